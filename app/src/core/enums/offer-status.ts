import { wireEnum, type WireMemberOf } from './wire-enum'

export const OfferStatus = wireEnum(
  'OfferStatus',
  {
    pending: { value: 'pending', label: 'در انتظار بررسی' },
    accepted: { value: 'accepted', label: 'پذیرفته‌شده' },
    rejected: { value: 'rejected', label: 'انتخاب نشد' },
    cancelled: { value: 'cancelled', label: 'لغو‌شده' },
  },
  { fallback: 'pending' },
)
export type OfferStatus = WireMemberOf<typeof OfferStatus>
