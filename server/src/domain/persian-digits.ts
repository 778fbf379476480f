import { persianSearchFold } from '../db/persian-sort'

/** The text with Persian and Arabic-Indic digits turned Latin; everything else as it is. */
export function toLatinDigits(text: string): string {
  return text
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
}

/** Marks a pasted or right-to-left text carries that nobody sees: joiners, bidi marks and the byte-order mark. */
const invisibleMarks = /[\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/g

/** The text without the marks that show nothing. */
export function withoutInvisibleMarks(text: string): string {
  return text.replace(invisibleMarks, '')
}

/** How many characters of a typed text show: blanks around it and the marks that show nothing not counted. */
export function shownLength(text: string): number {
  return [...withoutInvisibleMarks(text).trim()].length
}

/**
 * A code the user typed (a discount, invite or agent code) as the codes are
 * kept: Latin digits, upper case, without invisible marks or blanks around it.
 */
export function typedCode(text: string): string {
  return toLatinDigits(withoutInvisibleMarks(text)).trim().toUpperCase()
}

/**
 * A name (a city, say) as two spellings of it compare: the Arabic ي and ك as
 * the Persian ی and ک, digits Latin, Latin letters in lower case, and no
 * blanks, joiners or invisible marks, so that «جزيره كيش» and «جزیره‌کیش» are one.
 */
export function nameKey(text: string): string {
  return (persianSearchFold(text) ?? '').replace(invisibleMarks, '').replace(/\s+/g, '').toLowerCase()
}

/** A number written with Persian digits, for texts the user reads. */
export function toPersianDigits(n: number | string): string {
  return String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)
}

/** A whole amount with its thousands grouped by the Arabic separator, as the app writes amounts. */
export function groupedToman(amount: number): string {
  const digits = String(Math.trunc(Math.abs(amount)))
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '\u066C')
  return amount < 0 ? `-${grouped}` : grouped
}
