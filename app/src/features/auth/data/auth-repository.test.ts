// @vitest-environment node
import type PocketBase from 'pocketbase'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { anHourAgo, inAnHour, tokenWithExp, type FakeAnswer, type SeenRequest } from '../../../../test/fake-backend'
import { testAdminPassword } from '../../../../test/support/test-backend'
import { fakeBackendSuite, serverSuite } from '../../../../test/support/server-suite'
import { memoryBackendClient } from '../../../../test/support/signed-in-services'
import { UserRole } from '../../../core/enums/user-role'
import {
  AuthException,
  NetworkException,
  RateLimitException,
  UnknownException,
  ValidationException,
} from '../../../core/errors/app-exception'
import { AuthRepository, _syntheticEmail } from './auth-repository'

/**
 * Runs the repository against two backends: `server`, which keeps accounts and issues codes, and
 * `fake`, which replies with whatever the current `answer` function returns. Server tests follow
 * whole sign-in flows; fake ones pin down odd answers, refusals and replies that arrive late.
 * Tests build their own clients, so no session leaks between them, but `answer` and the
 * `fake.requests` log are shared: a test sets `answer` before it calls, and reads the log from its
 * end or from a length noted earlier.
 */
const clientFor = (url: string, stored?: { token: string; model: Record<string, unknown> }): PocketBase =>
  memoryBackendClient(url, stored)

const server = serverSuite()
let answer: (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({})
/**
 * The arrow looks `answer` up at each request, so a test can reassign it while the fake keeps
 * running. Passing `answer` itself would pin the initial function.
 */
const fake = fakeBackendSuite((request) => answer(request))

beforeAll(() => {
  // The error mapper's debug lines of the refusals these tests provoke.
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterAll(() => vi.restoreAllMocks())

/** A repository over a client signed in by code as a new phone account. */
async function signedInByCode(): Promise<{ pb: PocketBase; repository: AuthRepository; phone: string }> {
  const pb = clientFor(server.url)
  const repository = new AuthRepository(pb)
  const phone = server.world.freshPhone()
  // The code has to be requested before `lastCode` can return one for this phone. The resulting
  // account has no role and no password yet, which the callers build on.
  await repository.sendOtp(phone)
  await repository.verifyOtp(server.lastCode(phone), phone)
  return { pb, repository, phone }
}

describe('against our server', () => {
  it('a code sign-in saves the session; the account needs a password and a role', async () => {
    const pb = clientFor(server.url)
    const repository = new AuthRepository(pb)
    const phone = server.world.freshPhone()
    expect(await repository.sendOtp(phone)).toEqual({ expiresIn: 120, resendIn: 60, sent: true })
    await repository.verifyOtp(server.lastCode(phone), phone)
    expect(repository.isAuthenticated).toBe(true)
    expect(repository.currentUserPhone).toBe(phone)
    expect(repository.fetchUserRole).toBeNull()
    expect(repository.needsPassword).toBe(true)
  })

  it('a wrong code is a ValidationException with the server’s text, and saves nothing', async () => {
    const pb = clientFor(server.url)
    const repository = new AuthRepository(pb)
    const phone = server.world.freshPhone()
    await repository.sendOtp(phone)
    // The guess must differ from the code just issued: if that happens to be 000000, 111111 is
    // sent instead. A fixed guess would sign in whenever it matched.
    const wrong = server.lastCode(phone) === '000000' ? '111111' : '000000'
    // Turning the rejection into a value lets one request serve both the class and the message
    // check. Had the call succeeded, `failure` would be undefined and the class check would fail.
    const failure = await repository.verifyOtp(wrong, phone).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ValidationException)
    expect((failure as Error).message).toBe('کد تأیید نادرست است.')
    expect(pb.authStore.token).toBe('')
  })

  it('role, password and skip steps save the fresh session each answers', async () => {
    const { pb, repository, phone } = await signedInByCode()
    await repository.setUserRole(UserRole.specialist)
    expect(repository.fetchUserRole).toBe(UserRole.specialist)
    expect(pb.authStore.isValid).toBe(true)
    await repository.skipPassword()
    expect(repository.needsPassword).toBe(false)
    // Each of these steps is made for the token the step before it saved, so they have to be
    // awaited in turn. Setting a password still works after skipping one.
    await repository.setPassword('first pass 1')
    expect(pb.authStore.record?.passwordSet).toBe(true)

    // The password works for a sign-in under the synthetic address, behind its proof of work.
    const other = new AuthRepository(clientFor(server.url))
    // This client starts with an empty store, so the matching id below can only come from the
    // password sign-in.
    await other.loginWithPassword(phone, 'first pass 1')
    expect(other.currentUser?.id).toBe(repository.currentUser?.id)
    const wrong = await other.loginWithPassword(phone, 'not it 123').catch((e: unknown) => e)
    expect(wrong).toBeInstanceOf(ValidationException)
  })

  it('admin sign-in sends the e-mail trimmed with its capitals, the proof made for its lower case', async () => {
    const pb = clientFor(server.url)
    const repository = new AuthRepository(pb)
    expect(await repository.adminLogin('  Admin@Velmora.LOCAL ', testAdminPassword)).toBe(true)
    expect(repository.fetchUserRole).toBe(UserRole.admin)
  })

  it('admin sign-in with a customer’s right credentials stores nothing', async () => {
    const { repository: customer, phone } = await signedInByCode()
    await customer.setUserRole(UserRole.customer)
    await customer.setPassword('customer pass 1')
    const pb = clientFor(server.url)
    const repository = new AuthRepository(pb)
    // The password is right, so the server does answer with a session. The role in that answer is
    // checked before anything is saved, which is why this gives false and an empty store instead
    // of an error.
    expect(await repository.adminLogin(_syntheticEmail(phone), 'customer pass 1')).toBe(false)
    expect(pb.authStore.token).toBe('')
    expect(pb.authStore.record).toBeNull()
  })

  it('deleteAccount clears the session once the server deleted the account', async () => {
    const { pb, repository } = await signedInByCode()
    // The id is read first because a successful deletion empties the store. The server still finds
    // the account under it afterwards, with its phone blanked.
    const id = repository.currentUser!.id
    await repository.deleteAccount()
    expect(pb.authStore.record).toBeNull()
    expect(server.ctx.auth.account(id)?.phone).toBe('')
  })

  it('refreshSession renews a valid session; a session the server ended is refused and cleared', async () => {
    const { pb, repository } = await signedInByCode()
    expect(await repository.refreshSession()).toBe(true)
    expect(pb.authStore.isValid).toBe(true)
    // Only the server side ends here; the client's token has not expired, so the next refresh
    // really sends a request and is cleared by the refusal, not by the local validity check.
    server.ctx.auth.endSessions(repository.currentUser!.id)
    expect(await repository.refreshSession()).toBe(false)
    expect(pb.authStore.token).toBe('')
  })
})

describe('reading answers', () => {
  // With zero bits of work the first nonce tried is accepted, so requests carry the predictable
  // nonce '0'.
  const challenge = { token: 'challenge', bits: 0 }

  it.each([
    { name: 'fractions are cut', body: { expiresIn: 90.7, resendIn: 30.2 }, expect: { expiresIn: 90, resendIn: 30, sent: true } },
    { name: 'a missing resendIn gives 60', body: { expiresIn: 90.7 }, expect: { expiresIn: 90, resendIn: 60, sent: true } },
    { name: 'nothing gives 120 and 60', body: {}, expect: { expiresIn: 120, resendIn: 60, sent: true } },
    { name: 'text is not a number', body: { expiresIn: '90', resendIn: null }, expect: { expiresIn: 120, resendIn: 60, sent: true } },
  ])('send-otp: $name', async ({ body, expect: expected }) => {
    // One operation makes two requests, the challenge and then the code request, so the fake tells
    // them apart by path. The last logged request is therefore the code request.
    answer = (request) => ({ body: request.path.endsWith('pow-challenge') ? challenge : body })
    expect(await new AuthRepository(clientFor(fake.url)).sendOtp('+989121234567')).toEqual(expected)
    expect(fake.requests.at(-1)!.body).toEqual({ phone: '+989121234567', powToken: 'challenge', powNonce: '0' })
  })

  const refusal = (data: Record<string, unknown>) => ({
    status: 429,
    body: { status: 429, message: 'برای دریافت کد جدید کمی صبر کنید.', data },
  })
  // A live code counts only while its `expiresIn` is above 0. With 100 and 40 the refusal becomes
  // a normal result with `sent: false`; a missing, zero or text value reads as 0, and the 429 is
  // thrown on as a rate limit.
  it.each([
    { name: 'too early: the live code', data: { resendIn: 40, expiresIn: 100 }, expected: { expiresIn: 100, resendIn: 40, sent: false } },
    { name: 'the hourly cap', data: {}, expected: RateLimitException },
    { name: 'too early, but the live code has run out', data: { resendIn: 40, expiresIn: 0 }, expected: RateLimitException },
    { name: 'waits that are not numbers', data: { resendIn: '40', expiresIn: '100' }, expected: RateLimitException },
  ])('send-otp refused with 429, $name', async ({ data, expected }) => {
    answer = (request) => (request.path.endsWith('pow-challenge') ? { body: challenge } : refusal(data))
    const sending = new AuthRepository(clientFor(fake.url)).sendOtp('+989121234567')
    if (expected === RateLimitException) await expect(sending).rejects.toBeInstanceOf(RateLimitException)
    else expect(await sending).toEqual(expected)
  })

  it('a failed challenge sends no code request', async () => {
    answer = () => ({ status: 503, body: { message: 'down' } })
    // The log also holds the requests of earlier tests, so only the entries past this length
    // belong to this call.
    const seen = fake.requests.length
    await expect(new AuthRepository(clientFor(fake.url)).sendOtp('+989121234567')).rejects.toThrow()
    expect(fake.requests.slice(seen).map((r) => r.path)).toEqual(['/api/custom/pow-challenge'])
  })

  it('an auth answer without a record is the unknown error and leaves the stored session', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    const token = tokenWithExp(inAnHour())
    const pb = clientFor(fake.url, { token, model: { id: 'u1' } })
    // The answered token expires 60 seconds later than the stored one, so the two differ and a
    // wrongly saved answer would show.
    answer = () => ({ body: { token: tokenWithExp(inAnHour() + 60) } })
    const failure = await new AuthRepository(pb).setPassword('new pass 12').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(UnknownException)
    expect(pb.authStore.token).toBe(token)
    quiet.mockRestore()
  })

  it('a password sign-in carries the proof in its headers', async () => {
    answer = (request) => ({
      body: request.path.endsWith('pow-challenge')
        ? challenge
        : { token: tokenWithExp(inAnHour()), record: { id: 'u2', role: 'customer' } },
    })
    await new AuthRepository(clientFor(fake.url)).loginWithPassword('+989121234567', 'pass word 1')
    const signIn = fake.requests.at(-1)!
    expect(signIn.path).toBe('/api/collections/users/auth-with-password')
    // The leading plus is dropped from the phone to form the identity, while the proof travels in
    // headers and stays out of the body.
    expect(signIn.body).toEqual({ identity: '989121234567@phone.velmora.local', password: 'pass word 1' })
    expect(signIn.headers).toMatchObject({ 'x-pow-token': 'challenge', 'x-pow-nonce': '0' })
  })
})

describe('refreshSession failures', () => {
  const stored = () => ({ token: tokenWithExp(inAnHour()), model: { id: 'u1' } })

  // Only 401, 403 and 404 count as the server refusing the session, which clears it and answers
  // false. A 500 or 429 says nothing about the session, so it is kept and the answer is true.
  it.each([
    { status: 500, expect: true, kept: true },
    { status: 429, expect: true, kept: true },
    { status: 401, expect: false, kept: false },
    { status: 403, expect: false, kept: false },
    { status: 404, expect: false, kept: false },
  ])('status $status answers $expect', async ({ status, expect: expected, kept }) => {
    answer = () => ({ status, body: { message: 'x' } })
    const session = stored()
    const pb = clientFor(fake.url, session)
    expect(await new AuthRepository(pb).refreshSession()).toBe(expected)
    expect(pb.authStore.token === session.token).toBe(kept)
  })

  it('no connection keeps the session', async () => {
    const session = stored()
    // The connection fails here without any HTTP status, so it is not taken for a refusal.
    const pb = clientFor('http://127.0.0.1:1', session)
    expect(await new AuthRepository(pb).refreshSession()).toBe(true)
    expect(pb.authStore.token).toBe(session.token)
  })

  it('an expired session answers no without a request', async () => {
    // The token's expiry is read locally, so an unchanged log length proves that the server was
    // not asked.
    const seen = fake.requests.length
    const pb = clientFor(fake.url, { token: tokenWithExp(anHourAgo()), model: { id: 'u1' } })
    expect(await new AuthRepository(pb).refreshSession()).toBe(false)
    expect(fake.requests.length).toBe(seen)
  })

  it('an answer for a session that was replaced meanwhile is not saved', async () => {
    let release!: () => void
    answer = async () => {
      await new Promise<void>((resolve) => (release = resolve))
      return { body: { token: tokenWithExp(inAnHour() + 5), record: { id: 'u1' } } }
    }
    const pb = clientFor(fake.url, stored())
    const refresh = new AuthRepository(pb).refreshSession()
    // `release` is assigned only once the request has reached the fake. Waiting for it guarantees
    // that the session is replaced while the answer is pending, and that there is a function to
    // call.
    await vi.waitFor(() => expect(release).toBeDefined())
    const next = tokenWithExp(inAnHour() + 99)
    pb.authStore.save(next, { id: 'u2' } as never)
    release()
    // The stored token no longer matches the one the refresh began with, so saving is refused. The
    // refresh swallows that error and answers true, since the session now stored was not the one
    // in question.
    expect(await refresh).toBe(true)
    expect(pb.authStore.token).toBe(next)
  })
})

describe('late answers', () => {
  it('a code check whose signal was aborted in flight saves nothing', async () => {
    let release!: () => void
    answer = async () => {
      await new Promise<void>((resolve) => (release = resolve))
      return { body: { token: tokenWithExp(inAnHour()), record: { id: 'late' } } }
    }
    const pb = clientFor(fake.url)
    const controller = new AbortController()
    const check = new AuthRepository(pb).verifyOtp('123456', '+989121234567', controller.signal)
    await vi.waitFor(() => expect(release).toBeDefined())
    // The abort has to come before the release, while the answer is still held back. A code check
    // is not tied to a stored token, so the signal is what keeps its late answer out of the store.
    controller.abort()
    release()
    await expect(check).rejects.toBeInstanceOf(NetworkException)
    expect(pb.authStore.record).toBeNull()
  })

  it('a session step answered after a sign-out does not sign back in', async () => {
    let release!: () => void
    answer = async () => {
      await new Promise<void>((resolve) => (release = resolve))
      return { body: { token: tokenWithExp(inAnHour()), record: { id: 'u1', role: 'customer' } } }
    }
    const pb = clientFor(fake.url, { token: tokenWithExp(inAnHour()), model: { id: 'u1' } })
    const repository = new AuthRepository(pb)
    const step = repository.setUserRole(UserRole.customer)
    await vi.waitFor(() => expect(release).toBeDefined())
    // No signal is passed here. Signing out empties the token, which then differs from the one the
    // step began with, so the answer is dropped. Unlike a refresh, the step reports this as an
    // error.
    repository.signOut()
    release()
    await expect(step).rejects.toBeInstanceOf(AuthException)
    expect(pb.authStore.record).toBeNull()
  })
})

describe('reads of the stored record', () => {
  // Null means no stored session at all, whereas an empty object still gives a signed-in record
  // that merely lacks its fields. The two lead to opposite results below.
  const repositoryWith = (model: Record<string, unknown> | null) =>
    new AuthRepository(clientFor(fake.url, model ? { token: tokenWithExp(inAnHour()), model } : undefined))

  // Any of the three password flags settles `needsPassword` before the role is looked at; without
  // them, only an empty role, customer or specialist needs one. `canResetPassword` depends just on
  // having a record whose password login is not off. The text 'true' does not count as a set flag.
  it.each([
    { name: 'no record', model: null, needs: false, reset: false },
    { name: 'no flags, no role', model: { role: '' }, needs: true, reset: true },
    { name: 'no flags, role missing', model: {}, needs: true, reset: true },
    { name: 'a customer who skipped', model: { role: 'customer', passwordSkipped: true }, needs: false, reset: true },
    { name: 'a specialist with a password', model: { role: 'specialist', passwordSet: true }, needs: false, reset: true },
    { name: 'an agent without flags', model: { role: 'agent' }, needs: false, reset: true },
    { name: 'password login off', model: { role: 'customer', passwordLoginDisabled: true }, needs: false, reset: false },
    { name: 'a flag that is not exactly true', model: { role: 'customer', passwordSet: 'true' }, needs: true, reset: true },
  ])('$name: needsPassword $needs, canResetPassword $reset', ({ model, needs, reset }) => {
    const repository = repositoryWith(model)
    expect(repository.needsPassword).toBe(needs)
    expect(repository.canResetPassword).toBe(reset)
  })

  // An empty role means not chosen yet and gives null, while an unknown one such as 'owner' falls
  // back to customer.
  it.each([
    { model: null, role: null },
    { model: { role: '' }, role: null },
    { model: { role: 'staff' }, role: UserRole.staff },
    { model: { role: 'owner' }, role: UserRole.customer },
  ])('fetchUserRole of $model is $role', ({ model, role }) => {
    expect(repositoryWith(model).fetchUserRole).toBe(role)
  })

  it('the synthetic e-mail is the phone’s 12 digits at the shared domain', () => {
    expect(_syntheticEmail('+989121234567')).toBe('989121234567@phone.velmora.local')
  })
})
