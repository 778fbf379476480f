/**
 * The five roles of a workshop's staff, in the order every list that offers
 * roles shows them. The server decides which permission keys each one holds;
 * these are only their names and what they mean to people.
 */
export const staffRoles = ['manager', 'master', 'worker', 'apprentice', 'reception'] as const
export type StaffRole = (typeof staffRoles)[number]

export const staffRoleLabels: Readonly<Record<StaffRole, string>> = {
  manager: 'مدیر کارگاه',
  master: 'سرپرست فنی',
  worker: 'تعمیرکار',
  apprentice: 'کارآموز',
  reception: 'پذیرش',
}

export const staffRoleDescriptions: Readonly<Record<StaffRole, string>> = {
  manager: 'همه‌ی پرونده‌ها و نوبت‌ها، مدیریت کارکنان (به‌جز مدیر). بدون دسترسی مالی.',
  master: 'همه‌ی پرونده‌ها، پذیرش، مرحله و زمان تحویل، سپردن کار به دیگران.',
  worker: 'فقط پرونده‌های سپرده‌شده به خودش؛ گزارش کار و تغییر مرحله.',
  apprentice: 'فقط پرونده‌های سپرده‌شده به خودش؛ گزارش و عکس در همان مرحله.',
  reception: 'پذیرش خودرو، همه‌ی پرونده‌ها (فقط دیدن)، زمان تحویل و نوبت‌ها.',
}

/** The role a new member gets unless the one who adds it chooses another. */
export const defaultStaffRole: StaffRole = 'worker'

/** The owner's place in the workshop; not a staff role. */
export const ownerRole = 'owner'
export const ownerRoleLabel = 'صاحب کارگاه'

/**
 * The keys the server hands to staff members; each hides or shows one thing
 * of the workbench and the staff shell. The owner holds every key.
 */
export const workshopPermissionKeys = [
  'cases_create',
  'cases_stage',
  'cases_assign',
  'cases_eta',
  'cases_update',
  'appointments',
  'staff',
] as const
export type WorkshopPermission = (typeof workshopPermissionKeys)[number]
