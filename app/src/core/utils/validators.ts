import { Fmt } from './formatters'

const MOBILE = /^9\d{9}$/

function normalizeIranPhone(text: string): string | null {
  let s = Fmt.toLatinDigits(text.trim()).replace(/[^0-9+]/g, '')
  if (s.startsWith('+98')) s = s.slice(3)
  else if (s.startsWith('0098')) s = s.slice(4)
  else if (s.startsWith('98') && s.length === 12) s = s.slice(2)
  else if (s.startsWith('0')) s = s.slice(1)
  return MOBILE.test(s) ? `+98${s}` : null
}

function displayPhone(text: string): string {
  const phone = normalizeIranPhone(text)
  if (phone === null) return text
  const local = `0${phone.slice(3)}`
  return `${local.slice(0, 4)} ${local.slice(4, 7)} ${local.slice(7)}`
}

const TOO_SHORT = 'رمز عبور باید حداقل ۸ کاراکتر باشد.'
const NEEDS_LETTER_AND_DIGIT = 'رمز عبور باید شامل حرف انگلیسی و عدد باشد.'

/** Gives null when the password is acceptable, else the Persian reason. */
function password(text: string): string | null {
  if (text.length < 8) return TOO_SHORT
  if (!/[A-Za-z]/.test(text)) return NEEDS_LETTER_AND_DIGIT
  if (!/[0-9]/.test(Fmt.toLatinDigits(text))) return NEEDS_LETTER_AND_DIGIT
  return null
}

/** Marks a pasted or right-to-left text carries that nobody sees: joiners, bidi marks and the byte-order mark. */
const INVISIBLE_MARKS = /[\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/g

/** How many characters of a typed text show, counted as the server counts them, invisible marks not counted. */
function shownLength(text: string): number {
  return [...text.replace(INVISIBLE_MARKS, '').trim()].length
}

/**
 * The one canonical phone form of the system ("+98" and the 10 digits of a
 * mobile number) that accounts, sign-in and the server agree on.
 */
export const Validators = {
  normalizeIranPhone,
  displayPhone,
  password,
  shownLength,
} as const
