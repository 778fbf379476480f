import { memoizedForClient } from '../../core/providers/session-providers'
import { WorkshopRepository } from './data/workshop-repository'

export const workshopRepositoryProvider = memoizedForClient((pb) => new WorkshopRepository(pb))
