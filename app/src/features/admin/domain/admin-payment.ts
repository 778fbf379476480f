import { Fmt } from '../../../core/utils/formatters'
import {
  defineModel,
  doubleOr,
  lenient,
  optionalDate,
  textOr,
  type JsonMap,
  type ModelOf,
} from '../../../shared/models/model-schema'
import type { PaymentAction } from '../data/admin-finance-repository'

const someText = () => lenient(textOr(''))
const someAmount = () => lenient(doubleOr(0))

/** A payment as the console reads it: a missing or odd number is 0, a missing text empty. */
export const AdminPayment = defineModel('AdminPayment', {
  id: someText(),
  status: someText(),
  purpose: someText(),
  specialistName: someText(),
  paidAmount: someAmount(),
  amount: someAmount(),
  discountAmount: someAmount(),
  commissionAmount: someAmount(),
  payoutAmount: someAmount(),
  plan: someText(),
  refId: someText(),
  paidAt: lenient(optionalDate()),
  payoutIban: someText(),
  payoutHolder: someText(),
  disputeReason: someText(),
  disputedAt: lenient(optionalDate()),
  resolutionNote: someText(),
  requestId: someText(),
})
export type AdminPayment = ModelOf<typeof AdminPayment.fields>

export const readAdminPayment = (map: JsonMap): AdminPayment => AdminPayment.fromRecord(map)

/** The payments page's status filter: a wire value, or none for every status. */
export type PaymentFilter = string | null

/** The chips in their order; the page starts on the second. */
export const paymentFilterChips: readonly { readonly value: PaymentFilter; readonly label: string }[] = [
  { value: 'disputed', label: 'اعتراض' },
  { value: 'released', label: 'آماده‌ی تسویه' },
  { value: 'held', label: 'امانی' },
  { value: 'settled', label: 'تسویه‌شده' },
  { value: 'refunded', label: 'برگشتی' },
  { value: 'paid', label: 'اشتراک' },
  { value: null, label: 'همه' },
]
export const initialPaymentFilter: PaymentFilter = 'released'

/** "n پرداخت - جمع …": the specialists' shares ready for settlement, else what the customers paid. */
export function paymentsSummary(payments: readonly AdminPayment[], filter: PaymentFilter): string {
  const total = payments.reduce((sum, p) => sum + (filter === 'released' ? p.payoutAmount : p.paidAmount), 0)
  return `${Fmt.number(payments.length)} پرداخت - جمع ${Fmt.toman(total)}`
}

const tomans = (value: number) => `${Fmt.number(value)} تومان`

/** The amounts of the payment, by what it was for. */
export function paymentDetailLine(p: AdminPayment): string {
  const order = p.purpose === 'order'
  const parts: string[] = []
  if (order) parts.push(`مبلغ سفارش ${tomans(p.amount)}`)
  if (p.discountAmount > 0) parts.push(`تخفیف ${tomans(p.discountAmount)}`)
  if (order) parts.push(`کمیسیون ${tomans(p.commissionAmount)}`, `سهم متخصص ${tomans(p.payoutAmount)}`)
  if (p.purpose === 'subscription') parts.push(`اشتراک ${p.plan}`)
  return parts.join(' - ')
}

/** The gateway's reference and the time of payment. */
export function paymentReferenceLine(p: AdminPayment): string {
  const reference = `کد پیگیری: ${p.refId === '' ? '-' : p.refId}`
  return p.paidAt === null ? reference : `${reference} - ${Fmt.dateTime(p.paidAt)}`
}

/** The head of the dispute box: who objected, when, and why. */
export function disputeText(p: AdminPayment): string {
  const when = p.disputedAt === null ? '' : ` (${Fmt.dateTime(p.disputedAt)})`
  return `اعتراض مشتری${when}: ${p.disputeReason}`
}

/** One decision button of a payment card. */
export interface PaymentButton {
  readonly kind: 'order' | 'opinions' | PaymentAction
  readonly label: string
  readonly filled: boolean
}

/** The buttons a payment's status offers, in their order. */
export function paymentButtons(status: string): readonly PaymentButton[] {
  switch (status) {
    case 'disputed':
      return [
        { kind: 'order', label: 'جزئیات سفارش', filled: false },
        { kind: 'opinions', label: 'نظر کارشناس برتر', filled: false },
        { kind: 'release', label: 'به نفع متخصص', filled: true },
        { kind: 'refund', label: 'برگشت وجه به مشتری', filled: false },
      ]
    case 'released':
      return [{ kind: 'settle', label: 'ثبت تسویه', filled: true }]
    case 'held':
      return [{ kind: 'refund', label: 'برگشت وجه', filled: false }]
    default:
      return []
  }
}

/** What the admin confirms before a decision; a disputed payment's decision carries its reason. */
export function paymentConfirmation(
  p: AdminPayment,
  action: PaymentAction,
): { readonly title: string; readonly message: string; readonly asksReason: boolean } {
  const asksReason = p.status === 'disputed'
  switch (action) {
    case 'settle':
      return {
        title: 'ثبت تسویه با متخصص؟',
        message: `مبلغ ${Fmt.toman(p.payoutAmount)} را به حساب متخصص واریز کرده‌اید؟`,
        asksReason,
      }
    case 'release':
      return {
        title: 'رأی به نفع متخصص؟',
        message: `مبلغ ${Fmt.toman(p.payoutAmount)} برای تسویه با متخصص آزاد می‌شود و نتیجه به مشتری اعلام می‌شود.`,
        asksReason,
      }
    case 'refund':
      // the server gives the money back into the customer's wallet: no bank transfer is to be made
      return {
        title: 'برگشت وجه به مشتری؟',
        message: `مبلغ ${Fmt.toman(p.paidAmount)} به کیف پول مشتری بازگردانده می‌شود.`,
        asksReason,
      }
  }
}
