/*
 * Builds the account link repository from the client that `memoizedForClient` passes in.
 */
import { memoizedForClient } from '../../core/providers/session-providers'
import { CrmAccountLinkRepository } from './data/crm-account-link-repository'

export const crmAccountLinkRepositoryProvider = memoizedForClient((pb) => new CrmAccountLinkRepository(pb))
