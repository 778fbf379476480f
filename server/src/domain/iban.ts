import { toLatinDigits } from './persian-digits'

export type IbanProblem = 'length' | 'checksum'

/**
 * An Iranian IBAN as typed (with or without "IR", blanks, dashes, Persian
 * digits) in its stored form "IR" + 24 digits, or what is wrong with it:
 * not 24 digits after the country, or a failed ISO 7064 mod-97 check.
 */
export function normalizeIban(typed: string): { iban: string } | { problem: IbanProblem } {
  const compact = toLatinDigits(typed)
    .replace(/[\s\u200c\u200f\u200e\-_.]/g, '')
    .toUpperCase()
  const digits = compact.startsWith('IR') ? compact.slice(2) : compact
  if (!/^\d{24}$/.test(digits)) return { problem: 'length' }
  // The country letters and check digits go to the end, the letters as numbers (I = 18, R = 27).
  const rearranged = `${digits.slice(2)}1827${digits.slice(0, 2)}`
  let remainder = 0
  for (const digit of rearranged) remainder = (remainder * 10 + Number(digit)) % 97
  return remainder === 1 ? { iban: `IR${digits}` } : { problem: 'checksum' }
}
