/*
 * Builds the workbench repositories from the client that memoizedForClient passes in, so callers
 * get them from these providers instead of constructing them around a client of their own.
 */
import { memoizedForClient } from '../../core/providers/session-providers'
import { CaseDeletionRepository } from './data/case-deletion-repository'
import { JobCaseRepository } from './data/job-case-repository'
import { PartsRepository } from './data/parts-repository'

export const jobCaseRepositoryProvider = memoizedForClient((pb) => new JobCaseRepository(pb))
export const partsRepositoryProvider = memoizedForClient((pb) => new PartsRepository(pb))
export const caseDeletionRepositoryProvider = memoizedForClient((pb) => new CaseDeletionRepository(pb))
