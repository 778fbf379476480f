/*
 * Pins down how loosely typed backend JSON becomes rates and history entries, and how a history
 * entry turns into its displayed line.
 */
import { describe, expect, it } from 'vitest'
import { Fmt } from '../../../core/utils/formatters'
import { RateAction, rateHistoryEntryFromJson, rateUnitLabel, specialistRateFromJson } from './specialist-rate'
import { historyLine } from '../presentation/specialist-rates-view'

describe('SpecialistRate', () => {
  // Prices round to whole numbers and null becomes 0; only a real true switches a rate on, so the
  // string 'true' does not.
  it.each([
    { json: { price: 99.5 }, expected: { price: 100 } },
    { json: { price: 99.4 }, expected: { price: 99 } },
    { json: { price: null }, expected: { price: 0 } },
    { json: { active: 'true' }, expected: { active: false } },
    { json: { active: true, title: 12 }, expected: { active: true, title: '12' } },
  ])('reads $json', ({ json, expected }) => {
    // Compares just the listed fields, which lets each case supply a fragment of JSON.
    expect(specialistRateFromJson(json)).toMatchObject(expected)
  })

  it('fails a price that is not a number', () => {
    // A numeric string is refused, not converted.
    expect(() => specialistRateFromJson({ price: '100' })).toThrow()
  })

  it('reads the backend’s date with a blank as local time, and an empty one as now', () => {
    // Checked in ISO form, so the result does not depend on the machine's time zone.
    const rate = specialistRateFromJson({ updated: '2026-03-01 08:30:00.000Z' })
    expect(rate.updated.toISOString()).toBe('2026-03-01T08:30:00.000Z')
    // Taken before parsing, giving a lower bound for "now".
    const before = Date.now()
    expect(specialistRateFromJson({ updated: '' }).updated.getTime()).toBeGreaterThanOrEqual(before)
  })

  // Matching is case-sensitive, and unknown units fall back to the per-job label.
  it.each([
    { unit: 'hour', label: 'هر ساعت' },
    { unit: 'Hour', label: 'هر کار' },
    { unit: '', label: 'هر کار' },
  ])('unit "$unit" reads "$label"', ({ unit, label }) => {
    expect(rateUnitLabel({ unit })).toBe(label)
  })
})

// A rise is rose and a fall green; equal prices give the up icon in green. The unknown action
// 'rename' reads like a change.
describe('the history', () => {
  it.each([
    { json: { action: 'create', newPrice: 500_000 }, icon: 'add', color: '#16A34A', title: `ثبت نرخ: ${Fmt.number(500_000)} تومان` },
    { json: { action: 'change', oldPrice: 500_000, newPrice: 450_000 }, icon: 'down', color: '#16A34A', title: `از ${Fmt.number(500_000)} به ${Fmt.number(450_000)} تومان` },
    { json: { action: 'change', oldPrice: 450_000, newPrice: 500_000 }, icon: 'up', color: '#E11D48' },
    { json: { action: 'change', oldPrice: 1, newPrice: 1 }, icon: 'up', color: '#16A34A' },
    { json: { action: 'rename', oldPrice: 1, newPrice: 2 }, icon: 'up', color: '#E11D48' },
    { json: { action: 'disable' }, icon: 'pause', title: 'غیرفعال شد' },
    { json: { action: 'enable' }, icon: 'play', title: 'دوباره فعال شد' },
  ])('$json', ({ json, ...expected }) => {
    // Keys that a case omits, such as a colour, go unchecked.
    expect(historyLine(rateHistoryEntryFromJson(json))).toMatchObject(expected)
  })

  it('an absent action is a change', () => {
    expect(rateHistoryEntryFromJson({}).action).toBe(RateAction.change)
  })
})
