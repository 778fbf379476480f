import { memoizedForClient } from '../core/providers/session-providers'
import { AddressRepository } from './data/address-repository'
import { VehicleServiceHistoryRepository } from './data/vehicle-service-history-repository'

export const addressRepositoryProvider = memoizedForClient((pb) => new AddressRepository(pb))

export const vehicleServiceHistoryRepositoryProvider = memoizedForClient(
  (pb) => new VehicleServiceHistoryRepository(pb),
)
