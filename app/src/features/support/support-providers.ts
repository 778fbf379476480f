/*
 * Supplies the support repository, built from the PocketBase client it is handed.
 */
import { memoizedForClient } from '../../core/providers/session-providers'
import { SupportRepository } from './data/support-repository'

export const supportRepositoryProvider = memoizedForClient((pb) => new SupportRepository(pb))
