/*
 * Hands out a `VehicleRepository` built from the client, through `memoizedForClient`.
 */
import { memoizedForClient } from '../../core/providers/session-providers'
import { VehicleRepository } from './data/vehicle-repository'

export const vehicleRepositoryProvider = memoizedForClient((pb) => new VehicleRepository(pb))
