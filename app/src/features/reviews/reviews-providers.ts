/*
 * Supplies the review repository, built on the client that memoizedForClient provides.
 */
import { memoizedForClient } from '../../core/providers/session-providers'
import { ReviewRepository } from './data/review-repository'

export const reviewRepositoryProvider = memoizedForClient((pb) => new ReviewRepository(pb))
