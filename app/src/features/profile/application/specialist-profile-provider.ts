import { queryOptions } from '@tanstack/react-query'
import { currentUserIdProvider } from '../../../core/providers/session-providers'
import { specialistProfileRepositoryProvider } from '../data/specialist-profile-repository'

/**
 * The signed-in specialist's profile, or none: kept for the run, read again
 * for each new user and invalidated by the pages that change it. The router's
 * profile gate waits for it.
 */
export const specialistProfileProvider = () => {
  const userId = currentUserIdProvider()
  return queryOptions({
    queryKey: [userId, 'specialistProfile'] as const,
    queryFn: () =>
      userId === null ? Promise.resolve(null) : specialistProfileRepositoryProvider().fetchByUserId(userId),
    staleTime: Infinity,
    gcTime: Infinity,
  })
}
