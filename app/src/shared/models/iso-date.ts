// Dates travel as ISO-8601 text. The backend writes a blank between date and
// time ("2024-05-01 10:00:00.000Z"); other writers use "T". Text with "Z" or
// an offset is an instant in UTC; text without a zone is a local wall time.
//
// A JavaScript Date is an instant and keeps no "local" flag, so a local wall
// time read here is written back as the same instant in UTC with "Z".
const pattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?: ?([zZ])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** The instant the text denotes, or null when it is no ISO-8601 date. */
export function parseIsoDate(text: string): Date | null {
  const m = pattern.exec(text)
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', z, sign, oh, om = '0'] = m
  const year = Number(y)
  const month = Number(mo)
  const day = Number(d)
  const hour = Number(h)
  const minute = Number(mi)
  const second = Number(s)
  // Sub-millisecond digits cannot be held by a Date; they are cut, not rounded.
  const ms = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59) return null

  if (z || sign) {
    const utc = new Date(0)
    utc.setUTCFullYear(year, month - 1, day)
    utc.setUTCHours(hour, minute, second, ms)
    if (sign) {
      const offsetHours = Number(oh)
      const offsetMinutes = Number(om)
      if (offsetHours > 23 || offsetMinutes > 59) return null
      const offset = (offsetHours * 60 + offsetMinutes) * 60_000
      return new Date(utc.getTime() - (sign === '+' ? offset : -offset))
    }
    return utc
  }
  const local = new Date(0)
  local.setFullYear(year, month - 1, day)
  local.setHours(hour, minute, second, ms)
  return local
}

/** "YYYY-MM-DDTHH:mm:ss.sssZ". */
export function formatIsoDate(date: Date): string {
  return date.toISOString()
}

/** The current local wall time without a zone: "YYYY-MM-DDTHH:mm:ss.sss". */
export function localIsoNow(now: Date = new Date()): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0')
  return (
    `${p(now.getFullYear(), 4)}-${p(now.getMonth() + 1)}-${p(now.getDate())}` +
    `T${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}.${p(now.getMilliseconds(), 3)}`
  )
}
