/*
 * Checks which tip a fixed date picks and when the season text appears. The table cases override
 * single fields of a catalogue trade, so their results do not hang on the catalogue's own texts.
 */
import { describe, expect, it } from 'vitest'
import { combineTrades } from '../domain/combine-trades'
import { tradeById, type Trade } from '../domain/trade-catalogue'
import { tradeTipOf } from './trade-tip-module'

const trade = (over: Partial<Trade>): Trade => ({ ...tradeById('mechanic')!, ...over })
// 14 May 2030 is 24 Ordibehesht 1409 (Jalali month 2)
const may14 = new Date(2030, 4, 14, 10)

describe('the tip of the day and the season card', () => {
  it.each([
    ['three tips on the 14th: index 2', trade({ tips: ['a', 'b', 'c'] }), 'c'],
    ['no tips', trade({ tips: [] }), null],
  ])('%s', (_, t, tip) => {
    expect(tradeTipOf(t, may14).tip).toBe(tip)
  })

  it('a combined trade takes the tips of its trades one after another', () => {
    const combined = combineTrades([tradeById('brakes')!, tradeById('tire')!], may14)
    // The expected index is worked out from the joined list's real length, so the case does not
    // fix how many tips the two trades have.
    expect(tradeTipOf(combined, may14).tip).toBe(combined.tips[14 % combined.tips.length])
  })

  it.each([
    ['in a peak month', trade({ peakMonths: [2], seasonTip: 'فصل سفر' }), 'فصل سفر'],
    ['outside the peak months', trade({ peakMonths: [5], seasonTip: 'فصل سفر' }), null],
    ['without a season tip', trade({ peakMonths: [2], seasonTip: '' }), null],
  ])('the season card %s', (_, t, season) => {
    expect(tradeTipOf(t, may14).season).toBe(season)
  })
})
