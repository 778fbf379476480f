/*
 * Signs accounts in against a test server and checks when a token is accepted, refreshed or
 * refused. Ordinary calls go through the SDK client, while bare fetch is used where the
 * Authorization header itself is under test. The tests change accounts directly through server.ctx
 * and move time with server.clock, then look at what the next request answers. Three suites each
 * ask for a server of their own, two of them with a short token lifetime so that expiry can be
 * reached.
 */
import { decodeJwt } from 'jose'
import { describe, expect, it } from 'vitest'
import { signInWithPassword } from './support/proof-of-work'
import { refusal, testAdminPassword, testUserPassword } from './support/test-server'
import { serverSuite } from './support/server-suite'

describe('password sign-in and sessions', () => {
  const server = serverSuite()

  it('answers {token, record} with an HS256 token the app can read', async () => {
    const pb = server.client()
    const answer = await signInWithPassword(pb, server.ctx.config.adminEmail, testAdminPassword)
    expect(answer.record).toMatchObject({ role: 'admin', collectionName: 'users', passwordSet: true })
    expect(answer.record).not.toHaveProperty('passwordHash')
    expect(answer.record).not.toHaveProperty('tokenKey')
    // decodeJwt reads the payload without checking the signature, so these checks cover what the
    // token says, not who signed it.
    const claims = decodeJwt(answer.token)
    expect(claims).toMatchObject({ id: answer.record.id, collectionId: '_pb_users_auth_', type: 'auth' })
    // exp counts seconds and the clock milliseconds, hence the division by 1000; 86400 seconds
    // make a day. A token without exp counts as 0, which gives a large negative number and fails
    // the lower bound.
    const days = ((claims.exp ?? 0) - server.clock.now() / 1000) / 86400
    expect(days).toBeGreaterThan(29)
    expect(days).toBeLessThan(31)
    expect(pb.authStore.isValid).toBe(true)
    expect(answer.record.lastLoginMethod).toBe('password')
  })

  it('reads the e-mail without regard to letter case', async () => {
    const pb = server.client()
    await signInWithPassword(pb, server.ctx.config.adminEmail.toUpperCase(), testAdminPassword)
    expect(pb.authStore.record?.role).toBe('admin')
  })

  // The identities are functions because the table is built while tests are collected; server.ctx
  // is then read only when a case runs.
  it.each([
    { name: 'a wrong password', identity: () => server.ctx.config.adminEmail, password: 'not it at all' },
    { name: 'an unknown e-mail', identity: () => 'nobody@test.local', password: testAdminPassword },
    { name: 'an empty password', identity: () => server.ctx.config.adminEmail, password: '' },
  ])('refuses $name with 400', async ({ identity, password }) => {
    const result = await refusal(signInWithPassword(server.client(), identity(), password))
    expect(result.status).toBe(400)
    // Any letter of the Arabic block will do: the refusal has to be readable to Persian users,
    // whatever its exact wording.
    expect(result.body.message).toMatch(/[\u0600-\u06ff]/)
  })

  it('an account without a password cannot sign in by password', async () => {
    // Created without a password, the account stores an empty hash. The empty password sent below
    // must not count as a match for it.
    const { record } = await server.world.user('customer', { email: 'nopass@test.local' })
    expect(record.passwordHash).toBe('')
    const result = await refusal(signInWithPassword(server.client(), 'nopass@test.local', ''))
    expect(result.status).toBe(400)
  })

  it.each([
    { name: 'blocked', fields: { isBlocked: true } },
    { name: 'with password sign-in off', fields: { passwordLoginDisabled: true } },
  ])('refuses an account $name with 403, after a right password only', async ({ fields }) => {
    const user = await server.world.user('customer', { password: testUserPassword })
    // The right password learns of the block with 403, a wrong one gets the ordinary 400. Someone
    // who does not know the password therefore cannot find out that the account is blocked.
    server.ctx.records.patch('users', user.id, fields)
    expect((await refusal(signInWithPassword(server.client(), user.email, testUserPassword))).status).toBe(
      403,
    )
    expect((await refusal(signInWithPassword(server.client(), user.email, 'wrong one'))).status).toBe(400)
  })

  it('refreshes a session into a new token and the current record', async () => {
    const user = await server.world.user('customer')
    const old = user.pb.authStore.token
    // exp holds whole seconds, so a step of more than one second is needed to raise it: from 5.95
    // to 7.05 the second goes from 5 to 7. Without the step both tokens could expire in the same
    // second.
    server.clock.advance(1100)
    const refreshed = await user.pb.collection('users').authRefresh()
    expect(refreshed.token).not.toBe(old)
    expect(decodeJwt(refreshed.token).exp!).toBeGreaterThan(decodeJwt(old).exp!)
    expect(refreshed.record.id).toBe(user.id)
  })

  it('carries the bare token in Authorization, and accepts a Bearer prefix too', async () => {
    const user = await server.world.user('customer')
    for (const header of [user.pb.authStore.token, `Bearer ${user.pb.authStore.token}`]) {
      const response = await fetch(`${server.url}/api/collections/users/records/${user.id}`, {
        headers: { Authorization: header },
      })
      expect(response.status).toBe(200)
    }
  })

  it('treats a forged or malformed token as no session', async () => {
    const user = await server.world.user('customer')
    const [header, payload] = user.pb.authStore.token.split('.')
    // The header and payload are genuine in two of the three, so the refusal can only come from
    // the wrong or absent signature; the other has no token shape at all.
    for (const token of [`${header}.${payload}.forged`, 'not-a-token', `${header}.${payload}`]) {
      const response = await fetch(`${server.url}/api/collections/users/auth-refresh`, {
        method: 'POST',
        headers: { Authorization: token },
      })
      expect(response.status).toBe(401)
    }
  })

  it('ending the sessions of an account stops its old tokens: every request with one is a 401', async () => {
    const user = await server.world.user('customer')
    // The client is not told: it keeps its token, whose exp is still ahead, and goes on sending
    // it.
    server.ctx.auth.endSessions(user.id)
    expect((await refusal(user.pb.collection('users').authRefresh())).status).toBe(401)
    // not quietly a guest: the app learns at its next request that the session is over
    expect((await refusal(user.pb.collection('users').getList())).status).toBe(401)
    expect((await refusal(user.pb.send('/api/custom/notification-prefs', {}))).status).toBe(401)
    // a leftover token does not stand in the way of signing in again
    const challenge = await user.pb.send('/api/custom/pow-challenge', {
      method: 'POST',
      body: { purpose: 'otp' },
    })
    expect(challenge.token).toEqual(expect.any(String))
  })

  it('limits password attempts for one identity', async () => {
    const user = await server.world.user('customer')
    const statuses: number[] = []
    // Attempts 0 to 9 are judged as wrong passwords and the eleventh is cut off. Each one uses a
    // new client and another password, so what they share is the identity.
    for (let i = 0; i < 11; i++) {
      statuses.push((await refusal(signInWithPassword(server.client(), user.email, `wrong ${i}`))).status)
    }
    expect(statuses.slice(0, 10).every((s) => s === 400)).toBe(true)
    expect(statuses[10]).toBe(429)
  })
})

describe('token expiry', () => {
  const server = serverSuite({ settings: { authTokenTtlSeconds: 1 } })

  it('an expired token is no session; the SDK stops sending it', async () => {
    // signed in ten seconds ago, by the server's clock
    server.clock.set(Date.now() - 10_000)
    const user = await server.world.user('customer')
    // By the server's clock the token is still fresh here, so the account reads its own record.
    expect((await user.pb.collection('users').getList()).items).toHaveLength(1)
    server.clock.set(Date.now())
    // The SDK compares exp with the real time, not with server.clock. Both agree again once the
    // server's clock is set to now, some nine seconds after the token ran out.
    expect(user.pb.authStore.isValid).toBe(false)
    // Sent by hand with fetch, so the server's own answer is seen whatever the SDK makes of an
    // expired token.
    const token = user.pb.authStore.token
    const response = await fetch(`${server.url}/api/collections/users/auth-refresh`, {
      method: 'POST',
      headers: { Authorization: token },
    })
    expect(response.status).toBe(401)
    const list = await fetch(`${server.url}/api/collections/users/records`, {
      headers: { Authorization: token },
    })
    expect(list.status).toBe(401)
  })
})

describe('a token already in use', () => {
  const server = serverSuite({ settings: { authTokenTtlSeconds: 60 } })

  /** The caller's own record, as the rules let a signed-in user read it; none for a token refused. */
  const seenAs = async (token: string, id: string) => {
    const answer = await fetch(
      `${server.url}/api/collections/users/records?filter=${encodeURIComponent(`id = "${id}"`)}`,
      {
        headers: { Authorization: token },
      },
    )
    // A refusal and an empty list both come out as 0, so callers need only ask whether the token
    // still shows the record.
    if (answer.status === 401) return 0
    return ((await answer.json()) as { items: unknown[] }).items.length
  }

  // the second request finds the token's check already done: what can change is looked at again
  it.each([
    { name: 'its sessions are ended', end: (id: string) => server.ctx.auth.endSessions(id) },
    {
      name: 'the account is blocked',
      end: (id: string) => server.ctx.records.patch('users', id, { isBlocked: true }),
    },
    { name: 'the account is deleted', end: (id: string) => server.ctx.records.remove('users', id) },
    { name: 'it runs out', end: () => server.clock.advance(61_000) },
  ])('stops the moment $name', async ({ end }) => {
    const user = await server.world.user('customer')
    const token = user.pb.authStore.token
    expect(await seenAs(token, user.id)).toBe(1)
    expect(await seenAs(token, user.id)).toBe(1)
    // Nothing is awaited between the change and the next request, so it has to count at once. For
    // the expiry case the clock moves 61 seconds, one more than the lifetime.
    end(user.id)
    expect(await seenAs(token, user.id)).toBe(0)
  })

  it('carries what the account is now: a new role counts from the next request', async () => {
    const user = await server.world.user('customer')
    // A second customer gives the admin list something more to show. As a customer the caller sees
    // one record, its own; the token stays the same throughout.
    await server.world.user('customer')
    const listed = async () => (await user.pb.collection('users').getList()).items.length
    expect(await listed()).toBe(1)
    expect(await listed()).toBe(1)
    server.ctx.records.patch('users', user.id, { role: 'admin' })
    expect(await listed()).toBeGreaterThan(1)
  })

  it('is taken for a session only when it is a session token, also once checked as a file token', async () => {
    const user = await server.world.user('customer')
    // The file token passes its own check first, so a remembered result exists when it is then
    // tried as a session. The last line tries the reverse.
    const fileToken = await server.ctx.auth.issueFileToken(user.id)
    expect((await server.ctx.auth.verifyFileToken(fileToken))?.id).toBe(user.id)
    expect(await seenAs(fileToken, user.id)).toBe(0)
    expect(await server.ctx.auth.verifyFileToken(user.pb.authStore.token)).toBeNull()
  })
})
