import { partNotLoadedMessage } from '../errors/app-part-failure'
import { logError } from '../utils/log'
import { showSnackbar } from './app-snackbar-host'
import type { JalaliDatePickerOptions, openJalaliDatePicker } from './jalali-date-picker'

export type { JalaliDatePickerOptions } from './jalali-date-picker'

/**
 * Lets the user pick a Jalali day between `firstDate` and `lastDate`; gives the
 * day at 12:00 local time, or null when the sheet is dismissed. The sheet, its
 * wheels and the calendar load the first time a date is asked for, never with
 * the form that offers it. When they cannot be fetched (a new build on the
 * server, the connection dropped) a snack bar says so and no day is picked.
 */
export async function showJalaliDatePicker(options: JalaliDatePickerOptions): Promise<Date | null> {
  let picker: { openJalaliDatePicker: typeof openJalaliDatePicker }
  try {
    picker = await import('./jalali-date-picker')
  } catch (error) {
    logError('date picker not loaded', error)
    showSnackbar(partNotLoadedMessage)
    return null
  }
  return picker.openJalaliDatePicker(options)
}
