/*
 * Checks the rules behind the day and hour chips with fixed local dates in October 2025. The
 * functions get the current moment or the chosen time as arguments, so no clock has to be faked.
 * The expected values are whole Date objects or label texts, which makes a stray minute or a
 * shifted day fail the test.
 */
import { describe, expect, it } from 'vitest'
import { dayChoices, isHourDisabled, preferredHours, withDay, withHour } from './preferred-time'

// local wall times, as the device shows them
const at = (day: number, hour: number, minute = 0) => new Date(2025, 9, day, hour, minute)

describe('the hour chips', () => {
  it.each([
    { name: 'at 14:30 with today chosen', now: at(14, 14, 30), chosen: at(14, 17), disabled: [9, 11, 13] },
    { name: 'at 15:00 with today chosen', now: at(14, 15), chosen: at(14, 17), disabled: [9, 11, 13, 15] },
    { name: 'at 14:30 with tomorrow chosen', now: at(14, 14, 30), chosen: at(15, 9), disabled: [] },
    { name: 'with no time chosen yet', now: at(14, 20), chosen: null, disabled: [] },
  ])('$name', ({ now, chosen, disabled }) => {
    // Whole hours are compared, so minutes never matter: at 14:30 the 13 chip is off because 13 <=
    // 14 while 15 stays open, and at 15:00 sharp 15 <= 15 turns that chip off too.
    expect(preferredHours.filter((hour) => isHourDisabled(chosen, hour, now))).toEqual(disabled)
  })
})

describe('choosing a day and an hour', () => {
  it.each([
    { name: 'a day before any hour is that day at 10:00', got: withDay(null, at(20, 0)), is: at(20, 10) },
    { name: 'a day keeps the hour chosen', got: withDay(at(14, 17, 30), at(20, 0)), is: at(20, 17) },
    {
      name: 'an hour before any day is today at that hour',
      got: withHour(null, 13, at(14, 8, 45)),
      is: at(14, 13),
    },
    { name: 'an hour keeps the day chosen', got: withHour(at(20, 9), 19, at(14, 8)), is: at(20, 19) },
  ])('$name', ({ got, is }) => {
    // toEqual compares the two instants, so 17:30 moved to another day must come out as 17:00.
    expect(got).toEqual(is)
  })
})

describe('the day chips', () => {
  it('are today, tomorrow, then the first three words of the long date', () => {
    // Tuesday 14 October 2025 is سه شنبه ۲۲ مهر ۱۴۰۴
    const labels = dayChoices(at(14, 9)).map((c) => c.label)
    expect(labels).toHaveLength(7)
    expect(labels.slice(0, 2)).toEqual(['امروز', 'فردا'])
    // Thursday, a two-word weekday: the weekday and the day only
    expect(labels[2]).toBe('پنج شنبه 24')
    // Friday, one word: weekday, day and month
    expect(labels[3]).toBe('جمعه 25 مهر')
  })
})
