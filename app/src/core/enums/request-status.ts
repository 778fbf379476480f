import { wireEnum, type WireMemberOf } from './wire-enum'

/** Each status has its colour (32-bit ARGB). */
export const RequestStatus = wireEnum(
  'RequestStatus',
  {
    initial: { value: 'initial', label: 'ثبت اولیه', color: 0xff94a3b8 },
    pendingOffer: { value: 'pending_offer', label: 'در انتظار پیشنهاد', color: 0xfff59e0b },
    offerReceived: { value: 'offer_received', label: 'پیشنهاد دریافت شد', color: 0xff0284c7 },
    specialistSelected: { value: 'specialist_selected', label: 'متخصص انتخاب شد', color: 0xffff6b1a },
    awaitingStart: { value: 'awaiting_start', label: 'در انتظار شروع', color: 0xffff6b1a },
    inProgress: { value: 'in_progress', label: 'در حال انجام', color: 0xff1d4ed8 },
    completed: { value: 'completed', label: 'انجام‌شده', color: 0xff16a34a },
    cancelled: { value: 'cancelled', label: 'لغو‌شده', color: 0xff64748b },
    rejected: { value: 'rejected', label: 'رد‌شده', color: 0xffe11d48 },
  },
  { fallback: 'initial' },
)
export type RequestStatus = WireMemberOf<typeof RequestStatus>
