/*
 * Checks the Persian texts and the decision buttons that the console derives from a payment. Each
 * case hands a partial record to the model's reader, so the fields it leaves out take their
 * defaults, and compares what the domain functions return. Expected amounts and dates are built
 * with the same Fmt calls as the code, so these cases pin wording, order and separators rather
 * than the number format itself.
 */
import { describe, expect, it } from 'vitest'
import { Fmt } from '../../../core/utils/formatters'
import {
  paymentButtons,
  paymentConfirmation,
  paymentDetailLine,
  paymentReferenceLine,
  paymentsSummary,
  readAdminPayment,
} from './admin-payment'

/**
 * The spread comes last, so a case may replace the id. Reading through the model instead of
 * writing a literal lets a case leave out fields or give them the wrong type.
 */
const payment = (fields: Record<string, unknown>) => readAdminPayment({ id: 'p1', ...fields })

describe('a payment card’s lines', () => {
  // Only an order writes its own amount, so the top-up's 50,000 appears nowhere, and a discount of
  // 0 adds no part. With no part at all, as for the featured listing, the join gives an empty
  // string.
  it.each([
    [
      'an order with a discount',
      {
        purpose: 'order',
        amount: 1_000_000,
        discountAmount: 100_000,
        commissionAmount: 90_000,
        payoutAmount: 810_000,
      },
      `مبلغ سفارش ${Fmt.number(1_000_000)} تومان - تخفیف ${Fmt.number(100_000)} تومان - کمیسیون ${Fmt.number(90_000)} تومان - سهم متخصص ${Fmt.number(810_000)} تومان`,
    ],
    ['a subscription', { purpose: 'subscription', plan: 'monthly', discountAmount: 0 }, 'اشتراک monthly'],
    [
      'a top-up with a discount',
      { purpose: 'wallet', discountAmount: 5_000, amount: 50_000 },
      `تخفیف ${Fmt.number(5_000)} تومان`,
    ],
    ['a featured listing', { purpose: 'featured', amount: 150_000 }, ''],
  ])('%s', (_name, fields, line) => {
    expect(paymentDetailLine(payment(fields))).toBe(line)
  })

  it('reads missing and odd fields as 0 and empty, and shows no time without one', () => {
    // Three kinds of bad input at once: text for a number, null for a text, and a word for a date.
    // The amount is left out altogether and must still read as 0.
    const odd = payment({ paidAmount: 'many', refId: null, paidAt: 'yesterday', purpose: 'order' })
    expect(odd).toMatchObject({ paidAmount: 0, refId: '', paidAt: null, amount: 0 })
    expect(paymentReferenceLine(odd)).toBe('کد پیگیری: -')
    // The stored time has a blank where ISO has a T; it must still be read as the same UTC moment.
    const paid = payment({ refId: 'A1B2', paidAt: '2026-03-01 08:30:00.000Z' })
    expect(paymentReferenceLine(paid)).toBe(
      `کد پیگیری: A1B2 - ${Fmt.dateTime(new Date('2026-03-01T08:30:00Z'))}`,
    )
  })

  it('sums the shares under the released filter and what was paid under any other', () => {
    const rows = [
      payment({ paidAmount: 100, payoutAmount: 90 }),
      payment({ paidAmount: 200, payoutAmount: 180 }),
    ]
    // The filter argument alone picks the field, as these rows have no status: 90 + 180 = 270 for
    // released, 100 + 200 = 300 otherwise.
    expect(paymentsSummary(rows, 'released')).toBe(`${Fmt.number(2)} پرداخت - جمع ${Fmt.toman(270)}`)
    expect(paymentsSummary(rows, null)).toBe(`${Fmt.number(2)} پرداخت - جمع ${Fmt.toman(300)}`)
    expect(paymentsSummary(rows, 'held')).toBe(`${Fmt.number(2)} پرداخت - جمع ${Fmt.toman(300)}`)
  })

  it.each([
    ['disputed', ['جزئیات سفارش', 'نظر کارشناس برتر', 'به نفع متخصص', 'برگشت وجه به مشتری']],
    ['released', ['ثبت تسویه']],
    ['held', ['برگشت وجه']],
    ['settled', []],
    ['refunded', []],
    ['paid', []],
    ['pending', []],
  ])('a %s payment offers %j', (status, labels) => {
    expect(paymentButtons(status).map((b) => b.label)).toEqual(labels)
  })

  it('asks a reason only for a decision on a disputed payment', () => {
    // The same refund is confirmed for a held and for a disputed payment, which shows that the
    // status, not the action, decides whether a reason is asked.
    const held = payment({ status: 'held', paidAmount: 500_000 })
    expect(paymentConfirmation(held, 'refund')).toEqual({
      title: 'برگشت وجه به مشتری؟',
      message: `مبلغ ${Fmt.toman(500_000)} به کیف پول مشتری بازگردانده می‌شود.`,
      asksReason: false,
    })
    expect(paymentConfirmation(payment({ status: 'disputed' }), 'refund').asksReason).toBe(true)
    expect(paymentConfirmation(payment({ status: 'disputed' }), 'release').asksReason).toBe(true)
    expect(paymentConfirmation(payment({ status: 'released', payoutAmount: 9 }), 'settle')).toEqual({
      title: 'ثبت تسویه با متخصص؟',
      message: `مبلغ ${Fmt.toman(9)} را به حساب متخصص واریز کرده‌اید؟`,
      asksReason: false,
    })
  })
})
