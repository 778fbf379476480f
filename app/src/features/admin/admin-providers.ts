import { memoizedForClient, sessionScoped } from '../../core/providers/session-providers'
import { AdminUserRepository, type AdminUserPaging } from './data/admin-user-repository'

export const adminUserRepositoryProvider = memoizedForClient((pb) => new AdminUserRepository(pb))

/** What the users page pages through: the repository, or a test's stand-in. */
export const adminUserPagingProvider = sessionScoped<AdminUserPaging>(
  (services) => adminUserRepositoryProvider.of(services.pb),
  'adminUserPagingProvider',
)
