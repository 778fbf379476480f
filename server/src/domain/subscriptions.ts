import type { AuthUser } from '../auth/auth-user'
import type { ServerContext } from '../context'
import { paymentRequired } from '../http/api-error'
import { formatDate, parseStoredDate } from '../records/dates'
import type { FreeLimitKey } from '../settings/settings-schema'
import { toPersianDigits } from './persian-digits'

const dayMs = 24 * 3600_000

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

/** The monthly plans and the free period, and the caps of a free account. */
export class Subscriptions {
  constructor(private readonly ctx: ServerContext) {}

  /**
   * Whether the account may use everything. Plans cannot be bought yet, so
   * only the free period (`trialDays` from the account's creation) counts.
   */
  access(user: AuthUser): PlanAccess {
    const created = parseStoredDate(user.record.created)
    const trialEnd = created + this.ctx.settings.get('trialDays') * dayMs
    return {
      subscribed: false,
      trial: Number.isFinite(trialEnd) && this.ctx.clock.now() < trialEnd,
      trialUntil: Number.isFinite(trialEnd) ? formatDate(new Date(trialEnd)) : '',
      subscriptionUntil: '',
    }
  }

  /**
   * Refuses with 402 and a Persian message when a free account that has
   * already `used` its cap of `key` asks for one more. No cap (0), a running
   * plan or the free period let it through.
   */
  requireWithinFreeLimit(user: AuthUser, key: FreeLimitKey, used: number): void {
    const cap = this.ctx.settings.get('freeLimits')[key]
    if (cap <= 0 || used < cap) return
    const access = this.access(user)
    if (access.subscribed || access.trial) return
    throw paymentRequired(freeLimitMessage(key, cap))
  }
}
