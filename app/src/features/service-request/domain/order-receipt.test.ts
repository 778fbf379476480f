/*
 * Checks how a finished order's request, offer and payment become the labelled rows, item table
 * and totals of its receipt. Raw records go through the models' `fromRecord` first, so the tests
 * also cover what a missing field turns into. The `receipt` helper then varies only the payment
 * and the offer, while the request stays the same constant. Expectations are on the finished
 * Persian texts, and the last test also runs one of them through the PDF's bidi layout, where the
 * order on the page can differ from the order in the string.
 */
import { describe, expect, it } from 'vitest'
import { BidiParagraph } from '../../../core/pdf/bidi-text'
import { Fmt } from '../../../core/utils/formatters'
import { ServiceRequestModel } from '../../../shared/models/service-request-model'
import { SpecialistOfferModel } from '../../../shared/models/specialist-offer-model'
import { quantityText } from '../../offers/domain/offer-lines'
import { orderReceiptContent } from './order-receipt'

/**
 * Kept apart from the model so that a test can spread it and add fields. It has no `completedAt`,
 * which makes `request` the case where the delivery date falls back to `updated`.
 */
const requestRecord = {
  id: 'r1',
  customerId: 'c1',
  categoryId: 'brakes',
  description: 'ترمز صدا می‌دهد',
  preferredTime: '2026-01-01 10:00:00.000Z',
  created: '2026-01-01 10:00:00.000Z',
  updated: '2026-01-05 10:00:00.000Z',
  status: 'completed',
  selectedOfferId: 'o1',
}
const request = ServiceRequestModel.fromRecord(requestRecord)
/**
 * Without `items` the offer has a price but no lines, so the receipt gets no item table. A test
 * that needs lines passes them in `fields`.
 */
const offer = (fields: Record<string, unknown> = {}) =>
  SpecialistOfferModel.fromRecord({
    id: 'o1',
    requestId: 'r1',
    specialistId: 's1',
    price: 2_000_000,
    estimatedDuration: '۲ ساعت',
    created: '2026-01-02 10:00:00.000Z',
    ...fields,
  })
/**
 * An empty `paymentStatus` stands for an order without online payment. The category name is left
 * empty on purpose, to bring out the "-" placeholder.
 */
const receipt = (
  paymentStatus: string,
  fields: Record<string, unknown> = {},
  amounts = { discountAmount: 0, paidAmount: 0 },
) =>
  orderReceiptContent({
    request,
    offer: offer(fields),
    categoryName: '',
    isExpert: false,
    payment: { paymentStatus, ...amounts },
  })

describe('the order receipt', () => {
  it('keeps a fractional quantity as given and totals the line', () => {
    // 1.5 × 100,000 gives the 150,000 in the last column; a quantity rounded to 2 would show
    // 200,000.
    const { tables } = receipt('', { items: [{ title: 'لنت', kind: 'part', qty: 1.5, unitPrice: 100_000 }] })
    expect(tables).toEqual([
      {
        title: 'ریز اقلام',
        headers: ['شرح', 'نوع', 'تعداد', 'قیمت واحد', 'جمع'],
        widths: [4, 2, 1, 2, 2],
        rows: [['لنت', 'قطعه', '1.5', '100٬000 تومان', '150٬000 تومان']],
      },
    ])
    expect([quantityText(2), quantityText(0.25), quantityText(1200)]).toEqual(['2', '0.25', '1٬200'])
  })

  // On paper these are 28,393.5 and 31.5, but floating-point multiplication lands just below both
  // halves. Plain `Math.round` on the product would give 28,393 and 31, so the total has to be
  // worked out more exactly.
  it.each([
    { qty: 2.3, unitPrice: 12_345, line: '28٬394 تومان' },
    { qty: 0.7, unitPrice: 45, line: '32 تومان' },
  ])('totals $qty × $unitPrice as on paper, the half toman rounded up', ({ qty, unitPrice, line }) => {
    const { tables } = receipt('', { items: [{ title: 'دستمزد', kind: 'labor', qty, unitPrice }] })
    expect(tables?.[0]?.rows[0]?.at(-1)).toBe(line)
  })

  it('is dated the day the work ended, not the last change of the request (a payment released days later)', () => {
    const ended = ServiceRequestModel.fromRecord({
      ...requestRecord,
      completedAt: '2026-01-05 16:00:00.000Z',
      updated: '2026-01-09 08:00:00.000Z',
    })
    const content = orderReceiptContent({
      request: ended,
      offer: offer(),
      categoryName: '',
      isExpert: false,
      payment: { paymentStatus: 'released', discountAmount: 0, paidAmount: 2_000_000 },
    })
    // The expected date goes through the same `Fmt.date`, so this compares the chosen day, the 5th
    // instead of the 9th, and not the date format.
    expect(content.info).toContainEqual({
      label: 'تاریخ تحویل',
      value: Fmt.date(new Date('2026-01-05T16:00:00Z')),
    })
    // a request read before the server kept that day falls back to its last change
    expect(receipt('').info).toContainEqual({ label: 'تاریخ تحویل', value: Fmt.date(request.updatedAt) })
  })

  it('without an online payment: no payment row, only the final amount; "-" for missing names', () => {
    const content = receipt('')
    expect(content.info.map((r) => r.label)).not.toContain('نحوه‌ی پرداخت')
    expect(content.info).toContainEqual({ label: 'متخصص', value: '-' })
    expect(content.info).toContainEqual({ label: 'نوع خدمت', value: '-' })
    expect(content.totals).toEqual([{ label: 'مبلغ نهایی', value: '2٬000٬000 تومان' }])
    expect(content.tables).toEqual([])
  })

  it('an online payment shows its discount and what was paid; a refunded one says it went back', () => {
    const paid = receipt('released', {}, { discountAmount: 300_000, paidAmount: 1_700_000 })
    // The final amount stays the offer's full price: 2,000,000 less the discount of 300,000 is the
    // 1,700,000 paid. The escapes around the discount are Unicode isolates that hold the minus and
    // the digits together as one left-to-right piece inside the Persian line.
    expect(paid.totals).toEqual([
      { label: 'تخفیف', value: '\u2066- 300٬000\u2069 تومان' },
      { label: 'مبلغ نهایی', value: '2٬000٬000 تومان' },
      { label: 'مبلغ پرداختی', value: '1٬700٬000 تومان' },
    ])
    const refunded = receipt('refunded', {}, { discountAmount: 0, paidAmount: 2_000_000 })
    expect(refunded.info).toContainEqual({
      label: 'نحوه‌ی پرداخت',
      value: 'آنلاین از طریق ولمورا - برگشت داده شد',
    })
    expect(refunded.totals?.at(-1)).toEqual({ label: 'مبلغ برگشتی به مشتری', value: '2٬000٬000 تومان' })
  })

  it('draws the discount with its minus on the left of the digits, as the PDF lays the line out', () => {
    const paid = receipt('released', {}, { discountAmount: 300_000, paidAmount: 1_700_000 })
    // A missing discount row becomes an empty string, so the test then fails at the comparison
    // below.
    const discount = paid.totals?.find((row) => row.label === 'تخفیف')?.value ?? ''
    // the runs of the line from the left edge of the page to the right (a Persian run in its
    // reading order): the word, then the minus, then the digits
    const drawn = new BidiParagraph(discount).visualRuns().map((run) => run.text)
    // The word comes first because the line reads from the right, which puts its end at the left
    // edge. Its leading space belongs to the Persian run, given in reading order.
    expect(drawn.join('')).toBe(' تومان- 300٬000')
  })
})
