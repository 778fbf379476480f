/**
 * The backend's date format, "YYYY-MM-DD HH:MM:SS.sssZ" (UTC). Stored dates use
 * it so that text order is time order. The present comes from `ctx.clock`.
 */
export function formatDate(date: Date): string {
  return date.toISOString().replace('T', ' ')
}

/** A stored date as milliseconds since the epoch; NaN for "" or anything unreadable. */
export function parseStoredDate(text: unknown): number {
  if (typeof text !== 'string' || text === '') return Number.NaN
  return Date.parse(text.replace(' ', 'T'))
}

const dateOnly = /^\d{4}-\d{2}-\d{2}$/
const dateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/

function daysInMonth(year: number, month: number): number {
  const last = new Date(0)
  last.setUTCFullYear(year, month, 0)
  return last.getUTCDate()
}

/**
 * Reads a client's date (ISO-8601 with "T" or a blank, with or without zone;
 * a time without zone is read as UTC, or as Tehran wall time with
 * `tehranTime`) into the stored form; none when it is not a date, a day its
 * month lacks included, and an instant outside the years 0000..9999 in UTC.
 * "" stays "" (no date).
 */
export function normalizeDate(text: string, { tehranTime = false } = {}): string | undefined {
  const value = text.trim()
  if (value === '') return ''
  if (!dateOnly.test(value) && !dateTime.test(value)) return undefined
  // the parser rolls a day the month lacks (February 30) over into the next month
  const [year, month, day] = value.slice(0, 10).split('-').map(Number) as [number, number, number]
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined
  // Iran keeps UTC+03:30 all year
  const noZone = tehranTime ? '+03:30' : 'Z'
  let iso = value.replace(' ', 'T')
  if (dateOnly.test(value)) iso += `T00:00:00${noZone}`
  else if (!/(Z|[+-]\d{2}:?\d{2})$/.test(iso)) iso += noZone
  const date = new Date(iso)
  if (Number.isNaN(date.getTime())) return undefined
  // an instant outside the years 0000..9999 has no four-digit form ("-000001-12-31", "+010000-01-01")
  const utcYear = date.getUTCFullYear()
  if (utcYear < 0 || utcYear > 9999) return undefined
  return formatDate(date)
}
