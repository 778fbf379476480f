import type PocketBase from 'pocketbase'
import { describe, expect, it } from 'vitest'
import { referralApplyDays } from '../src/domain/referrals'
import { RecordingPush } from './support/recording-push'
import { refusal, type TestUser } from './support/test-server'
import { serverSuite } from './support/server-suite'

const server = serverSuite()

const apply = (pb: PocketBase, code: unknown) =>
  pb.send<{ welcomeCode: string }>('/api/custom/referral/apply', { method: 'POST', body: { code } })

const codeOf = (user: TestUser) => String(server.ctx.auth.account(user.id)!.referralCode)

const pointsOf = (userId: string) => server.ctx.domain.referrals.pointsOf(userId)

describe('invite codes', () => {
  it('every new account gets its own code, eight characters that do not read alike', async () => {
    const codes = await Promise.all([1, 2, 3].map(async () => codeOf(await server.world.user('customer'))))
    for (const code of codes) expect(code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/)
    expect(new Set(codes).size).toBe(3)
  })
})

describe('POST referral/apply', () => {
  it("a new customer brings a friend's code (any case, with blanks): a welcome code for them, a point and a notification for the friend", async () => {
    const friend = await server.world.user('specialist')
    const newcomer = await server.world.user('customer')
    const { welcomeCode } = await apply(newcomer.pb, `  ${codeOf(friend).toLowerCase()} `)

    expect(welcomeCode).toMatch(/^WEL[A-Z0-9]{8}$/)
    const stored = server.ctx.records.first('discount_codes', 'code = {:code}', { code: welcomeCode })
    expect(stored).toMatchObject({
      ownerId: newcomer.id,
      source: 'referral_welcome',
      percentOff: 15,
      usageLimit: 1,
      usedCount: 0,
      isActive: true,
    })
    expect(server.ctx.auth.account(newcomer.id)?.referredBy).toBe(friend.id)
    expect(pointsOf(friend.id)).toBe(1)
    const notes = await friend.pb.collection('notifications').getFullList()
    expect(notes).toEqual([expect.objectContaining({ type: 'promo', isRead: false })])
    expect(notes[0]!.body).toMatch(/کد معرف شما/)
    // the codes are the admins' to list, not anyone's
    expect(await newcomer.pb.collection('discount_codes').getFullList()).toEqual([])
  })

  it("takes a friend's code typed with Persian digits or pasted with bidi marks", async () => {
    for (const spell of [
      (code: string) => code.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!),
      (code: string) => `\u200f${code.toLowerCase()}\u200e\u200c`,
    ]) {
      const friend = await server.world.user('specialist')
      const newcomer = await server.world.user('customer')
      await apply(newcomer.pb, spell(codeOf(friend)))
      expect(server.ctx.auth.account(newcomer.id)?.referredBy).toBe(friend.id)
    }
  })

  it('reaches the friend through the push service too', async () => {
    const push = new RecordingPush()
    const original = server.ctx.drivers.push
    server.ctx.drivers.push = push
    try {
      const friend = await server.world.user('customer')
      server.ctx.domain.pushTokens.register(friend.id, 'friend-phone', 'android')
      const newcomer = await server.world.user('customer')
      await apply(newcomer.pb, codeOf(friend))
      expect(push.sent).toEqual([
        expect.objectContaining({
          tokens: ['friend-phone'],
          title: 'دعوت موفق',
          data: { type: 'promo', id: '' },
        }),
      ])
    } finally {
      server.ctx.drivers.push = original
    }
  })

  it('a phone that brought a code once brings none again, not even from a new account', async () => {
    const friend = await server.world.user('customer')
    const phone = server.world.freshPhone()
    const first = await server.world.user('customer', { phone })
    await apply(first.pb, codeOf(friend))
    await first.pb.send('/api/custom/delete-account', { method: 'POST', body: { confirm: 'DELETE' } })

    const again = await server.world.user('specialist', { phone })
    const refused = await refusal(apply(again.pb, codeOf(friend)))
    expect(refused).toMatchObject({
      status: 409,
      body: { message: 'این شماره قبلاً با کد معرف عضو شده است.' },
    })
    expect(pointsOf(friend.id)).toBe(1)
    expect(server.ctx.auth.account(again.id)?.referredBy).toBe('')
    // the server keeps a keyed digest, never the phone itself
    const kept = JSON.stringify(server.ctx.records.find('referral_phones', ''))
    expect(kept).not.toContain(phone.slice(3))
  })

  it('is taken once: a second code is a conflict and gives nothing more', async () => {
    const [a, b] = [await server.world.user('customer'), await server.world.user('customer')]
    const newcomer = await server.world.user('specialist')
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
    const self = await server.world.user('customer')
    const refused = await refusal(apply(self.pb, code(self)))
    expect(refused).toMatchObject({ status, body: { message } })
    expect(server.ctx.auth.account(self.id)?.referredBy).toBe('')
  })

  it.each(['admin', 'agent', 'staff', ''] as const)(
    'an account with the role "%s" may not bring a code',
    async (role) => {
      const friend = await server.world.user('customer')
      const other = await server.world.user(role)
      expect((await refusal(apply(other.pb, codeOf(friend)))).status).toBe(403)
      expect(pointsOf(friend.id)).toBe(0)
    },
  )

  it(`is closed ${referralApplyDays} days after the account was made`, async () => {
    const friend = await server.world.user('customer')
    const old = await server.world.user('customer')
    server.clock.advance((referralApplyDays * 24 + 1) * 3600_000)
    expect((await refusal(apply(old.pb, codeOf(friend)))).status).toBe(403)
    const young = await server.world.user('customer')
    await apply(young.pb, codeOf(friend))
  })

  it('the code of a deleted account leads nowhere', async () => {
    const gone = await server.world.user('customer')
    const code = codeOf(gone)
    await gone.pb.send('/api/custom/delete-account', { method: 'POST', body: { confirm: 'DELETE' } })
    const newcomer = await server.world.user('customer')
    expect((await refusal(apply(newcomer.pb, code))).status).toBe(404)
  })

  it('needs a session and a text code', async () => {
    expect((await refusal(apply(server.client(), 'ABCD1234'))).status).toBe(401)
    const user = await server.world.user('customer')
    expect((await refusal(apply(user.pb, 12345678))).status).toBe(400)
  })
})

interface Summary {
  code: string
  invitedCount: number
  points: number
  monthPoints: number
  canRedeem: boolean
  canApply: boolean
  codes: { code: string; percentOff: number; used: boolean; expiresAt: string }[]
}
const summaryOf = (pb: PocketBase) => pb.send<Summary>('/api/custom/referral', {})
const redeem = (pb: PocketBase) => pb.send('/api/custom/referral/redeem', { method: 'POST', body: {} })

describe('GET referral and POST referral/redeem', () => {
  it('sums up the code, the invitations, the points and the own discount codes; applying closes the door', async () => {
    const friend = await server.world.user('customer')
    const newcomer = await server.world.user('customer')
    expect(await summaryOf(newcomer.pb)).toMatchObject({ canApply: true, canRedeem: true, codes: [] })

    const { welcomeCode } = await apply(newcomer.pb, codeOf(friend))
    expect(await summaryOf(newcomer.pb)).toMatchObject({
      code: codeOf(newcomer),
      canApply: false,
      codes: [{ code: welcomeCode, percentOff: 15, used: false, expiresAt: '' }],
    })
    expect(await summaryOf(friend.pb)).toMatchObject({ invitedCount: 1, points: 1 })
  })

  it('turns a month’s points into a month of subscription once, and refuses while they fall short', async () => {
    const friend = await server.world.user('specialist')
    const { monthPoints } = await summaryOf(friend.pb)
    expect(monthPoints).toBeGreaterThan(0)
    server.ctx.records.insert('referral_points', {
      userId: friend.id,
      amount: monthPoints - 1,
      reason: 'signup',
    })
    expect((await refusal(redeem(friend.pb))).status).toBe(400)

    server.ctx.records.insert('referral_points', { userId: friend.id, amount: 1, reason: 'signup' })
    await redeem(friend.pb)
    expect((await summaryOf(friend.pb)).points).toBe(0)
    const status = await friend.pb.send<{ subscribed: boolean }>('/api/custom/subscription', {})
    expect(status.subscribed).toBe(true)
    expect((await refusal(redeem(friend.pb))).status).toBe(400)
  })

  it('an agent or an admin may neither redeem nor apply', async () => {
    const agent = await server.world.user('agent')
    expect(await summaryOf(agent.pb)).toMatchObject({ canRedeem: false, canApply: false })
    expect((await refusal(redeem(agent.pb))).status).toBe(403)
  })
})

describe('POST agent/claim', () => {
  const claim = (pb: PocketBase, code: string) =>
    pb.send('/api/custom/agent/claim', { method: 'POST', body: { code } })
  let agents = 0
  const agentWithCode = async () => {
    const code = `AGTEST${++agents}`
    const agent = await server.world.user('agent', { agentCode: code })
    return { agent, code }
  }

  it('a new user names the agent once, in any case; the agent’s own code and an unknown one are refused', async () => {
    const { agent, code } = await agentWithCode()
    const user = await server.world.user('customer')
    expect((await refusal(claim(user.pb, 'NOSUCH1'))).status).toBe(404)
    await claim(user.pb, ` ${code.toLowerCase()} `)
    expect(server.ctx.auth.account(user.id)?.recruitedBy).toBe(agent.id)
    expect((await refusal(claim(user.pb, code))).status).toBe(409)
    expect((await refusal(claim(agent.pb, code))).status).toBe(400)
  })

  it.each([
    ['Persian digits', (code: string) => code.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)],
    ['bidi marks from a pasted text', (code: string) => `\u202b${code}\u202c\u200f`],
  ])('takes the agent’s code typed with %s', async (_name, spell) => {
    const { agent, code } = await agentWithCode()
    const user = await server.world.user('customer')
    await claim(user.pb, spell(code))
    expect(server.ctx.auth.account(user.id)?.recruitedBy).toBe(agent.id)
  })

  it('refuses a blocked agent’s code in Persian and leaves the user free to name another agent', async () => {
    const blocked = await agentWithCode()
    server.ctx.records.patch('users', blocked.agent.id, { isBlocked: true })
    const user = await server.world.user('customer')
    const refused = await refusal(claim(user.pb, blocked.code))
    expect(refused.status).toBe(400)
    expect(refused.body.message).toBe('کد این بازاریاب دیگر فعال نیست.')
    expect(server.ctx.auth.account(user.id)?.recruitedBy).toBe('')

    const other = await agentWithCode()
    await claim(user.pb, other.code)
    expect(server.ctx.auth.account(user.id)?.recruitedBy).toBe(other.agent.id)
  })

  it('is closed once the claim window after sign-up has passed', async () => {
    const { code } = await agentWithCode()
    const old = await server.world.user('specialist')
    server.clock.advance(8 * 24 * 3600_000)
    expect((await refusal(claim(old.pb, code))).status).toBe(403)
    expect(server.ctx.auth.account(old.id)?.recruitedBy).toBe('')
  })
})
