/*
 * Pins the wording, colour and icon that the three payment state look-ups give for the same
 * status. The customer card, the order chip and the earnings line each name a state differently,
 * and each falls back in its own way on a status they do not know.
 */
import { describe, expect, it } from 'vitest'
import { SignalColors } from '../../../core/theme/app-theme'
import { earningLineState, paymentCardState, paymentChipState } from './payment-states'

describe('payment states on each screen', () => {
  it('the customer card explains a held payment by whether the work is done', () => {
    expect(paymentCardState('held', false).explanation).toBe(
      'مبلغ تا پایان کار و تأیید شما نزد ولمورا می‌ماند.',
    )
    expect(paymentCardState('held', true).explanation).toContain('۷۲ ساعت')
    expect(paymentCardState('settled', true)).toMatchObject({ label: 'تحویل تأیید شد', icon: 'taskDone' })
    // The card keeps a general label and puts the unknown status in the explanation, while the
    // chip and the earnings line use it as the label.
    expect(paymentCardState('odd', true)).toMatchObject({ label: 'وضعیت پرداخت', explanation: 'odd' })
  })

  it('the order chip is absent without a payment and shows an unknown state as it is, in grey', () => {
    expect(paymentChipState('')).toBeNull()
    expect(paymentChipState('odd')).toEqual({ label: 'odd', color: SignalColors.neutral })
    expect(paymentChipState('refunded')?.color).toBe(SignalColors.danger)
  })

  // Any method but "wallet" reads as a bank payout, the empty one included.
  it.each([
    ['settled', 'wallet', 'تسویه شد - واریز به کیف پول'],
    ['settled', 'bank', 'تسویه شد - واریز به شبا'],
    ['settled', '', 'تسویه شد - واریز به شبا'],
    ['released', '', 'آماده‌ی تسویه'],
    ['odd', '', 'odd'],
  ])('an earnings line of %s by %s reads %s', (status, method, label) => {
    expect(earningLineState(status, method).label).toBe(label)
  })
})
