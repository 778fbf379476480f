import { QueryClient } from '@tanstack/react-query'

/** Nothing polls and nothing is retried: screens refresh on open, on pull and after their own writes. */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false },
    },
  })
}

/** Drops every cached value of one user: per-user keys begin with the user id. */
export function removeQueriesOfUser(queryClient: QueryClient, userId: string | null): void {
  queryClient.removeQueries({ predicate: (query) => query.queryKey[0] === userId })
}
