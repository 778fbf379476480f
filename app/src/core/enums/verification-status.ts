import { wireEnum, type WireMemberOf } from './wire-enum'

export const VerificationStatus = wireEnum(
  'VerificationStatus',
  {
    pending: { value: 'pending', label: 'در انتظار بررسی' },
    approved: { value: 'approved', label: 'تأیید‌شده' },
    rejected: { value: 'rejected', label: 'رد‌شده' },
  },
  // Admin tools have written this field by hand, so case and blanks are forgiven here only.
  { fallback: 'pending', normalize: (text) => text.trim().toLowerCase() },
)
export type VerificationStatus = WireMemberOf<typeof VerificationStatus>
