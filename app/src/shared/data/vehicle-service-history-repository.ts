import type PocketBase from 'pocketbase'
import { guard } from '../../core/errors/guard'
import type { BackendRecord } from '../../core/utils/safe-date'
import { VehicleServiceHistoryModel } from '../models/vehicle-service-history-model'

/** An entry without a usable `performedAt` shows when it was recorded instead. */
export function serviceHistoryFromRecord(record: BackendRecord): VehicleServiceHistoryModel {
  const performedAt = record.performedAt
  return VehicleServiceHistoryModel.fromRecord(record, {
    performedAt: typeof performedAt === 'string' && performedAt !== '' ? performedAt : record.created,
  })
}

/** The service history of a vehicle; the app only reads it, the server writes it. */
export class VehicleServiceHistoryRepository {
  constructor(private readonly pb: PocketBase) {}

  /** The 100 newest entries by `performedAt`, in the server's order. */
  fetchForVehicle(vehicleId: string): Promise<VehicleServiceHistoryModel[]> {
    return guard(async () => {
      const page = await this.pb.collection('vehicle_service_history').getList(1, 100, {
        filter: this.pb.filter('vehicleId = {:id}', { id: vehicleId }),
        sort: '-performedAt',
      })
      return page.items.map(serviceHistoryFromRecord)
    })
  }
}
