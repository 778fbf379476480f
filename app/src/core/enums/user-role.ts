import { wireEnum, type WireMemberOf } from './wire-enum'

export const UserRole = wireEnum(
  'UserRole',
  {
    customer: { value: 'customer', label: 'مشتری' },
    specialist: { value: 'specialist', label: 'متخصص' },
    admin: { value: 'admin', label: 'مدیر سیستم' },
    agent: { value: 'agent', label: 'بازاریاب و بازرس' },
    staff: { value: 'staff', label: 'کارمند کارگاه' },
  },
  { fallback: 'customer' },
)
export type UserRole = WireMemberOf<typeof UserRole>
