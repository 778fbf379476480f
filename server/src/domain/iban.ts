import { toLatinDigits, withoutInvisibleMarks } from './persian-digits'

export type IbanProblem = 'length' | 'checksum'

/**
 * An Iranian IBAN as typed or pasted (with or without "IR", blanks, dashes,
 * Persian digits, the invisible marks of a right-to-left text) in its stored
 * form "IR" + 24 digits, or what is wrong with it: not 24 digits after the
 * country, or a failed ISO 7064 mod-97 check (check digits 00, 01 and 99,
 * which pass it as aliases of 97, 98 and 02, are never given to an IBAN).
 */
export function normalizeIban(typed: string): { iban: string } | { problem: IbanProblem } {
  const compact = toLatinDigits(withoutInvisibleMarks(typed))
    .replace(/[\s\-_.]/g, '')
    .toUpperCase()
  const digits = compact.startsWith('IR') ? compact.slice(2) : compact
  if (!/^\d{24}$/.test(digits)) return { problem: 'length' }
  // The country letters and check digits go to the end, the letters as numbers (I = 18, R = 27).
  const rearranged = `${digits.slice(2)}1827${digits.slice(0, 2)}`
  let remainder = 0
  for (const digit of rearranged) remainder = (remainder * 10 + Number(digit)) % 97
  const check = Number(digits.slice(0, 2))
  return remainder === 1 && check >= 2 && check <= 98 ? { iban: `IR${digits}` } : { problem: 'checksum' }
}
