import { memoizedForClient } from '../../core/providers/session-providers'
import { LaborRatesRepository } from './data/labor-rates-repository'

export const laborRatesRepositoryProvider = memoizedForClient((pb) => new LaborRatesRepository(pb))
