import type { AuthUser } from '../auth/auth-user'
import type { ServerContext } from '../context'
import { conflict, forbidden, notFound, paymentRequired } from '../http/api-error'
import { formatDate, parseStoredDate } from '../records/dates'
import { freeLimitKeys, type FreeLimitKey } from '../settings/settings-schema'
import { toPersianDigits } from './persian-digits'

const hourMs = 3600_000
const dayMs = 24 * hourMs

export interface PlanAccess {
  /** A paid plan is running. */
  subscribed: boolean
  /** The free period from the account's creation is running. */
  trial: boolean
  /** End of the free period (stored date form). */
  trialUntil: string
  /** End of the paid plan ("" none). */
  subscriptionUntil: string
}

/** A plan on sale to the caller, priced for the caller's workshop. */
export interface OfferedPlan {
  id: string
  title: string
  days: number
  /** What one purchase costs, staff beyond the plan's quota included. */
  price: number
  /** The part of `price` that pays for `extraStaff` members beyond the quota. */
  staffExtra: number
  extraStaff: number
}

export interface FeaturedState {
  until: string
  active: boolean
  days: number
  price: number
  /** The business documents are approved, which the sale requires. */
  approved: boolean
}

/** Whether a specialist may see customers' requests and emergencies, and why not. */
export interface CustomerAccess {
  ok: boolean
  reason: '' | 'verification' | 'subscription'
  message: string
}

/** What `GET /api/custom/subscription` answers. */
export interface SubscriptionStatus extends PlanAccess {
  role: string
  plans: OfferedPlan[]
  freeLimits: Record<FreeLimitKey, number>
  usage: Record<FreeLimitKey, number>
  walletBalance: number
  gatewayReady: boolean
  featured?: FeaturedState
  customerAccess?: CustomerAccess
}

/** What a free account runs out of, to name in its refusal. */
const cappedThings: Record<FreeLimitKey, string> = {
  customerVehicles: 'خودرو',
  customerFavorites: 'متخصص در علاقه‌مندی‌ها',
  customerMonthlyRequests: 'درخواست در ۳۰ روز',
  customerReminders: 'یادآور',
  specialistLinkedCustomers: 'مشتری در دفتر مشتریان',
  specialistDailyOffers: 'پیشنهاد قیمت در ۲۴ ساعت',
  specialistMonthlyCases: 'پرونده‌ی مشتری حضوری در ۳۰ روز',
  specialistMonthlyAppointments: 'نوبت آنلاین در ۳۰ روز',
  workshopStaff: 'کارمند',
}

export function freeLimitMessage(key: FreeLimitKey, cap: number): string {
  return `سقف حساب رایگان ${toPersianDigits(cap)} ${cappedThings[key]} است. برای ادامه، اشتراک ماهانه بگیرید.`
}

/**
 * Where each cap's use is counted: the records the user owns in a collection,
 * those made within the window when the cap runs over one. A key whose
 * collection the server does not keep yet counts 0, so its cap never bites
 * before the thing it caps exists.
 */
export interface UsageCount {
  collection: string
  /** A filter naming the user as `{:user}`. */
  owned: string
  windowMs?: number
}

export type UsageCounts = Partial<Record<FreeLimitKey, UsageCount>>

const usageCounts: UsageCounts = {
  customerVehicles: { collection: 'vehicles', owned: 'customerId = {:user}' },
  customerFavorites: { collection: 'favorite_specialists', owned: 'customerId = {:user}' },
  customerMonthlyRequests: {
    collection: 'service_requests',
    owned: 'customerId = {:user}',
    windowMs: 30 * dayMs,
  },
  // a completed reminder no longer takes a place
  customerReminders: {
    collection: 'service_reminders',
    owned: 'vehicleId.customerId = {:user} && isCompleted = false',
  },
  specialistDailyOffers: {
    collection: 'specialist_offers',
    owned: 'specialistId = {:user}',
    windowMs: 24 * hourMs,
  },
  // only the cases opened for walk-in customers, not those of orders
  specialistMonthlyCases: {
    collection: 'job_cases',
    owned: 'specialistId = {:user} && requestId = ""',
    windowMs: 30 * dayMs,
  },
  specialistMonthlyAppointments: {
    collection: 'appointments',
    owned: 'specialistId = {:user}',
    windowMs: 30 * dayMs,
  },
  workshopStaff: { collection: 'users', owned: 'role = "staff" && workshopOwnerId = {:user}' },
  // a refused link takes no place
  specialistLinkedCustomers: {
    collection: 'crm_links',
    owned: 'specialistId = {:user} && status != "rejected"',
  },
}

const verificationNeeded = 'پس از تأیید مدارک، درخواست مشتری‌ها و امداد فوری را می‌بینید.'
const subscriptionNeeded =
  'دوره‌ی رایگان شما تمام شده است. برای دیدن درخواست مشتری‌ها و امداد فوری، اشتراک ماهانه بگیرید.'
const unknownPlan = 'این طرح اشتراک فروخته نمی‌شود.'
const featuredNeedsApproval = 'نشان ویژه پس از تأیید مدارک کسب‌وکار فروخته می‌شود.'
const featuredNotOnSale = 'نشان ویژه فعلاً فروخته نمی‌شود.'

/** The monthly plans and the free period, the caps of a free account and the featured listing. */
export class Subscriptions {
  constructor(
    private readonly ctx: ServerContext,
    private readonly counts: UsageCounts = usageCounts,
  ) {}

  /** Whether the account may use everything: a running plan, or the free period from its creation. */
  access(user: AuthUser): PlanAccess {
    const now = this.ctx.clock.now()
    const created = parseStoredDate(user.record.created)
    const trialEnd = created + this.ctx.settings.get('trialDays') * dayMs
    const plan = this.ctx.records.first('subscriptions', 'userId = {:user}', { user: user.id })
    const planEnd = plan ? parseStoredDate(plan.until) : NaN
    return {
      subscribed: Number.isFinite(planEnd) && now < planEnd,
      trial: Number.isFinite(trialEnd) && now < trialEnd,
      trialUntil: Number.isFinite(trialEnd) ? formatDate(new Date(trialEnd)) : '',
      subscriptionUntil: Number.isFinite(planEnd) ? formatDate(new Date(planEnd)) : '',
    }
  }

  /**
   * Starts the plan for `days`, or extends a running one from its end. Every
   * way of paying for a plan ends here, inside the payment's transaction.
   */
  extend(userId: string, planId: string, days: number): string {
    const { ctx } = this
    return ctx.transaction(() => {
      const current = ctx.records.first('subscriptions', 'userId = {:user}', { user: userId })
      const from = Math.max(ctx.clock.now(), current ? parseStoredDate(current.until) || 0 : 0)
      const until = formatDate(new Date(from + days * dayMs))
      if (current) ctx.records.patch('subscriptions', current.id, { planId, until })
      else ctx.records.insert('subscriptions', { userId, planId, until })
      return until
    })
  }

  /** How much of each capped thing the user has, each in its own window. */
  usage(user: AuthUser): Record<FreeLimitKey, number> {
    return Object.fromEntries(freeLimitKeys.map((key) => [key, this.used(user, key)])) as Record<
      FreeLimitKey,
      number
    >
  }

  used(user: AuthUser, key: FreeLimitKey): number {
    const count = this.counts[key]
    if (!count || !this.ctx.registry.get(count.collection)) return 0
    if (count.windowMs === undefined) {
      return this.ctx.records.count(count.collection, count.owned, { user: user.id })
    }
    const since = formatDate(new Date(this.ctx.clock.now() - count.windowMs))
    return this.ctx.records.count(count.collection, `(${count.owned}) && created >= {:since}`, {
      user: user.id,
      since,
    })
  }

  /**
   * Refuses with 402 and a Persian message when a free account that has
   * already used its cap of `key` asks for one more (`used`: counted here
   * unless the caller knows better). No cap (0), a running plan or the free
   * period let it through.
   */
  requireWithinFreeLimit(user: AuthUser, key: FreeLimitKey, used?: number): void {
    const cap = this.ctx.settings.get('freeLimits')[key]
    if (cap <= 0) return
    const access = this.access(user)
    if (access.subscribed || access.trial) return
    if ((used ?? this.used(user, key)) < cap) return
    throw paymentRequired(freeLimitMessage(key, cap))
  }

  /**
   * The specialist may reach customers once the documents are approved and
   * while a plan or the free period runs. None for other roles.
   */
  customerAccess(user: AuthUser, access: PlanAccess = this.access(user)): CustomerAccess | undefined {
    if (user.role !== 'specialist') return undefined
    if (this.profileOf(user.id)?.verificationStatus !== 'approved') {
      return { ok: false, reason: 'verification', message: verificationNeeded }
    }
    if (!access.subscribed && !access.trial) {
      return { ok: false, reason: 'subscription', message: subscriptionNeeded }
    }
    return { ok: true, reason: '', message: '' }
  }

  /** For the routes that reach customers: 403 before approval, 402 without a plan or the free period. */
  requireCustomerAccess(user: AuthUser): void {
    const verdict = this.customerAccess(user)
    if (!verdict || verdict.ok) return
    throw verdict.reason === 'verification' ? forbidden(verdict.message) : paymentRequired(verdict.message)
  }

  /** The caller's plan state, the plans on sale to the caller, the caps and their use. */
  status(user: AuthUser): SubscriptionStatus {
    const access = this.access(user)
    const featured = this.featured(user)
    const customerAccess = this.customerAccess(user, access)
    return {
      role: user.role,
      plans: this.plansFor(user),
      ...access,
      freeLimits: { ...this.ctx.settings.get('freeLimits') },
      usage: this.usage(user),
      walletBalance: this.ctx.domain.wallet.balanceOf(user.id),
      gatewayReady: this.ctx.drivers.payment.ready,
      ...(featured ? { featured } : {}),
      ...(customerAccess ? { customerAccess } : {}),
    }
  }

  /**
   * The plans of the caller's role. A specialist's plan also pays for the
   * workshop's staff beyond the plan's quota (`workshop.includedStaff`), at
   * `workshop.extraStaffPrice` a member for every 30 days.
   */
  plansFor(user: AuthUser): OfferedPlan[] {
    const plans = this.ctx.settings.get('plans')
    const own = user.role === 'customer' ? plans.customer : user.role === 'specialist' ? plans.specialist : []
    const workshop = this.ctx.settings.get('workshop')
    const extraStaff =
      user.role === 'specialist' && workshop.extraStaffPrice > 0
        ? Math.max(0, this.used(user, 'workshopStaff') - workshop.includedStaff)
        : 0
    return own.map((plan) => {
      const staffExtra = Math.round((extraStaff * workshop.extraStaffPrice * plan.days) / 30)
      return { ...plan, price: plan.price + staffExtra, staffExtra, extraStaff }
    })
  }

  /** The specialist's featured listing and its terms; none for other roles. */
  featured(user: AuthUser): FeaturedState | undefined {
    if (user.role !== 'specialist') return undefined
    const { price, days } = this.ctx.settings.get('featured')
    const profile = this.profileOf(user.id)
    const until = profile ? String(profile.premiumUntil ?? '') : ''
    const end = until ? parseStoredDate(until) : NaN
    return {
      until,
      active: Number.isFinite(end) && this.ctx.clock.now() < end,
      days,
      price,
      approved: profile?.verificationStatus === 'approved',
    }
  }

  /** The plan with this id on sale to the caller, priced for the caller; 404 for any other. */
  offeredPlan(user: AuthUser, planId: string): OfferedPlan {
    const plan = this.plansFor(user).find((offered) => offered.id === planId)
    if (!plan) throw notFound(unknownPlan)
    return plan
  }

  /** The featured listing's terms when the caller may buy it: approved documents and a price. */
  featuredOnSale(user: AuthUser): FeaturedState {
    const featured = this.featured(user)
    if (!featured?.approved) throw forbidden(featuredNeedsApproval)
    if (featured.price <= 0) throw conflict(featuredNotOnSale)
    return featured
  }

  /** Runs the featured listing for `days` more, from the end of a running one; gives its new end. */
  extendFeatured(userId: string, days: number): string {
    const { ctx } = this
    return ctx.transaction(() => {
      const profile = this.profileOf(userId)
      if (!profile) throw notFound()
      const from = Math.max(ctx.clock.now(), parseStoredDate(profile.premiumUntil) || 0)
      const premiumUntil = formatDate(new Date(from + days * dayMs))
      ctx.records.patch('specialist_profiles', profile.id, { premiumUntil })
      return premiumUntil
    })
  }

  /**
   * Buying a plan from the wallet: the plan's price leaves the wallet (402
   * when it holds too little) and the plan runs on, in one transaction. The
   * same `requestKey` (the app's Idempotency-Key) never buys twice.
   */
  buyWithWallet(user: AuthUser, planId: string, requestKey?: string): { until: string } {
    const plan = this.offeredPlan(user, planId)
    return this.ctx.transaction(() => {
      if (
        !this.ctx.domain.wallet.payOnce(user.id, plan.price, {
          kind: 'subscription',
          requestKey,
          note: plan.title,
        })
      ) {
        return { until: this.access(user).subscriptionUntil }
      }
      return { until: this.extend(user.id, plan.id, plan.days) }
    })
  }

  /** Buying the featured listing from the wallet, as a plan is bought. */
  buyFeaturedWithWallet(user: AuthUser, requestKey?: string): { until: string } {
    const featured = this.featuredOnSale(user)
    return this.ctx.transaction(() => {
      if (!this.ctx.domain.wallet.payOnce(user.id, featured.price, { kind: 'featured', requestKey })) {
        return { until: String(this.profileOf(user.id)?.premiumUntil ?? '') }
      }
      return { until: this.extendFeatured(user.id, featured.days) }
    })
  }

  private profileOf(userId: string) {
    return this.ctx.records.first('specialist_profiles', 'userId = {:user}', { user: userId })
  }
}
