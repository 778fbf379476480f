import { Fmt } from './formatters'
import { textEditValue, type InputFilter } from './text-edit-value'

function digitsOnly(text: string): string {
  return Fmt.toLatinDigits(text).replace(/[^0-9]/g, '')
}

/**
 * For digit-only fields (codes, plate parts, phones): Persian and Arabic-Indic
 * digits become Latin and everything else is dropped. An edit that needed no
 * rewrite keeps the user's caret; a rewrite puts the caret at the end.
 */
export const LatinDigitsFormatter: InputFilter = (_oldValue, newValue) => {
  const digits = digitsOnly(newValue.text)
  return digits === newValue.text ? newValue : textEditValue(digits)
}

/** An amount of 13 digits is still accepted; the 14th digit is refused. */
export const MAX_AMOUNT_DIGITS = 13

/**
 * For amount fields: shows the digits grouped as `Fmt.number` does, caret at
 * the end. Screens read the field back with `Fmt.parseAmount`.
 */
export const ThousandsFormatter: InputFilter = (oldValue, newValue) => {
  const digits = digitsOnly(newValue.text)
  if (digits === '') return textEditValue('')
  if (digits.length > MAX_AMOUNT_DIGITS) return oldValue
  return textEditValue(Fmt.number(Number(digits)))
}

/**
 * Caps the text at `max` characters (UTF-16 units). An edit that would grow a
 * field already at its limit is refused outright, so the existing text is not
 * shuffled by a truncated paste.
 */
export function lengthLimitFilter(max: number): InputFilter {
  return (oldValue, newValue) => {
    if (newValue.text.length <= max) return newValue
    if (oldValue.text.length === max) return oldValue
    const text = newValue.text.slice(0, max)
    return {
      text,
      selectionStart: Math.min(newValue.selectionStart, max),
      selectionEnd: Math.min(newValue.selectionEnd, max),
    }
  }
}
