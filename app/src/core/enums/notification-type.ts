import { wireEnum, type WireMemberOf } from './wire-enum'

export const NotificationType = wireEnum(
  'NotificationType',
  {
    requestUpdate: { value: 'request_update', label: 'به‌روزرسانی درخواست' },
    offerReceived: { value: 'offer_received', label: 'پیشنهاد جدید' },
    reminder: { value: 'reminder', label: 'یادآور' },
    system: { value: 'system', label: 'اطلاعیه سیستم' },
    emergencyUpdate: { value: 'emergency_update', label: 'امداد فوری' },
    jobCaseUpdate: { value: 'job_case_update', label: 'پرونده‌ی کار' },
    chat: { value: 'chat', label: 'پیام' },
    payment: { value: 'payment', label: 'پرداخت' },
    appointment: { value: 'appointment', label: 'نوبت' },
    promo: { value: 'promo', label: 'هدیه و تخفیف' },
  },
  { fallback: 'system' },
)
export type NotificationType = WireMemberOf<typeof NotificationType>
