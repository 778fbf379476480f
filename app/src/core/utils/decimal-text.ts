/**
 * A coordinate as decimal text in its shortest exact form, a whole number
 * keeping one decimal ("35.0"), the way positions travel in addresses and
 * queries.
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return String(value)
  const text = String(Object.is(value, -0) ? 0 : value)
  return /^-?\d+$/.test(text) ? `${text}.0` : text
}
