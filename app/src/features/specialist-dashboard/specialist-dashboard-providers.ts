/*
 * Provides the availability repository, built from the client that memoizedForClient supplies.
 */
import { memoizedForClient } from '../../core/providers/session-providers'
import { AvailabilityRepository } from './data/availability-repository'

export const availabilityRepositoryProvider = memoizedForClient((pb) => new AvailabilityRepository(pb))
