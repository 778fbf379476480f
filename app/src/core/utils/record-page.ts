/** Records a page of the admin console's long lists (requests, reviews, tickets). */
export const consolePageSize = 200

/** One page of a record list read from the server, and whether more follow it. */
export interface RecordPage<T> {
  readonly items: readonly T[]
  readonly hasMore: boolean
}

/** A record list answer (`page`, `totalPages`, `items`) as a page of models. */
export function recordPage<R, T>(
  answer: { readonly page: number; readonly totalPages: number; readonly items: readonly R[] },
  map: (record: R) => T,
): RecordPage<T> {
  return { items: answer.items.map(map), hasMore: answer.page < answer.totalPages }
}
