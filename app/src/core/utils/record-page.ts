import type PocketBase from 'pocketbase'
import type { ListResult, RecordModel } from 'pocketbase'

/** Records a page of the admin console's long lists (requests, reviews, tickets). */
export const consolePageSize = 200
/** The largest page the backend answers. */
const largestPage = 1000

/**
 * Where a console list's next page starts: after the records shown so far,
 * the last of which was created at `created`; `skip` of those shown were
 * created at that very moment (the list's order among them is the server's).
 */
export interface RecordCursor {
  readonly created: string
  readonly skip: number
}

/** One page of a record list read from the server, and whether more follow it. */
export interface RecordPage<T> {
  readonly items: readonly T[]
  readonly hasMore: boolean
  /** Where the page after this one starts; none for an empty page. */
  readonly next: RecordCursor | null
}

/** The cursor after `records`, read after `after` (none for a list's first page). */
function cursorAfter(records: readonly RecordModel[], after?: RecordCursor): RecordCursor | null {
  const last = records.at(-1)
  if (last === undefined) return null
  const created = String(last.created ?? '')
  let trailing = 0
  while (
    trailing < records.length &&
    String(records[records.length - 1 - trailing]!.created ?? '') === created
  )
    trailing++
  const sameMoment = after !== undefined && trailing === records.length && after.created === created
  return { created, skip: sameMoment ? after.skip + trailing : trailing }
}

/**
 * One page of a console list, newest first (`-created`, the server's order
 * among records of one moment), with `filter` (already bound) when given:
 * page `from` of the list, or the page after a cursor. The page after a
 * cursor is read by the last moment shown, not by a page number, so a record
 * that left the list meanwhile (a ticket answered, a request moved on) does
 * not take one of the next page out of reach, and one written meanwhile does
 * not repeat one.
 */
export async function readConsolePage<T>(
  pb: PocketBase,
  collection: string,
  filter: string | undefined,
  from: number | RecordCursor,
  map: (record: RecordModel) => T,
): Promise<RecordPage<T>> {
  const list = (
    page: number,
    perPage: number,
    narrowed: string | undefined,
  ): Promise<ListResult<RecordModel>> =>
    pb.collection(collection).getList(page, perPage, {
      sort: '-created',
      ...(narrowed === undefined ? {} : { filter: narrowed }),
    })
  if (typeof from === 'number') {
    const answer = await list(from, consolePageSize, filter)
    return {
      items: answer.items.map(map),
      hasMore: answer.page < answer.totalPages,
      next: cursorAfter(answer.items),
    }
  }
  const upTo = pb.filter('created <= {:c}', { c: from.created })
  const narrowed = filter === undefined ? upTo : `(${filter}) && ${upTo}`
  // the records of that moment already shown come first: they are read and left out
  const whole = from.skip + consolePageSize <= largestPage
  const page = whole ? 1 : Math.floor(from.skip / consolePageSize) + 1
  const answer = await list(page, whole ? from.skip + consolePageSize : consolePageSize, narrowed)
  const records = answer.items.slice(whole ? from.skip : from.skip - (page - 1) * consolePageSize)
  return {
    items: records.map(map),
    hasMore: answer.page < answer.totalPages,
    next: cursorAfter(records, from) ?? from,
  }
}
