/*
 * Supplies the service request repository, built on the client that memoizedForClient hands over.
 */
import { memoizedForClient } from '../../core/providers/session-providers'
import { ServiceRequestRepository } from './data/service-request-repository'

export const serviceRequestRepositoryProvider = memoizedForClient((pb) => new ServiceRequestRepository(pb))
