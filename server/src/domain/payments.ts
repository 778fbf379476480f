import { createHash, randomBytes } from 'node:crypto'
import type { AuthUser } from '../auth/auth-user'
import type { ServerContext } from '../context'
import { ApiError, badRequest, conflict } from '../http/api-error'
import type { RecordData } from '../records/collection'
import type { paymentPurposes } from '../records/collections/payments'
import { randomText } from '../records/ids'
import { groupedToman, toPersianDigits } from './persian-digits'
import { maxTopup, minTopup } from './wallet'

export type PaymentPurpose = (typeof paymentPurposes)[number]

/** What `payment/start` is asked for, one shape per purpose. */
export type PaymentStart =
  | { purpose: 'order'; requestId: string; discountCode?: string }
  | { purpose: 'wallet'; amount: number }
  | { purpose: 'subscription'; plan: string }
  | { purpose: 'featured' }
  | { purpose: 'workshop' }

/** How each purpose is named on the gateway's page. */
export const purposeTitles: Record<PaymentPurpose, string> = {
  order: 'پرداخت امانی سفارش',
  wallet: 'شارژ کیف پول',
  subscription: 'خرید اشتراک',
  featured: 'ویژه‌شدن پروفایل',
  workshop: 'اشتراک کارگاه',
}

/** The fields of a new pending payment that its purpose decides. */
interface Priced {
  amount: number
  discountAmount?: number
  fields?: Record<string, unknown>
}

/**
 * One purpose of a gateway purchase: who may start it and for how much, and
 * what paying it does, inside the settlement's transaction (the status it
 * leaves: `paid`, or `held` for money kept in escrow).
 */
interface PurposeRule {
  price(user: AuthUser, body: PaymentStart): Priced
  onPaid(payment: RecordData, paidAmount: number): 'paid' | 'held' | 'refunded'
}

const topupRange = `مبلغ شارژ باید بین ${toPersianDigits(groupedToman(minTopup))} و ${toPersianDigits(groupedToman(maxTopup))} تومان باشد.`
const gatewayClosed = 'پرداخت آنلاین به‌زودی فعال می‌شود.'
const gatewayUnavailable = 'درگاه پرداخت در دسترس نیست. لطفاً کمی بعد دوباره تلاش کنید.'
const notAnOrder = 'این پرداخت برای سفارش نیست.'
const freePlan = 'این طرح اشتراک هزینه‌ای ندارد و از درگاه خریده نمی‌شود.'

/** The digest under which a gateway token is kept; the token itself never is. */
export function gatewayTokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A gateway token as this server hands them out: 32 random bytes in base64url. */
const tokenPattern = /^[A-Za-z0-9_-]{43}$/

/** `payUrl` and every address the app opens must be https, or this server's own. */
export function isSafePayUrl(url: string, serverOrigin: string): boolean {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' || parsed.origin === new URL(serverOrigin).origin
  } catch {
    return false
  }
}

/**
 * Purchases through the payment gateway, one flow for the five purposes:
 * `start` prices it and keeps it pending behind a secret gateway address,
 * the gateway settles it once (paid: its purpose's effect; cancelled:
 * failed), and a settled payment is never settled again.
 */
export class Payments {
  private readonly purposes: Record<PaymentPurpose, PurposeRule>

  constructor(private readonly ctx: ServerContext) {
    this.purposes = {
      wallet: {
        price: (_user, body) => {
          const amount = body.purpose === 'wallet' ? body.amount : Number.NaN
          if (!Number.isSafeInteger(amount) || amount < minTopup || amount > maxTopup) {
            throw badRequest(topupRange)
          }
          return { amount }
        },
        onPaid: (payment, paidAmount) => {
          ctx.domain.wallet.credit(String(payment.payerId), paidAmount, {
            key: `payment:${payment.id}`,
            kind: 'topup',
            note: `کد پیگیری ${String(payment.refId)}`,
            relatedId: payment.id,
          })
          return 'paid'
        },
      },
      subscription: {
        price: (user, body) => {
          const plan = ctx.domain.subscriptions.offeredPlan(
            user,
            body.purpose === 'subscription' ? body.plan : '',
          )
          if (plan.price <= 0) throw conflict(freePlan)
          return { amount: plan.price, fields: { plan: plan.id, days: plan.days } }
        },
        onPaid: (payment) => {
          ctx.domain.subscriptions.extend(String(payment.payerId), String(payment.plan), Number(payment.days))
          return 'paid'
        },
      },
      featured: {
        price: (user) => {
          const featured = ctx.domain.subscriptions.featuredOnSale(user)
          return { amount: featured.price, fields: { days: featured.days } }
        },
        onPaid: (payment) => {
          ctx.domain.subscriptions.extendFeatured(String(payment.payerId), Number(payment.days))
          return 'paid'
        },
      },
      workshop: {
        price: (user) => {
          const plan = ctx.domain.workshops.planOnSale(user)
          return { amount: plan.price, fields: { days: plan.days } }
        },
        onPaid: (payment) => {
          ctx.domain.workshops.extendPlan(String(payment.payerId), Number(payment.days))
          return 'paid'
        },
      },
      order: {
        price: (user, body) => {
          if (body.purpose !== 'order') throw badRequest(notAnOrder)
          const { amount, discountAmount, ...fields } = ctx.domain.orderPayments.startPrice(
            user,
            body.requestId,
            body.discountCode,
          )
          return { amount, discountAmount, fields }
        },
        onPaid: (payment, paidAmount) => ctx.domain.orderPayments.onPaid(payment, paidAmount),
      },
    }
  }

  /** Prices the purchase, keeps it pending and gives the gateway page's address. */
  start(user: AuthUser, body: PaymentStart): { payUrl: string; paymentId: string } {
    const { ctx } = this
    const gateway = ctx.drivers.payment
    return ctx.transaction(() => {
      const priced = this.purposes[body.purpose].price(user, body)
      if (!gateway.ready) throw conflict(gatewayClosed)
      const token = randomBytes(32).toString('base64url')
      const payUrl = gateway.payUrl(token, ctx.publicUrl())
      if (!isSafePayUrl(payUrl, ctx.publicUrl())) {
        ctx.log.error(`payment gateway ${gateway.name} gave an unsafe address`)
        throw new ApiError(502, gatewayUnavailable)
      }
      const payment = ctx.records.insert('payments', {
        purpose: body.purpose,
        payerId: user.id,
        status: 'pending',
        amount: priced.amount,
        discountAmount: priced.discountAmount ?? 0,
        ...priced.fields,
      })
      ctx.records.insert('payment_gateway_tokens', {
        paymentId: payment.id,
        tokenHash: gatewayTokenHash(token),
      })
      return { payUrl, paymentId: payment.id }
    })
  }

  /**
   * Gives up the pending payments of an account being deleted: those it
   * pays and the orders it was to be paid for, so that a gateway page still
   * open can no longer take money for an account that is gone.
   */
  giveUpPendingOf(userId: string): void {
    const { ctx } = this
    for (const pending of ctx.records.find(
      'payments',
      'status = "pending" && (payerId = {:u} || (purpose = "order" && specialistId = {:u}))',
      { u: userId },
    )) {
      ctx.records.patch('payments', pending.id, { status: 'failed', failedAt: ctx.clock.nowText() })
    }
  }

  /** The payment behind a gateway address, whatever its state; none for a token this server never gave. */
  byGatewayToken(token: string): RecordData | undefined {
    if (!tokenPattern.test(token)) return undefined
    const entry = this.ctx.records.first('payment_gateway_tokens', 'tokenHash = {:hash}', {
      hash: gatewayTokenHash(token),
    })
    return entry ? this.ctx.records.get('payments', String(entry.paymentId)) : undefined
  }

  /** What the payer pays at the gateway: the price less its discount. */
  payable(payment: RecordData): number {
    return Math.max(0, Number(payment.amount) - Number(payment.discountAmount))
  }

  /**
   * The gateway's verdict on a pending payment: paid (its purpose's effect,
   * the gateway's tracking code, the time) or cancelled (failed). Only a
   * pending payment changes; any later verdict leaves it as it is.
   */
  settle(paymentId: string, verdict: 'paid' | 'cancelled', refId?: string): RecordData {
    const { ctx } = this
    return ctx.transaction(() => {
      const payment = ctx.records.get('payments', paymentId)
      if (!payment) throw new ApiError(404, 'پرداخت پیدا نشد.')
      if (payment.status !== 'pending') return payment
      if (verdict === 'cancelled') {
        return ctx.records.patch('payments', paymentId, { status: 'failed', failedAt: ctx.clock.nowText() })
      }
      const paidAmount = this.payable(payment)
      const paid = ctx.records.patch('payments', paymentId, {
        refId: refId ?? `DEV${randomText(10, '0123456789')}`,
        paidAmount,
        paidAt: ctx.clock.nowText(),
      })
      const status = this.purposes[payment.purpose as PaymentPurpose].onPaid(paid, paidAmount)
      return ctx.records.patch('payments', paymentId, { status })
    })
  }
}
