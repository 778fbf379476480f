import { parseIsoDate } from '../../../shared/models/iso-date'
import { asJsonMap, ModelReadError, type JsonMap } from '../../../shared/models/model-schema'

/** The caps of a free account that the app knows; the server may send others. */
export const freeLimitKeys = [
  'specialistLinkedCustomers',
  'specialistDailyOffers',
  'specialistMonthlyCases',
  'specialistMonthlyAppointments',
  'customerVehicles',
  'customerFavorites',
  'customerMonthlyRequests',
  'customerReminders',
] as const
export type FreeLimitKey = (typeof freeLimitKeys)[number]

/** A plan on sale; screens offer the first. */
export interface SubscriptionPlan {
  /** Sent back when buying. */
  readonly id: string
  readonly title: string
  readonly days: number
  /** Toman. */
  readonly price: number
  /** The part of the price that pays for workshop staff beyond the plan's quota. */
  readonly staffExtra: number
  /** How many staff beyond the quota `staffExtra` pays for. */
  readonly extraStaff: number
}

/** The specialist's featured listing. */
export interface FeaturedStatus {
  readonly until: Date | null
  readonly active: boolean
  readonly days: number
  /** 0 or less: not on sale. */
  readonly price: number
  /** The documents are approved, which the sale requires. */
  readonly approved: boolean
}

/** The server's verdict whether the specialist may reach customers. */
export interface CustomerAccess {
  readonly ok: boolean
  /** No screen shows it. */
  readonly reason: string | null
  /** Why not, in Persian, shown when `ok` is false. */
  readonly message: string
}

/** The user's plan state, as `GET /api/custom/subscription` answers it. */
export interface SubscriptionStatus {
  /** The role as the server sees it ("customer", "specialist", …), "" when not sent. */
  readonly role: string
  readonly plans: readonly SubscriptionPlan[]
  readonly subscribed: boolean
  readonly trial: boolean
  readonly subscriptionUntil: Date | null
  readonly trialUntil: Date | null
  /** 0 or a missing key: no cap. */
  readonly freeLimits: Readonly<Record<string, number>>
  /** How much of each capped key is used in its present window. */
  readonly usage: Readonly<Record<string, number>>
  readonly walletBalance: number
  /** Gateway purchases are offered only when true. */
  readonly gatewayReady: boolean
  readonly featured: FeaturedStatus | null
  readonly customerAccess: CustomerAccess | null
}

const where = (key: string) => `SubscriptionStatus.${key}`

// Only the JSON value true counts: a "true" text is false.
const flag = (value: unknown) => value === true

const textOf = (value: unknown, fallback: string) =>
  value === undefined || value === null ? fallback : String(value)

function numberOf(value: unknown, key: string, fallback: number): number {
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ModelReadError(`${where(key)}: expected a number`)
  }
  return value
}

const wholeOf = (value: unknown, key: string, fallback: number) =>
  Math.trunc(numberOf(value, key, fallback)) + 0

/** A date that is missing, empty or no date at all is none. */
function dateOf(value: unknown): Date | null {
  const text = textOf(value, '')
  return text === '' ? null : parseIsoDate(text)
}

function countsOf(value: unknown, key: string): Readonly<Record<string, number>> {
  const map = asJsonMap(value)
  if (!map) return {}
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, wholeOf(v, `${key}.${k}`, 0)]))
}

function planOf(json: JsonMap): SubscriptionPlan {
  return {
    id: textOf(json.id, 'monthly'),
    title: textOf(json.title, ''),
    days: wholeOf(json.days, 'plans.days', 30),
    price: numberOf(json.price, 'plans.price', 0),
    staffExtra: numberOf(json.staffExtra, 'plans.staffExtra', 0),
    extraStaff: wholeOf(json.extraStaff, 'plans.extraStaff', 0),
  }
}

function plansOf(value: unknown): SubscriptionPlan[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw new ModelReadError(`${where('plans')}: expected a list`)
  return value.flatMap((item) => {
    const json = asJsonMap(item)
    return json ? [planOf(json)] : []
  })
}

function featuredOf(value: unknown): FeaturedStatus | null {
  const json = asJsonMap(value)
  if (!json) return null
  return {
    until: dateOf(json.until),
    active: flag(json.active),
    days: wholeOf(json.days, 'featured.days', 30),
    price: numberOf(json.price, 'featured.price', 0),
    approved: flag(json.approved),
  }
}

function customerAccessOf(value: unknown): CustomerAccess | null {
  const json = asJsonMap(value)
  if (!json) return null
  return {
    ok: flag(json.ok),
    reason: json.reason === undefined || json.reason === null ? null : String(json.reason),
    message: textOf(json.message, ''),
  }
}

const hourMs = 3600_000

export const SubscriptionStatus = {
  /**
   * Reads the route's answer; an answer that is no object reads as an empty
   * one. A list or a number of the wrong kind fails the whole reading.
   */
  fromJson(answer: unknown): SubscriptionStatus {
    const json = asJsonMap(answer) ?? {}
    return Object.freeze({
      role: textOf(json.role, ''),
      plans: Object.freeze(plansOf(json.plans)),
      subscribed: flag(json.subscribed),
      trial: flag(json.trial),
      subscriptionUntil: dateOf(json.subscriptionUntil),
      trialUntil: dateOf(json.trialUntil),
      freeLimits: countsOf(json.freeLimits, 'freeLimits'),
      usage: countsOf(json.usage, 'usage'),
      walletBalance: numberOf(json.walletBalance, 'walletBalance', 0),
      gatewayReady: flag(json.gatewayReady),
      featured: featuredOf(json.featured),
      customerAccess: customerAccessOf(json.customerAccess),
    })
  },

  /** The cap of a free account for the key; 0 (also for a key not sent) means no cap. */
  limitOf(status: SubscriptionStatus, key: FreeLimitKey | (string & {})): number {
    return Object.hasOwn(status.freeLimits, key) ? status.freeLimits[key]! : 0
  },

  /** How much of the key the user has used in its window; 0 when not sent. */
  usageOf(status: SubscriptionStatus, key: FreeLimitKey | (string & {})): number {
    return Object.hasOwn(status.usage, key) ? status.usage[key]! : 0
  },

  /**
   * The days left of a running trial, 0 to 999: the whole hours left, as days
   * rounded up, so 1 to 24 hours count as one day and less than an hour as none.
   */
  trialDaysLeft(status: SubscriptionStatus, now: Date): number {
    if (!status.trial || status.trialUntil === null) return 0
    const hours = Math.trunc((status.trialUntil.getTime() - now.getTime()) / hourMs)
    return Math.min(999, Math.max(0, Math.ceil(hours / 24)))
  },

  isSpecialist(status: SubscriptionStatus): boolean {
    return status.role === 'specialist'
  },
} as const
