/**
 * The workshop's opening hours as `specialist_profiles.workingHours` keeps
 * them: `default` "08:00 - 19:00" and `closedDays` "4,5" (0 Sunday … 6
 * Saturday). Readers forgive what other tools may have written.
 */

/** The weekdays in the order the week is shown (Saturday first), with their numbers. */
export const closedDayChips: readonly { readonly day: number; readonly label: string }[] = [
  { day: 6, label: 'شنبه' },
  { day: 0, label: 'یکشنبه' },
  { day: 1, label: 'دوشنبه' },
  { day: 2, label: 'سه‌شنبه' },
  { day: 3, label: 'چهارشنبه' },
  { day: 4, label: 'پنج‌شنبه' },
  { day: 5, label: 'جمعه' },
]

/** Start hours the form offers, and end hours. */
export const startHourChoices: readonly number[] = Array.from({ length: 10 }, (_, i) => 5 + i)
export const endHourChoices: readonly number[] = Array.from({ length: 13 }, (_, i) => 12 + i)

/** Friday alone, when nothing is stored. */
export const defaultClosedDays: readonly number[] = [5]

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))
const twoDigits = (hour: number) => String(hour).padStart(2, '0')

/** "08:00 - 19:00". */
export function formatOpeningHours(start: number, end: number): string {
  return `${twoDigits(start)}:00 - ${twoDigits(end)}:00`
}

/** "4,5": ascending, without blanks; "" for none. */
export function formatClosedDays(days: Iterable<number>): string {
  return [...new Set(days)].sort((a, b) => a - b).join(',')
}

/**
 * The hours read back from `default` by its one- or two-digit numbers: the
 * first is the start; the end is the second of exactly two, else the third
 * (so "7:30 - 18:00" is 7 to 18). Fewer than two numbers give none.
 */
export function hoursFromDefault(text: string | undefined): { start: number; end: number } | null {
  const numbers = (text ?? '').match(/\d{1,2}/g)?.map(Number) ?? []
  if (numbers.length < 2) return null
  const end = numbers.length === 2 ? numbers[1]! : numbers[2]!
  return { start: clamp(numbers[0]!, 0, 23), end: clamp(end, 1, 24) }
}

/** The stored closed days; none stored is Friday alone, and pieces that are not whole numbers are skipped. */
export function closedDaysFrom(text: string | undefined): number[] {
  if (text === undefined) return [...defaultClosedDays]
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^-?\d+$/.test(piece))
    .map(Number)
}
