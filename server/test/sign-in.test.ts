/*
 * Tests signing in by SMS code and by password against running test servers, together with the
 * proof of work in front of both and the account steps that follow. The usual path is: solve a
 * challenge for the phone, ask for a code, read it from the development SMS outbox, verify it, and
 * save the answered token and record in a client to act as that device. Each group has its own
 * server with the settings it needs; waits and expiries are passed by advancing that server's
 * clock, not by sleeping. Within a group the server is shared, and since limits are counted per
 * phone, most tests draw a phone of their own.
 */
import http from 'node:http'
import type PocketBase from 'pocketbase'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { DevelopmentSms } from '../src/drivers'
import { proofHolds } from '../src/auth/proof-of-work'
import { bruteForceNonce, signInWithPassword, solveChallenge } from './support/proof-of-work'
import { refusal, startTestServer, testUserPassword, type TestServer } from './support/test-server'
import { serverSuite } from './support/server-suite'
import { scannedTables, statementsOf } from './support/query-plans'

/**
 * The token and record together make a session: saving both in a client's `authStore` signs that
 * client in.
 */
interface AuthAnswer {
  token: string
  record: Record<string, unknown>
}

/**
 * Raised before use, so the first phone is +989351000001. A shared phone would carry over resend
 * waits and wrong tries from one test to another.
 */
let phoneCounter = 0
/** A phone no other test of the run uses. */
const freshPhone = () => `+98935${String(1_000_000 + ++phoneCounter).slice(-7)}`

/**
 * Binds the helpers to one server, whose SMS outbox is the only place a sent code can be read. It
 * reads `server.ctx` at once, so it must be called when the server is already up.
 */
function codeClient(server: TestServer) {
  const sms = server.ctx.drivers.sms as DevelopmentSms
  const post = <T>(pb: PocketBase, path: string, body: unknown) =>
    pb.send<T>(`/api/custom/${path}`, { method: 'POST', body })
  return {
    // Solves a new challenge on each call, for exactly this phone, because a challenge serves one
    // request only. A refusal seen through this helper therefore comes from the limits or the
    // phone, not from the proof.
    async requestCode(phone: string, pb = server.client()) {
      const proof = await solveChallenge(pb, 'otp', phone)
      return post<{ expiresIn: number; resendIn: number }>(pb, 'send-otp', {
        phone,
        powToken: proof.token,
        powNonce: proof.nonce,
      })
    },
    lastCode(phone: string): string {
      const text = sms.lastTo(phone)?.text ?? ''
      // Takes the first run of exactly six digits in the latest message; the word boundaries keep
      // it from cutting six out of a longer number.
      const code = /\b\d{6}\b/.exec(text)?.[0]
      // Stops here with the phone named, instead of letting an empty code go on and be refused as
      // a wrong one.
      if (!code) throw new Error(`no code was sent to ${phone}`)
      return code
    },
    verify: (phone: string, code: string, pb = server.client()) =>
      post<AuthAnswer>(pb, 'verify-otp', { phone, code }),
    post,
  }
}

describe('proof-of-work challenges', () => {
  // The difficulty is fixed so that the answered `bits` can be checked, and the case below that
  // works out a nonce by itself passes the same 6.
  const server = serverSuite({ settings: { powBits: 6 } })

  it('answers a token and the configured difficulty, per purpose', async () => {
    for (const purpose of ['otp', 'password']) {
      const answer = await server
        .client()
        .send('/api/custom/pow-challenge', { method: 'POST', body: { purpose } })
      expect(answer).toEqual({ token: expect.stringMatching(/^[\w-]{20,}$/), bits: 6 })
    }
    const bad = await refusal(
      server.client().send('/api/custom/pow-challenge', { method: 'POST', body: { purpose: 'admin' } }),
    )
    expect(bad.status).toBe(400)
  })

  const phone = '+989351111111'
  // Sends the request for the one phone above, whatever the proof was made for, which is how the
  // mismatched proofs below come about.
  const sendWith = (proof: { token: string; nonce: string }) =>
    server.client().send('/api/custom/send-otp', {
      method: 'POST',
      body: { phone, powToken: proof.token, powNonce: proof.nonce },
    })

  it.each([
    { name: 'no proof at all', proof: async () => ({ token: '', nonce: '' }) },
    {
      name: 'a proof made for another phone',
      // A function and not a ready value, because a challenge can only be fetched once the server
      // runs and each case needs its own.
      proof: async () => {
        // One that happens to hold for this phone as well proves nothing here; take another.
        for (;;) {
          const p = await solveChallenge(server.client(), 'otp', '+989359999999')
          if (!proofHolds(p.token, phone, p.nonce, p.bits)) return p
        }
      },
    },
    {
      name: 'a challenge of the other purpose',
      // Solved for the right phone, so the purpose is all that is wrong with it.
      proof: () => solveChallenge(server.client(), 'password', phone),
    },
    {
      name: 'a nonce that falls short of the difficulty',
      proof: async () => {
        const { token } = await server.client().send<{ token: string }>('/api/custom/pow-challenge', {
          method: 'POST',
          body: { purpose: 'otp' },
        })
        // The smallest nonce that qualifies, so if it is 41, then 40 was tried and failed and is
        // what gets sent. When it is 0 there is none below it, and a text that is no number stands
        // in.
        const good = Number(bruteForceNonce(token, phone, 6))
        // The first nonce below the smallest qualifying one cannot qualify.
        return { token, nonce: String(good === 0 ? 'x' : good - 1) }
      },
    },
    { name: 'an unknown token', proof: async () => ({ token: 'made-up-token-123456', nonce: '0' }) },
  ])('a code request with $name is refused with 403 and sends nothing', async ({ proof }) => {
    const sms = server.ctx.drivers.sms as DevelopmentSms
    // Counted before the request, as the outbox may already hold messages from other tests; only
    // its growth tells whether something was sent.
    const before = sms.outbox.length
    const result = await refusal(sendWith(await proof()))
    expect(result.status).toBe(403)
    // At least one letter of the Arabic script, so the message is one for the Persian reader,
    // whatever its wording.
    expect(result.body.message).toMatch(/[\u0600-\u06ff]/)
    expect(sms.outbox.length).toBe(before)
  })

  it('a challenge is good for one request only', async () => {
    const proof = await solveChallenge(server.client(), 'otp', phone)
    // The first use has to succeed, or the refusal that follows would not prove that use is what
    // spent the challenge.
    expect(await sendWith(proof)).toMatchObject({ expiresIn: 120 })
    const again = await refusal(sendWith(proof))
    // 403 for the used challenge, not the 429 of the resend wait that a second code would meet.
    expect(again.status).toBe(403)
  })

  it('a challenge left unused for longer than its life is refused', async () => {
    const proof = await solveChallenge(server.client(), 'otp', '+989352222222')
    // Six minutes on the server's clock. Phone, purpose and nonce are all still right, so age
    // alone explains the refusal.
    server.clock.advance(6 * 60 * 1000)
    const result = await refusal(
      server.client().send('/api/custom/send-otp', {
        method: 'POST',
        body: { phone: '+989352222222', powToken: proof.token, powNonce: proof.nonce },
      }),
    )
    expect(result.status).toBe(403)
  })
})

describe('behind a trusted proxy', () => {
  const server = serverSuite({ settings: { trustProxy: true } })

  // A proxy appends the address it saw to whatever X-Forwarded-For the caller sent.
  const challenge = (sentByCaller: string, seenByProxy: string) =>
    fetch(`${server.url}/api/custom/pow-challenge`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `${sentByCaller}, ${seenByProxy}` },
      body: JSON.stringify({ purpose: 'otp' }),
    })

  it('counts a caller by the address the proxy saw, whatever the caller writes before it', async () => {
    // Filled one request after another, not at once, so that position 120 is truly the 121st
    // request.
    const statuses: number[] = []
    for (let i = 0; i <= 120; i++)
      statuses.push((await challenge(`10.9.${i >> 8}.${i & 255}`, '203.0.113.5')).status)
    expect(statuses.slice(0, 120).every((status) => status === 200)).toBe(true)
    // With the limit at 120 the next one is refused; had the caller's entry been counted, all 121
    // would look like different callers.
    expect(statuses[120]).toBe(429)
    // The reverse check: the address that is now over its limit, written in the caller's place,
    // does not count against another address seen by the proxy.
    expect((await challenge('203.0.113.5', '203.0.113.6')).status).toBe(200)
  })
})

describe('password sign-in behind the proof of work', () => {
  const server = serverSuite()

  // The proof travels in the two headers and not in the body, so the SDK's own password sign-in
  // can be used unchanged.
  const signIn = (email: string, password: string, headers: Record<string, string>) =>
    server.client().collection('users').authWithPassword(email, password, { headers })

  it.each([
    { name: 'without the headers', headers: async () => ({}) },
    {
      name: 'with a proof made for another e-mail',
      // Receives the e-mail of the user made for the test, since the proof has to be checked
      // against that very address.
      headers: async (email: string) => {
        // With the few bits of a test server a proof for one e-mail can hold for
        // another by chance; only a proof that plainly does not is a fair case.
        for (;;) {
          const p = await solveChallenge(server.client(), 'password', 'someone@else.test')
          if (!proofHolds(p.token, email, p.nonce, p.bits)) {
            return { 'X-Pow-Token': p.token, 'X-Pow-Nonce': p.nonce }
          }
        }
      },
    },
    {
      name: 'with a code-request challenge',
      // Made for the right e-mail, so only the purpose differs.
      headers: async (email: string) => {
        const p = await solveChallenge(server.client(), 'otp', email)
        return { 'X-Pow-Token': p.token, 'X-Pow-Nonce': p.nonce }
      },
    },
  ])('is refused $name with 403, never 400, even with the right password', async ({ headers }) => {
    // The user really has the password that is sent, so nothing but the proof can be the cause of
    // the refusal.
    const user = await server.world.user('customer', { password: testUserPassword })
    const result = await refusal(signIn(user.email, testUserPassword, await headers(user.email)))
    // PocketBase answers 400 to a failed password sign-in. A 400 here would mean that the password
    // was judged before the proof.
    expect(result.status).toBe(403)
  })

  it('a used proof cannot sign in again', async () => {
    const user = await server.world.user('customer', { password: testUserPassword })
    const p = await solveChallenge(server.client(), 'password', user.email)
    const headers = { 'X-Pow-Token': p.token, 'X-Pow-Nonce': p.nonce }
    // Succeeds and spends the proof; the line after it repeats the identical request.
    await signIn(user.email, testUserPassword, headers)
    expect((await refusal(signIn(user.email, testUserPassword, headers))).status).toBe(403)
  })

  it('the proof is made for the lower-cased e-mail while the e-mail is sent as typed', async () => {
    const user = await server.world.user('customer', { password: testUserPassword })
    const typed = user.email.toUpperCase()
    // Both sides must agree on one spelling for the proof. A user typing capitals still gets in,
    // provided the client lower-cases the address before solving.
    const p = await solveChallenge(server.client(), 'password', user.email.toLowerCase())
    const answer = await signIn(typed, testUserPassword, { 'X-Pow-Token': p.token, 'X-Pow-Nonce': p.nonce })
    expect(answer.record.id).toBe(user.id)
  })
})

describe('one-time codes', () => {
  const server = serverSuite()
  let codes: ReturnType<typeof codeClient>
  // Done in a hook and not in the group's body, because `codeClient` reads `server.ctx` as soon as
  // it is called.
  beforeAll(() => {
    codes = codeClient(server)
  })

  it('the first code sign-in creates the account without a role and answers a session', async () => {
    const phone = freshPhone()
    // A code lives 120 seconds and another may be asked for after 60; the advances of 61, 59 and
    // 121 seconds below are chosen around these two numbers.
    expect(await codes.requestCode(phone)).toEqual({ expiresIn: 120, resendIn: 60 })
    const code = codes.lastCode(phone)
    expect(code).toMatch(/^\d{6}$/)
    const answer = await codes.verify(phone, code)
    // An account made by phone gets an address built from the number without its plus sign, such
    // as 989351000001 before the @. An empty role means that the role step is still to come.
    expect(answer.record).toMatchObject({
      phone,
      role: '',
      email: `${phone.slice(1)}@phone.velmora.local`,
      passwordSet: false,
      lastLoginMethod: 'otp',
    })
    expect(answer.record).not.toHaveProperty('passwordHash')

    const pb = server.client()
    pb.authStore.save(answer.token, answer.record as never)
    // Refreshing is the proof that the server accepts the token, which the shape of the answer
    // alone would not show.
    const refreshed = await pb.collection('users').authRefresh()
    expect(refreshed.record.id).toBe(answer.record.id)

    // The next sign-in finds the same account.
    codes.lastCode(phone)
    // One second past the resend wait, so the second request is not held up by it.
    server.clock.advance(61 * 1000)
    await codes.requestCode(phone)
    expect((await codes.verify(phone, codes.lastCode(phone))).record.id).toBe(answer.record.id)
  })

  it('the message ends with the line that binds the code to the server’s own host for the browser', async () => {
    const phone = freshPhone()
    await codes.requestCode(phone)
    const code = codes.lastCode(phone)
    const text = (server.ctx.drivers.sms as DevelopmentSms).lastTo(phone)!.text
    expect(text.split('\n').at(-1)).toBe(`@127.0.0.1 #${code}`)
  })

  it('a Host header of the request never chooses the host the line names', async () => {
    const phone = freshPhone()
    const proof = await solveChallenge(server.client(), 'otp', phone)
    const body = JSON.stringify({ phone, powToken: proof.token, powNonce: proof.nonce })
    const { port } = new URL(server.url)
    const status = await new Promise<number>((resolve, reject) => {
      // `node:http` lets the Host header differ from the address connected to: the request reaches
      // the test server but claims another host.
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          path: '/api/custom/send-otp',
          method: 'POST',
          headers: { Host: 'phishing.example', 'Content-Type': 'application/json' },
        },
        (response) => {
          // The body is of no interest, but it has to be drained, or the connection would stay
          // occupied.
          response.resume()
          resolve(response.statusCode ?? 0)
        },
      )
      // A failed connection rejects the promise, so the test fails at once instead of waiting for
      // its time limit.
      request.on('error', reject)
      request.end(body)
    })
    expect(status).toBe(200)
    expect(server.sms.lastTo(phone)!.text.split('\n').at(-1)).toMatch(/^@127\.0\.0\.1 #\d{6}$/)
  })

  it('with a public address set, the line names that host', async () => {
    // Needs a server started with the public address, so it cannot share the group's. The
    // `finally` closes it even when an expectation fails.
    const behindProxy = await startTestServer({ settings: { publicUrl: 'https://app.velmora.example' } })
    try {
      const phone = freshPhone()
      await codeClient(behindProxy).requestCode(phone)
      const text = (behindProxy.ctx.drivers.sms as DevelopmentSms).lastTo(phone)!.text
      expect(text.split('\n').at(-1)).toMatch(/^@app\.velmora\.example #\d{6}$/)
    } finally {
      await behindProxy.close()
    }
  })

  it('finds the account by its phone, e-mail or invite code through an index, not by reading every account', async () => {
    const { requestCode, lastCode, verify } = codeClient(server)
    const phone = freshPhone()
    // The callback covers a whole first sign-in by code and the admin's sign-in by password, so
    // the lookups by phone, invite code and e-mail are all among the collected statements.
    const statements = await statementsOf(server, async () => {
      // a new account by code: its phone looked up, a fresh invite code drawn
      await requestCode(phone)
      await verify(phone, lastCode(phone))
      // the console's password sign-in by e-mail
      await server.admin()
    })
    // Stricter than naming one table: in none of these steps may any table be read from end to
    // end.
    expect(scannedTables(statements)).toEqual([])
  })

  it('a code works once', async () => {
    const phone = freshPhone()
    await codes.requestCode(phone)
    const code = codes.lastCode(phone)
    await codes.verify(phone, code)
    // The clock has not moved, so the code is refused for having been used and not for its age.
    const again = await refusal(codes.verify(phone, code))
    expect(again.status).toBe(400)
  })

  it('a code expires', async () => {
    const phone = freshPhone()
    await codes.requestCode(phone)
    const code = codes.lastCode(phone)
    // One second past the code's life of 120 seconds.
    server.clock.advance(121 * 1000)
    const result = await refusal(codes.verify(phone, code))
    expect(result.status).toBe(400)
    expect(result.body.message).toBe('کد تأیید منقضی شده است. کد جدید بگیرید.')
  })

  it('a new code waits for resendIn, then replaces the old one', async () => {
    const phone = freshPhone()
    await codes.requestCode(phone)
    const first = codes.lastCode(phone)
    // One second is left of the wait of 60, and 120 − 59 = 61 of the code's life; these are the
    // countdowns expected in the refusal.
    server.clock.advance(59 * 1000)
    const early = await refusal(codes.requestCode(phone))
    expect(early.status).toBe(429)
    expect(early.body.message).toMatch(/[\u0600-\u06ff]/)
    // the live code's countdowns, for the app's code page
    expect(early.body.data).toEqual({ resendIn: 1, expiresIn: 61 })
    // the app offers a new code once less than a whole second of the wait is left
    server.clock.advance(0.001 * 1000)
    await codes.requestCode(phone)
    const second = codes.lastCode(phone)
    // Two codes drawn at random can be equal. Then the old one is also the new one and would
    // rightly be accepted, so the check is skipped.
    if (second !== first) expect((await refusal(codes.verify(phone, first))).status).toBe(400)
    expect((await codes.verify(phone, second)).record.phone).toBe(phone)
  })

  it('wrong tries: 400 with the server text, the fifth ends the code with 429', async () => {
    const phone = freshPhone()
    await codes.requestCode(phone)
    const code = codes.lastCode(phone)
    // Picked so that it can never be the real code, even if that happens to be six zeros.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 4; i++) {
      const result = await refusal(codes.verify(phone, wrong))
      expect(result.status).toBe(400)
      expect(result.body.message).toBe('کد تأیید نادرست است.')
    }
    // The fifth wrong try answers 429 instead of 400, which tells the client that this code is
    // finished and not merely mistyped.
    expect((await refusal(codes.verify(phone, wrong))).status).toBe(429)
    // The code is gone, even the right one.
    expect((await refusal(codes.verify(phone, code))).status).toBe(400)
  })

  it('ten wrong tries of one phone within the hour lock it, whatever the code', async () => {
    const phone = freshPhone()
    // Two codes with five wrong tries each make ten. One code cannot reach that number, since its
    // fifth wrong try ends it.
    for (let round = 0; round < 2; round++) {
      await codes.requestCode(phone)
      const wrong = codes.lastCode(phone) === '000000' ? '111111' : '000000'
      for (let i = 0; i < 5; i++) await refusal(codes.verify(phone, wrong))
      server.clock.advance(61 * 1000)
    }
    await codes.requestCode(phone)
    // The right code of a new message is refused too: the lock is on the phone, so asking for
    // another code does not get round it.
    expect((await refusal(codes.verify(phone, codes.lastCode(phone)))).status).toBe(429)
    // One second over an hour, when the wrong tries no longer count. The last code has long
    // expired by then, so another has to be asked for.
    server.clock.advance(3601 * 1000)
    await codes.requestCode(phone)
    expect((await codes.verify(phone, codes.lastCode(phone))).record.phone).toBe(phone)
  })

  it('a sign-in with the right code forgets the phone’s wrong tries', async () => {
    const phone = freshPhone()
    // twelve wrong tries within the hour, but never more than four before a right code
    for (let round = 0; round < 3; round++) {
      await codes.requestCode(phone)
      const code = codes.lastCode(phone)
      const wrong = code === '000000' ? '111111' : '000000'
      for (let i = 0; i < 4; i++) expect((await refusal(codes.verify(phone, wrong))).status).toBe(400)
      expect((await codes.verify(phone, code)).record.phone).toBe(phone)
      server.clock.advance(61 * 1000)
    }
  })

  it('at most five codes an hour go to one phone', async () => {
    const phone = freshPhone()
    // Five codes 61 seconds apart take about five minutes, well within the hour. As the last
    // advance also passes the resend wait, the sixth can only be refused by the hourly limit.
    for (let i = 0; i < 5; i++) {
      await codes.requestCode(phone)
      server.clock.advance(61 * 1000)
    }
    const result = await refusal(codes.requestCode(phone))
    expect(result.status).toBe(429)
  })

  it('a code whose SMS could not be sent is taken back: asking again sends one at once', async () => {
    const phone = freshPhone()
    const sms = server.ctx.drivers.sms as DevelopmentSms
    // Replaces one call only; later calls go to the real development driver again, which the
    // second request below relies on.
    vi.spyOn(sms, 'send').mockRejectedValueOnce(new Error('gateway down'))
    expect((await refusal(codes.requestCode(phone))).status).toBe(502)
    // Nothing reached the outbox, so the code read further down must come from the second request.
    expect(sms.lastTo(phone)).toBeUndefined()
    // not a 429 that opens the code page for a code that never came
    await codes.requestCode(phone)
    expect((await codes.verify(phone, codes.lastCode(phone))).record.phone).toBe(phone)
  })

  it('an SMS service that never answers gets a 502 at the time limit, and the code is taken back', async () => {
    const phone = freshPhone()
    const sms = server.ctx.drivers.sms as DevelopmentSms
    const hung = vi.spyOn(sms, 'send')
    // The method may still be spied on from the test before, and then the same spy comes back with
    // its old calls. Clearing it makes the count of one below refer to this test. The promise
    // given never settles, like a service that does not answer.
    hung.mockClear().mockImplementationOnce(() => new Promise<void>(() => {}))
    // Not awaited yet: the request ends only once the clock is moved, so awaiting it here would
    // hang.
    const asked = refusal(codes.requestCode(phone))
    // The clock may move only after the send has begun; moved sooner, the ten seconds would pass
    // before the time limit started to run.
    await vi.waitFor(() => expect(hung).toHaveBeenCalledTimes(1))
    server.clock.advance(10_000)
    const result = await asked
    expect(result.status).toBe(502)
    expect(result.body.message).toMatch(/پیامک/)
    await codes.requestCode(phone)
    expect((await codes.verify(phone, codes.lastCode(phone))).record.phone).toBe(phone)
  })

  it.each([
    { name: 'a phone not in the canonical form', phone: '09121234567' },
    { name: 'a landline', phone: '+982188776655' },
  ])('refuses $name with 400', async ({ phone }) => {
    // The proof is solved for the phone exactly as given, so it holds, and the 400 is about the
    // phone itself.
    const result = await refusal(codes.requestCode(phone))
    expect(result.status).toBe(400)
    expect(result.body.message).toBe('شماره موبایل معتبر نیست.')
  })

  it('a blocked account gets 403 after the right code', async () => {
    const phone = freshPhone()
    const user = await server.world.user('customer', { phone })
    server.ctx.records.patch('users', user.id, { isBlocked: true })
    // The code is sent to a blocked account like to any other; the block is told only to someone
    // who has shown the right code.
    await codes.requestCode(phone)
    const result = await refusal(codes.verify(phone, codes.lastCode(phone)))
    expect(result.status).toBe(403)
    expect(result.body.message).toBe('حساب کاربری شما مسدود شده است.')
  })
})

describe('the account steps after signing in', () => {
  const server = serverSuite()
  let codes: ReturnType<typeof codeClient>
  beforeAll(() => {
    codes = codeClient(server)
  })

  /** A new phone account signed in by code, as the app leaves it. */
  async function newAccount(): Promise<{ pb: PocketBase; id: string; phone: string }> {
    const phone = freshPhone()
    await codes.requestCode(phone)
    const answer = await codes.verify(phone, codes.lastCode(phone))
    const pb = server.client()
    pb.authStore.save(answer.token, answer.record as never)
    return { pb, id: String(answer.record.id), phone }
  }

  // The cast only satisfies the SDK's record type; the value is the record as the server answered
  // it.
  const save = (pb: PocketBase, answer: AuthAnswer) => pb.authStore.save(answer.token, answer.record as never)

  it('set-role takes customer or specialist once, answering a fresh session', async () => {
    const account = await newAccount()
    const answer = await codes.post<AuthAnswer>(account.pb, 'set-role', { role: 'specialist' })
    expect(answer.record.role).toBe('specialist')
    // The answered session takes the place of the old one, so the second attempt is made as the
    // app would make it.
    save(account.pb, answer)
    const again = await refusal(codes.post(account.pb, 'set-role', { role: 'customer' }))
    expect(again.status).toBe(403)
    expect(server.ctx.auth.account(account.id)?.role).toBe('specialist')
  })

  it('set-role made on a second device: the same role goes on with it, another one is refused', async () => {
    const account = await newAccount()
    // The clock is not moved for this second code: the first was used up by `newAccount`, and a
    // used code leaves no resend wait behind.
    await codes.requestCode(account.phone)
    // A second device signed in on the same account, still showing the role step.
    const other = server.client()
    // This session was begun before a role was chosen, so its record still shows the empty role.
    save(other, await codes.verify(account.phone, codes.lastCode(account.phone)))
    save(account.pb, await codes.post<AuthAnswer>(account.pb, 'set-role', { role: 'customer' }))

    const differs = await refusal(codes.post(other, 'set-role', { role: 'specialist' }))
    // 403 and not 401: the older session is still good, and what is refused is the change of role.
    expect(differs.status).toBe(403)
    expect(differs.body.message).toBe(
      'نقش حساب شما قبلاً انتخاب شده است. برای تغییر آن با پشتیبانی تماس بگیرید.',
    )

    // Repeating the choice already stored is no change, so it is answered like a first choice,
    // with a session the device can go on with.
    const same = await codes.post<AuthAnswer>(other, 'set-role', { role: 'customer' })
    expect(same.record).toMatchObject({ id: account.id, role: 'customer' })
    save(other, same)
    expect((await other.collection('users').authRefresh()).record.role).toBe('customer')
    // the first device's session goes on too
    expect((await account.pb.collection('users').authRefresh()).record.role).toBe('customer')
    expect(server.ctx.auth.account(account.id)?.role).toBe('customer')
  })

  it.each(['admin', 'agent', 'staff', ''])('set-role refuses the role "%s" with 403', async (role) => {
    const account = await newAccount()
    const result = await refusal(codes.post(account.pb, 'set-role', { role }))
    expect(result.status).toBe(403)
    // A refused role must also leave no trace: the account stays at the step of choosing.
    expect(server.ctx.auth.account(account.id)?.role).toBe('')
  })

  it('the account routes need a session', async () => {
    // The bodies are empty and would be refused for that too, so the 401 shows that the session is
    // asked for first.
    for (const path of ['set-role', 'set-password', 'skip-password', 'delete-account']) {
      expect((await refusal(codes.post(server.client(), path, {}))).status).toBe(401)
    }
  })

  it.each([
    { password: 'short1', text: 'رمز عبور باید حداقل ۸ کاراکتر باشد.' },
    { password: 'onlyletters', text: 'رمز عبور باید شامل حرف انگلیسی و عدد باشد.' },
    { password: '1234567890', text: 'رمز عبور باید شامل حرف انگلیسی و عدد باشد.' },
  ])('set-password refuses "$password" with 400 and its reason', async ({ password, text }) => {
    // Each password breaks one rule: the first has a letter and a digit but only six characters,
    // the second no digit, the third no letter.
    const account = await newAccount()
    const result = await refusal(codes.post(account.pb, 'set-password', { newPassword: password }))
    expect(result.status).toBe(400)
    // The reason sits under the name of the field, the form in which PocketBase reports field
    // errors, so a form can show it beside the input.
    expect(result.body.data).toMatchObject({ newPassword: { message: text } })
  })

  it('set-password ends every other session and answers a working one', async () => {
    const account = await newAccount()
    await codes.requestCode(account.phone)
    const other = server.client()
    // A second device signed in on the same account.
    save(other, await codes.verify(account.phone, codes.lastCode(account.phone)))

    const answer = await codes.post<AuthAnswer>(account.pb, 'set-password', { newPassword: 'fresh pass 42' })
    expect(answer.record).toMatchObject({ passwordSet: true })
    // The old sessions must end together: someone still signed in on a lost device is out once a
    // password is set.
    expect((await refusal(other.collection('users').authRefresh())).status).toBe(401)
    // That includes the session which made the request. Until the answer is saved, this client is
    // signed out as well.
    expect((await refusal(account.pb.collection('users').authRefresh())).status).toBe(401)
    save(account.pb, answer)
    expect((await account.pb.collection('users').authRefresh()).record.id).toBe(account.id)

    // An account made by phone signs in with the address built from its number, as the user never
    // typed an e-mail.
    const byPassword = await signInWithPassword(
      server.client(),
      `${account.phone.slice(1)}@phone.velmora.local`,
      'fresh pass 42',
    )
    expect(byPassword.record.id).toBe(account.id)
  })

  it('skip-password marks the step skipped', async () => {
    const account = await newAccount()
    const answer = await codes.post<AuthAnswer>(account.pb, 'skip-password', {})
    // Two separate marks: skipping leaves `passwordSet` false, so the account is still known to
    // have no password.
    expect(answer.record).toMatchObject({ passwordSkipped: true, passwordSet: false })
  })

  it('blocking by an admin ends the account’s sessions', async () => {
    const account = await newAccount()
    const admin = await server.admin()
    await admin.send('/api/custom/admin/user-block', {
      method: 'POST',
      body: { userId: account.id, blocked: true },
    })
    // The session was begun before the block, so this shows that blocking works on open sessions
    // and not only on new sign-ins.
    expect((await refusal(account.pb.collection('users').authRefresh())).status).toBe(401)
  })

  it('delete-account wants the confirmation, then removes the personal data and ends the sessions', async () => {
    const account = await newAccount()
    save(account.pb, await codes.post<AuthAnswer>(account.pb, 'set-role', { role: 'customer' }))
    await account.pb
      .collection('customer_profiles')
      .create({ userId: account.id, fullName: 'مینا', city: 'تهران' })

    // The word has to match exactly; the same word in small letters is not a confirmation.
    const unconfirmed = await refusal(codes.post(account.pb, 'delete-account', { confirm: 'delete' }))
    expect(unconfirmed.status).toBe(400)

    await codes.post(account.pb, 'delete-account', { confirm: 'DELETE' })
    expect((await refusal(account.pb.collection('users').authRefresh())).status).toBe(401)
    // The account's row remains, emptied of phone, e-mail and password, so records that refer to
    // its id still find it; the customer profile is removed altogether.
    expect(server.ctx.auth.account(account.id)).toMatchObject({ phone: '', email: '', passwordHash: '' })
    expect(server.ctx.records.count('customer_profiles', 'userId = {:id}', { id: account.id })).toBe(0)

    // The phone is free again: the next code sign-in is a new account.
    await codes.requestCode(account.phone)
    const fresh = await codes.verify(account.phone, codes.lastCode(account.phone))
    // A new id with an empty role: the old account is not brought back by its former phone.
    expect(fresh.record.id).not.toBe(account.id)
    expect(fresh.record.role).toBe('')
  })

  /** A second device signed in on the account by code. */
  async function secondDevice(phone: string): Promise<PocketBase> {
    // Works right after `newAccount` without moving the clock, because the code asked for there
    // has already been used.
    await codes.requestCode(phone)
    const other = server.client()
    save(other, await codes.verify(phone, codes.lastCode(phone)))
    return other
  }

  /** Whether a session token answered after the account was deleted still gets in. */
  async function works(answer: AuthAnswer | Error): Promise<boolean> {
    // A refused request counts as no session. The two tests below accept either a refusal or a
    // token that no longer works, since both keep the deleted account closed.
    if (answer instanceof Error) return false
    const pb = server.client()
    save(pb, answer)
    // Turns both outcomes of the refresh into a plain yes or no, so a dead token is a result here
    // and not an exception.
    return pb
      .collection('users')
      .authRefresh()
      .then(
        () => true,
        () => false,
      )
  }

  it('an account deleted from another device while a new password is hashed keeps no password and no session', async () => {
    const account = await newAccount()
    const other = await secondDevice(account.phone)
    // Started but not awaited, so that it is still hashing when the deletion arrives. The `catch`
    // is attached at once, for a rejection during the next await would otherwise be reported as
    // unhandled.
    const setting = codes
      .post<AuthAnswer>(account.pb, 'set-password', { newPassword: 'fresh pass 42' })
      .catch((error: Error) => error)
    // Has to arrive before the hashing ends: a finished set-password ends the other sessions, and
    // this device's request would then get 401.
    await codes.post(other, 'delete-account', { confirm: 'DELETE' })
    const answer = await setting

    // The end state is what counts: the late write of the new hash must not bring a password back
    // to the emptied account.
    expect(server.ctx.auth.account(account.id)).toMatchObject({ passwordHash: '', passwordSet: false })
    expect(await works(answer)).toBe(false)
  })

  it('a password sign-in that was checking the password when the account was deleted gets no session', async () => {
    const account = await newAccount()
    save(
      account.pb,
      await codes.post<AuthAnswer>(account.pb, 'set-password', { newPassword: 'fresh pass 42' }),
    )
    // Signed in only after the password was set, because setting it ends the sessions of other
    // devices.
    const other = await secondDevice(account.phone)
    const email = `${account.phone.slice(1)}@phone.velmora.local`
    // Solved beforehand, so the sign-in that follows is a single request and the deletion can fall
    // within its password check.
    const proof = await solveChallenge(server.client(), 'password', email)
    const signingIn = server
      .client()
      .collection('users')
      .authWithPassword(email, 'fresh pass 42', {
        headers: { 'X-Pow-Token': proof.token, 'X-Pow-Nonce': proof.nonce },
      })
      .then(
        (answer) => answer as unknown as AuthAnswer,
        (error: Error) => error,
      )
    // The sign-in is still open here; its outcome, an answer or an error, is looked at only after
    // the account is gone.
    await codes.post(other, 'delete-account', { confirm: 'DELETE' })

    expect(await works(await signingIn)).toBe(false)
  })

  it('an admin cannot delete their own account from the app', async () => {
    const admin = await server.admin()
    // The confirmation is the right one and the session is good, so the 403 is about the account
    // being an admin's.
    expect((await refusal(codes.post(admin, 'delete-account', { confirm: 'DELETE' }))).status).toBe(403)
  })
})
