import { randomText } from '../records/ids'
import type { Collection } from '../records/collection'
import type { AuthUser } from '../auth/auth-user'
import type { ServerContext } from '../context'
import { forbidden, notFound } from '../http/api-error'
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
  session: RealtimeSession | null
  subscriptions: Subscription[]
  send(event: string, data: string): void
  close(): void
}

interface Delivery {
  client: RealtimeClient
  event: string
  data: string
}

/**
 * Server-sent-event clients and their subscriptions. After every committed
 * write it sends the record to each subscriber whose view rule (and filter)
 * admits it, checked for that subscriber.
 */
export class RealtimeHub {
  private readonly clients = new Map<string, RealtimeClient>()
  private closed = false

  constructor(private readonly ctx: ServerContext) {}

  connect(send: RealtimeClient['send'], close: RealtimeClient['close']): RealtimeClient {
    const client: RealtimeClient = { id: randomText(40), session: null, subscriptions: [], send, close }
    // A server shutting down takes no new streams; the caller's stream ends at once.
    if (this.closed) queueMicrotask(close)
    else this.clients.set(client.id, client)
    return client
  }

  disconnect(id: string): void {
    this.clients.delete(id)
  }

  get size(): number {
    return this.clients.size
  }

  /** Replaces a client's subscriptions; a client bound to one account cannot be taken over by another. */
  subscribe(clientId: string, session: RealtimeSession | null, subscriptions: Subscription[]): void {
    const client = this.clients.get(clientId)
    if (!client) throw notFound('اتصال لحظه‌ای یافت نشد.')
    if (client.session && client.session.userId !== session?.userId) throw forbidden()
    client.session = session
    client.subscriptions = subscriptions
  }

  /** Closes the streams of an account (after its sessions were ended). */
  closeFor(userId: string): void {
    for (const client of this.clients.values()) {
      if (client.session?.userId === userId) {
        this.clients.delete(client.id)
        client.close()
      }
    }
  }

  closeAll(): void {
    this.closed = true
    for (const client of this.clients.values()) client.close()
    this.clients.clear()
  }

  publish(collection: Collection, action: 'create' | 'update', recordId: string): void {
    this.send(this.deliveries(collection, action, recordId))
  }

  /** Works out a deletion's deliveries while the record still exists; call the result after commit. */
  prepareDelete(collection: Collection, recordId: string): () => void {
    const deliveries = this.deliveries(collection, 'delete', recordId)
    return () => this.send(deliveries)
  }

  private deliveries(collection: Collection, action: RecordAction, recordId: string): Delivery[] {
    if (!collection.exposed || collection.rules.view === null) return []
    const out: Delivery[] = []
    const auths = new Map<string, AuthUser | null>()
    for (const client of this.clients.values()) {
      for (const sub of client.subscriptions) {
        if (sub.collection !== collection.name && sub.collection !== collection.id) continue
        if (sub.recordId !== '*' && sub.recordId !== recordId) continue
        const auth = this.authOf(client, auths)
        let record: Record<string, unknown> | undefined
        try {
          record = this.ctx.records.visible(collection, auth, recordId, {
            filter: sub.filter,
            fields: sub.fields,
          })
        } catch (error) {
          this.ctx.log.warn(`realtime: subscription filter failed: ${(error as Error).message}`)
        }
        if (record) out.push({ client, event: sub.key, data: JSON.stringify({ action, record }) })
      }
    }
    return out
  }

  private authOf(client: RealtimeClient, cache: Map<string, AuthUser | null>): AuthUser | null {
    const session = client.session
    if (!session || session.exp * 1000 <= Date.now()) return null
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
