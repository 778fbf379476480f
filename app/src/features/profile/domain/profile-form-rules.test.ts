/*
 * Table-driven checks of the profile form's pure rules: hours and closed days as text, the public
 * phone, and trades grouped by family. Rows pass an input through one function and compare the
 * whole result, so no page or server is involved. Opening hours are written and read back in one
 * test, while closed days have separate tables for each direction.
 */
import { describe, expect, it } from 'vitest'
import { ServiceCategoryModel } from '../../../shared/models/service-category-model'
import { specialtyGroups } from './specialty-groups'
import { closedDaysFrom, formatClosedDays, formatOpeningHours, hoursFromDefault } from './working-hours'
import { workshopPhoneFrom } from './workshop-phone'

describe('working hours', () => {
  it.each([
    { start: 8, end: 19, text: '08:00 - 19:00' },
    { start: 9, end: 24, text: '09:00 - 24:00' },
    { start: 5, end: 12, text: '05:00 - 12:00' },
  ])('$start to $end is written "$text" and read back', ({ start, end, text }) => {
    expect(formatOpeningHours(start, end)).toBe(text)
    // The text holds four numbers, such as 8, 0, 19, 0, so the end is read from the third.
    expect(hoursFromDefault(text)).toEqual({ start, end })
  })

  // 30 and 99 are clamped to 23 and 24, and an end of 0 is raised to 1. The Persian ۸ is not
  // matched by \d, so that text has no numbers at all.
  it.each([
    { stored: '8 - 19', hours: { start: 8, end: 19 } },
    { stored: '7:30 - 18:00', hours: { start: 7, end: 18 } },
    { stored: '30:00 - 99:00', hours: { start: 23, end: 24 } },
    { stored: '00:00 - 00:00', hours: { start: 0, end: 1 } },
    { stored: 'از ۸ صبح', hours: null },
    { stored: '', hours: null },
    { stored: undefined, hours: null },
  ])('a stored default of "$stored" reads as $hours', ({ stored, hours }) => {
    expect(hoursFromDefault(stored)).toEqual(hours)
  })

  it.each([
    { days: [5], text: '5' },
    { days: [5, 4], text: '4,5' },
    { days: [6, 0, 6], text: '0,6' },
    { days: [], text: '' },
  ])('closed days $days are written "$text"', ({ days, text }) => {
    expect(formatClosedDays(days)).toBe(text)
  })

  // A missing entry means Friday, but a stored "" means no closed day. "2.5" is dropped whole, not
  // rounded.
  it.each([
    { stored: undefined, days: [5] },
    { stored: '', days: [] },
    { stored: '4,5', days: [4, 5] },
    { stored: ' 0 , x, 6,2.5,', days: [0, 6] },
  ])('closed days stored as "$stored" read as $days', ({ stored, days }) => {
    expect(closedDaysFrom(stored)).toEqual(days)
  })
})

describe('the workshop phone', () => {
  // The mobile form is tried before the length rule; "12345" is no mobile number and, with 5
  // characters, falls below the minimum of 8.
  it.each([
    { typed: '   ', result: { ok: true, phone: null } },
    { typed: '09121234567', result: { ok: true, phone: '+989121234567' } },
    { typed: '۰۹۱۲ ۱۲۳ ۴۵۶۷', result: { ok: true, phone: '+989121234567' } },
    { typed: ' 021-88776655 ', result: { ok: true, phone: '021-88776655' } },
    { typed: '12345', result: { ok: false } },
  ])('"$typed" gives $result', ({ typed, result }) => {
    expect(workshopPhoneFrom(typed)).toEqual(result)
  })
})

describe('specialties under their families', () => {
  const category = (id: string) => ServiceCategoryModel.create({ id, name: id, iconName: id })
  const families = [
    { family: 'mechanical', tradeIds: ['mechanic', 'engine'] },
    { family: 'body', tradeIds: ['body_paint'] },
    { family: 'shop', tradeIds: ['parts_sales'] },
  ]

  it('keeps the families’ order, the categories’ own order, skips empty families and ends with the rest', () => {
    // "engine" comes before "mechanic" here but after it in the family's list, so the expected
    // order shows that the categories' order wins.
    const groups = specialtyGroups(['engine', 'new_trade', 'parts_sales', 'mechanic'].map(category), families)
    expect(groups.map((g) => [g.family, g.categories.map((c) => c.id)])).toEqual([
      ['mechanical', ['engine', 'mechanic']],
      ['shop', ['parts_sales']],
      [null, ['new_trade']],
    ])
  })

  it('has no "others" group when every category has a family', () => {
    expect(specialtyGroups([category('body_paint')], families).map((g) => g.family)).toEqual(['body'])
  })
})
