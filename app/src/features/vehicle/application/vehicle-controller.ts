import { AppException, NotFoundException } from '../../../core/errors/app-exception'
import { invalidate, setQueryValue } from '../../../core/providers/app-query'
import type { VehicleModel } from '../../../shared/models/vehicle-model'
import { vehicleRepositoryProvider } from '../vehicle-providers'
import { autoMileageProvider, vehicleControllerProvider } from './vehicle-queries'

const ownList = () => vehicleControllerProvider()

/**
 * The writes to the user's own vehicles. Each waits for the backend and then
 * puts its result into the own list (`vehicleControllerProvider`) in place,
 * so every screen that shows the list, or one of its vehicles, follows at
 * once; a failure reaches the caller and leaves the list as it was.
 */
export const VehicleController = {
  async addVehicle(vehicle: VehicleModel, photo: File | null): Promise<VehicleModel> {
    const created = await vehicleRepositoryProvider().createVehicle(vehicle, photo)
    setQueryValue<readonly VehicleModel[]>(ownList(), (list = []) => [...list, created])
    return created
  },

  /**
   * `mileage: false` leaves the stored reading as it is (see `VehicleRepository.updateVehicle`).
   * The vehicle's automatic-mileage settings are read again: a screen showing them
   * (the vehicle page's card, under the mileage dialog) shows the reading just written.
   */
  async updateVehicle(
    vehicle: VehicleModel,
    { imageFile = null, mileage = true }: { imageFile?: File | null; mileage?: boolean } = {},
  ) {
    const updated = await vehicleRepositoryProvider().updateVehicle(vehicle, imageFile, { mileage })
    setQueryValue<readonly VehicleModel[]>(ownList(), (list = []) =>
      list.map((v) => (v.id === updated.id ? updated : v)),
    )
    await invalidate(autoMileageProvider(updated.id))
    return updated
  },

  /**
   * The vehicle as the server holds it now, the reading with it: the own list is
   * read once a run, and meanwhile the night's automatic count moves the reading
   * on and the owner's other devices change the vehicle. A write built on it
   * (the mileage dialog's) puts none of the list's older values back. When it
   * cannot be read, the vehicle as the list has it.
   */
  async withPresentMileage(vehicle: VehicleModel): Promise<VehicleModel> {
    try {
      return await vehicleRepositoryProvider().fetchVehicle(vehicle.id)
    } catch (error) {
      if (!(error instanceof AppException)) throw error
      return vehicle
    }
  },

  /** A vehicle the server no longer has (deleted on another device) counts as deleted. */
  async deleteVehicle(vehicleId: string): Promise<void> {
    try {
      await vehicleRepositoryProvider().deleteVehicle(vehicleId)
    } catch (error) {
      if (!(error instanceof NotFoundException)) throw error
    }
    setQueryValue<readonly VehicleModel[]>(ownList(), (list = []) => list.filter((v) => v.id !== vehicleId))
  },
} as const
