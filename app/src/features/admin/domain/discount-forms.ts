import { AmountFormatError, Fmt } from '../../../core/utils/formatters'
import { tehranOffsetMs } from '../../../core/utils/jalali-date'
import type { DiscountCodeRecord, NewDiscountCode } from '../data/admin-finance-repository'

const codePattern = /^[A-Z0-9]{3,30}$/

export const discountCodeProblem = 'کد (۳ تا ۳۰ حرف و رقم لاتین) و درصد (۱ تا ۱۰۰) را درست وارد کنید.'

/** Who made a code, as the list names it. */
export function discountSourceLabel(source: string): string {
  if (source === 'referral_welcome') return 'هدیه‌ی دعوت'
  if (source === 'referral_reward') return 'پاداش معرف'
  return 'عمومی'
}

/** A code's per cent as the server takes it off: whole ones grouped, a fraction kept (12.5 stays 12.5). */
const percentText = (percent: number) => (Number.isInteger(percent) ? Fmt.number(percent) : String(percent))

/**
 * The Tehran day of a moment, as that day's noon on this device: a code runs
 * to the end of a Tehran day, which on a console east of Tehran (Dubai) is
 * already the next morning and would be named as the next day.
 */
function tehranDayOf(moment: Date): Date {
  const tehran = new Date(moment.getTime() + tehranOffsetMs)
  return new Date(tehran.getUTCFullYear(), tehran.getUTCMonth(), tehran.getUTCDate(), 12)
}

/** The terms under a code in the console's list. */
export function discountCodeSubtitle(code: DiscountCodeRecord): string {
  const parts = [`${percentText(code.percentOff)}٪`]
  if (code.maxDiscount > 0) parts.push(`سقف ${Fmt.toman(code.maxDiscount)}`)
  parts.push(
    `استفاده ${Fmt.number(code.usedCount)}${code.usageLimit >= 1 ? ` از ${Fmt.number(code.usageLimit)}` : ''}`,
  )
  if (code.expiresAt !== null && !Number.isNaN(code.expiresAt.getTime()))
    parts.push(`تا ${Fmt.date(tehranDayOf(code.expiresAt))}`)
  parts.push(discountSourceLabel(code.source))
  return parts.join(' - ')
}

/** The typed fields of the create dialog. */
export interface DiscountCodeFields {
  readonly code: string
  readonly percent: string
  readonly ceiling: string
  readonly usageLimit: string
  readonly description: string
  readonly expiry: Date | null
}

/** A typed number, 0 when empty or not a number. */
function amountOf(typed: string): number {
  try {
    return Fmt.parseAmount(typed) ?? 0
  } catch (error) {
    if (error instanceof AmountFormatError) return Number.NaN
    throw error
  }
}

/**
 * The last moment in Tehran of the day picked (the picker's day on the
 * console's calendar): a code given a day runs through all of that day where
 * it is used and checked, whatever zone the console's device is set to.
 */
function endOfDay(day: Date): Date {
  const nextMidnight = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate() + 1)
  return new Date(nextMidnight - tehranOffsetMs - 1)
}

/** The new code the fields describe, or the problem text when the code or the per cent is wrong. */
export function readDiscountCodeFields(fields: DiscountCodeFields): NewDiscountCode | string {
  const code = fields.code.trim().toUpperCase()
  const percentOff = amountOf(fields.percent)
  if (!codePattern.test(code) || !(percentOff > 0) || percentOff > 100) return discountCodeProblem
  const maxDiscount = amountOf(fields.ceiling)
  const usageLimit = Math.round(amountOf(fields.usageLimit))
  return {
    code,
    percentOff,
    maxDiscount: Number.isFinite(maxDiscount) ? maxDiscount : 0,
    usageLimit: Number.isFinite(usageLimit) ? usageLimit : 0,
    description: fields.description.trim(),
    expiresAt: fields.expiry === null ? null : endOfDay(fields.expiry),
  }
}
