import { wireEnum, type WireMemberOf } from './wire-enum'

export const SupportTicketStatus = wireEnum(
  'SupportTicketStatus',
  {
    open: { value: 'open', label: 'باز' },
    inProgress: { value: 'in_progress', label: 'در حال بررسی' },
    resolved: { value: 'resolved', label: 'پاسخ داده شد' },
    closed: { value: 'closed', label: 'بسته‌شده' },
  },
  { fallback: 'open' },
)
export type SupportTicketStatus = WireMemberOf<typeof SupportTicketStatus>
