import type PocketBase from 'pocketbase'
import { UnknownException } from '../../../core/errors/app-exception'
import { firstOrNull, guard } from '../../../core/errors/guard'
import type { Launcher } from '../../../platform/launcher'
import type { BackendRecord } from '../../../core/utils/safe-date'
import { asJsonMap, ModelReadError, readAnswer } from '../../../shared/models/model-schema'
import { EarningEntry } from '../domain/earnings-summary'
import { paymentQuoteFromJson, type PaymentQuote } from '../domain/payment-quote'
import { PayoutAccount } from '../domain/payout-account'

export const gatewayOpenFailedMessage = 'باز کردن درگاه پرداخت ممکن نشد.'

export const payoutAccountFromRecord = (record: BackendRecord): PayoutAccount => PayoutAccount.fromRecord(record)

/**
 * Whether the app may send the user to this gateway address: https, or a
 * page of the backend itself (its development gateway).
 */
export function isAcceptedPayUrl(payUrl: string, backendUrl: string): boolean {
  try {
    const url = new URL(payUrl)
    return url.protocol === 'https:' || url.origin === new URL(backendUrl).origin
  } catch {
    return false
  }
}

/** An order's body for the quote and the gateway: the code only when there is one. */
function orderBody(requestId: string, discountCode?: string | null): Record<string, unknown> {
  return {
    purpose: 'order',
    requestId,
    ...(discountCode !== undefined && discountCode !== null && discountCode !== '' && { discountCode }),
  }
}

/**
 * Money through the backend: purchases completed on the payment gateway's
 * page, which opens outside the app, and the bank account payouts go to.
 * A gateway purchase is done once the page is open, not once it is paid:
 * its caller re-reads its state when the app comes back to the front.
 */
export class PaymentRepository {
  constructor(
    private readonly pb: PocketBase,
    private readonly launcher: Launcher,
  ) {}

  /** The order of this request into escrow, less the discount code when one is given. */
  payOrder(requestId: string, discountCode?: string | null): Promise<void> {
    return this.startAndOpen(orderBody(requestId, discountCode))
  }

  /** What the order costs online, with the code when one is given; the server refuses a code it does not accept. */
  quoteOrder(requestId: string, discountCode?: string | null): Promise<PaymentQuote> {
    return guard(async () =>
      paymentQuoteFromJson(
        await this.pb.send('/api/custom/payment/quote', {
          method: 'POST',
          body: orderBody(requestId, discountCode),
        }),
      ),
    )
  }

  /** The newest payment of the order that is shown (neither pending nor failed), or none. */
  fetchOrderPayment(requestId: string): Promise<BackendRecord | null> {
    return guard(async () => {
      const page = await this.pb.collection('payments').getList(1, 1, {
        filter: this.pb.filter("requestId = {:r} && status != 'pending' && status != 'failed'", { r: requestId }),
        sort: '-created',
      })
      return page.items[0] ?? null
    })
  }

  /** The customer confirms the work was delivered (withdrawing a dispute): the held money goes to the specialist. */
  confirmDelivery(requestId: string): Promise<void> {
    return this.post('/api/custom/payment/confirm-delivery', { requestId })
  }

  /** The customer disputes the held money; it stays locked until support decides. */
  openDispute(requestId: string, reason: string): Promise<void> {
    return this.post('/api/custom/payment/dispute', { requestId, reason })
  }

  /**
   * The specialist's paid orders, newest payment first, each once: the full
   * list comes a page at a time, and an order paid between two pages moves
   * the older ones down, the last of a page to the head of the next, which
   * would count that one twice in the sums.
   */
  fetchEarnings(specialistId: string): Promise<EarningEntry[]> {
    return guard(async () => {
      const records = await this.pb.collection('payments').getFullList({
        filter: this.pb.filter(
          "specialistId = {:s} && purpose = 'order' && status != 'pending' && status != 'failed'",
          { s: specialistId },
        ),
        sort: '-paidAt',
      })
      const seen = new Set<string>()
      return records
        .filter((record) => !seen.has(record.id) && Boolean(seen.add(record.id)))
        .map((record) => EarningEntry.fromRecord(record))
    })
  }

  /** Moves everything ready for settlement into the wallet; answers the amount credited. */
  settleToWallet(): Promise<number> {
    return guard(async () => {
      const answer = asJsonMap(await this.pb.send('/api/custom/earnings/to-wallet', { method: 'POST', body: {} }))
      const amount = answer?.amount
      return typeof amount === 'number' && Number.isFinite(amount) ? amount : 0
    })
  }

  /** A wallet top-up of `amount` whole Toman. */
  topUpWallet(amount: number): Promise<void> {
    return this.startAndOpen({ purpose: 'wallet', amount: Math.trunc(amount) })
  }

  /** The subscription plan with this id. */
  buyPremium(plan: string): Promise<void> {
    return this.startAndOpen({ purpose: 'subscription', plan })
  }

  /** The featured listing of the specialist's profile. */
  buyFeatured(): Promise<void> {
    return this.startAndOpen({ purpose: 'featured' })
  }

  /** The workshop plan of the team. */
  buyWorkshopPlan(): Promise<void> {
    return this.startAndOpen({ purpose: 'workshop' })
  }

  /** The user's payout account, or none. */
  fetchPayoutAccount(userId: string): Promise<PayoutAccount | null> {
    return firstOrNull(
      () =>
        this.pb
          .collection('payout_accounts')
          .getFirstListItem(this.pb.filter('userId = {:u}', { u: userId })),
      payoutAccountFromRecord,
    )
  }

  /** Saves the IBAN exactly as typed (the server normalises and checks it) and the holder; answers what was saved. */
  savePayoutAccount(iban: string, holderName: string): Promise<PayoutAccount> {
    return guard(async () => {
      const answer: unknown = await this.pb.send('/api/custom/payout-account', {
        method: 'POST',
        body: { iban, holderName },
      })
      return readAnswer(PayoutAccount, answer)
    })
  }

  private post(path: string, body: Record<string, unknown>): Promise<void> {
    return guard(async () => {
      await this.pb.send(path, { method: 'POST', body })
    })
  }

  /** Starts a purchase on the server and hands its gateway page to the browser. */
  private async startAndOpen(body: Record<string, unknown>): Promise<void> {
    const payUrl = await guard(async () => {
      const answer = asJsonMap(await this.pb.send('/api/custom/payment/start', { method: 'POST', body }))
      if (answer === null) throw new ModelReadError('payment/start: the answer is not an object')
      const value = answer.payUrl
      return value === undefined || value === null ? '' : String(value)
    })
    let opened = false
    try {
      opened = isAcceptedPayUrl(payUrl, this.pb.baseURL) && (await this.launcher.openExternal(payUrl))
    } catch (error) {
      throw new UnknownException(gatewayOpenFailedMessage, { cause: error })
    }
    if (!opened) throw new UnknownException(gatewayOpenFailedMessage)
  }
}
