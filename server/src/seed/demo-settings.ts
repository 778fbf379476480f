import type { Settings } from '../settings/settings-schema'

/**
 * The business settings of the demo: plans on sale, a two-week free period and
 * the caps of a free account, so the subscription screens have something to show.
 */
export const demoSettings: Partial<Settings> = {
  plans: {
    customer: [{ id: 'monthly', title: 'اشتراک ماهانه', days: 30, price: 99_000 }],
    specialist: [{ id: 'monthly', title: 'اشتراک ماهانه کارگاه', days: 30, price: 290_000 }],
  },
  trialDays: 14,
  freeLimits: {
    customerVehicles: 2,
    customerFavorites: 5,
    customerMonthlyRequests: 3,
    customerReminders: 5,
    specialistLinkedCustomers: 20,
    specialistDailyOffers: 5,
    specialistMonthlyCases: 10,
    specialistMonthlyAppointments: 10,
    workshopStaff: 1,
  },
  workshop: { includedStaff: 3, extraStaffPrice: 60_000, maxStaff: 10, planPrice: 390_000, planDays: 30 },
}

/** The demo workshops run a year's plan, so their work is not held up once the free period ends. */
export const demoSpecialistPlanDays = 365
