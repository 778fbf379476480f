/*
 * Supplies the service category repository, built on the client that memoizedForClient passes in.
 */
import { memoizedForClient } from '../../core/providers/session-providers'
import { ServiceCategoryRepository } from './data/service-category-repository'

export const serviceCategoryRepositoryProvider = memoizedForClient((pb) => new ServiceCategoryRepository(pb))
