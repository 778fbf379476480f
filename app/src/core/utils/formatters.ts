import { jalaliMonthName, jalaliWeekdayName, toJalaliDate } from './jalali-date'

/** The Arabic thousands separator; a comma would read as a decimal point to many users. */
const THOUSANDS_SEPARATOR = '\u066C'

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹'
const ARABIC_INDIC_DIGITS = '٠١٢٣٤٥٦٧٨٩'

/** Thrown by `Fmt.parseAmount` for text that is not a number. */
export class AmountFormatError extends Error {
  constructor(readonly source: string) {
    super(`not a number: "${source}"`)
    this.name = 'AmountFormatError'
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0')
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value))
}

function groupDigits(digits: string): string {
  let out = ''
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += THOUSANDS_SEPARATOR
    out += digits[i]
  }
  return out
}

function number(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`)
  const rounded = roundHalfAwayFromZero(value)
  // BigInt keeps very large values in plain decimal instead of exponent notation.
  const grouped = groupDigits(BigInt(Math.abs(rounded)).toString())
  return rounded < 0 ? `-${grouped}` : grouped
}

function toman(value: number): string {
  return `${number(value)} تومان`
}

function date(moment: Date): string {
  const j = toJalaliDate(moment)
  return `${pad(j.year, 4)}/${pad(j.month, 2)}/${pad(j.day, 2)}`
}

function time(moment: Date): string {
  return `${pad(moment.getHours(), 2)}:${pad(moment.getMinutes(), 2)}`
}

function dateTime(moment: Date): string {
  return `${date(moment)} - ساعت ${time(moment)}`
}

function longDate(moment: Date): string {
  const j = toJalaliDate(moment)
  return [jalaliWeekdayName(j), String(j.day), jalaliMonthName(j.month), pad(j.year, 4)].join(' ')
}

/**
 * Keeps a value that is read left to right (a phone, a signed amount) in its
 * own left-to-right run inside a Persian sentence, between the Unicode
 * isolates; without them the sentence's direction moves its sign or its
 * groups to the other end.
 */
export const isolatedLtr = (text: string) => `\u2066${text}\u2069`

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

function relative(moment: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - moment.getTime()
  if (elapsed < 0) return date(moment)
  if (elapsed < MINUTE) return 'همین حالا'
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)} دقیقه پیش`
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)} ساعت پیش`
  const days = Math.floor(elapsed / DAY)
  if (days === 1) return 'دیروز'
  if (days < 7) return `${days} روز پیش`
  return date(moment)
}

function greeting(now: Date = new Date()): string {
  const hour = now.getHours()
  if (hour >= 5 && hour <= 11) return 'صبح بخیر'
  if (hour >= 12 && hour <= 16) return 'روز بخیر'
  if (hour >= 17 && hour <= 20) return 'عصر بخیر'
  return 'شب بخیر'
}

function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)] ?? d)
}

function toLatinDigits(text: string): string {
  // Walks by code point; none of the digits is a surrogate, so characters
  // outside the basic plane pass through whole.
  let out = ''
  for (const ch of text) {
    const persian = PERSIAN_DIGITS.indexOf(ch)
    const arabic = persian < 0 ? ARABIC_INDIC_DIGITS.indexOf(ch) : -1
    out += persian >= 0 ? String(persian) : arabic >= 0 ? String(arabic) : ch
  }
  return out
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/

function parseAmount(text: string): number | null {
  const cleaned = toLatinDigits(text).replace(/[,\u066C\s]/g, '')
  if (cleaned === '') return null
  if (!DECIMAL.test(cleaned)) throw new AmountFormatError(text)
  return Number(cleaned)
}

/**
 * Display text for numbers, Toman amounts and Jalali dates, and typed digits
 * back to numbers. Every result uses Latin digits; screens that show Persian
 * digits pass it through `toPersianDigits`.
 */
export const Fmt = {
  number,
  toman,
  date,
  dateTime,
  time,
  longDate,
  relative,
  greeting,
  toPersianDigits,
  toLatinDigits,
  parseAmount,
} as const
