import { badRequest } from '../http/api-error'
import { parseFieldsParam } from '../records/serialize'

/** One subscription as the client named it: `<collection>/<* | id>` with optional `options`. */
export interface Subscription {
  /** The full text the client sent; events are named by it. */
  key: string
  collection: string
  recordId: string
  filter?: string
  fields?: string[]
}

const maxKeyLength = 12_000

/**
 * Reads `notifications/*` or `job_cases/abc?options={"query":{"filter":"..."}}`.
 * Topics that name no collection (such as `PB_CONNECT`) are kept but never match.
 */
export function parseSubscription(key: string): Subscription {
  if (key.length === 0 || key.length > maxKeyLength) throw badRequest('موضوع اشتراک معتبر نیست.')
  const q = key.indexOf('?')
  const topic = q === -1 ? key : key.slice(0, q)
  const slash = topic.indexOf('/')
  const collection = slash === -1 ? '' : topic.slice(0, slash)
  const recordId = slash === -1 ? '' : topic.slice(slash + 1)
  const subscription: Subscription = { key, collection, recordId }
  if (q !== -1) {
    const raw = new URLSearchParams(key.slice(q + 1)).get('options')
    if (raw) {
      let options: unknown
      try {
        options = JSON.parse(raw)
      } catch {
        throw badRequest('گزینه‌های اشتراک معتبر نیست.')
      }
      const query = (options as { query?: unknown } | null)?.query
      if (query && typeof query === 'object') {
        const { filter, fields } = query as { filter?: unknown; fields?: unknown }
        if (filter !== undefined && typeof filter !== 'string')
          throw badRequest('گزینه‌های اشتراک معتبر نیست.')
        if (fields !== undefined && typeof fields !== 'string')
          throw badRequest('گزینه‌های اشتراک معتبر نیست.')
        if (filter?.trim()) subscription.filter = filter
        const picked = parseFieldsParam(fields)
        if (picked) subscription.fields = picked
      }
    }
  }
  return subscription
}
