import { QueryClient } from '@tanstack/react-query'

/**
 * Nothing polls and nothing is retried: screens refresh on open, on pull and
 * after their own writes. A value read again is taken as it comes: merging it
 * into the old one would copy the models and the enum members inside them
 * into plain objects, and `status === VerificationStatus.approved` would no
 * longer hold after a refresh.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        structuralSharing: false,
      },
      mutations: { retry: false },
    },
  })
}

/** Drops every cached value of one user: per-user keys begin with the user id. */
export function removeQueriesOfUser(queryClient: QueryClient, userId: string | null): void {
  queryClient.removeQueries({ predicate: (query) => query.queryKey[0] === userId })
}
