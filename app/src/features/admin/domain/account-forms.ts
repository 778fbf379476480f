import { Fmt, isolatedLtr } from '../../../core/utils/formatters'
import type { SecureRandom } from '../../../platform/secure-random'
import { UserRole } from '../../../core/enums/user-role'

/** "09" and 9 digits, or "+989" and 9 digits: what the console accepts as a mobile number. */
export const mobilePattern = /^(09\d{9}|\+989\d{9})$/

export const mobileFormatMessage = 'شماره را به شکل ۰۹۱۲۱۲۳۴۵۶۷ وارد کنید.'

/** The typed number, trimmed, with Latin digits and without blanks and hyphens. */
export function cleanMobile(typed: string): string {
  return Fmt.toLatinDigits(typed.trim()).replace(/[\s-]/g, '')
}

const latinLetter = /[A-Za-z]/
const latinDigit = /[0-9]/

/** At least 8 characters with a Latin letter and a Latin digit (Persian digits do not count). */
export function isStrongPassword(password: string): boolean {
  return password.length >= 8 && latinLetter.test(password) && latinDigit.test(password)
}

/** A password an admin sets on an account: as above, and at most 72 characters. */
export function isAcceptedNewPassword(password: string): boolean {
  return password.length <= 72 && isStrongPassword(password)
}

/** The amount of a manual wallet change: a whole number within 64 bits, or none. */
export function wholeAmount(typed: string): number | null {
  const digits = Fmt.toLatinDigits(typed.trim())
  if (!/^\d+$/.test(digits)) return null
  if (BigInt(digits) > 2n ** 63n - 1n) return null
  return Number(digits)
}

const passwordLetters = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ'
const passwordDigits = '23456789'

/**
 * A uniform index below `size` from one random byte at a time: a byte in the
 * incomplete last block of `size` is drawn again, so no index is favoured.
 */
function uniformIndex(random: SecureRandom, size: number): number {
  const limit = 256 - (256 % size)
  for (;;) {
    const byte = random.bytes(1)[0]!
    if (byte < limit) return byte % size
  }
}

/**
 * Ten characters an admin can read out without doubt: 7 letters without i,
 * l, o, I and O and 3 digits from 2 to 9, shuffled, all from the secure
 * random source. It always passes the password rules.
 */
export function generatePassword(random: SecureRandom): string {
  const chars: string[] = []
  for (let i = 0; i < 7; i++) chars.push(passwordLetters[uniformIndex(random, passwordLetters.length)]!)
  for (let i = 0; i < 3; i++) chars.push(passwordDigits[uniformIndex(random, passwordDigits.length)]!)
  for (let i = chars.length - 1; i > 0; i--) {
    const j = uniformIndex(random, i + 1)
    ;[chars[i], chars[j]] = [chars[j]!, chars[i]!]
  }
  return chars.join('')
}

/** The first rule the typed values break, or none. */
export function createUserProblem(role: UserRole, phone: string, password: string): string | null {
  if (!mobilePattern.test(phone)) return mobileFormatMessage
  if (role === UserRole.admin && password === '') return 'برای حساب مدیر تعیین رمز عبور لازم است.'
  if (password !== '' && !isStrongPassword(password))
    return 'رمز حداقل ۸ کاراکتر و شامل حرف انگلیسی و عدد باشد.'
  return null
}

/** A manual change of a wallet: the signed amount (a withdrawal negative) and its reason. */
export interface WalletAdjustment {
  readonly amount: number
  readonly note: string
}

/** What the adjustment does, with its sign, as the admin confirms it. */
export function adjustmentSummary(amount: number): string {
  // the signed number in its own left-to-right run: the sentence's direction would move the sign to its far side
  const sum = Fmt.number(Math.abs(amount))
  return amount > 0
    ? `${isolatedLtr(`+${sum}`)} تومان به کیف پول واریز می‌شود.`
    : `${isolatedLtr(`−${sum}`)} تومان از کیف پول برداشت می‌شود.`
}

/** The adjustment the typed values make, or none while "ثبت" is to stay disabled. */
export function walletAdjustment(
  deposit: boolean,
  amountText: string,
  noteText: string,
): WalletAdjustment | null {
  const amount = wholeAmount(amountText)
  const note = noteText.trim()
  if (amount === null || amount < 1 || note.length < 5) return null
  return { amount: deposit ? amount : -amount, note }
}

/** The typed number when it is "09…" or "+989…" (Persian digits allowed), as the server takes it. */
export function acceptedNewPhone(typed: string): string | null {
  const phone = Fmt.toLatinDigits(typed.trim())
  return mobilePattern.test(phone) ? phone : null
}

/** The roles an account can be moved to; staff only stays staff. */
export function roleChoices(current: UserRole): readonly UserRole[] {
  const roles = [UserRole.customer, UserRole.specialist, UserRole.admin, UserRole.agent]
  return current === UserRole.staff ? [...roles, UserRole.staff] : roles
}

const signInMethods = new Map([
  ['otp', 'کد پیامکی'],
  ['password', 'رمز عبور'],
])

/** "آخرین ورود": when and how the account last signed in. */
export function lastLoginText(detail: {
  readonly lastLoginAt: Date | null
  readonly lastLoginMethod: string
}): string {
  if (detail.lastLoginAt === null) return 'ثبت نشده'
  const when = Fmt.dateTime(detail.lastLoginAt)
  const method = signInMethods.get(detail.lastLoginMethod)
  return method ? `${when} با ${method}` : when
}

/** A chip's text: its label, and the count when there is one to show. */
export function roleChipLabel(key: string, label: string, counts: Readonly<Record<string, number>>): string {
  if (key === '') {
    const all = Object.values(counts).reduce((sum, n) => sum + n, 0)
    return all === 0 ? label : `${label} (${Fmt.number(all)})`
  }
  return Object.hasOwn(counts, key) ? `${label} (${Fmt.number(counts[key]!)})` : label
}
