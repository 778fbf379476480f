import type { JalaliDatePickerOptions } from './jalali-date-picker'

export type { JalaliDatePickerOptions } from './jalali-date-picker'

/**
 * Lets the user pick a Jalali day between `firstDate` and `lastDate`; gives the
 * day at 12:00 local time, or null when the sheet is dismissed. The sheet, its
 * wheels and the calendar load the first time a date is asked for, never with
 * the form that offers it.
 */
export async function showJalaliDatePicker(options: JalaliDatePickerOptions): Promise<Date | null> {
  const { openJalaliDatePicker } = await import('./jalali-date-picker')
  return openJalaliDatePicker(options)
}
