import type { AuthUser } from '../auth/auth-user'
import type { ServerContext } from '../context'
import { badRequest, conflict, forbidden, notFound } from '../http/api-error'
import type { RecordData } from '../records/collection'
import { parseStoredDate } from '../records/dates'
import { groupedToman, toPersianDigits, typedCode, shownLength } from './persian-digits'

/** How long after the work ended a held order payment is released when nobody disputed it. */
export const releaseAfterMs = 72 * 3600_000

/** The least an order costs at the gateway, however large its discount. */
export const minOrderPayable = 1_000

/** Order statuses in which the customer may pay online: from the choice of a specialist to delivery. */
const payableStatuses = new Set(['specialist_selected', 'awaiting_start', 'in_progress', 'completed'])

/** Payment states the app shows; pending and failed ones are the gateway's business only. */
const shownStatuses = ['held', 'disputed', 'released', 'settled', 'refunded'] as const

export interface OrderQuote {
  amount: number
  discount: number
  payable: number
  gatewayReady: boolean
}

export interface OrderPrice {
  amount: number
  discountAmount: number
  discountCode: string
  requestId: string
  specialistId: string
}

const requestMissing = 'درخواست یافت نشد.'
const notYourRequest = 'این درخواست متعلق به شما نیست.'
const notPayableYet = 'پرداخت آنلاین پس از انتخاب متخصص ممکن است.'
const noAcceptedOffer = 'پیشنهاد پذیرفته‌شده‌ی این سفارش پیدا نشد.'
const alreadyPaid = 'این سفارش پیش‌تر پرداخت شده است.'
const specialistGone = 'متخصص این سفارش دیگر فعال نیست و پرداخت آنلاین آن ممکن نیست.'
const codeUsedBefore = 'این کد تخفیف را پیش‌تر به کار برده‌اید.'
const nothingHeld = 'پرداختی از این سفارش در امانت نیست.'
const notDeliveredYet = 'تحویل پس از پایان کار تأیید می‌شود.'
const settledAlready = 'مبلغ این سفارش پیش‌تر آزاد شده است.'
const refundedAlready = 'مبلغ این سفارش به شما برگشت داده شده است.'
const shortReason = 'دلیل اعتراض را دست‌کم در ۱۰ حرف بنویسید.'
const disputeAfterRelease = 'مبلغ این سفارش آزاد شده است و دیگر اعتراض ثبت نمی‌شود.'

/** The admin's decisions on an order payment. */
export const paymentDecisions = ['settle', 'release', 'refund'] as const
export type PaymentDecision = (typeof paymentDecisions)[number]

/** The statuses each decision acts from. */
const decisionFrom: Record<PaymentDecision, readonly string[]> = {
  settle: ['released'],
  release: ['disputed'],
  refund: ['held', 'disputed'],
}
const decisionRefused: Record<PaymentDecision, string> = {
  settle: 'فقط مبلغ آزادشده‌ی آماده‌ی تسویه ثبت تسویه می‌شود.',
  release: 'فقط پرداخت دارای اعتراض به نفع متخصص آزاد می‌شود.',
  refund: 'فقط مبلغی که در امانت یا در اعتراض است برگشت داده می‌شود.',
}
const paymentMissing = 'پرداخت یافت نشد.'

/** The ledger key of an order payment's escrow hold. */
const holdKey = (payment: RecordData) => `payment:${payment.id}`

/** A date of a record as milliseconds; NaN when it has none. */
const timeOf = (value: unknown) => parseStoredDate(value)

/**
 * An order's payment into escrow and what follows it: priced from the
 * accepted offer less a discount code, held when the gateway says it is
 * paid, released to the specialist on the customer's confirmation or 72
 * hours after the work ended without a dispute, settled to the specialist's
 * wallet or bank, or refunded. Every step acts only from the state before it
 * inside one transaction, so a repeated call changes nothing more.
 */
export class OrderPayments {
  constructor(private readonly ctx: ServerContext) {}

  /** What the customer would pay for the order now, with the code when it is given. */
  quote(user: AuthUser, requestId: string, code?: string): OrderQuote {
    const price = this.price(user, requestId, code)
    return {
      amount: price.amount,
      discount: price.discountAmount,
      payable: price.amount - price.discountAmount,
      gatewayReady: this.ctx.drivers.payment.ready,
    }
  }

  /**
   * The order's price for a new gateway payment: the request must be the
   * caller's, have its specialist and no payment shown yet. Earlier pending
   * payments of the order are given up, so an old gateway page can no
   * longer pay the order a second time; so are the caller's pending ones
   * of other orders with the same code, which is taken once per customer.
   */
  startPrice(user: AuthUser, requestId: string, code?: string): OrderPrice {
    const { ctx } = this
    const price = this.price(user, requestId, code)
    const sameCode = price.discountCode === '' ? '' : ' || (payerId = {:u} && discountCode = {:code})'
    for (const pending of ctx.records.find(
      'payments',
      `purpose = "order" && status = "pending" && (requestId = {:r}${sameCode})`,
      { r: requestId, u: user.id, code: price.discountCode },
    )) {
      ctx.records.patch('payments', pending.id, { status: 'failed', failedAt: ctx.clock.nowText() })
    }
    return price
  }

  /**
   * The gateway paid an order: the money is held for the specialist, with the
   * share and commission it would have now (fixed again at release). An order
   * cancelled meanwhile, or whose specialist was blocked or moved out of the
   * specialists since its gateway page opened, gets its money back into the
   * customer's wallet.
   */
  onPaid(payment: RecordData, paidAmount: number): 'held' | 'refunded' {
    const { ctx } = this
    const request = ctx.records.get('service_requests', String(payment.requestId))
    const specialistId = String(payment.specialistId)
    ctx.domain.escrow.hold({
      key: holdKey(payment),
      payerId: String(payment.payerId),
      amount: paidAmount,
      source: 'gateway',
      payeeId: specialistId,
      note: 'پرداخت امانی سفارش',
      relatedId: payment.id,
    })
    const code = String(payment.discountCode ?? '')
    if (code !== '') ctx.domain.discountCodes.countPaidUse(code)
    if (!request || request.status === 'cancelled') {
      const why = 'سفارش پیش از پرداخت لغو شده بود.'
      this.refund(payment, why, why)
      if (request) {
        ctx.records.patch('service_requests', request.id, { paymentStatus: 'refunded' })
        this.tellRefundedOnCancel(payment, paidAmount, request.id)
      }
      return 'refunded'
    }
    // the check `startPrice` made when the page opened, made again now that the money came
    if (!ctx.auth.activeSpecialist(specialistId)) {
      this.refund(payment, specialistGone, specialistGone)
      ctx.records.patch('service_requests', request.id, { paymentStatus: 'refunded' })
      ctx.domain.notifications.notify(
        String(payment.payerId),
        'payment',
        'برگشت وجه سفارش',
        `متخصص این سفارش دیگر فعال نیست؛ مبلغ ${toPersianDigits(groupedToman(paidAmount))} تومان به کیف پول شما برگشت داده شد.`,
        request.id,
      )
      return 'refunded'
    }
    const commission = this.commissionOf(paidAmount)
    ctx.records.patch('payments', payment.id, {
      commissionAmount: commission,
      payoutAmount: paidAmount - commission,
    })
    ctx.records.patch('service_requests', request.id, { paymentStatus: 'held' })
    ctx.domain.notifications.notify(
      specialistId,
      'payment',
      'پرداخت آنلاین سفارش',
      'مشتری مبلغ سفارش را آنلاین پرداخت کرد؛ مبلغ تا تحویل کار نزد ولمورا می‌ماند.',
      request.id,
    )
    return 'held'
  }

  /**
   * The customer confirms delivery of a completed order: the held (or
   * disputed, whose dispute is thereby withdrawn) payment is released.
   */
  confirmDelivery(user: AuthUser, requestId: string): void {
    const { ctx } = this
    ctx.transaction(() => {
      const request = this.customersRequest(user, requestId)
      const payment = this.shownPayment(requestId)
      if (!payment) throw conflict(nothingHeld)
      if (payment.status === 'released' || payment.status === 'settled') return
      if (payment.status === 'refunded') throw conflict(refundedAlready)
      if (request.status !== 'completed') throw conflict(notDeliveredYet)
      this.release(payment, request)
    })
  }

  /** The customer disputes a held payment (also before the work ends): it stays locked until support decides. */
  dispute(user: AuthUser, requestId: string, reason: string): void {
    const { ctx } = this
    const text = reason.trim()
    // joiners and bidi marks are no letters of the reason
    if (shownLength(text) < 10) throw badRequest(shortReason)
    ctx.transaction(() => {
      const request = this.customersRequest(user, requestId)
      const payment = this.shownPayment(requestId)
      if (!payment) throw conflict(nothingHeld)
      if (payment.status === 'disputed') return
      if (payment.status === 'refunded') throw conflict(refundedAlready)
      if (payment.status !== 'held') throw conflict(disputeAfterRelease)
      ctx.records.patch('payments', payment.id, {
        status: 'disputed',
        disputeReason: text,
        disputedAt: ctx.clock.nowText(),
      })
      ctx.records.patch('service_requests', request.id, { paymentStatus: 'disputed' })
      const body = 'مشتری برای مبلغ این سفارش اعتراض ثبت کرد؛ مبلغ تا رأی پشتیبانی قفل است.'
      ctx.domain.notifications.notify(
        String(payment.specialistId),
        'payment',
        'اعتراض مشتری',
        body,
        request.id,
      )
      for (const adminUser of ctx.records.find('users', 'role = "admin"')) {
        ctx.domain.notifications.notify(
          adminUser.id,
          'payment',
          'اعتراض تازه به پرداخت سفارش',
          body,
          request.id,
        )
      }
    })
  }

  /**
   * Releases every held order payment whose work ended 72 hours ago (from
   * the payment's time when it was paid later). Each runs in its own
   * transaction from the state it finds then, so a dispute that came first
   * keeps its payment locked. One that fails is logged and stays held, and
   * the others due are released all the same. Answers how many were released.
   */
  releaseDue(): number {
    const { ctx } = this
    const now = ctx.clock.now()
    let released = 0
    for (const candidate of ctx.records.find('payments', 'purpose = "order" && status = "held"')) {
      try {
        const done = ctx.transaction(() => {
          const payment = ctx.records.get('payments', candidate.id)
          if (!payment || payment.status !== 'held') return false
          const request = ctx.records.get('service_requests', String(payment.requestId))
          if (!request || request.status !== 'completed') return false
          const ended = timeOf(request.completedAt) || timeOf(request.updated)
          const from = Math.max(ended, timeOf(payment.paidAt) || 0)
          if (!(now >= from + releaseAfterMs)) return false
          this.release(payment, request)
          return true
        })
        if (done) released++
      } catch (error) {
        ctx.log.error(`automatic release of order payment ${candidate.id} failed`, error)
      }
    }
    return released
  }

  /** Moves every released order payment of the specialist to the wallet; answers the amount credited. */
  toWallet(user: AuthUser): number {
    const { ctx } = this
    return ctx.transaction(() => {
      let total = 0
      for (const payment of ctx.records.find(
        'payments',
        'purpose = "order" && specialistId = {:s} && status = "released"',
        { s: user.id },
      )) {
        const hold = ctx.domain.escrow.settle(holdKey(payment), {
          method: 'wallet',
          note: 'تسویه‌ی سفارش به کیف پول',
          relatedId: payment.id,
        })
        ctx.records.patch('payments', payment.id, {
          status: 'settled',
          settleMethod: 'wallet',
          settledAt: String(hold.settledAt),
        })
        // a customer who deleted the account took the request along; the share is still the specialist's
        const requestId = String(payment.requestId)
        if (ctx.records.get('service_requests', requestId)) {
          ctx.records.patch('service_requests', requestId, { paymentStatus: 'settled' })
        }
        total += Number(hold.payoutAmount)
      }
      return total
    })
  }

  /**
   * An admin's decision on an order payment, taken only from the status it
   * has now: `settle` records that a released share was paid to the
   * specialist's bank by hand; `release` rules a dispute for the specialist;
   * `refund` gives a held or disputed payment back into the customer's
   * wallet. Any other status, a repeat of the same decision included, is a
   * 409, so a double tap never moves money twice. The note is the ruling's
   * reason, told to both sides.
   */
  decide(paymentId: string, action: PaymentDecision, note: string): RecordData {
    const { ctx } = this
    return ctx.transaction(() => {
      const payment = ctx.records.get('payments', paymentId)
      if (!payment) throw notFound(paymentMissing)
      if (payment.purpose !== 'order' || !decisionFrom[action].includes(String(payment.status))) {
        throw conflict(decisionRefused[action])
      }
      const requestId = String(payment.requestId)
      const request = ctx.records.get('service_requests', requestId)
      const ruling = note.trim()
      const specialistId = String(payment.specialistId)
      const customerId = String(payment.payerId)
      const told = ruling === '' ? '' : ` رأی: ${ruling}`
      if (action === 'settle') {
        const hold = ctx.domain.escrow.settle(holdKey(payment), {
          method: 'bank',
          note: 'تسویه‌ی سفارش به حساب بانکی',
          relatedId: payment.id,
        })
        ctx.records.patch('payments', payment.id, {
          status: 'settled',
          settleMethod: 'bank',
          settledAt: String(hold.settledAt),
        })
        if (request) ctx.records.patch('service_requests', requestId, { paymentStatus: 'settled' })
        ctx.domain.notifications.notify(
          specialistId,
          'payment',
          'تسویه‌ی سفارش',
          'سهم شما از این سفارش به حساب بانکی‌تان واریز شد.',
          requestId,
        )
      } else if (action === 'release') {
        if (!request) throw conflict(requestMissing)
        // the specialist hears that the dispute was ruled in their favour, and why, as the customer does
        this.release(
          payment,
          request,
          `اعتراض مشتری بررسی شد و مبلغ سفارش به نفع شما آزاد شد؛ از صفحه‌ی درآمد آن را به کیف پول منتقل کنید.${told}`,
        )
        ctx.records.patch('payments', payment.id, { resolutionNote: ruling })
        ctx.domain.notifications.notify(
          customerId,
          'payment',
          'رأی پشتیبانی درباره‌ی اعتراض',
          `اعتراض شما بررسی شد و مبلغ سفارش برای تسویه با متخصص آزاد شد.${told}`,
          requestId,
        )
      } else {
        this.refund(payment, ruling, ruling === '' ? 'برگشت وجه توسط پشتیبانی' : ruling)
        if (request) ctx.records.patch('service_requests', requestId, { paymentStatus: 'refunded' })
        ctx.domain.notifications.notify(
          customerId,
          'payment',
          'برگشت وجه سفارش',
          `مبلغ ${toPersianDigits(groupedToman(Number(payment.paidAmount)))} تومان به کیف پول شما برگشت داده شد.${told}`,
          requestId,
        )
        ctx.domain.notifications.notify(
          specialistId,
          'payment',
          'برگشت وجه سفارش',
          `مبلغ این سفارش به مشتری برگشت داده شد.${told}`,
          requestId,
        )
      }
      return ctx.records.get('payments', payment.id)!
    })
  }

  /** A held or disputed payment of a cancelled order goes back to the customer's wallet; the customer hears of it. */
  refundForCancelledRequest(requestId: string): void {
    const payment = this.shownPayment(requestId)
    if (!payment || (payment.status !== 'held' && payment.status !== 'disputed')) return
    this.refund(payment, 'سفارش لغو شد.', 'سفارش لغو شد.')
    this.ctx.records.patch('service_requests', requestId, { paymentStatus: 'refunded' })
    this.tellRefundedOnCancel(payment, Number(payment.paidAmount), requestId)
  }

  /** The order's newest payment the app shows, or none. */
  shownPayment(requestId: string): RecordData | undefined {
    return this.ctx.records.first(
      'payments',
      `purpose = "order" && requestId = {:r} && (${shownStatuses.map((s) => `status = "${s}"`).join(' || ')})`,
      { r: requestId },
      { sort: '-created' },
    )
  }

  private price(user: AuthUser, requestId: string, code?: string): OrderPrice {
    const { ctx } = this
    const request = this.customersRequest(user, requestId)
    if (!payableStatuses.has(String(request.status))) throw conflict(notPayableYet)
    if (this.shownPayment(requestId)) throw conflict(alreadyPaid)
    const offer = ctx.records.get('specialist_offers', String(request.selectedOfferId ?? ''))
    const specialistId = String(request.selectedSpecialistId ?? '')
    if (!offer || offer.requestId !== request.id || offer.specialistId !== specialistId) {
      throw conflict(noAcceptedOffer)
    }
    // a specialist blocked or moved out of the specialists since the choice would hold the money but not do the work
    if (!ctx.auth.activeSpecialist(specialistId)) throw conflict(specialistGone)
    const amount = Math.round(Number(offer.price))
    const normalized = typedCode(code ?? '')
    const discountAmount = normalized === '' ? 0 : this.discountFor(user, normalized, amount)
    return {
      amount,
      discountAmount,
      discountCode: discountAmount > 0 ? normalized : '',
      requestId,
      specialistId,
    }
  }

  /**
   * What the code takes off this amount for this user: the code's own rules
   * (the discount codes' service), once per user for orders, and never below
   * the least an order costs.
   */
  private discountFor(user: AuthUser, code: string, amount: number): number {
    const { ctx } = this
    const applied = ctx.domain.discountCodes.apply(user.id, code, amount)
    const usedBefore = ctx.records.count(
      'payments',
      `payerId = {:u} && discountCode = {:code} && (${shownStatuses.map((s) => `status = "${s}"`).join(' || ')})`,
      { u: user.id, code: applied.code },
    )
    if (usedBefore > 0) throw badRequest(codeUsedBefore)
    return Math.max(0, Math.min(applied.discount, amount - minOrderPayable))
  }

  private customersRequest(user: AuthUser, requestId: string): RecordData {
    const { ctx } = this
    const request = ctx.records.get('service_requests', requestId)
    if (!request) throw notFound(requestMissing)
    if (request.customerId !== user.id) {
      const seen = ctx.records.visible(ctx.records.collection('service_requests'), user, requestId)
      throw seen ? forbidden(notYourRequest) : notFound(requestMissing)
    }
    return request
  }

  private commissionOf(amount: number): number {
    const percent = this.ctx.settings.get('orders').commissionPercent
    return Math.floor((amount * percent) / 100)
  }

  private release(
    payment: RecordData,
    request: RecordData,
    specialistBody = 'مبلغ سفارش آماده‌ی تسویه است؛ از صفحه‌ی درآمد آن را به کیف پول منتقل کنید.',
  ): void {
    const { ctx } = this
    const hold = ctx.domain.escrow.release(holdKey(payment), {
      commission: this.commissionOf(Number(payment.paidAmount)),
    })
    if (hold.status === 'settled') throw conflict(settledAlready)
    ctx.records.patch('payments', payment.id, {
      status: 'released',
      commissionAmount: Number(hold.commissionAmount),
      payoutAmount: Number(hold.payoutAmount),
    })
    ctx.records.patch('service_requests', request.id, { paymentStatus: 'released' })
    ctx.domain.notifications.notify(
      String(payment.specialistId),
      'payment',
      'مبلغ سفارش آزاد شد',
      specialistBody,
      request.id,
    )
  }

  /** The customer learns that the money of a cancelled order went back into the wallet. */
  private tellRefundedOnCancel(payment: RecordData, amount: number, requestId: string): void {
    this.ctx.domain.notifications.notify(
      String(payment.payerId),
      'payment',
      'برگشت وجه سفارش',
      `سفارش لغو شد و مبلغ ${toPersianDigits(groupedToman(amount))} تومان به کیف پول شما برگشت داده شد.`,
      requestId,
    )
  }

  /** Back into the customer's wallet; `resolution` is kept on the payment, `ledgerNote` on the wallet row. */
  private refund(payment: RecordData, resolution: string, ledgerNote: string): void {
    const { ctx } = this
    ctx.domain.escrow.refund(holdKey(payment), { toWallet: true, note: ledgerNote, relatedId: payment.id })
    ctx.records.patch('payments', payment.id, { status: 'refunded', resolutionNote: resolution })
  }
}
