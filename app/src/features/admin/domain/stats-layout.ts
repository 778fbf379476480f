import type { BarDatum } from '../../../core/widgets/simple-bar-chart'
import { tehranOffsetMs, toJalaliDate } from '../../../core/utils/jalali-date'
import { asJsonMap, type JsonMap } from '../../../shared/models/model-schema'

const dayMs = 24 * 3600_000

/** A figure of the report; a missing group or key, or a value that is no number, is 0. */
export function statNumber(report: JsonMap, group: string, key: string): number {
  const value = asJsonMap(report[group])?.[key]
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** The objects of one of the report's lists; anything else is skipped. */
export function statList(report: JsonMap, group: string, key: string): JsonMap[] {
  const list = asJsonMap(report[group])?.[key]
  return Array.isArray(list)
    ? list.flatMap((item: unknown) => {
        const row = asJsonMap(item)
        return row === null ? [] : [row]
      })
    : []
}

const numberIn = (row: JsonMap, key: string) => {
  const value = row[key]
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** The report's last day, "YYYY-MM-DD" by the server's clock, as that date's UTC midnight; none when not sent. */
function serverToday(report: JsonMap): number | null {
  const day = asJsonMap(report.requests)?.today
  if (typeof day !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return null
  const ms = Date.parse(`${day}T00:00:00Z`)
  return Number.isNaN(ms) ? null : ms
}

/**
 * Exactly `days` bars, the oldest Tehran day first, a day the server did not
 * list at 0. They end on the report's own today: the device's clock may be
 * hours or days off the server's, and would leave a counted day off the chart.
 */
export function dailyBars(report: JsonMap, days: number, now: Date = new Date()): BarDatum[] {
  const perDay = new Map<string, number>()
  for (const row of statList(report, 'requests', 'daily'))
    perDay.set(String(row.day ?? ''), numberIn(row, 'requests'))
  // today's Tehran date, held as that date's UTC midnight
  const today = serverToday(report) ?? Math.floor((now.getTime() + tehranOffsetMs) / dayMs) * dayMs
  const bars: BarDatum[] = []
  for (let i = days - 1; i >= 0; i--) {
    const day = new Date(today - i * dayMs)
    const key = day.toISOString().slice(0, 10)
    // the Tehran calendar day, named by its Jalali month and day
    const jalali = toJalaliDate(new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()))
    bars.push({ label: `${jalali.month}/${jalali.day}`, value: perDay.get(key) ?? 0 })
  }
  return bars
}

/** Under which bars the chart writes a date. */
export const labelStep = (days: number) => (days <= 7 ? 1 : days <= 30 ? 5 : 15)

/** One row of a ranked list: a name and its count. */
export interface RankedRow {
  readonly name: string
  readonly count: number
}

export function rankedRows(report: JsonMap, key: 'cities' | 'categories', nameKey: string): RankedRow[] {
  return statList(report, 'requests', key).map((row) => ({
    name: String(row[nameKey] ?? ''),
    count: Math.trunc(numberIn(row, 'requests')),
  }))
}

const statusLabels: Record<string, string> = {
  pending_offer: 'منتظر پیشنهاد',
  offer_received: 'پیشنهاد دریافت‌شده',
  specialist_selected: 'متخصص انتخاب‌شده',
  awaiting_start: 'منتظر شروع',
  in_progress: 'در حال انجام',
  completed: 'تکمیل‌شده',
  cancelled: 'لغوشده',
}

/** A request status of the report by its label; a key the table does not list as received. */
export const requestStatusLabel = (key: string) => statusLabels[key] ?? key

/** The report's requests per status, in the order received. */
export function statusRows(report: JsonMap): RankedRow[] {
  const byStatus = asJsonMap(asJsonMap(report.requests)?.byStatus) ?? {}
  return Object.entries(byStatus).map(([key, value]) => ({
    name: requestStatusLabel(key),
    count: typeof value === 'number' && Number.isFinite(value) ? value : 0,
  }))
}
