import type PocketBase from 'pocketbase'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatDate } from '../src/records/dates'
import { referralApplyDays } from '../src/domain/referral'
import { refusal, startTestServer, type TestServer, type TestUser } from './support/test-server'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const apply = (pb: PocketBase, code: unknown) =>
  pb.send<{ welcomeCode: string }>('/api/custom/referral/apply', { method: 'POST', body: { code } })

const codeOf = (user: TestUser) => String(server.ctx.auth.account(user.id)!.referralCode)

const pointsOf = (userId: string) =>
  (
    server.ctx.db
      .prepare(`SELECT COALESCE(SUM("amount"), 0) AS "sum" FROM "referral_points" WHERE "userId" = ?`)
      .get(userId) as {
      sum: number
    }
  ).sum

describe('invite codes', () => {
  it('every new account gets its own code, eight characters that do not read alike', async () => {
    const codes = await Promise.all([1, 2, 3].map(async () => codeOf(await server.user('customer'))))
    for (const code of codes) expect(code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/)
    expect(new Set(codes).size).toBe(3)
  })
})

describe('POST referral/apply', () => {
  it("a new customer brings a friend's code (any case, with blanks): a welcome code for them, a point and a notification for the friend", async () => {
    const friend = await server.user('specialist')
    const newcomer = await server.user('customer')
    const { welcomeCode } = await apply(newcomer.pb, `  ${codeOf(friend).toLowerCase()} `)

    expect(welcomeCode).toMatch(/^WEL[A-Z0-9]{8}$/)
    const stored = server.ctx.db
      .prepare(`SELECT * FROM "discount_codes" WHERE "code" = ?`)
      .get(welcomeCode) as Record<string, unknown>
    expect(stored).toMatchObject({
      ownerId: newcomer.id,
      source: 'referral_welcome',
      percentOff: 15,
      usageLimit: 1,
      usedCount: 0,
      isActive: 1,
    })
    expect(server.ctx.auth.account(newcomer.id)?.referredBy).toBe(friend.id)
    expect(pointsOf(friend.id)).toBe(1)
    const notes = await friend.pb.collection('notifications').getFullList()
    expect(notes).toEqual([expect.objectContaining({ type: 'promo', isRead: false })])
    expect(notes[0]!.body).toMatch(/کد معرف شما/)
    // the codes are the admins' to list, not anyone's
    expect(await newcomer.pb.collection('discount_codes').getFullList()).toEqual([])
  })

  it('is taken once: a second code is a conflict and gives nothing more', async () => {
    const [a, b] = [await server.user('customer'), await server.user('customer')]
    const newcomer = await server.user('specialist')
    await apply(newcomer.pb, codeOf(a))
    const again = await refusal(apply(newcomer.pb, codeOf(b)))
    expect(again.status).toBe(409)
    expect(again.body.message).toBe('کد معرف قبلاً برای حساب شما ثبت شده است.')
    expect(pointsOf(b.id)).toBe(0)
  })

  it.each([
    {
      name: 'the own code',
      code: (self: TestUser) => codeOf(self),
      status: 400,
      message: 'نمی‌توانید کد معرف خودتان را وارد کنید.',
    },
    {
      name: 'an unknown code',
      code: () => 'ZZZZ9999',
      status: 404,
      message: 'کد معرفی با این مشخصات پیدا نشد.',
    },
    { name: 'an empty code', code: () => '', status: 400, message: 'کد معرف معتبر نیست.' },
    {
      name: 'a code with other characters',
      code: () => "AB' OR 1=1",
      status: 400,
      message: 'کد معرف معتبر نیست.',
    },
    { name: 'a code too long', code: () => 'ABCDEFGHJKLMN', status: 400, message: 'کد معرف معتبر نیست.' },
  ])('refuses $name with a Persian message', async ({ code, status, message }) => {
    const self = await server.user('customer')
    const refused = await refusal(apply(self.pb, code(self)))
    expect(refused).toMatchObject({ status, body: { message } })
    expect(server.ctx.auth.account(self.id)?.referredBy).toBe('')
  })

  it.each(['admin', 'agent', 'staff', ''])(
    'an account with the role "%s" may not bring a code',
    async (role) => {
      const friend = await server.user('customer')
      const other = await server.user(role)
      expect((await refusal(apply(other.pb, codeOf(friend)))).status).toBe(403)
      expect(pointsOf(friend.id)).toBe(0)
    },
  )

  it(`is closed ${referralApplyDays} days after the account was made`, async () => {
    const friend = await server.user('customer')
    const old = await server.user('customer')
    const longAgo = formatDate(new Date(Date.now() - (referralApplyDays * 24 + 1) * 3600_000))
    server.ctx.db.prepare(`UPDATE "users" SET "created" = ? WHERE "id" = ?`).run(longAgo, old.id)
    expect((await refusal(apply(old.pb, codeOf(friend)))).status).toBe(403)
  })

  it('the code of a deleted account leads nowhere', async () => {
    const gone = await server.user('customer')
    const code = codeOf(gone)
    await gone.pb.send('/api/custom/delete-account', { method: 'POST', body: { confirm: 'DELETE' } })
    const newcomer = await server.user('customer')
    expect((await refusal(apply(newcomer.pb, code))).status).toBe(404)
  })

  it('needs a session and a text code', async () => {
    expect((await refusal(apply(server.client(), 'ABCD1234'))).status).toBe(401)
    const user = await server.user('customer')
    expect((await refusal(apply(user.pb, 12345678))).status).toBe(400)
  })
})
