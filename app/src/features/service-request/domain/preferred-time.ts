import { Fmt } from '../../../core/utils/formatters'

/** The hours a request may be wanted at. */
export const preferredHours = [9, 11, 13, 15, 17, 19] as const
/** The hour a day chosen before any hour gets. */
const defaultHour = 10
/** How many days the day chips offer, today first. */
const dayChipCount = 7
/** How far ahead the calendar reaches. */
export const lastPreferredDayOffset = 60

export interface DayChoice {
  /** Local midnight of the day. */
  readonly day: Date
  readonly label: string
}

function addDays(moment: Date, days: number): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + days)
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/**
 * The seven days from today: "امروز", "فردا", then the first three words of
 * the long date (weekday, day and month; a weekday of two words leaves only
 * the weekday and the day).
 */
export function dayChoices(now: Date): DayChoice[] {
  return Array.from({ length: dayChipCount }, (_, offset) => {
    const day = addDays(now, offset)
    const label =
      offset === 0 ? 'امروز' : offset === 1 ? 'فردا' : Fmt.longDate(day).split(' ').slice(0, 3).join(' ')
    return { day, label }
  })
}

/** That day at the hour already chosen (10 with none), on the hour. */
export function withDay(current: Date | null, day: Date): Date {
  const hour = current?.getHours() ?? defaultHour
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 0, 0, 0)
}

/** The chosen day (today with none) at that hour, on the hour. */
export function withHour(current: Date | null, hour: number, now: Date): Date {
  const day = current ?? now
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 0, 0, 0)
}

/** An hour of today that has begun or passed cannot be chosen; with no time chosen yet every hour can. */
export function isHourDisabled(current: Date | null, hour: number, now: Date): boolean {
  return current !== null && isSameDay(current, now) && hour <= now.getHours()
}

/** The calendar's limits: from now to 60 days ahead. */
export function calendarRange(now: Date): { first: Date; last: Date } {
  return { first: now, last: new Date(now.getTime() + lastPreferredDayOffset * 86_400_000) }
}
