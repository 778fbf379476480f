import { z } from 'zod'

/**
 * The marketplace's settings document as admins edit it: one object of twelve
 * top-level keys. Each key's value is checked whole; a field left out takes
 * its default, and a negative number (the editor's mark of an emptied field)
 * is refused.
 */
const whole = (fallback = 0) => z.number().int().min(0).default(fallback)
const decimal = (fallback: number) => z.number().min(0).default(fallback)
const text = (max: number) => z.string().trim().max(max).default('')

const plan = z.object({
  id: z.string().trim().min(1).max(50).default('monthly'),
  title: text(200),
  days: z.number().int().min(1).default(30),
  price: whole(),
})

/** A role's plans, each sold under its own id. */
const plans = z
  .array(plan)
  .max(10)
  .superRefine((list, ctx) => {
    const seen = new Set<string>()
    for (const [i, { id }] of list.entries()) {
      if (seen.has(id)) ctx.addIssue({ code: 'custom', path: [i, 'id'], message: 'duplicate plan id' })
      seen.add(id)
    }
  })
  .default([])

export const freeLimitKeys = [
  'customerVehicles',
  'customerFavorites',
  'customerMonthlyRequests',
  'customerReminders',
  'specialistLinkedCustomers',
  'specialistDailyOffers',
  'specialistMonthlyCases',
  'specialistMonthlyAppointments',
  'workshopStaff',
] as const
export type FreeLimitKey = (typeof freeLimitKeys)[number]

export const settingsSchema = {
  plans: z
    .object({
      customer: plans,
      specialist: plans,
    })
    .prefault({}),
  trialDays: z.number().int().min(0).max(3650).prefault(0),
  booking: z.object({ fee: whole(), freeCancelHours: whole() }).prefault({}),
  /** 0: no cap. */
  freeLimits: z
    .object({
      customerVehicles: whole(),
      customerFavorites: whole(),
      customerMonthlyRequests: whole(),
      customerReminders: whole(),
      specialistLinkedCustomers: whole(),
      specialistDailyOffers: whole(),
      specialistMonthlyCases: whole(),
      specialistMonthlyAppointments: whole(),
      workshopStaff: whole(),
    } satisfies Record<FreeLimitKey, unknown>)
    .prefault({}),
  workshop: z
    .object({
      includedStaff: whole(),
      extraStaffPrice: whole(),
      /** The hard ceiling of a workshop's members, whatever its plans. */
      maxStaff: whole(10),
      /** 0: the workshop plan is not on sale. */
      planPrice: whole(),
      planDays: z.number().int().min(1).default(30),
    })
    .prefault({}),
  /** 0: the fuel is not shown. */
  fuelPrices: z
    .object({
      gasolineQuota: whole(),
      gasolineSemi: whole(),
      gasolineFree: whole(),
      gasolineSuper: whole(),
      diesel: whole(),
      cng: whole(),
    })
    .prefault({}),
  seasonal: z.object({ enabled: z.boolean().default(true), discountCode: text(30) }).prefault({}),
  shop: z
    .object({
      commissionPercent: z.number().int().min(0).max(100).default(5),
      autoCompleteDays: whole(7),
    })
    .prefault({}),
  featured: z.object({ price: whole(150000), days: z.number().int().min(1).default(30) }).prefault({}),
  /** The platform's share of each order paid online, taken when the order's money is released. */
  orders: z.object({ commissionPercent: z.number().int().min(0).max(100).default(10) }).prefault({}),
  laborRates: z
    .object({
      proRatioMin: decimal(1.2),
      proRatioMax: decimal(1.6),
      proMinTier: z.number().int().min(0).max(5).default(4),
    })
    // the master's range of a rate runs from its floor times the one to its ceiling times the other
    .refine(({ proRatioMin, proRatioMax }) => proRatioMin <= proRatioMax, { path: ['proRatioMin'] })
    .prefault({}),
  tiers: z
    .object({
      examQuestions: whole(),
      examPassPercent: z.number().int().min(0).max(100).default(0),
      examGeneralQuestions: whole(),
      examSecondsPerQuestion: whole(),
      examCooldownHours: whole(),
      level4Days: whole(),
      level4Services: whole(),
      cancelWindowDays: whole(),
      level5Reviews: whole(),
      expertDays: whole(),
      expertServices: whole(),
      level5Rating: z.number().min(0).max(5).default(4.7),
      requireInspection: z.boolean().default(false),
      pledgeText: text(5000),
    })
    .prefault({}),
  agent: z
    .object({
      commissionPercent: z.number().int().min(0).max(100).default(0),
      minInspections: whole(),
      minRecruits: whole(),
      windowDays: whole(),
      holdDays: whole(),
      claimDays: whole(),
      inspectionFee: whole(),
      commissionMonths: whole(),
      commissionLaterPercent: z.number().int().min(0).max(100).default(0),
      inspectionRadiusKm: decimal(0.5),
    })
    .prefault({}),
}

export type SettingsKey = keyof typeof settingsSchema
export type Settings = { [K in SettingsKey]: z.output<(typeof settingsSchema)[K]> }

export const settingsKeys = Object.keys(settingsSchema) as SettingsKey[]

export function isSettingsKey(key: string): key is SettingsKey {
  return Object.hasOwn(settingsSchema, key)
}
