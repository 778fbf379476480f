import { describe, expect, it } from 'vitest'
import { AmountFormatError, Fmt } from './formatters'

const SEP = '\u066C'

describe('Fmt.number', () => {
  it.each([
    { value: 0, expected: '0' },
    { value: 999, expected: '999' },
    { value: 1000, expected: `1${SEP}000` },
    { value: 12500, expected: `12${SEP}500` },
    { value: 1234567, expected: `1${SEP}234${SEP}567` },
    { value: 2.5, expected: '3' },
    { value: 0.5, expected: '1' },
    { value: 2.49, expected: '2' },
    { value: -2.5, expected: '-3' },
    { value: -1234.5, expected: `-1${SEP}235` },
    { value: -999.4, expected: '-999' },
    { value: -0.4, expected: '0' },
    { value: 9999999999999, expected: `9${SEP}999${SEP}999${SEP}999${SEP}999` },
    { value: 1e21, expected: ['1', '000', '000', '000', '000', '000', '000', '000'].join(SEP) },
  ])('$value → $expected', ({ value, expected }) => {
    expect(Fmt.number(value)).toBe(expected)
  })

  it('refuses values that have no nearest whole number', () => {
    expect(() => Fmt.number(Number.NaN)).toThrow(RangeError)
    expect(() => Fmt.number(Number.POSITIVE_INFINITY)).toThrow(RangeError)
  })

  it('toman appends the currency after a space', () => {
    expect(Fmt.toman(12500)).toBe(`12${SEP}500 تومان`)
    expect(Fmt.toman(0)).toBe('0 تومان')
  })
})

describe('Jalali dates', () => {
  it.each([
    { name: 'first day of 1403', at: new Date(2024, 2, 20, 10, 5), date: '1403/01/01' },
    { name: 'last day of 1402, not a leap year', at: new Date(2024, 2, 19, 23, 59), date: '1402/12/29' },
    { name: '30 Esfand of leap year 1403', at: new Date(2025, 2, 20, 0, 0), date: '1403/12/30' },
    { name: 'the day after 30 Esfand 1403', at: new Date(2025, 2, 21, 0, 0), date: '1404/01/01' },
    { name: 'single-digit month and day are padded', at: new Date(2024, 4, 1), date: '1403/02/12' },
  ])('date: $name', ({ at, date }) => {
    expect(Fmt.date(at)).toBe(date)
  })

  it('dateTime and time use the 24-hour local clock with two digits', () => {
    const at = new Date(2024, 2, 20, 9, 7, 59)
    expect(Fmt.time(at)).toBe('09:07')
    expect(Fmt.dateTime(at)).toBe('1403/01/01 - ساعت 09:07')
    expect(Fmt.time(new Date(2024, 2, 20, 23, 0))).toBe('23:00')
  })

  it.each([
    { at: new Date(2024, 2, 20), expected: 'چهار شنبه 1 فروردین 1403' },
    { at: new Date(2024, 2, 23), expected: 'شنبه 4 فروردین 1403' },
    { at: new Date(2025, 2, 20), expected: 'پنج شنبه 30 اسفند 1403' },
    { at: new Date(2024, 8, 27), expected: 'جمعه 6 مهر 1403' },
  ])('longDate of $at', ({ at, expected }) => {
    expect(Fmt.longDate(at)).toBe(expected)
  })
})

describe('Fmt.relative', () => {
  const now = new Date(2024, 5, 15, 12, 0, 0)
  const ago = (ms: number) => new Date(now.getTime() - ms)
  const s = 1000
  const min = 60 * s
  const h = 60 * min
  const d = 24 * h

  it.each([
    { name: 'now', elapsed: 0, expected: 'همین حالا' },
    { name: '59 seconds', elapsed: 59 * s, expected: 'همین حالا' },
    { name: '60 seconds', elapsed: 60 * s, expected: '1 دقیقه پیش' },
    { name: '90 seconds', elapsed: 90 * s, expected: '1 دقیقه پیش' },
    { name: '59 minutes 59 seconds', elapsed: 59 * min + 59 * s, expected: '59 دقیقه پیش' },
    { name: '1 hour', elapsed: h, expected: '1 ساعت پیش' },
    { name: '23 hours 59 minutes', elapsed: 23 * h + 59 * min, expected: '23 ساعت پیش' },
    { name: '24 hours', elapsed: d, expected: 'دیروز' },
    { name: '25 hours', elapsed: 25 * h, expected: 'دیروز' },
    { name: '47 hours', elapsed: 47 * h, expected: 'دیروز' },
    { name: '2 days', elapsed: 2 * d, expected: '2 روز پیش' },
    { name: '6 days 23 hours', elapsed: 6 * d + 23 * h, expected: '6 روز پیش' },
    { name: 'exactly 7 days', elapsed: 7 * d, expected: Fmt.date(ago(7 * d)) },
    { name: 'a future moment', elapsed: -1, expected: Fmt.date(ago(-1)) },
  ])('$name', ({ elapsed, expected }) => {
    expect(Fmt.relative(ago(elapsed), now)).toBe(expected)
  })

  it('gives the Jalali date once a week has passed', () => {
    expect(Fmt.relative(ago(7 * d), now)).toBe('1403/03/19')
  })
})

describe('Fmt.greeting', () => {
  it.each([
    { at: [4, 59], expected: 'شب بخیر' },
    { at: [5, 0], expected: 'صبح بخیر' },
    { at: [11, 59], expected: 'صبح بخیر' },
    { at: [12, 0], expected: 'روز بخیر' },
    { at: [16, 59], expected: 'روز بخیر' },
    { at: [17, 0], expected: 'عصر بخیر' },
    { at: [20, 59], expected: 'عصر بخیر' },
    { at: [21, 0], expected: 'شب بخیر' },
    { at: [0, 0], expected: 'شب بخیر' },
  ])('$at.0:$at.1 → $expected', ({ at, expected }) => {
    expect(Fmt.greeting(new Date(2024, 0, 1, at[0], at[1]))).toBe(expected)
  })
})

describe('digit conversion', () => {
  it('toPersianDigits replaces only Latin digits', () => {
    expect(Fmt.toPersianDigits('a0123456789b ۵ ٥ -')).toBe('a۰۱۲۳۴۵۶۷۸۹b ۵ ٥ -')
  })

  it.each([
    { name: 'Persian digits', text: '۰۱۲۳۴۵۶۷۸۹', expected: '0123456789' },
    { name: 'Arabic-Indic digits', text: '٠١٢٣٤٥٦٧٨٩', expected: '0123456789' },
    { name: 'mixed with letters and punctuation', text: 'کد: ۱۲-٣٤ ok!', expected: 'کد: 12-34 ok!' },
    { name: 'characters outside the basic plane', text: '😀۷𝟘', expected: '😀7𝟘' },
    { name: 'separators untouched', text: '۱٬۲۳۴', expected: '1٬234' },
  ])('toLatinDigits: $name', ({ text, expected }) => {
    expect(Fmt.toLatinDigits(text)).toBe(expected)
  })
})

describe('Fmt.parseAmount', () => {
  it.each([
    { text: '', expected: null },
    { text: ` ${SEP} , \t`, expected: null },
    { text: `12${SEP}500`, expected: 12500 },
    { text: '۱۲,۵۰۰', expected: 12500 },
    { text: '١٢٣', expected: 123 },
    { text: ' 1 000 ', expected: 1000 },
    { text: '-3.5', expected: -3.5 },
    { text: '+7', expected: 7 },
    { text: '.5', expected: 0.5 },
  ])('"$text" → $expected', ({ text, expected }) => {
    expect(Fmt.parseAmount(text)).toBe(expected)
  })

  it.each(['12a', '1.2.3', '-', 'NaN', 'Infinity', '۱۲ تومان'])('"%s" is a format error', (text) => {
    expect(() => Fmt.parseAmount(text)).toThrow(AmountFormatError)
  })

  it('reads back what Fmt.number wrote', () => {
    expect(Fmt.parseAmount(Fmt.number(-9876543))).toBe(-9876543)
  })
})
