import { toLatinDigits, withoutInvisibleMarks } from '../domain/persian-digits'

/** The e-mail a phone account signs in with by password: its 12 digits at the shared local domain. */
export function syntheticEmail(phone: string, domain: string): string {
  return `${phone.replace(/\+/g, '')}@${domain}`.toLowerCase()
}

/**
 * The text with Persian and Arabic digits turned Latin and blanks, hyphens,
 * brackets and the invisible bidi marks a pasted number carries dropped.
 */
export function compactDigits(text: string): string {
  return toLatinDigits(withoutInvisibleMarks(text)).replace(/[\s\-()]/g, '')
}

/**
 * A mobile number as people type it ("0912 123 4567", "۰۹۱۲۱۲۳۴۵۶۷",
 * "+98 912…", "0098912…") in the system's canonical form, "+98" and the 10
 * digits; none when it is not an Iranian mobile number.
 */
export function normalizeIranMobile(text: string): string | undefined {
  const digits = /^(?:\+98|0098|98|0)?(9\d{9})$/.exec(compactDigits(text))?.[1]
  return digits ? `+98${digits}` : undefined
}

/**
 * A mobile number as the console takes it, stricter than the look-ups: "09"
 * and 9 digits or "+989" and 9 digits (Persian digits, blanks and hyphens
 * allowed), in the canonical form; none for anything else, ten digits
 * without their 0 included.
 */
export function consoleMobile(text: string): string | undefined {
  const compact = compactDigits(text)
  return /^(?:0|\+98)9\d{9}$/.test(compact) ? normalizeIranMobile(compact) : undefined
}
