import { queryOptions } from '@tanstack/react-query'
import { currentUserIdProvider } from '../../../core/providers/session-providers'
import { customerProfileRepositoryProvider } from '../data/customer-profile-repository'

/**
 * The signed-in customer's profile, or none: kept for the run and read again
 * for each new user; the setup page invalidates it after saving. The router's
 * profile gate waits for it.
 */
export const customerProfileProvider = () => {
  const userId = currentUserIdProvider()
  return queryOptions({
    queryKey: [userId, 'customerProfile'] as const,
    queryFn: () =>
      userId === null ? Promise.resolve(null) : customerProfileRepositoryProvider().fetchByUserId(userId),
    staleTime: Infinity,
    gcTime: Infinity,
  })
}
