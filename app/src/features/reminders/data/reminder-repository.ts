import type PocketBase from 'pocketbase'
import { guard } from '../../../core/errors/guard'
import type { BackendRecord } from '../../../core/utils/safe-date'
import { ServiceReminderModel } from '../../../shared/models/service-reminder-model'

/** A reminder of 0 km or less is due by its date alone; an empty note is none. */
export function reminderFromRecord(record: BackendRecord): ServiceReminderModel {
  const km = record.dueMileage
  return ServiceReminderModel.fromRecord(record, {
    dueMileage: typeof km === 'number' && km > 0 ? km : null,
    notes: record.notes === '' ? null : record.notes,
  })
}

/** A new reminder's fields in the order the backend is sent them; an unset date or distance is left out. */
export function reminderToBody(reminder: ServiceReminderModel): Record<string, unknown> {
  return {
    vehicleId: reminder.vehicleId,
    categoryId: reminder.categoryId,
    ...(reminder.dueDate ? { dueDate: reminder.dueDate.toISOString() } : {}),
    ...(reminder.dueMileage !== null ? { dueMileage: reminder.dueMileage } : {}),
    isCompleted: false,
    notes: reminder.notes ?? '',
  }
}

/** The open service reminders of the owner's vehicles. */
export class ReminderRepository {
  constructor(private readonly pb: PocketBase) {}

  /** No vehicles, no reminders: the backend is not asked. */
  fetchForVehicles(vehicleIds: readonly string[]): Promise<ServiceReminderModel[]> {
    if (vehicleIds.length === 0) return Promise.resolve([])
    return guard(async () => {
      const params = Object.fromEntries(vehicleIds.map((id, n) => [`v${n}`, id]))
      const clauses = vehicleIds.map((_, n) => `vehicleId = {:v${n}}`).join(' || ')
      const records = await this.pb.collection('service_reminders').getFullList({
        filter: this.pb.filter(`(${clauses}) && isCompleted = false`, params),
        sort: 'dueDate',
      })
      return records.map(reminderFromRecord)
    })
  }

  createReminder(reminder: ServiceReminderModel): Promise<void> {
    return guard(async () => {
      await this.pb.collection('service_reminders').create(reminderToBody(reminder))
    })
  }

  markCompleted(reminderId: string): Promise<void> {
    return guard(async () => {
      await this.pb.collection('service_reminders').update(reminderId, { isCompleted: true })
    })
  }
}
