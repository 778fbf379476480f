import { appQuery, invalidate, sessionWide, useAppQuery } from '../../../core/providers/app-query'
import { ServiceReminderModel } from '../../../shared/models/service-reminder-model'
import { vehicleControllerProvider } from '../../vehicle/application/vehicle-queries'
import { compareReminders } from '../domain/reminder-rules'
import { reminderRepositoryProvider } from '../reminders-providers'

/**
 * The open reminders of these vehicles in the order the owner reads them,
 * kept for the run. Keyed by the vehicles, so that the list follows the own
 * vehicle list; the factory without ids names every such list at once.
 */
export const reminderControllerProvider = (vehicleIds: readonly string[] = []) =>
  appQuery(
    ['reminders', ...vehicleIds],
    async () => [...(await reminderRepositoryProvider().fetchForVehicles(vehicleIds))].sort(compareReminders),
    sessionWide,
  )

/** The reminder list as a screen shows it: loading, failed or read. */
export type ReminderListState =
  | { readonly status: 'pending' }
  | { readonly status: 'error'; readonly error: Error }
  | { readonly status: 'success'; readonly data: readonly ServiceReminderModel[] }

/**
 * The reminders of the user's own vehicles (not those shared with the user),
 * as a screen watches them: waiting for the vehicle list first, and failing
 * with it.
 */
export function useReminderController(): ReminderListState {
  const vehicles = useAppQuery(vehicleControllerProvider())
  const ids = vehicles.data?.map((v) => v.id)
  const reminders = useAppQuery({
    ...reminderControllerProvider(ids),
    enabled: ids !== undefined,
    // a changed vehicle list keeps the reminders on screen until the new ones arrive
    placeholderData: (previous) => previous,
  })
  if (vehicles.isError) return { status: 'error', error: vehicles.error }
  if (reminders.isError) return { status: 'error', error: reminders.error }
  if (reminders.isSuccess) return { status: 'success', data: reminders.data }
  return { status: 'pending' }
}

/** Reads the list again, and the vehicle list with it when that failed. */
export async function refreshReminders(): Promise<void> {
  await Promise.all([invalidate(vehicleControllerProvider()), invalidate(reminderControllerProvider())])
}

/** The owner's writes to reminders; the list is read again after each. */
export const ReminderController = {
  async addReminder(values: {
    categoryId: string
    dueDate: Date | null
    dueMileage: number | null
    notes: string | null
    vehicleId: string
  }): Promise<void> {
    await reminderRepositoryProvider().createReminder(
      ServiceReminderModel.create({ id: '', ...values, isCompleted: false }),
    )
    await invalidate(reminderControllerProvider())
  },

  async markCompleted(reminderId: string): Promise<void> {
    await reminderRepositoryProvider().markCompleted(reminderId)
    await invalidate(reminderControllerProvider())
  },
} as const
