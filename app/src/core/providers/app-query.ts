import {
  queryOptions,
  useQuery,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query'
import { installedAppServices } from './app-services'
import { useCurrentUserId } from './app-services-context'
import { currentUserIdProvider } from './session-providers'

/** What a query's fetch is handed: the user of its key, and the signal that cancels it. */
export interface AppQueryContext {
  readonly userId: string | null
  readonly signal: AbortSignal
}

/** How long a value is kept: screen-scoped by default (released shortly after no screen watches it). */
export interface AppQueryOptions {
  readonly staleTime?: number
  readonly gcTime?: number
}

/** A session-wide value: read once, kept for the run (until invalidated or the user changes). */
export const sessionWide = { staleTime: Infinity, gcTime: Infinity } as const satisfies AppQueryOptions

/** A query's name and its arguments. */
export type AppQueryName = readonly [string, ...unknown[]]

/**
 * A query factory's options for a value of the signed-in user: the key is
 * `[userId, name, ...args]`, so that each user's values are their own and are
 * dropped when the user changes, and the fetch is handed that same user id.
 * Pages read it with `useAppQuery`, writers refresh it with `invalidate`.
 */
export function appQuery<const K extends AppQueryName, T>(
  name: K,
  fetch: (context: AppQueryContext) => Promise<T>,
  options: AppQueryOptions = {},
) {
  const userId = currentUserIdProvider()
  return queryOptions({
    queryKey: [userId, ...name] as const,
    queryFn: ({ signal }) => fetch({ userId, signal }),
    ...options,
  })
}

/**
 * A query factory's options for a value that belongs to no user (the version
 * check, the catalogue): keyed by `[name, ...args]` alone, it survives a
 * change of user.
 */
export function appWideQuery<const K extends AppQueryName, T>(
  name: K,
  fetch: (context: { readonly signal: AbortSignal }) => Promise<T>,
  options: AppQueryOptions = {},
) {
  return queryOptions({ queryKey: name, queryFn: ({ signal }) => fetch({ signal }), ...options })
}

/**
 * A page's read of a query factory: `useAppQuery(offersForRequestProvider(id))`.
 * The page re-renders when the signed-in user changes, so the factory is asked
 * again and the key follows the new user.
 */
export function useAppQuery<TQueryFnData, TError, TData, TQueryKey extends QueryKey>(
  options: UseQueryOptions<TQueryFnData, TError, TData, TQueryKey>,
): UseQueryResult<TData, TError> {
  useCurrentUserId()
  return useQuery(options)
}

/** Marks the value (and those under its key) stale and reads again what a screen watches: after a write. */
export function invalidate(query: { readonly queryKey: QueryKey }): Promise<void> {
  return installedAppServices('invalidate').queryClient.invalidateQueries({ queryKey: query.queryKey })
}

/**
 * Puts a value a write already knows in place of what the query holds (the
 * list with the created record added), without reading it again; `update`
 * gets the present value, none while the query has none.
 */
export function setQueryValue<T>(
  query: { readonly queryKey: QueryKey },
  update: (present: T | undefined) => T,
): void {
  installedAppServices('setQueryValue').queryClient.setQueryData<T>(query.queryKey, update)
}
