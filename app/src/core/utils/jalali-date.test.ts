import { describe, expect, it } from 'vitest'
import { jalaliDate, daysInMonth, jalaliToLocalDate, jalaliWeekdayName, toJalaliDate } from './jalali-date'

describe('daysInMonth', () => {
  it.each([
    { year: 1403, month: 1, days: 31 },
    { year: 1403, month: 6, days: 31 },
    { year: 1403, month: 7, days: 30 },
    { year: 1403, month: 11, days: 30 },
    { year: 1403, month: 12, days: 30 },
    { year: 1402, month: 12, days: 29 },
    { year: 1404, month: 12, days: 29 },
    { year: 1408, month: 12, days: 30 },
  ])('$year/$month has $days days', ({ year, month, days }) => {
    expect(daysInMonth(year, month)).toBe(days)
  })
})

describe('conversion', () => {
  it('1 Farvardin 1403 is Wednesday 20 March 2024', () => {
    const day = jalaliDate(1403, 1, 1)
    expect(jalaliWeekdayName(day)).toBe('چهار شنبه')
    expect(jalaliToLocalDate(day, 12)).toEqual(new Date(2024, 2, 20, 12, 0, 0, 0))
  })

  it('reads the local calendar day, whatever the hour', () => {
    expect(toJalaliDate(new Date(2024, 2, 19, 23, 59))).toMatchObject({ year: 1402, month: 12, day: 29 })
    expect(toJalaliDate(new Date(2024, 2, 20, 0, 0))).toMatchObject({ year: 1403, month: 1, day: 1 })
  })
})
