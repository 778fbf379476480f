import { PDF_BADGE_TOP_EXPERT, type VelmoraPdfContent } from '../../../core/pdf/velmora-pdf'
import { Fmt, isolatedLtr } from '../../../core/utils/formatters'
import type { ServiceRequestModel } from '../../../shared/models/service-request-model'
import type { SpecialistOfferModel } from '../../../shared/models/specialist-offer-model'
import { lineTotal, quantityText } from '../../offers/domain/offer-lines'

/** The file name the receipt is shared under. */
export const receiptFileName = (requestId: string) => `velmora-receipt-${requestId}.pdf`

const toman = (amount: number) => `${Fmt.number(amount)} تومان`

/**
 * The order's delivery day: when the work ended. The request changes later
 * too (its payment released or settled), so its last change is only the
 * fallback for a request that does not carry that moment.
 */
export const deliveredAt = (request: ServiceRequestModel): Date => request.completedAt ?? request.updatedAt

export interface OrderPaymentFacts {
  /** The request's `paymentStatus`: "" when nothing was paid online. */
  readonly paymentStatus: string
  /** The order's payment record's amounts, when there is one. */
  readonly discountAmount: number
  readonly paidAmount: number
}

/**
 * What the order's final receipt says: the service, the specialist, the
 * delivery, how it was paid, the items with their quantities as given, the
 * final amount and, for an online payment, its discount and what was paid
 * (a refunded order says so).
 */
export function orderReceiptContent({
  request,
  offer,
  categoryName,
  isExpert,
  payment,
}: {
  request: ServiceRequestModel
  offer: SpecialistOfferModel
  categoryName: string
  isExpert: boolean
  payment: OrderPaymentFacts
}): VelmoraPdfContent {
  const paidOnline = payment.paymentStatus !== ''
  const refunded = payment.paymentStatus === 'refunded'
  const totals = [{ label: 'مبلغ نهایی', value: Fmt.toman(offer.price) }]
  if (paidOnline) {
    if (payment.discountAmount > 0)
      totals.unshift({
        label: 'تخفیف',
        value: `${isolatedLtr(`- ${Fmt.number(payment.discountAmount)}`)} تومان`,
      })
    totals.push({
      label: refunded ? 'مبلغ برگشتی به مشتری' : 'مبلغ پرداختی',
      value: Fmt.toman(payment.paidAmount),
    })
  }
  return {
    title: 'رسید نهایی سفارش',
    subtitle: `شماره‌ی سفارش: ${request.id}`,
    badge: isExpert ? PDF_BADGE_TOP_EXPERT : null,
    info: [
      { label: 'نوع خدمت', value: categoryName === '' ? '-' : categoryName },
      { label: 'شرح درخواست', value: request.description },
      { label: 'متخصص', value: offer.specialistName ?? '-' },
      { label: 'تاریخ تحویل', value: Fmt.date(deliveredAt(request)) },
      { label: 'مدت انجام', value: offer.estimatedDuration },
      ...(paidOnline
        ? [
            {
              label: 'نحوه‌ی پرداخت',
              value: refunded ? 'آنلاین از طریق ولمورا - برگشت داده شد' : 'آنلاین از طریق ولمورا',
            },
          ]
        : []),
    ],
    tables:
      offer.items.length === 0
        ? []
        : [
            {
              title: 'ریز اقلام',
              headers: ['شرح', 'نوع', 'تعداد', 'قیمت واحد', 'جمع'],
              widths: [4, 2, 1, 2, 2],
              rows: offer.items.map((item) => [
                item.title,
                item.kind === 'part' ? 'قطعه' : 'دستمزد',
                quantityText(item.qty),
                toman(item.unitPrice),
                toman(lineTotal(item)),
              ]),
            },
          ],
    totals,
    note: 'این رسید توسط اپلیکیشن ولمورا صادر شده است.',
    images: [],
  }
}
