import { randomText } from '../records/ids'
import { fieldOf, type Collection, type RecordData } from '../records/collection'
import type { AuthUser } from '../auth/auth-user'
import type { ServerContext } from '../context'
import { badRequest, forbidden, notFound, tooManyRequests } from '../http/api-error'
import { and, keysOf, withKeys, type Cond, type KeyMatch } from '../records/filter/compile'
import type { RuleContext } from '../records/filter/scopes'
import { ident, sql, type SqlValue } from '../records/sql'
import { recordAlias } from '../records/store'
import { toColumn } from '../records/values'
import type { Subscription } from './subscription'

export type RecordAction = 'create' | 'update' | 'delete'

/** Who subscribed: the account and the token key it signed in with. */
export interface RealtimeSession {
  userId: string
  tokenKey: string
  exp: number
}

export interface RealtimeClient {
  id: string
  /** The address the stream came from, for the per-address cap. */
  address: string
  session: RealtimeSession | null
  subscriptions: Subscription[]
  send(event: string, data: string): void
  close(): void
}

export const tooManyStreams =
  'اتصال‌های لحظه‌ای این دستگاه بیش از حد مجاز است. لطفاً کمی بعد دوباره تلاش کنید.'
export const tooManySubscriptions = 'تعداد اشتراک‌های این اتصال بیش از حد مجاز است.'

/** One subscription with its conditions compiled for the subscriber. */
interface Watch {
  client: RealtimeClient
  subscription: Subscription
  collection: Collection
  /** Whose rights `where` was compiled with; a change of the account compiles it again. */
  stamp: string
  /** View rule, filter and record topic together; false: nothing, under the rights it was compiled with. */
  where: Cond
  /** The view rule reads `@now`, which a compiled condition would freeze. */
  timely: boolean
}

/**
 * The watches of one collection, indexed by the keys their conditions imply
 * (`userId = <the subscriber>`), so that a write looks only at the watches
 * that could see its record and never at the ones that cannot.
 */
class CollectionWatches {
  readonly unkeyed = new Set<Watch>()
  readonly keyed = new Map<string, Map<string, Set<Watch>>>()
  /** The keys each keyed watch was filed under, so that taking it out touches only those. */
  private readonly filedUnder = new Map<Watch, readonly KeyMatch[]>()

  add(watch: Watch): void {
    // A guest's rights never change, so a watch that shows it nothing is
    // dropped. An account's can: its watch stays a candidate of every write,
    // judged again when the account changes, as rights may come back.
    if (watch.where === false && !watch.client.session) return
    const keys = watch.where === false ? null : keysOf(watch.where)
    if (!keys) {
      this.unkeyed.add(watch)
      return
    }
    this.filedUnder.set(watch, keys)
    for (const { column, value } of keys) {
      let byValue = this.keyed.get(column)
      if (!byValue) this.keyed.set(column, (byValue = new Map()))
      const k = valueKey(value)
      let set = byValue.get(k)
      if (!set) byValue.set(k, (set = new Set()))
      set.add(watch)
    }
  }

  remove(watch: Watch): void {
    this.unkeyed.delete(watch)
    const keys = this.filedUnder.get(watch)
    if (!keys) return
    this.filedUnder.delete(watch)
    for (const { column, value } of keys) {
      const byValue = this.keyed.get(column)
      const k = valueKey(value)
      const set = byValue?.get(k)
      if (!set) continue
      set.delete(watch)
      if (set.size === 0) byValue!.delete(k)
    }
  }

  /** The watches whose keys the record meets, and those without keys. */
  candidates(collection: Collection, record: RecordData): Set<Watch> {
    const out = new Set(this.unkeyed)
    for (const [column, byValue] of this.keyed) {
      const set = byValue.get(valueKey(storedValue(collection, record, column)))
      if (set) for (const watch of set) out.add(watch)
    }
    return out
  }
}

function valueKey(value: SqlValue): string {
  return `${typeof value}:${String(value)}`
}

function storedValue(collection: Collection, record: RecordData, column: string): SqlValue {
  if (column === 'id' || column === 'created' || column === 'updated') return record[column]
  const field = fieldOf(collection, column)
  return field ? toColumn(field, record[column]) : null
}

interface Delivery {
  client: RealtimeClient
  event: string
  data: string
}

/**
 * Server-sent-event clients and their subscriptions. A subscription's filter
 * is compiled once, when it is made, together with the view rule for its
 * subscriber; after every committed write only the subscriptions that could
 * see the record are checked, each with one query under its reader's current
 * rights, and sent the record when it passes.
 */
export class RealtimeHub {
  private readonly clients = new Map<string, RealtimeClient>()
  private readonly watchesOf = new Map<RealtimeClient, Watch[]>()
  private readonly byCollection = new Map<string, CollectionWatches>()
  private closed = false

  constructor(private readonly ctx: ServerContext) {}

  /** Opens a stream; 429 once the address holds as many as it may. */
  connect(address: string, send: RealtimeClient['send'], close: RealtimeClient['close']): RealtimeClient {
    this.checkAddress(address)
    const client: RealtimeClient = {
      id: randomText(40),
      address,
      session: null,
      subscriptions: [],
      send,
      close,
    }
    // A server shutting down takes no new streams; the caller's stream ends at once.
    if (this.closed) queueMicrotask(close)
    else this.clients.set(client.id, client)
    return client
  }

  /** Refuses a new stream from an address that already holds its share. */
  checkAddress(address: string): void {
    let open = 0
    for (const client of this.clients.values()) if (client.address === address) open++
    if (open >= this.ctx.config.realtimeStreamsPerAddress) throw tooManyRequests(tooManyStreams)
  }

  disconnect(id: string): void {
    const client = this.clients.get(id)
    if (!client) return
    this.clients.delete(id)
    this.unwatch(client)
  }

  get size(): number {
    return this.clients.size
  }

  /** The subscriptions held by all open streams together, each topic of a stream once. */
  get subscriptionCount(): number {
    let count = 0
    for (const client of this.clients.values()) count += client.subscriptions.length
    return count
  }

  /**
   * Replaces a client's subscriptions; a client bound to one account cannot be
   * taken over by another. Filters are compiled here, so a bad one is a 400 now.
   */
  subscribe(clientId: string, session: RealtimeSession | null, subscriptions: Subscription[]): void {
    if (subscriptions.length > this.ctx.config.realtimeSubscriptionsPerStream) {
      throw badRequest(tooManySubscriptions)
    }
    const auth = this.authOf({ session }, new Map())
    // a topic is one subscription however often it is named, as events are named by it
    const topics = [...new Map(subscriptions.map((s) => [s.key, s])).values()]
    const compiled = topics.flatMap((subscription) => {
      const collection = this.ctx.registry.get(subscription.collection)
      if (!collection?.exposed || collection.name !== subscription.collection) return []
      return [this.compile(subscription, collection, auth)]
    })
    const client = this.clients.get(clientId)
    if (!client) throw notFound('اتصال لحظه‌ای یافت نشد.')
    if (client.session && client.session.userId !== session?.userId) throw forbidden()
    const watches: Watch[] = compiled.map((watch) => ({ ...watch, client }))
    this.unwatch(client)
    client.session = session
    client.subscriptions = topics
    this.watchesOf.set(client, watches)
    for (const watch of watches) this.watchesFor(watch.collection).add(watch)
  }

  /**
   * Files the subscriptions of an account's streams again under its present
   * rights (after a write of the account): a subscription is looked at only
   * for records that meet the keys of its conditions, and rights that grew
   * (a customer made an admin) reach records that the old keys leave out.
   */
  accountChanged(userId: string): void {
    const auths = new Map<string, AuthUser | null>()
    for (const client of this.clients.values()) {
      if (client.session?.userId !== userId) continue
      const auth = this.authOf(client, auths)
      for (const watch of this.watchesOf.get(client) ?? []) {
        if (watch.stamp !== stampOf(auth)) this.recompile(watch, auth)
      }
    }
  }

  /** Closes the streams of an account (after its sessions were ended). */
  closeFor(userId: string): void {
    for (const client of [...this.clients.values()]) {
      if (client.session?.userId === userId) {
        this.disconnect(client.id)
        client.close()
      }
    }
  }

  closeAll(): void {
    this.closed = true
    for (const client of this.clients.values()) client.close()
    this.clients.clear()
    this.watchesOf.clear()
    this.byCollection.clear()
  }

  publish(collection: Collection, action: 'create' | 'update', record: RecordData): void {
    this.send(this.deliveries(collection, action, record))
  }

  /** Works out a deletion's deliveries while the record still exists; call the result after commit. */
  prepareDelete(collection: Collection, record: RecordData): () => void {
    const deliveries = this.deliveries(collection, 'delete', record)
    return () => this.send(deliveries)
  }

  private watchesFor(collection: Collection): CollectionWatches {
    let watches = this.byCollection.get(collection.name)
    if (!watches) this.byCollection.set(collection.name, (watches = new CollectionWatches()))
    return watches
  }

  private unwatch(client: RealtimeClient): void {
    for (const watch of this.watchesOf.get(client) ?? []) this.watchesFor(watch.collection).remove(watch)
    this.watchesOf.delete(client)
  }

  private compile(
    subscription: Subscription,
    collection: Collection,
    auth: AuthUser | null,
  ): Omit<Watch, 'client'> {
    const context = this.ctx.records.ruleContext(auth)
    return {
      subscription,
      collection,
      stamp: stampOf(auth),
      where: this.conditionFor(subscription, collection, context),
      timely: collection.rules.view?.includes('@now') === true,
    }
  }

  private conditionFor(subscription: Subscription, collection: Collection, context: RuleContext): Cond {
    const view = this.ctx.records.viewRule(collection, context)
    if (view === false) return false
    const filter = subscription.filter
      ? this.ctx.records.clientFilter(collection, subscription.filter, context)
      : true
    const topic: Cond =
      subscription.recordId === '*'
        ? true
        : withKeys(sql`${ident('id', recordAlias)} = ${subscription.recordId}`, [
            { column: 'id', value: subscription.recordId },
          ])
    return and(view, and(filter, topic))
  }

  /** Compiles a watch for the subscriber's present rights and files it under the keys they imply. */
  private recompile(watch: Watch, auth: AuthUser | null, context = this.ctx.records.ruleContext(auth)): void {
    const watches = this.watchesFor(watch.collection)
    watches.remove(watch)
    watch.stamp = stampOf(auth)
    watch.where = this.conditionFor(watch.subscription, watch.collection, context)
    watches.add(watch)
  }

  private deliveries(collection: Collection, action: RecordAction, record: RecordData): Delivery[] {
    const watches = this.byCollection.get(collection.name)
    if (!watches || collection.rules.view === null) return []
    const out: Delivery[] = []
    const auths = new Map<string, AuthUser | null>()
    for (const watch of watches.candidates(collection, record)) {
      const { client, subscription } = watch
      if (!this.clients.has(client.id)) continue
      const auth = this.authOf(client, auths)
      const context = this.ctx.records.ruleContext(auth)
      // the subscriber's rights changed (or the rule reads the time): decide on the present ones
      if (watch.stamp !== stampOf(auth) || watch.timely) this.recompile(watch, auth, context)
      if (watch.where === false) continue
      const visible = this.ctx.records.visibleWhere(
        collection,
        context,
        record.id,
        watch.where,
        subscription.fields,
      )
      if (visible)
        out.push({ client, event: subscription.key, data: JSON.stringify({ action, record: visible }) })
    }
    return out
  }

  private authOf(
    client: Pick<RealtimeClient, 'session'>,
    cache: Map<string, AuthUser | null>,
  ): AuthUser | null {
    const session = client.session
    if (!session || session.exp * 1000 <= this.ctx.clock.now()) return null
    const key = `${session.userId}:${session.tokenKey}`
    if (!cache.has(key)) cache.set(key, this.ctx.auth.sessionUser(session.userId, session.tokenKey))
    return cache.get(key) ?? null
  }

  private send(deliveries: Delivery[]): void {
    for (const d of deliveries) {
      if (!this.clients.has(d.client.id)) continue
      try {
        d.client.send(d.event, d.data)
      } catch (error) {
        this.ctx.log.warn(`realtime: send failed: ${(error as Error).message}`)
      }
    }
  }
}

/** The subscriber's rights as its account stands now; any change of the account compiles again. */
function stampOf(auth: AuthUser | null): string {
  return auth ? JSON.stringify(auth.record) : ''
}
