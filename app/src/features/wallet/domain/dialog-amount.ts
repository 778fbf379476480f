import { Fmt } from '../../../core/utils/formatters'

/**
 * The amount typed into the amount dialog: grouping marks and blanks removed,
 * digits made Latin, read as a whole number; none for anything else, or for
 * a number too long to hold exactly.
 */
export function parseDialogAmount(text: string): number | null {
  const digits = Fmt.toLatinDigits(text.replace(/[,،٬\s]/g, ''))
  if (!/^\d+$/.test(digits)) return null
  const amount = Number(digits)
  return Number.isSafeInteger(amount) ? amount : null
}

/** Whether the dialog's action may close it with the typed amount: both bounds included. */
export function acceptsDialogAmount(text: string, min: number, max: number): boolean {
  const amount = parseDialogAmount(text)
  return amount !== null && amount >= min && amount <= max
}
