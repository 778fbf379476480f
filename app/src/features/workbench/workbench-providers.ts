import { memoizedForClient } from '../../core/providers/session-providers'
import { CaseDeletionRepository } from './data/case-deletion-repository'
import { JobCaseRepository } from './data/job-case-repository'

export const jobCaseRepositoryProvider = memoizedForClient((pb) => new JobCaseRepository(pb))
export const caseDeletionRepositoryProvider = memoizedForClient((pb) => new CaseDeletionRepository(pb))
