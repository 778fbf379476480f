import { isLeapJalaaliYear, j2d, toGregorian, toJalaali } from 'jalaali-js'

/** Iran keeps UTC+03:30 all year: the day the server and the marketplace count by. */
export const tehranOffsetMs = 3.5 * 3600_000

/** A day of the Jalali (Solar Hijri) calendar. */
export interface JalaliDate {
  readonly year: number
  /** 1 to 12. */
  readonly month: number
  readonly day: number
  /** The Julian day number, which orders dates and gives the weekday. */
  readonly julianDay: number
  readonly isLeapYear: boolean
}

/** Saturday first, as the Persian week starts. Compound names keep a plain space. */
export const jalaliWeekdayNames: readonly string[] = [
  'شنبه',
  'یک شنبه',
  'دو شنبه',
  'سه شنبه',
  'چهار شنبه',
  'پنج شنبه',
  'جمعه',
]

export const jalaliMonthNames: readonly string[] = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
]

export function jalaliDate(year: number, month: number, day: number): JalaliDate {
  return { year, month, day, julianDay: j2d(year, month, day), isLeapYear: isLeapJalaaliYear(year) }
}

/** The Jalali day of a moment in the device's local time. */
export function toJalaliDate(moment: Date): JalaliDate {
  const { jy, jm, jd } = toJalaali(moment.getFullYear(), moment.getMonth() + 1, moment.getDate())
  return jalaliDate(jy, jm, jd)
}

/** The local moment of a Jalali day at the given hour (midnight by default). */
export function jalaliToLocalDate(date: Pick<JalaliDate, 'year' | 'month' | 'day'>, hour = 0): Date {
  const { gy, gm, gd } = toGregorian(date.year, date.month, date.day)
  return new Date(gy, gm - 1, gd, hour, 0, 0, 0)
}

/** 31 days in the first six months, 30 in the next five, Esfand 30 in a leap year and 29 otherwise. */
export function daysInMonth(year: number, month: number): number {
  if (month <= 6) return 31
  if (month <= 11) return 30
  return isLeapJalaaliYear(year) ? 30 : 29
}

/** Saturday is 0. */
export function jalaliWeekday(date: Pick<JalaliDate, 'julianDay'>): number {
  return (date.julianDay + 2) % 7
}

export function jalaliWeekdayName(date: Pick<JalaliDate, 'julianDay'>): string {
  return jalaliWeekdayNames[jalaliWeekday(date)] ?? ''
}

export function jalaliMonthName(month: number): string {
  return jalaliMonthNames[month - 1] ?? ''
}
