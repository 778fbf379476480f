import { memoizedForClient } from '../../core/providers/session-providers'
import { JobCaseRepository } from './data/job-case-repository'

export const jobCaseRepositoryProvider = memoizedForClient((pb) => new JobCaseRepository(pb))
