/*
 * Checks who receives which realtime events, from two sides: over HTTP with SDK clients, and
 * straight on the hub with hand-made sessions. Over HTTP events arrive some time after the write,
 * so expected ones are polled for with eventually and unwanted ones are given time by settle. On
 * the hub they arrive before the write returns, so those tests assert at once. Each group starts a
 * server with its own settings, and streams have to be closed by the test or group that opened
 * them, since several checks count what the hub still holds.
 */
import { EventSource } from 'eventsource'
import http from 'node:http'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type PocketBase from 'pocketbase'
import type { RecordSubscription } from 'pocketbase'
import type { RealtimeSession } from '../src/realtime/hub'
import { parseSubscription } from '../src/realtime/subscription'
import { refusal, type TestUser } from './support/test-server'
import { serverSuite } from './support/server-suite'
import { withFixtures } from './support/fixture-collections'
import { eventually } from './support/eventually'

// The SDK's realtime client needs the browser's EventSource.
;(globalThis as { EventSource?: unknown }).EventSource = EventSource

type Event = RecordSubscription<Record<string, unknown>>

/** Collects a subscription's events. */
async function listen(pb: PocketBase, collection: string, topic: string, options?: { filter?: string }) {
  // Callers get this same array and it goes on growing, so they can look at it again after each
  // write.
  const events: Event[] = []
  // Resolves after the server has taken the subscription, so a write made once listen returns
  // cannot slip past it.
  const unsubscribe = await pb
    .collection(collection)
    .subscribe(topic, (e) => events.push(e as Event), options)
  return { events, unsubscribe }
}

/**
 * Waits 150 ms of real time, which server.clock does not influence. It gives a stray event the
 * chance to arrive before a test claims that there was none.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150))

describe('realtime', () => {
  // The fixtures add the test_ collections that the tests below write to.
  const server = serverSuite({ collections: withFixtures })
  let alice: TestUser
  let bob: TestUser

  beforeAll(async () => {
    alice = await server.world.user('customer')
    bob = await server.world.user('customer')
  })
  // Without a topic this drops the client's remaining subscriptions and its connection, so that no
  // client tries to reconnect after the server is gone.
  afterAll(() => {
    alice.pb.realtime.unsubscribe()
    bob.pb.realtime.unsubscribe()
  })

  it('delivers a record only to the subscriber its view rule admits', async () => {
    const a = await listen(alice.pb, 'notifications', '*')
    const b = await listen(bob.pb, 'notifications', '*')
    // Written on the server itself and not through a client, so delivery has to come from the
    // stored record and not from the API request.
    const note = server.ctx.domain.notifications.notify(alice.id, 'offer_received', 'پیشنهاد تازه', '')
    await eventually(() => expect(a.events).toHaveLength(1))
    expect(a.events[0]).toMatchObject({
      action: 'create',
      record: { id: note.id, title: 'پیشنهاد تازه', isRead: false },
    })

    await alice.pb.collection('notifications').update(note.id, { isRead: true })
    await eventually(() => expect(a.events.map((e) => e.action)).toEqual(['create', 'update']))
    expect(a.events[1]!.record.isRead).toBe(true)

    // The record is gone once this succeeds, yet its owner must still hear of it, so who may see
    // it cannot be looked up afterwards.
    await alice.pb.collection('notifications').delete(note.id)
    await eventually(() => expect(a.events.map((e) => e.action)).toEqual(['create', 'update', 'delete']))
    expect(a.events[2]!.record.id).toBe(note.id)

    // By now three events have gone to Alice; the wait gives any of them time to reach Bob wrongly
    // before his list is checked.
    await settle()
    expect(b.events).toEqual([])
    await a.unsubscribe()
    await b.unsubscribe()
  })

  it('applies the filter of the subscription options and record topics', async () => {
    const first = await alice.pb.collection('test_docs').create({ ownerId: alice.id, title: 'one' })
    const second = await alice.pb.collection('test_docs').create({ ownerId: alice.id, title: 'two' })
    // Subscribed after both documents exist, so their create events are not in the counts below.
    const filtered = await listen(alice.pb, 'test_docs', '*', {
      filter: alice.pb.filter('title = {:t}', { t: 'two' }),
    })
    const byId = await listen(alice.pb, 'test_docs', first.id)

    // Each update concerns one listener: the first document has the watched id but the title
    // "one", the second has the title "two" but another id.
    await alice.pb.collection('test_docs').update(first.id, { score: 1 })
    await alice.pb.collection('test_docs').update(second.id, { score: 2 })
    await eventually(() => expect(filtered.events).toHaveLength(1))
    await eventually(() => expect(byId.events).toHaveLength(1))
    expect(filtered.events[0]!.record).toMatchObject({ id: second.id, score: 2 })
    expect(byId.events[0]!.record).toMatchObject({ id: first.id, score: 1 })
    // eventually stops at the first moment the length is 1, so a second, wrong event could still
    // be on its way.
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
    // The share is inserted after Bob subscribed and he does not subscribe again; the next write
    // to the document has to be judged by the rule as it stands then.
    server.ctx.records.insert('test_shares', { docId: doc.id, userId: bob.id })
    await alice.pb.collection('test_docs').update(doc.id, { score: 2 })
    await eventually(() => expect(b.events).toHaveLength(1))
    // A score of 2 in the single event shows that the earlier update is not delivered late once
    // access is given.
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
    // The event still arrives, with the number blanked to an empty string; the field is not left
    // out and the record is not withheld.
    expect(watcher.events[0]!.record).toMatchObject({ businessName: 'کارگاه', phonePublic: '' })
    await watcher.unsubscribe()
  })

  it('stops delivering once the account’s sessions are ended', async () => {
    const carol = await server.world.user('customer')
    const c = await listen(carol.pb, 'notifications', '*')
    server.ctx.domain.notifications.notify(carol.id, 'system', 'اول', '')
    await eventually(() => expect(c.events).toHaveLength(1))
    // The stream was opened under a session that is now over, so the second notice must not reach
    // it although the subscription was accepted earlier.
    server.ctx.auth.endSessions(carol.id)
    server.ctx.domain.notifications.notify(carol.id, 'system', 'دوم', '')
    await settle()
    expect(c.events).toHaveLength(1)
    carol.pb.realtime.unsubscribe()
  })

  it('refuses subscriptions for unknown clients and a take-over by another account', async () => {
    const unknown = await refusal(
      alice.pb.send('/api/realtime', { method: 'POST', body: { clientId: 'nobody', subscriptions: [] } }),
    )
    expect(unknown.status).toBe(404)

    // Opening the stream as Alice ties it to her account and makes its client id available, which
    // Bob then tries to use as his own.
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
    // Plain HTTP is used because the SDK handles the opening message itself and does not show its
    // raw text or headers.
    const { headers, text } = await new Promise<{ headers: http.IncomingHttpHeaders; text: string }>(
      (resolve) => {
        const request = http.get(`${server.url}/api/realtime`, (response) => {
          response.once('data', (chunk: Buffer) => {
            // Ends the connection after the first chunk; the last check of this test relies on the
            // hub noticing that.
            request.destroy()
            resolve({ headers: response.headers, text: chunk.toString() })
          })
        })
      },
    )
    expect(headers['content-type']).toContain('text/event-stream')
    // The id is taken from the id line and then looked for in the data line, so both have to name
    // the same client.
    const id = /id: (\w+)/.exec(text)?.[1]
    expect(id).toMatch(/^[a-z0-9]{40}$/)
    expect(text).toContain('event: PB_CONNECT')
    expect(text).toContain(`data: {"clientId":"${id}"}`)
    // The count is for the whole server, so it reaches 0 only if the earlier tests of this group
    // have closed their streams too.
    await eventually(() => expect(server.ctx.realtime.size).toBe(0))
  })
})

describe('realtime across a token renewal', () => {
  // Tokens live for 60 seconds, short enough to be outlived by two steps of the test clock.
  const server = serverSuite({ settings: { authTokenTtlSeconds: 60 } })

  it('subscriptions sent again under a renewed token go on delivering past the first token’s life', async () => {
    const carol = await server.world.user('customer')
    const c = await listen(carol.pb, 'notifications', '*')
    // Renewed at 30 s, the second token holds until 90 s. After the next step the time is 75 s:
    // past the first token's end at 60 s and still within the second's.
    server.clock.advance(30_000)
    await carol.pb.collection('users').authRefresh()
    server.clock.advance(45_000)
    // The topic is the same as before; what is new is the token it is sent with, which is how the
    // open stream comes to run under the renewed session.
    await carol.pb.send('/api/realtime', {
      method: 'POST',
      body: { clientId: carol.pb.realtime.clientId, subscriptions: ['notifications/*'] },
    })
    server.ctx.domain.notifications.notify(carol.id, 'system', 'پس از تمدید', '')
    await eventually(() => expect(c.events.map((e) => e.record.title)).toEqual(['پس از تمدید']))
    await carol.pb.realtime.unsubscribe()
  })
})

/** A subscription topic with a filter in its options, as the SDK writes it. */
const filtered = (topic: string, filter: string) =>
  `${topic}?options=${encodeURIComponent(JSON.stringify({ query: { filter } }))}`

describe('realtime at scale', () => {
  const server = serverSuite({ collections: withFixtures })
  let alice: TestUser
  beforeAll(async () => {
    alice = await server.world.user('customer')
  })
  // The spies sit on the records object that the whole group shares, so a spy left in place would
  // carry over to the next test.
  afterEach(() => vi.restoreAllMocks())

  // Builds by hand what signing in would give: the account's present token key, and an expiry in
  // seconds, one hour ahead on the server's clock and not the machine's.
  const sessionOf = (userId: string): RealtimeSession => ({
    userId,
    tokenKey: String(server.ctx.auth.account(userId)!.tokenKey),
    exp: Math.floor(server.clock.now() / 1000) + 3600,
  })

  /** A stream straight on the hub, with its subscriptions; counts what reaches it. */
  function stream(address: string, session: RealtimeSession | null, topics: string[]) {
    // Holds event names, which are the topics exactly as subscribed, options included; so a test
    // can tell which subscription fired.
    const got: string[] = []
    const client = server.ctx.realtime.connect(
      address,
      (event) => got.push(event),
      () => {},
    )
    // A null session makes the stream a guest's.
    server.ctx.realtime.subscribe(client.id, session, topics.map(parseSubscription))
    return { id: client.id, got, close: () => server.ctx.realtime.disconnect(client.id) }
  }

  it('a write is checked only against the subscriptions that could see its record, with filters compiled once', async () => {
    const others = await Promise.all(Array.from({ length: 20 }, () => server.world.user('customer')))
    // Forty streams with two subscriptions each, 80 in all: 20 of guests, each with a different
    // filter, and 20 of other customers. None of them can see Alice's notification.
    const streams = [
      ...Array.from({ length: 20 }, (_, i) =>
        stream(`10.0.0.${i}`, null, ['notifications/*', filtered('notifications/*', `title = "${i}"`)]),
      ),
      ...others.map((other, i) =>
        stream(`10.0.1.${i}`, sessionOf(other.id), [
          'notifications/*',
          filtered('notifications/*', 'isRead = false'),
        ]),
      ),
    ]
    const mine = stream('10.0.2.1', sessionOf(alice.id), [
      'notifications/*',
      filtered('notifications/*', 'title = "تازه"'),
    ])

    // The spies are set after the subscriptions are made, so they count the work of the write
    // alone. Filters were compiled while subscribing.
    const checks = vi.spyOn(server.ctx.records, 'visibleWhere')
    const compiles = vi.spyOn(server.ctx.records, 'clientFilter')
    server.ctx.domain.notifications.notify(alice.id, 'system', 'تازه', '')
    // Two checks for 82 subscriptions: the two that Alice holds. The other 80 have to be passed
    // over without a query.
    expect(checks).toHaveBeenCalledTimes(2)
    expect(compiles).not.toHaveBeenCalled()
    expect(mine.got).toHaveLength(2)
    expect(streams.every((s) => s.got.length === 0)).toBe(true)
    for (const s of [...streams, mine]) s.close()
  })

  it('a topic named twice is one subscription: each event arrives once', () => {
    const topics = ['notifications/*', filtered('notifications/*', 'isRead = false')]
    // Four topics go in and two are distinct, so two events are expected, in the order in which
    // the topics were first named.
    const twice = stream('10.0.2.2', sessionOf(alice.id), [...topics, ...topics])
    server.ctx.domain.notifications.notify(alice.id, 'system', 'یک بار', '')
    expect(twice.got).toEqual(topics)
    twice.close()
  })

  it('a subscriber whose rights changed is judged on the present ones, lost and given back', async () => {
    const admin = await server.world.user('admin')
    const watching = stream('10.0.3.1', sessionOf(admin.id), ['discount_codes/*'])
    server.world.records.discountCode()
    expect(watching.got).toEqual(['discount_codes/*'])
    // The session given to the hub stays as it was; just the user record changes. The next write
    // must be judged by the role stored now, not by the one held when subscribing.
    server.ctx.records.patch('users', admin.id, { role: 'customer' })
    server.world.records.discountCode()
    expect(watching.got).toEqual(['discount_codes/*'])
    server.ctx.records.patch('users', admin.id, { role: 'admin' })
    server.world.records.discountCode()
    expect(watching.got).toEqual(['discount_codes/*', 'discount_codes/*'])
    watching.close()
  })

  it('a subscriber who sees its own records and is made an admin hears of everyone’s, until it is not one', async () => {
    const promoted = await server.world.user('customer')
    const writer = await server.world.user('customer')
    const watching = stream('10.0.3.3', sessionOf(promoted.id), ['support_tickets/*'])
    // The tickets belong to another customer, so the watcher's role alone decides whether it hears
    // of them.
    const ticket = () =>
      server.ctx.records.insert('support_tickets', {
        userId: writer.id,
        subject: 'پرداخت',
        message: 'پولم برنگشته است.',
      })
    ticket()
    expect(watching.got).toEqual([])
    server.ctx.records.patch('users', promoted.id, { role: 'admin' })
    ticket()
    expect(watching.got).toEqual(['support_tickets/*'])
    server.ctx.records.patch('users', promoted.id, { role: 'customer' })
    ticket()
    expect(watching.got).toEqual(['support_tickets/*'])
    watching.close()
  })

  it('a subscription made without the rights to see anything starts delivering once they are given', async () => {
    const later = await server.world.user('customer')
    // The subscription is accepted although nothing can be seen through it. It has to be kept and
    // not dropped, or the later promotion would have nothing to act on.
    const watching = stream('10.0.3.2', sessionOf(later.id), ['discount_codes/*'])
    server.world.records.discountCode()
    expect(watching.got).toEqual([])
    server.ctx.records.patch('users', later.id, { role: 'admin' })
    server.world.records.discountCode()
    expect(watching.got).toEqual(['discount_codes/*'])
    watching.close()
  })

  it('a stream that ends or subscribes again sets aside only its own subscriptions, however many the others hold', () => {
    // each subscription set aside was looked for under the key of every subscription of the
    // collection: ending these streams held the server for most of a minute
    let key = 0
    // Pads to the 15 characters of a record id: 7 becomes fourteen k's followed by 7.
    const idOf = (n: number) => String(n).padStart(15, 'k')
    // Each call takes the next 100 numbers, so no two streams share a record: stream i gets i ×
    // 100 to i × 100 + 99.
    const records = () => Array.from({ length: 100 }, () => `service_categories/${idOf(key++)}`)
    // The index is split over two address parts to stay within 255: stream 300 is 10.5.1.44.
    // Together they hold 50,000 subscriptions.
    const streams = Array.from({ length: 500 }, (_, i) =>
      stream(`10.5.${i >> 8}.${i & 255}`, null, records()),
    )
    const watching = stream('10.0.6.1', null, ['service_categories/*'])
    const [first] = streams
    // Read before records() runs again, so this is 50,000, the first number of the new set that
    // stream 0 is about to get.
    const again = key
    server.ctx.realtime.subscribe(first!.id, null, records().map(parseSubscription))
    const category = (id: string) =>
      server.ctx.records.insert('service_categories', { id, slug: `c${id}`, name: 'دسته' }).id
    // the first stream now watches its new records, not its old ones; another stream still its own
    const made = [category(idOf(again)), category(idOf(0)), category(idOf(100))]
    for (const s of streams) s.close()
    // Number 200 belonged to the third stream, which is closed by now, so this record should reach
    // none but the wildcard watcher.
    made.push(category(idOf(200)))
    expect(watching.got).toHaveLength(4)
    // Stream 0 hears of its new record 50,000 but not of its former record 0, stream 1 hears of
    // its record 100, and the third gets nothing for 200. The wildcard watcher above hears of all
    // four.
    expect(streams.map((s) => s.got.length)).toEqual([1, 1, ...Array<number>(498).fill(0)])
    watching.close()
    for (const id of made) server.ctx.records.remove('service_categories', id)
  })

  it('a rule that follows a relation decides delivery', async () => {
    const specialist = await server.world.user('specialist')
    const stranger = await server.world.user('customer')
    const request = await alice.pb.collection('test_requests').create({ title: 'ترمز' })
    const forCustomer = stream('10.0.4.1', sessionOf(alice.id), ['test_offers/*'])
    const forStranger = stream('10.0.4.2', sessionOf(stranger.id), ['test_offers/*'])
    // The offer names a request and a specialist but not Alice; she can be admitted only by
    // following requestId to the request she created.
    server.ctx.records.insert('test_offers', { requestId: request.id, specialistId: specialist.id })
    expect(forCustomer.got).toHaveLength(1)
    expect(forStranger.got).toEqual([])
    forCustomer.close()
    forStranger.close()
  })
})

describe('realtime limits', () => {
  // Limits small enough to be passed with a handful of calls: the third stream from one address
  // and the fourth subscription on a stream.
  const server = serverSuite({
    settings: { realtimeStreamsPerAddress: 2, realtimeSubscriptionsPerStream: 3 },
  })

  /** Opens a stream and gives its status, its first bytes and a way to close it. */
  const open = () =>
    new Promise<{ status: number; text: string; close: () => void }>((resolve) => {
      const request = http.get(`${server.url}/api/realtime`, (response) => {
        // Works for both outcomes: the first chunk is the opening event of an accepted stream, or
        // the JSON error of a refused one.
        response.once('data', (chunk: Buffer) =>
          resolve({
            status: response.statusCode ?? 0,
            text: chunk.toString(),
            close: () => request.destroy(),
          }),
        )
      })
    })

  it('an address holds so many streams at once; more are refused with a reason until one closes', async () => {
    const first = await open()
    const second = await open()
    const third = await open()
    expect([first.status, second.status, third.status]).toEqual([200, 200, 429])
    // The pattern asks for a character of the Arabic script, which shows that the reason is in the
    // users' language without fixing its wording.
    expect(JSON.parse(third.text)).toMatchObject({
      status: 429,
      message: expect.stringMatching(/[\u0600-\u06ff]/),
    })
    first.close()
    // The server learns of the closing a little later, so opening at once could still meet the
    // limit. The size falls to 1 because the refused third stream was never counted.
    await eventually(() => expect(server.ctx.realtime.size).toBe(1))
    const again = await open()
    expect(again.status).toBe(200)
    second.close()
    again.close()
  })

  it('a stream takes so many subscriptions; more are a 400 with a reason', async () => {
    const stream = await open()
    const clientId = /id: (\w+)/.exec(stream.text)![1]
    // The topics differ in their number, because a topic named twice would count as one
    // subscription. No token is sent, so the stream stays a guest's.
    const subscribe = (count: number) =>
      fetch(`${server.url}/api/realtime`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          clientId,
          subscriptions: Array.from({ length: count }, (_, i) => `notifications/${i}`),
        }),
      })
    // Three is exactly the limit and still passes; the next call sends four in one list and is
    // refused.
    expect((await subscribe(3)).status).toBe(204)
    const refused = await subscribe(4)
    expect(refused.status).toBe(400)
    expect(await refused.json()).toMatchObject({ message: 'تعداد اشتراک‌های این اتصال بیش از حد مجاز است.' })
    stream.close()
  })
})

describe('realtime streams that end', () => {
  // The twelve clients below connect from one address, so the limit per address has to leave them
  // room.
  const server = serverSuite({ settings: { realtimeStreamsPerAddress: 100 } })

  it('streams dropped without a word, ended by their account’s block, or emptied by the app leave no subscription behind', async () => {
    const users = await Promise.all(Array.from({ length: 12 }, () => server.world.user('customer')))
    const streams = await Promise.all(
      users.map(async (user) => ({ user, ...(await listen(user.pb, 'notifications', '*')) })),
    )
    // Uses the connection each client already has, so there are still 12 streams but now 24
    // subscriptions.
    await Promise.all(streams.map(({ user }) => listen(user.pb, 'job_cases', '*')))
    await eventually(() => expect(server.ctx.realtime.size).toBe(12))
    expect(server.ctx.realtime.subscriptionCount).toBe(24)

    // Four streams for each way of ending: the connection breaks off, the account is blocked, or
    // the app drops its topics.
    const [dropped, blocked, emptied] = [streams.slice(0, 4), streams.slice(4, 8), streams.slice(8)]
    // a phone that loses its network never says goodbye: the stream just ends
    for (const { user } of dropped) {
      ;(user.pb.realtime as unknown as { eventSource?: EventSource }).eventSource?.close()
    }
    // Changing the user record is enough; the hub has to end the stream itself, with no call from
    // the client.
    for (const { user } of blocked) server.ctx.records.patch('users', user.id, { isBlocked: true })
    for (const { user } of emptied) await user.pb.realtime.unsubscribe()
    // The streams end in different ways and at different moments, so the count is polled. The
    // subscriptions are checked separately, as they could outlive their streams.
    await eventually(() => expect(server.ctx.realtime.size).toBe(0))
    expect(server.ctx.realtime.subscriptionCount).toBe(0)

    // Addressed to a blocked account that had been subscribed, to show that no leftover
    // subscription still delivers.
    server.ctx.domain.notifications.notify(blocked[0]!.user.id, 'system', 'پس از مسدود شدن', '')
    await settle()
    expect(blocked[0]!.events).toHaveLength(0)
    // their realtime clients would go on trying to connect again
    for (const { user } of [...dropped, ...blocked]) await user.pb.realtime.unsubscribe()
  })
})
