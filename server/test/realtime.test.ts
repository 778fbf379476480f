import { EventSource } from 'eventsource'
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type PocketBase from 'pocketbase'
import type { RecordSubscription } from 'pocketbase'
import { refusal, startTestServer, type TestServer, type TestUser } from './support/test-server'
import { withFixtures } from './support/fixture-collections'

// The SDK's realtime client needs the browser's EventSource.
;(globalThis as { EventSource?: unknown }).EventSource = EventSource

type Event = RecordSubscription<Record<string, unknown>>

/** Collects a subscription's events. */
async function listen(pb: PocketBase, collection: string, topic: string, options?: { filter?: string }) {
  const events: Event[] = []
  const unsubscribe = await pb
    .collection(collection)
    .subscribe(topic, (e) => events.push(e as Event), options)
  return { events, unsubscribe }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 150))

async function eventually(check: () => void, timeoutMs = 3000) {
  const started = Date.now()
  for (;;) {
    try {
      check()
      return
    } catch (error) {
      if (Date.now() - started > timeoutMs) throw error
      await new Promise((resolve) => setTimeout(resolve, 25))
    }
  }
}

describe('realtime', () => {
  let server: TestServer
  let alice: TestUser
  let bob: TestUser

  beforeAll(async () => {
    server = await startTestServer({ collections: withFixtures })
    alice = await server.world.user('customer')
    bob = await server.world.user('customer')
  })
  afterAll(async () => {
    alice.pb.realtime.unsubscribe()
    bob.pb.realtime.unsubscribe()
    await server.close()
  })

  it('delivers a record only to the subscriber its view rule admits', async () => {
    const a = await listen(alice.pb, 'notifications', '*')
    const b = await listen(bob.pb, 'notifications', '*')
    const note = server.ctx.records.insert('notifications', {
      userId: alice.id,
      title: 'پیشنهاد تازه',
      type: 'offer_received',
    })
    await eventually(() => expect(a.events).toHaveLength(1))
    expect(a.events[0]).toMatchObject({
      action: 'create',
      record: { id: note.id, title: 'پیشنهاد تازه', isRead: false },
    })

    await alice.pb.collection('notifications').update(note.id, { isRead: true })
    await eventually(() => expect(a.events.map((e) => e.action)).toEqual(['create', 'update']))
    expect(a.events[1]!.record.isRead).toBe(true)

    await alice.pb.collection('notifications').delete(note.id)
    await eventually(() => expect(a.events.map((e) => e.action)).toEqual(['create', 'update', 'delete']))
    expect(a.events[2]!.record.id).toBe(note.id)

    await settle()
    expect(b.events).toEqual([])
    await a.unsubscribe()
    await b.unsubscribe()
  })

  it('applies the filter of the subscription options and record topics', async () => {
    const first = await alice.pb.collection('test_docs').create({ ownerId: alice.id, title: 'one' })
    const second = await alice.pb.collection('test_docs').create({ ownerId: alice.id, title: 'two' })
    const filtered = await listen(alice.pb, 'test_docs', '*', {
      filter: alice.pb.filter('title = {:t}', { t: 'two' }),
    })
    const byId = await listen(alice.pb, 'test_docs', first.id)

    await alice.pb.collection('test_docs').update(first.id, { score: 1 })
    await alice.pb.collection('test_docs').update(second.id, { score: 2 })
    await eventually(() => expect(filtered.events).toHaveLength(1))
    await eventually(() => expect(byId.events).toHaveLength(1))
    expect(filtered.events[0]!.record).toMatchObject({ id: second.id, score: 2 })
    expect(byId.events[0]!.record).toMatchObject({ id: first.id, score: 1 })
    await settle()
    expect(filtered.events).toHaveLength(1)
    expect(byId.events).toHaveLength(1)
    await filtered.unsubscribe()
    await byId.unsubscribe()
  })

  it('follows the view rule as it changes: a share starts delivery', async () => {
    const doc = await alice.pb.collection('test_docs').create({ ownerId: alice.id, title: 'shared later' })
    const b = await listen(bob.pb, 'test_docs', '*')
    await alice.pb.collection('test_docs').update(doc.id, { score: 1 })
    await settle()
    expect(b.events).toEqual([])
    server.ctx.records.insert('test_shares', { docId: doc.id, userId: bob.id })
    await alice.pb.collection('test_docs').update(doc.id, { score: 2 })
    await eventually(() => expect(b.events).toHaveLength(1))
    expect(b.events[0]!.record).toMatchObject({ id: doc.id, score: 2 })
    await b.unsubscribe()
  })

  it('masks fields the subscriber may not read', async () => {
    const specialist = await server.world.user('specialist')
    const watcher = await listen(bob.pb, 'specialist_profiles', '*')
    await specialist.pb
      .collection('specialist_profiles')
      .create({ userId: specialist.id, businessName: 'کارگاه', phonePublic: '+989121234567' })
    await eventually(() => expect(watcher.events).toHaveLength(1))
    expect(watcher.events[0]!.record).toMatchObject({ businessName: 'کارگاه', phonePublic: '' })
    await watcher.unsubscribe()
  })

  it('stops delivering once the account’s sessions are ended', async () => {
    const carol = await server.world.user('customer')
    const c = await listen(carol.pb, 'notifications', '*')
    server.ctx.records.insert('notifications', { userId: carol.id, title: 'اول', type: 'system' })
    await eventually(() => expect(c.events).toHaveLength(1))
    server.ctx.auth.endSessions(carol.id)
    server.ctx.records.insert('notifications', { userId: carol.id, title: 'دوم', type: 'system' })
    await settle()
    expect(c.events).toHaveLength(1)
    carol.pb.realtime.unsubscribe()
  })

  it('refuses subscriptions for unknown clients and a take-over by another account', async () => {
    const unknown = await refusal(
      alice.pb.send('/api/realtime', { method: 'POST', body: { clientId: 'nobody', subscriptions: [] } }),
    )
    expect(unknown.status).toBe(404)

    await listen(alice.pb, 'notifications', '*')
    const clientId = alice.pb.realtime.clientId
    const takeOver = await refusal(
      bob.pb.send('/api/realtime', {
        method: 'POST',
        body: { clientId, subscriptions: ['notifications/*'] },
      }),
    )
    expect(takeOver.status).toBe(403)
    await alice.pb.realtime.unsubscribe()
  })

  it('opens the stream with PB_CONNECT carrying the client id', async () => {
    const { headers, text } = await new Promise<{ headers: http.IncomingHttpHeaders; text: string }>(
      (resolve) => {
        const request = http.get(`${server.url}/api/realtime`, (response) => {
          response.once('data', (chunk: Buffer) => {
            request.destroy()
            resolve({ headers: response.headers, text: chunk.toString() })
          })
        })
      },
    )
    expect(headers['content-type']).toContain('text/event-stream')
    const id = /id: (\w+)/.exec(text)?.[1]
    expect(id).toMatch(/^[a-z0-9]{40}$/)
    expect(text).toContain('event: PB_CONNECT')
    expect(text).toContain(`data: {"clientId":"${id}"}`)
    await eventually(() => expect(server.ctx.realtime.size).toBe(0))
  })
})
