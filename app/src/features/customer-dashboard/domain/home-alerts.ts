import { Fmt } from '../../../core/utils/formatters'
import type { ServiceReminderModel } from '../../../shared/models/service-reminder-model'
import type { VehicleModel } from '../../../shared/models/vehicle-model'
import { HealthLevel, VehicleHealth } from '../../vehicle/domain/vehicle-health'

const dayMs = 86_400_000
/** A dated reminder is brought up while fewer whole days than this are left (overdue ones too). */
const dateWindowDays = 8
/** A reminder by kilometres is brought up from this many kilometres before it is due. */
const mileageWindowKm = 1000

const amber = '#F59E0B'
const red = '#E11D48'

/** One thing on the home page that needs the owner's attention, and the page it opens. */
export type HomeAlert =
  | {
      readonly title: string
      readonly subtitle: string
      readonly colour: string
      readonly opens: 'vehicle'
      readonly vehicleId: string
    }
  | {
      readonly title: string
      readonly subtitle: string
      readonly colour: string
      readonly opens: 'reminders'
    }

/**
 * Kilometres left before the reminder is due on its vehicle's current
 * reading (0 or less: due or overdue); none without the vehicle, its reading
 * or a due mileage.
 */
export function mileageLeft(
  vehicles: readonly VehicleModel[],
  reminder: ServiceReminderModel,
): number | null {
  if (reminder.dueMileage === null) return null
  const vehicle = vehicles.find((v) => v.id === reminder.vehicleId)
  if (!vehicle || vehicle.approxMileage === null) return null
  return reminder.dueMileage - vehicle.approxMileage
}

/**
 * The home page's alerts in their order: each vehicle's health items due
 * soon or overdue, then the dated reminders of the coming week (and the
 * overdue ones), then the reminders by kilometres within 1000 km.
 */
export function homeAlerts(
  vehicles: readonly VehicleModel[],
  reminders: readonly ServiceReminderModel[],
  now: Date,
): HomeAlert[] {
  const alerts: HomeAlert[] = []
  for (const vehicle of vehicles) {
    for (const item of new VehicleHealth(vehicle, now).alerts) {
      alerts.push({
        title: item.title,
        subtitle: `${vehicle.brand} ${vehicle.model}: ${item.detail}`,
        colour: item.level === HealthLevel.overdue ? red : amber,
        opens: 'vehicle',
        vehicleId: vehicle.id,
      })
    }
  }
  for (const reminder of reminders) {
    const due = reminder.dueDate
    if (due === null || Math.trunc((due.getTime() - now.getTime()) / dayMs) >= dateWindowDays) continue
    const notes = reminder.notes ?? ''
    alerts.push({
      title: 'یادآور سرویس',
      subtitle: `موعد: ${Fmt.date(due)}${notes !== '' ? ` - ${notes}` : ''}`,
      colour: amber,
      opens: 'reminders',
    })
  }
  for (const reminder of reminders) {
    const left = mileageLeft(vehicles, reminder)
    if (left === null || left > mileageWindowKm) continue
    alerts.push({
      title: 'یادآور کیلومتری',
      subtitle:
        left > 0
          ? `${Fmt.number(left)} کیلومتر تا موعد سرویس مانده است.`
          : `موعد سرویس در ${Fmt.number(reminder.dueMileage!)} کیلومتر رسیده است.`,
      colour: amber,
      opens: 'reminders',
    })
  }
  return alerts
}

/** The customer's first name: the profile's full name up to its first space. */
export function firstNameOf(fullName: string | null | undefined): string {
  return (fullName ?? '').trim().split(/\s+/)[0] ?? ''
}

/** The greeting of the hour, with the first name after "، " when there is one. */
export function homeGreeting(greeting: string, fullName: string | null | undefined): string {
  const first = firstNameOf(fullName)
  return first === '' ? greeting : `${greeting}، ${first}`
}
