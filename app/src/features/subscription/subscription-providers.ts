/*
 * Supplies the subscription repository, built from the PocketBase client it is handed.
 */
import { memoizedForClient } from '../../core/providers/session-providers'
import { SubscriptionRepository } from './data/subscription-repository'

export const subscriptionRepositoryProvider = memoizedForClient((pb) => new SubscriptionRepository(pb))
