/*
 * Drives push-token registration, notification preferences and notify against one server suite,
 * partly through HTTP routes as a signed-in user and partly by calling server.ctx directly. Route
 * calls go through post and getPrefs, and effects are read back from answers, from collections or
 * through tokensOf. Tests that watch pushes replace server.ctx.drivers.push with a RecordingPush
 * and then inspect its sent list. That driver slot is shared by the whole suite, so it is saved
 * before the tests and put back after each one. Devices must be registered before notify is
 * called, since a push goes to the tokens held at that moment.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type PocketBase from 'pocketbase'
import { defaultNotificationPrefs } from '../src/domain/notification-prefs'
import type { PushDriver } from '../src/drivers/push'
import { RecordingPush } from './support/recording-push'
import { refusal, type TestUser } from './support/test-server'
import { serverSuite } from './support/server-suite'
import { workshopWithTeam } from './support/workshop-team'

/**
 * The client passed in decides who the caller is. A refused request rejects, so a plain await
 * doubles as a check for success, while expected refusals hand the unawaited promise to refusal.
 */
const post = (pb: PocketBase, path: string, body: unknown) =>
  pb.send(`/api/custom/${path}`, { method: 'POST', body })
const getPrefs = (pb: PocketBase) =>
  pb.send<{ prefs: Record<string, { push: boolean; sound: boolean }> }>('/api/custom/notification-prefs', {})

const server = serverSuite()
/**
 * Holds the driver that was in place before a test swapped it. One test also puts it back midway,
 * to notify without a recorder.
 */
let original: PushDriver
/**
 * Asks the domain rather than a route, so it still answers once the user's session has ended or
 * the account is gone.
 */
const tokensOf = (userId: string) => server.ctx.domain.pushTokens.of(userId)
beforeAll(() => {
  original = server.ctx.drivers.push
})
// Runs after failed tests too, so a recorder left in place by one test cannot collect the pushes
// of the next.
afterEach(() => {
  server.ctx.drivers.push = original
})

describe('every route needs a session', () => {
  it.each([
    ['POST', 'push-token'],
    ['POST', 'push-token/remove'],
    ['GET', 'notification-prefs'],
    ['POST', 'notification-prefs'],
  ])('%s %s', async (method, path) => {
    // The GET row sends no options because GET is the default of send and fetch rejects a GET that
    // has a body.
    const call = server.client().send(`/api/custom/${path}`, method === 'GET' ? {} : { method, body: {} })
    // An empty body is itself refused with 400 for a signed-in caller on some of these routes, so
    // 401 here also shows that the session is checked before the body.
    expect((await refusal(call)).status).toBe(401)
  })
})

describe('push tokens', () => {
  let alice: TestUser
  let bob: TestUser
  // These two users are shared by the tests of this block, so tokens left by one test are still
  // there in the next; hence the different device names.
  beforeAll(async () => {
    alice = await server.world.user('customer')
    bob = await server.world.user('specialist')
  })

  it('stores the device for its user; a token registered again by another user moves to that user', async () => {
    await post(alice.pb, 'push-token', { token: 'device-1', platform: 'android' })
    // The repeat is deliberate: registering the same token twice must succeed and still leave one
    // entry, or the device would be listed twice.
    await post(alice.pb, 'push-token', { token: 'device-1', platform: 'android' })
    expect(tokensOf(alice.id)).toEqual(['device-1'])

    // A token has one owner at a time. If it stayed with the first user too, a phone that changed
    // hands would go on receiving that user's notifications.
    await post(bob.pb, 'push-token', { token: 'device-1', platform: 'android' })
    expect(tokensOf(alice.id)).toEqual([])
    expect(tokensOf(bob.id)).toEqual(['device-1'])
  })

  it('removes only the caller’s own token', async () => {
    await post(alice.pb, 'push-token', { token: 'device-2', platform: 'android' })
    // This call must resolve although it removes nothing: the token of someone else and the
    // unregistered one below are both passed over without an error.
    await post(bob.pb, 'push-token/remove', { token: 'device-2' })
    expect(tokensOf(alice.id)).toContain('device-2')
    await post(alice.pb, 'push-token/remove', { token: 'device-2' })
    await post(alice.pb, 'push-token/remove', { token: 'never-registered' })
    expect(tokensOf(alice.id)).not.toContain('device-2')
  })

  // Each row spoils one field and names the key under which the answer must report it. The first
  // token is a single space, so blank counts as empty, and a platform containing a slash is
  // refused although it is a non-empty string.
  it.each([
    { name: 'an empty token', path: 'push-token', body: { token: ' ', platform: 'android' }, field: 'token' },
    { name: 'no platform', path: 'push-token', body: { token: 'x' }, field: 'platform' },
    {
      name: 'a strange platform',
      path: 'push-token',
      body: { token: 'x', platform: 'a/b' },
      field: 'platform',
    },
    {
      name: 'a huge token',
      path: 'push-token',
      body: { token: 'x'.repeat(5000), platform: 'android' },
      field: 'token',
    },
    { name: 'a removal without a token', path: 'push-token/remove', body: {}, field: 'token' },
  ])('refuses $name with 400', async ({ path, body, field }) => {
    const result = await refusal(post(alice.pb, path, body))
    expect(result.status).toBe(400)
    expect(result.body.data).toHaveProperty(field)
  })
})

describe('notification preferences', () => {
  it('are the defaults until saved, then the whole set as stored, per user', async () => {
    const user = await server.world.user('customer')
    const other = await server.world.user('customer')
    const defaults = (await getPrefs(user.pb)).prefs
    // Comparing arrays checks the order of the types as well as their names, so adding or moving a
    // type in the defaults means changing this list.
    expect(Object.keys(defaults)).toEqual([
      'request_update',
      'offer_received',
      'reminder',
      'system',
      'emergency_update',
      'job_case_update',
      'chat',
      'payment',
      'appointment',
      'promo',
    ])
    expect(
      Object.entries(defaults)
        .filter(([, p]) => !p.sound)
        .map(([t]) => t),
    ).toEqual(['system', 'job_case_update', 'promo'])
    expect(Object.values(defaults).every((p) => p.push)).toBe(true)

    // a first partial set: the types it leaves out take their defaults, unknown keys are dropped
    const saved = await post(user.pb, 'notification-prefs', {
      prefs: { promo: { push: false, sound: true }, future_type: { push: false, sound: false } },
    })
    // Both flags of promo differ from its default, which is push on and sound off, so neither can
    // match by accident. The unknown future_type is absent here, and toEqual would fail if it came
    // back.
    const expected = { ...defaultNotificationPrefs(), promo: { push: false, sound: true } }
    expect(saved).toEqual({ prefs: expected })
    expect(await getPrefs(user.pb)).toEqual({ prefs: expected })
    // The second user saved nothing, so the first user's save must not show up here.
    expect(await getPrefs(other.pb)).toEqual({ prefs: defaultNotificationPrefs() })
  })

  it('keeps the stored choice of a type that a later save leaves out, as an older app does', async () => {
    const user = await server.world.user('customer')
    // Promo has push on by default, so storing it as off makes a stored choice distinguishable
    // from a default that was filled in.
    await post(user.pb, 'notification-prefs', {
      prefs: { ...defaultNotificationPrefs(), promo: { push: false, sound: false } },
    })
    // an app that knows no promo type sends the rest of the set
    const { promo: _promo, ...older } = { ...defaultNotificationPrefs(), chat: { push: false, sound: false } }
    // The body has no promo key. If the gap were filled from the defaults, promo would return with
    // push true; the stored false must survive while chat takes its new value.
    const saved = await post(user.pb, 'notification-prefs', { prefs: older })
    const expected = {
      ...defaultNotificationPrefs(),
      chat: { push: false, sound: false },
      promo: { push: false, sound: false },
    }
    expect(saved).toEqual({ prefs: expected })
    expect(await getPrefs(user.pb)).toEqual({ prefs: expected })
  })

  it.each([
    { name: 'prefs that are not an object', body: { prefs: [1, 2] }, field: 'prefs' },
    { name: 'no prefs at all', body: {}, field: 'prefs' },
    {
      name: 'a push that is not a boolean',
      body: { prefs: { chat: { push: 1, sound: true } } },
      field: 'prefs.chat',
    },
    {
      name: 'an entry without its sound',
      body: { prefs: { payment: { push: true } } },
      field: 'prefs.payment',
    },
  ])('refuses $name with 400 and keeps what was stored', async ({ body, field }) => {
    const user = await server.world.user('customer')
    // Both chat flags are on by default, so the stored pair of false values would reveal a refused
    // save that reset or partly overwrote the entry.
    await post(user.pb, 'notification-prefs', { prefs: { chat: { push: false, sound: false } } })
    const result = await refusal(post(user.pb, 'notification-prefs', body))
    expect(result.status).toBe(400)
    // The array form matters: the answer has one key spelled 'prefs.chat', and a plain string
    // would be read as a path to chat nested inside prefs.
    expect(result.body.data).toHaveProperty([field])
    expect((await getPrefs(user.pb)).prefs.chat).toEqual({ push: false, sound: false })
  })
})

describe('notify', () => {
  it('writes the row the owner reads and may only mark read or delete', async () => {
    const owner = await server.world.user('customer')
    // notify is synchronous and returns the written row, so its id can be used at once without an
    // await.
    const note = server.ctx.domain.notifications.notify(
      owner.id,
      'offer_received',
      'پیشنهاد تازه',
      'متن',
      'req1',
    )
    const [listed] = await owner.pb.collection('notifications').getFullList()
    expect(listed).toMatchObject({
      id: note.id,
      userId: owner.id,
      type: 'offer_received',
      title: 'پیشنهاد تازه',
      body: 'متن',
      relatedEntityId: 'req1',
      isRead: false,
    })
    // Creating a row is refused even when the owner names itself as the user; rows come from
    // notify on the server.
    expect(
      (await refusal(owner.pb.collection('notifications').create({ userId: owner.id, type: 'system' })))
        .status,
    ).toBe(403)
    expect(await owner.pb.collection('notifications').update(note.id, { isRead: true })).toMatchObject({
      isRead: true,
    })
    // Unlike creation, an update is open to the owner, so a change to a field other than isRead is
    // answered with 400 rather than 403.
    expect(
      (await refusal(owner.pb.collection('notifications').update(note.id, { userId: 'x' }))).status,
    ).toBe(400)
    await owner.pb.collection('notifications').delete(note.id)
    expect(await owner.pb.collection('notifications').getFullList()).toEqual([])
  })

  it('pushes to every device of the user with the type and related id, after the write commits', async () => {
    const push = new RecordingPush()
    server.ctx.drivers.push = push
    const user = await server.world.user('customer')
    await post(user.pb, 'push-token', { token: 'phone-a', platform: 'android' })
    await post(user.pb, 'push-token', { token: 'phone-b', platform: 'android' })

    server.ctx.domain.notifications.notify(user.id, 'payment', 'پرداخت', 'مبلغ آزاد شد', 'req9')
    // Two devices give one message carrying both tokens, not two messages. The related id passed
    // to notify arrives as data.id.
    expect(push.sent).toEqual([
      {
        tokens: ['phone-a', 'phone-b'],
        title: 'پرداخت',
        body: 'مبلغ آزاد شد',
        data: { type: 'payment', id: 'req9' },
      },
    ])

    // a hand-over that fails after notifying writes nothing and pushes nothing
    expect(() =>
      server.ctx.transaction(() => {
        // Inside a transaction the push has to wait for the commit. Sent at once, it would be in
        // the recorder before the throw below undoes the row, announcing something that never
        // happened.
        server.ctx.domain.notifications.notify(user.id, 'payment', 'پرداخت', 'دوباره')
        throw new Error('the hand-over failed')
      }),
    ).toThrow('the hand-over failed')
    // The one message and the one row are those of the first notify.
    expect(push.sent).toHaveLength(1)
    expect(await user.pb.collection('notifications').getFullList()).toHaveLength(1)
  })

  it('honours a type switched off, and sends nothing without devices or without a push service', async () => {
    const push = new RecordingPush()
    server.ctx.drivers.push = push
    const user = await server.world.user('customer')
    const silent = await server.world.user('customer')
    await post(user.pb, 'push-token', { token: 'phone-c', platform: 'android' })
    await post(user.pb, 'notification-prefs', { prefs: { promo: { push: false, sound: false } } })

    // Each of these two calls lacks one condition: the first user has a device but switched promo
    // off, the second has chat on by default but no device.
    server.ctx.domain.notifications.notify(user.id, 'promo', 'هدیه', 'کد تخفیف')
    server.ctx.domain.notifications.notify(silent.id, 'chat', 'پیام', 'سلام', 'req1')
    expect(push.sent).toEqual([])
    // The saved set named only promo, so chat keeps its default and this push goes out.
    server.ctx.domain.notifications.notify(user.id, 'chat', 'پیام', 'سلام', 'req1')
    expect(push.sent.map((m) => m.data.type)).toEqual(['chat'])

    server.ctx.drivers.push = original
    // This must not throw with the original driver back in place. It also writes the third row,
    // after one promo and one chat; the other user's row is not in this user's list.
    server.ctx.domain.notifications.notify(user.id, 'chat', 'پیام', 'دوباره', 'req1')
    expect(push.sent).toHaveLength(1)
    // the rows are written whatever the preferences say
    expect(await user.pb.collection('notifications').getFullList()).toHaveLength(3)
  })

  it('keeps long texts within the collection’s limits instead of failing the hand-over', async () => {
    const user = await server.world.user('customer')
    const note = server.ctx.domain.notifications.notify(user.id, 'system', 'ع'.repeat(400), 'ب'.repeat(4000))
    // Titles are cut from 400 to 300 characters and bodies from 4000 to 3000. Both letters take
    // one UTF-16 unit, so length counts them exactly.
    expect([String(note.title).length, String(note.body).length]).toEqual([300, 3000])
  })
})

it('deleting the account drops its devices and preferences', async () => {
  const user = await server.world.user('customer')
  await post(user.pb, 'push-token', { token: 'phone-gone', platform: 'android' })
  await post(user.pb, 'notification-prefs', { prefs: { chat: { push: false, sound: false } } })
  server.ctx.domain.accounts.delete(user.id)
  expect(tokensOf(user.id)).toEqual([])
  // Counts stored rows directly, because reading preferences falls back to the defaults and would
  // hide whether a row was left behind.
  expect(server.ctx.records.count('notification_prefs', 'userId = {:id}', { id: user.id })).toBe(0)
})

describe('a push token belongs to the session that registered it', () => {
  let admin: PocketBase
  beforeAll(async () => {
    admin = await server.admin()
  })
  const byAdmin = (path: string, body: Record<string, unknown>) => post(admin, `admin/${path}`, body)
  /** A customer, and how its sessions end elsewhere. */
  const customer = (end: (user: TestUser) => Promise<unknown>) => async () => {
    const user = await server.world.user('customer')
    return { user, end: () => end(user) }
  }

  it.each([
    {
      name: 'an admin revokes its sessions',
      account: customer((user) => byAdmin('user-security', { userId: user.id, action: 'revoke-sessions' })),
    },
    {
      name: 'an admin sets its password',
      account: customer((user) =>
        byAdmin('user-security', { userId: user.id, action: 'set-password', newPassword: 'Another1pass' }),
      ),
    },
    {
      name: 'an admin gives it another phone',
      account: customer((user) =>
        byAdmin('user-security', {
          userId: user.id,
          action: 'set-phone',
          phone: `0${server.world.freshPhone().slice(3)}`,
        }),
      ),
    },
    {
      name: 'an admin gives it another role',
      account: customer((user) => byAdmin('user-role', { userId: user.id, role: 'specialist' })),
    },
    {
      name: 'an admin blocks it',
      account: customer(async (user) => {
        // The block is lifted straight away, so the 401 that follows shows that the old session
        // stays ended after unblocking, and the user can sign in again for the second half.
        await byAdmin('user-block', { userId: user.id, blocked: true })
        await byAdmin('user-block', { userId: user.id, blocked: false })
      }),
    },
    {
      name: 'its password is set on another device',
      account: customer(async (user) =>
        post(await server.signedIn(user.id), 'set-password', { newPassword: 'fresh pass 42' }),
      ),
    },
    {
      name: 'its workshop removes it from the team',
      // This row needs a team and its owner to end the session, so it builds its own user and end
      // pair in the shape that customer returns.
      account: async () => {
        const team = await workshopWithTeam(server)
        const user = team.worker
        const end = () => post(team.owner.pb, 'workshop/staff/update', { userId: user.id, action: 'remove' })
        return { user, end }
      },
    },
  ])(
    'when $name, the old device gets no push; signed in and registered again, it does',
    async ({ account }) => {
      const push = new RecordingPush()
      server.ctx.drivers.push = push
      const { user, end } = await account()
      // Every row reuses this token. The previous row leaves it registered to its own user, and
      // this call moves it to the new one.
      await post(user.pb, 'push-token', { token: 'old-phone', platform: 'android' })

      await end()
      // its sign-out cannot reach the server any more
      expect((await refusal(post(user.pb, 'push-token/remove', { token: 'old-phone' }))).status).toBe(401)
      // Nobody removed the token by request, so an empty recorder shows that ending the session
      // was enough to detach the device.
      server.ctx.domain.notifications.notify(user.id, 'chat', 'پیام', 'متن گفتگو', 'req1')
      expect(push.sent).toEqual([])

      const again = await server.signedIn(user.id)
      await post(again, 'push-token', { token: 'old-phone', platform: 'android' })
      server.ctx.domain.notifications.notify(user.id, 'chat', 'پیام', 'دوباره', 'req1')
      // The same token is accepted again under the new session and appears once.
      expect(push.sent.map((m) => m.tokens)).toEqual([['old-phone']])
    },
  )

  it('the device that set the password registers again under the session the answer starts', async () => {
    const push = new RecordingPush()
    server.ctx.drivers.push = push
    const user = await server.world.user('customer')
    await post(user.pb, 'push-token', { token: 'this-phone', platform: 'android' })
    const answer = await user.pb.send<{ token: string; record: Record<string, unknown> }>(
      '/api/custom/set-password',
      { method: 'POST', body: { newPassword: 'fresh pass 42' } },
    )
    // Setting the password ends the caller's own session as well, so even the device that asked
    // for it loses its registration.
    expect(tokensOf(user.id)).toEqual([])
    // Without storing the new token the client would send the ended session, and the registration
    // below would be refused.
    user.pb.authStore.save(answer.token, answer.record as never)
    await post(user.pb, 'push-token', { token: 'this-phone', platform: 'android' })
    server.ctx.domain.notifications.notify(user.id, 'payment', 'پرداخت', 'متن')
    expect(push.sent.map((m) => m.tokens)).toEqual([['this-phone']])
  })
  it('a registration whose session ends on its way is refused and stores nothing', async () => {
    const user = await server.world.user('customer')
    const { auth } = server.ctx
    // Taken before the spy replaces the method, since calling it through auth inside the mock
    // would recurse without end. The bind keeps its this.
    const verify = auth.verifyAuthToken.bind(auth)
    // the sessions end after the caller's was checked, while its body is still arriving
    const spy = vi.spyOn(auth, 'verifyAuthToken').mockImplementation(async (token) => {
      const verified = await verify(token)
      // Order matters: ending the sessions before the check would make the token fail there, and
      // the test would no longer reach the point where a registration is about to be stored.
      auth.endSessions(user.id)
      return verified
    })
    try {
      const result = await refusal(post(user.pb, 'push-token', { token: 'late-phone', platform: 'android' }))
      expect(result.status).toBe(401)
    } finally {
      // The afterEach restores only the push driver. Left in place, this mock would end the user's
      // sessions on every later token check.
      spy.mockRestore()
    }
    // A 401 alone would not show this: the token could have been stored before the refusal was
    // sent.
    expect(tokensOf(user.id)).toEqual([])
  })
})
