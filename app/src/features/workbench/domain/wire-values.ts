/** A scalar of an answer as text ("" when absent or not a scalar): ids may arrive as numbers. */
export const anyText = (value: unknown): string =>
  value === undefined || value === null || typeof value === 'object' ? '' : String(value)

/** A number of an answer, none when it is no finite number. */
export const finiteOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null
