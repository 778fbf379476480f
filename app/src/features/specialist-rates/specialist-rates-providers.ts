import { memoizedForClient } from '../../core/providers/session-providers'
import { SpecialistRatesRepository } from './data/specialist-rates-repository'

export const specialistRatesRepositoryProvider = memoizedForClient((pb) => new SpecialistRatesRepository(pb))
