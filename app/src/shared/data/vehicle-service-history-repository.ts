import { queryOptions } from '@tanstack/react-query'
import type PocketBase from 'pocketbase'
import { guard } from '../../core/errors/guard'
import { currentUserIdProvider, memoizedForClient } from '../../core/providers/session-providers'
import type { BackendRecord } from '../../core/utils/safe-date'
import { VehicleServiceHistoryModel } from '../models/vehicle-service-history-model'

const nonEmptyText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null)
const orNone = (value: unknown) => (value === undefined ? null : value)

/** An entry without a usable `performedAt` shows when it was recorded instead. */
export function serviceHistoryFromRecord(record: BackendRecord): VehicleServiceHistoryModel {
  return VehicleServiceHistoryModel.fromJson({
    id: record.id ?? '',
    vehicleId: record.vehicleId,
    serviceRequestId: nonEmptyText(record.serviceRequestId),
    description: record.description ?? '',
    performedAt: nonEmptyText(record.performedAt) ?? record.created,
    mileageAtService: orNone(record.mileageAtService),
    cost: orNone(record.cost),
    specialistId: nonEmptyText(record.specialistId),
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

export const vehicleServiceHistoryRepositoryProvider = memoizedForClient((pb) => new VehicleServiceHistoryRepository(pb))

export const vehicleHistoryProvider = (vehicleId: string) =>
  queryOptions({
    queryKey: [currentUserIdProvider(), 'vehicleHistory', vehicleId],
    queryFn: () => vehicleServiceHistoryRepositoryProvider().fetchForVehicle(vehicleId),
  })
