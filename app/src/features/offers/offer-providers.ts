/*
 * Builds the offer repository from the client that memoizedForClient passes in.
 */
import { memoizedForClient } from '../../core/providers/session-providers'
import { OfferRepository } from './data/offer-repository'

export const offerRepositoryProvider = memoizedForClient((pb) => new OfferRepository(pb))
