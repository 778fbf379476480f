/** A `payments` record's amount: a finite number, else 0 (the record may leave it out). */
export const paymentAmount = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0

/** A `payments` record's text: "" when absent. */
export const paymentText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value)
