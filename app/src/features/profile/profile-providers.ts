/*
 * Gives access to the profile repositories, each built from the client that memoizedForClient
 * hands to its factory, so callers ask a provider here instead of constructing a repository with a
 * client of their own.
 */
import { memoizedForClient } from '../../core/providers/session-providers'
import { CustomerProfileRepository } from './data/customer-profile-repository'
import { CustomerVerificationRepository } from './data/customer-verification-repository'
import { SpecialistProfileRepository } from './data/specialist-profile-repository'

export const customerProfileRepositoryProvider = memoizedForClient((pb) => new CustomerProfileRepository(pb))

export const customerVerificationRepositoryProvider = memoizedForClient(
  (pb) => new CustomerVerificationRepository(pb),
)

export const specialistProfileRepositoryProvider = memoizedForClient(
  (pb) => new SpecialistProfileRepository(pb),
)
