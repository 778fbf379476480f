/*
 * Supplies the referral repository, built on the client `memoizedForClient` hands in.
 */
import { memoizedForClient } from '../../core/providers/session-providers'
import { ReferralRepository } from './data/referral-repository'

export const referralRepositoryProvider = memoizedForClient((pb) => new ReferralRepository(pb))
