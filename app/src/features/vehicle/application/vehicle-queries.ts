import { appQuery, sessionWide, useAppQuery } from '../../../core/providers/app-query'
import type { VehicleModel } from '../../../shared/models/vehicle-model'
import { vehicleRepositoryProvider } from '../vehicle-providers'

/**
 * The signed-in user's own vehicles, oldest first, kept for the run; nobody
 * signed in has none, and the backend is not asked. `VehicleController`
 * changes it in place after its writes.
 */
export const vehicleControllerProvider = () =>
  appQuery(
    ['vehicles'],
    async ({ userId }) => (userId === null ? [] : vehicleRepositoryProvider().fetchVehicles(userId)),
    sessionWide,
  )

/** The vehicles family members share with the user, kept for the run. */
export const sharedVehiclesProvider = () =>
  appQuery(
    ['sharedVehicles'],
    async ({ userId }) => (userId === null ? [] : vehicleRepositoryProvider().fetchSharedVehicles(userId)),
    sessionWide,
  )

/** One vehicle's automatic-mileage settings, read afresh for each screen that shows them. */
export const autoMileageProvider = (vehicleId: string) =>
  appQuery(['autoMileage', vehicleId], () => vehicleRepositoryProvider().autoMileage(vehicleId))

/** The vehicle of that id in the own list, else in the shared one; none while neither list has it. */
export function vehicleByIdProvider(
  vehicleId: string,
  own: readonly VehicleModel[] | undefined,
  shared: readonly VehicleModel[] | undefined,
): VehicleModel | null {
  return [...(own ?? []), ...(shared ?? [])].find((v) => v.id === vehicleId) ?? null
}

/** `vehicleByIdProvider` as a screen watches it: it follows both lists. */
export function useVehicleById(vehicleId: string): VehicleModel | null {
  const own = useAppQuery(vehicleControllerProvider())
  const shared = useAppQuery(sharedVehiclesProvider())
  return vehicleByIdProvider(vehicleId, own.data, shared.data)
}
