import { Fmt } from '../../../core/utils/formatters'
import type { ServiceReminderModel } from '../../../shared/models/service-reminder-model'
import type { VehicleModel } from '../../../shared/models/vehicle-model'
import { maxVehicleMileage, wholeAmount } from '../../vehicle/domain/vehicle-form-rules'

/** How near a reminder is, most urgent first. */
export type ReminderUrgency = 'overdue' | 'soon' | 'later'

export const urgencyColors: Readonly<Record<ReminderUrgency, string>> = {
  overdue: '#E11D48',
  soon: '#F59E0B',
  later: '#0284C7',
}

const urgencyRank: Readonly<Record<ReminderUrgency, number>> = { overdue: 0, soon: 1, later: 2 }

const moreUrgent = (a: ReminderUrgency, b: ReminderUrgency) => (urgencyRank[a] <= urgencyRank[b] ? a : b)

/** Dated reminders first, earliest first; then by kilometres, none counting as 0. */
export function compareReminders(a: ServiceReminderModel, b: ServiceReminderModel): number {
  if (a.dueDate && b.dueDate) return a.dueDate.getTime() - b.dueDate.getTime()
  if (a.dueDate) return -1
  if (b.dueDate) return 1
  return (a.dueMileage ?? 0) - (b.dueMileage ?? 0)
}

const DAY_MS = 86_400_000
const localDay = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate())

/** Whole calendar days from today's local date to the date's local date. */
export function calendarDaysUntil(date: Date, today: Date): number {
  return Math.round((localDay(date) - localDay(today)) / DAY_MS)
}

/** Up to this many kilometres left a reminder is due soon. */
const SOON_KM = 1000
/** Up to this many days left a reminder is due soon. */
const SOON_DAYS = 7

export interface ReminderTileLook {
  readonly title: string
  readonly subtitle: string
  readonly urgency: ReminderUrgency
  /** A reminder without a date shows the speedometer, else its category's icon. */
  readonly leading: 'speedometer' | 'category'
  /** The owner may record the vehicle's reading from the tile. */
  readonly recordsMileage: boolean
}

/** What one reminder's tile shows, against today and the vehicle as recorded (none when unknown). */
export function reminderTileLook(
  reminder: ServiceReminderModel,
  vehicle: VehicleModel | null,
  categoryName: string,
  today: Date,
): ReminderTileLook {
  const parts: string[] = []
  if (vehicle) parts.push(`${vehicle.brand} ${vehicle.model}`)
  let urgency: ReminderUrgency = 'later'
  if (reminder.dueDate) {
    const n = calendarDaysUntil(reminder.dueDate, today)
    urgency = n < 0 ? 'overdue' : n <= SOON_DAYS ? 'soon' : 'later'
    const when = n < 0 ? `${-n} روز گذشته` : n === 0 ? 'امروز' : `${n} روز دیگر`
    parts.push(`${Fmt.date(reminder.dueDate)} (${when})`)
  }
  const dueMileage = reminder.dueMileage
  if (dueMileage !== null) {
    const current = vehicle?.approxMileage ?? null
    if (current === null) {
      parts.push(`در ${Fmt.number(dueMileage)} کیلومتر`)
    } else {
      const left = dueMileage - current
      parts.push(
        left > 0 ? `${Fmt.number(left)} کیلومتر مانده` : `موعد ${Fmt.number(dueMileage)} کیلومتر رسیده`,
      )
      urgency = moreUrgent(urgency, left <= 0 ? 'overdue' : left <= SOON_KM ? 'soon' : 'later')
    }
  }
  if (reminder.notes && categoryName !== '') parts.push(reminder.notes)
  return {
    title: categoryName !== '' ? categoryName : (reminder.notes ?? 'یادآور سرویس'),
    subtitle: parts.join(' - '),
    urgency,
    leading: reminder.dueDate ? 'category' : 'speedometer',
    recordsMileage: dueMileage !== null && vehicle !== null,
  }
}

/** The add sheet's two ways to set a reminder. */
export type ReminderMode = 'date' | 'mileage'

export interface ReminderDraft {
  readonly mode: ReminderMode
  readonly vehicleId: string | null
  readonly categoryId: string | null
  readonly dueDate: Date | null
  readonly dueKmText: string
  /** The chosen vehicle's recorded reading; none when not recorded. */
  readonly currentMileage: number | null
}

/**
 * The reminder the add sheet saves, or the error text it shows instead. Only
 * the chosen mode's value counts; the other stays on screen and is ignored.
 */
export function reminderFromDraft(
  draft: ReminderDraft,
):
  | { error: string }
  | { vehicleId: string; categoryId: string; dueDate: Date | null; dueMileage: number | null } {
  const dueMileage = draft.mode === 'mileage' ? wholeAmount(draft.dueKmText) : null
  const dueDate = draft.mode === 'date' ? draft.dueDate : null
  if (!draft.vehicleId || !draft.categoryId || (dueDate === null && dueMileage === null)) {
    return {
      error:
        draft.mode === 'date'
          ? 'خودرو، نوع سرویس و تاریخ را انتخاب کنید.'
          : 'خودرو، نوع سرویس و کیلومتر موعد را وارد کنید.',
    }
  }
  if (dueMileage !== null && dueMileage > maxVehicleMileage) {
    return { error: 'کیلومتر موعد معتبر نیست (حداکثر ۱۰٬۰۰۰٬۰۰۰ کیلومتر).' }
  }
  const current = draft.currentMileage
  if (dueMileage !== null && current !== null && dueMileage <= current) {
    return { error: `کیلومتر موعد باید بیشتر از کارکرد فعلی (${Fmt.number(current)}) باشد.` }
  }
  return { vehicleId: draft.vehicleId, categoryId: draft.categoryId, dueDate, dueMileage }
}

/** The quick due dates of the add sheet: label and days from now. */
export const reminderQuickSpans: readonly { readonly label: string; readonly days: number }[] = [
  { label: '۱ ماه', days: 30 },
  { label: '۳ ماه', days: 90 },
  { label: '۶ ماه', days: 180 },
  { label: '۱ سال', days: 365 },
]

/** The kilometre steps offered above the recorded reading. */
export const reminderKmSteps: readonly number[] = [5000, 10000, 20000, 40000]

/** Do two moments fall on the same local calendar day? */
export function sameLocalDay(a: Date, b: Date): boolean {
  return localDay(a) === localDay(b)
}

/** The mileage dialog's verdict on a typed reading. */
export function mileageReadingVerdict(
  value: number | null,
  recorded: number | null,
): 'ignore' | 'lower' | 'write' {
  if (value === null || value <= 0) return 'ignore'
  if (recorded !== null && value < recorded) return 'lower'
  return 'write'
}
