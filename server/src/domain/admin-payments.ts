import type { ServerContext } from '../context'
import type { RecordData } from '../records/collection'
import type { PaymentDecision } from './order-payments'

/** The statuses the console lists; pending and failed payments are the gateway's business only. */
export const listedPaymentStatuses = ['held', 'disputed', 'released', 'settled', 'refunded', 'paid'] as const
export type ListedPaymentStatus = (typeof listedPaymentStatuses)[number]

/** The console shows the newest payments; older ones stay in the records and the report. */
const listLimit = 300

/**
 * The payments waiting for the admin (a share to pay out, a dispute to rule
 * on) and the money held in escrow (which the admin may refund) are listed
 * whole: the longest waiting are the oldest, and the page adds up what is to
 * be paid or is held. Only finished history is cut to the newest.
 */
const listedWhole: ReadonlySet<ListedPaymentStatus> = new Set(['released', 'disputed', 'held'])

/** A payment as the console's payments page reads it. */
/** The specialist an order payment's share goes to, as a row of the list shows it. */
interface Payee {
  name: string
  account: RecordData | undefined
}

export interface AdminPaymentRow {
  id: string
  status: string
  purpose: string
  paidAmount: number
  amount: number
  discountAmount: number
  commissionAmount: number
  payoutAmount: number
  plan: string
  refId: string
  paidAt: string
  specialistName: string
  payoutIban: string
  payoutHolder: string
  disputeReason: string
  disputedAt: string
  resolutionNote: string
  requestId: string
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')
const numberOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

/**
 * The console's desk for money: every payment the gateway took, with the
 * specialist and the account the share is paid out to, and the admin's
 * decisions on order payments, which the escrow of the order carries out.
 */
export class AdminPayments {
  constructor(private readonly ctx: ServerContext) {}

  /** The newest payments of one status, or of every listed status; newest paid first. */
  list(status?: ListedPaymentStatus): AdminPaymentRow[] {
    const statuses = status === undefined ? listedPaymentStatuses : [status]
    const filter = statuses.map((_, i) => `status = {:s${i}}`).join(' || ')
    const params = Object.fromEntries(statuses.map((s, i) => [`s${i}`, s]))
    const payments = this.ctx.records.find('payments', filter, params, {
      sort: '-paidAt,-created',
      ...(status !== undefined && listedWhole.has(status) ? {} : { limit: listLimit }),
    })
    const specialistIds = [...new Set(payments.map((payment) => textOf(payment.specialistId)))].filter(
      (id) => id !== '',
    )
    const people = this.peopleOf(specialistIds)
    return payments.map((payment) => this.row(payment, people))
  }

  /**
   * The name and payout account of each of the specialists, in three look-ups
   * for the whole list: the workshop's name, else the account's.
   */
  private peopleOf(specialistIds: readonly string[]): Map<string, Payee> {
    const { records } = this.ctx
    const profiles = records.firstIn('specialist_profiles', 'userId', specialistIds)
    const payoutAccounts = records.firstIn('payout_accounts', 'userId', specialistIds)
    const accounts = records.firstIn('users', 'id', specialistIds)
    const people = new Map<string, Payee>()
    for (const id of specialistIds) {
      const profile = profiles.get(id)
      const name =
        textOf(profile?.businessName).trim() ||
        textOf(profile?.fullName).trim() ||
        textOf(accounts.get(id)?.name).trim()
      people.set(id, { name, account: payoutAccounts.get(id) })
    }
    return people
  }

  decide(paymentId: string, action: PaymentDecision, note: string): void {
    this.ctx.domain.orderPayments.decide(paymentId, action, note)
  }

  private row(payment: RecordData, people: Map<string, Payee>): AdminPaymentRow {
    const specialistId = textOf(payment.specialistId)
    const payee = specialistId === '' ? undefined : people.get(specialistId)
    const account = payee?.account
    return {
      id: payment.id,
      status: textOf(payment.status),
      purpose: textOf(payment.purpose),
      paidAmount: numberOf(payment.paidAmount),
      amount: numberOf(payment.amount),
      discountAmount: numberOf(payment.discountAmount),
      commissionAmount: numberOf(payment.commissionAmount),
      payoutAmount: numberOf(payment.payoutAmount),
      plan: textOf(payment.plan),
      refId: textOf(payment.refId),
      paidAt: textOf(payment.paidAt),
      specialistName: payee?.name ?? '',
      payoutIban: textOf(account?.iban),
      payoutHolder: textOf(account?.holderName),
      disputeReason: textOf(payment.disputeReason),
      disputedAt: textOf(payment.disputedAt),
      resolutionNote: textOf(payment.resolutionNote),
      requestId: textOf(payment.requestId),
    }
  }
}
