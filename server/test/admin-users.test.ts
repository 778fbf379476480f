/*
 * Drives the console's account routes over HTTP: who may call them, finding accounts, roles and
 * blocking, sign-in settings, wallet corrections and opening accounts. Calls go out mostly through
 * one admin session shared by the whole file, and their effects are checked in the answers, in the
 * server's stored records and by trying the affected user's own session. That admin has to stay an
 * unblocked admin with a live session throughout, so tests that change an admin's sign-in use a
 * second one. New users, phones and cities keep the tests from finding each other's accounts.
 */
import type PocketBase from 'pocketbase'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createApp } from '../src/http/app'
import { signInWithPassword } from './support/proof-of-work'
import { refusal, testUserPassword } from './support/test-server'
import { serverSuite } from './support/server-suite'

const server = serverSuite()
let admin: PocketBase
let adminId: string
beforeAll(async () => {
  admin = await server.admin()
  // Known only after signing in; tests use it as the target of self-directed calls and as the
  // author expected in the wallet ledger.
  adminId = admin.authStore.record!.id
})

/**
 * The type parameter just describes the answer to the compiler; the answer itself is not checked
 * against it.
 */
const post = <T = Record<string, unknown>>(pb: PocketBase, path: string, body: Record<string, unknown>) =>
  pb.send<T>(`/api/custom/admin/${path}`, { method: 'POST', body })

interface UsersAnswer {
  items: { id: string; phone: string; name: string; city: string; role: string; isBlocked: boolean }[]
  hasMore: boolean
  counts: Record<string, number>
}
const listUsers = (query: Record<string, string | number>) =>
  admin.send<UsersAnswer>('/api/custom/admin/users', { query })

/** Another admin of the console, as a second admin account would be made. */
const anotherAdmin = () =>
  server.world.user('admin', { phone: '', email: `admin${Date.now()}@velmora.local` })

describe('admin routes are an admin’s alone', () => {
  // The list comes from the app's own route table, so an admin route added later is covered by the
  // tests below without being named here. Path parameters become "someid", which is enough because
  // access is decided before any record is looked up.
  const adminRoutes = () =>
    createApp(server.ctx)
      .routes.filter((r) => r.path.startsWith('/api/custom/admin/'))
      .map((r) => ({ method: r.method, path: r.path.replace(/:[a-z]+/gi, 'someid') }))

  it('knows the console’s routes', () => {
    // Guards the two tests below: if the filter matched no route, their loops would run zero times
    // and pass.
    expect(adminRoutes().map((r) => r.path)).toEqual(
      expect.arrayContaining(['/api/custom/admin/users', '/api/custom/admin/user-security']),
    )
  })

  it.each(['customer', 'specialist', 'agent', 'staff', ''])(
    'a %s account gets 403 on every one',
    async (role) => {
      const user = await server.world.user(role)
      for (const { method, path } of adminRoutes()) {
        // The body asks for the caller itself to become a blocked admin, so a route that acted
        // before checking the role would show in the account read after the loop.
        const body = method === 'GET' ? undefined : { userId: user.id, role: 'admin', blocked: true }
        const result = await refusal(user.pb.send(path, { method, body }))
        // Comparing the path along with the status makes a failure name the route.
        expect({ path, status: result.status }).toEqual({ path, status: 403 })
      }
      // and nothing about the account changed on the way
      expect(server.ctx.auth.account(user.id)).toMatchObject({ role, isBlocked: false })
    },
  )

  it('a guest gets 401', async () => {
    for (const { method, path } of adminRoutes()) {
      // No body is sent even to the POST routes, so 401 has to come before any check of the body.
      expect((await refusal(server.client().send(path, { method }))).status).toBe(401)
    }
  })
})

describe('GET admin/users', () => {
  let city: string
  beforeAll(() => {
    // A city no other test uses, so the filter below finds this test's 32 accounts and no others.
    city = `شهرک${Date.now()}`
  })

  it('pages through the accounts 30 at a time, newest first, with the counts per role on the first page', async () => {
    const made = []
    for (let i = 0; i < 32; i++) {
      // Separate creation times make newest first definite for all 32.
      server.clock.advance(1000)
      made.push(server.world.records.customer({ name: `مشتری ${i}`, city }))
    }
    // Accounts 31 down to 2 fill the first page, which leaves accounts 1 and 0 for the second.
    const first = await listUsers({ page: 1, perPage: 30, city })
    expect(first.items).toHaveLength(30)
    expect(first.hasMore).toBe(true)
    expect(first.items[0]).toMatchObject({
      id: made[31]!.id,
      name: 'مشتری 31',
      city,
      role: 'customer',
      isBlocked: false,
    })
    // The counts cover the whole match, 32, not the 30 rows on the page, and they follow the city
    // filter.
    expect(first.counts).toMatchObject({ customer: 32, specialist: 0, admin: 0 })
    const second = await listUsers({ page: 2, perPage: 30, city })
    expect(second.items.map((r) => r.id)).toEqual([made[1]!.id, made[0]!.id])
    expect(second).toMatchObject({ hasMore: false, counts: {} })
  })

  it('finds an account by the phone as typed, by name, by role and by city; deleted accounts are left out', async () => {
    const sara = server.world.records.customer({
      phone: '+989121110001',
      name: 'سارا کرمانی',
      city: 'اصفهان',
    })
    const shop = server.world.records.specialist({
      phone: '+989121110002',
      name: 'رضا کرمانی',
      city: 'شیراز',
    })
    // Shares the surname with the two above, so the searches by name would return it if deleted
    // accounts were not left out.
    const gone = server.world.records.customer({ phone: '+989121110003', name: 'کرمانی رفته' })
    server.ctx.domain.accounts.delete(gone.id)
    const ids = async (query: Record<string, string>) =>
      (await listUsers({ page: 1, ...query })).items.map((r) => r.id)

    // The number is stored as +98 and ten digits, while an admin types it with a leading 0 and
    // with spaces; both have to lead to the same account.
    expect(await ids({ q: '0912 111 0001' })).toEqual([sara.id])
    // Persian digits here and Arabic ones on the next line look much alike but are different
    // Unicode characters, so each set needs its own conversion.
    expect(await ids({ q: '۰۹۱۲۱۱۱۰۰۰۱' })).toEqual([sara.id])
    expect(await ids({ q: '٠٩١٢١١١٠٠٠١' })).toEqual([sara.id])
    expect(await ids({ q: '(0912) 111-0001' })).toEqual([sara.id])
    expect(await ids({ q: '+989121110002' })).toEqual([shop.id])
    // the international prefix as dialled abroad, and the bidi marks a number pasted from a Persian text carries
    expect(await ids({ q: '00989121110002' })).toEqual([shop.id])
    expect(await ids({ q: '0098 912 111 0002' })).toEqual([shop.id])
    // The groups are parted by no-break spaces here, which are not the ordinary space used above.
    expect(await ids({ q: '\u200e0912\u00a0111\u00a00001\u200f' })).toEqual([sara.id])
    expect(await ids({ q: 'کرمانی' })).toEqual([shop.id, sara.id])
    expect(await ids({ q: 'کرمانی', role: 'specialist' })).toEqual([shop.id])
    // Part of a city's name is enough to match it, and the filters combine: the name alone would
    // find both accounts.
    expect(await ids({ q: 'کرمانی', city: 'اصفه' })).toEqual([sara.id])
    // a text that is no filter at all finds nothing rather than everything
    expect(await ids({ q: "') || 1 = 1 || ('" })).toEqual([])
  })

  it('lists an account under the name and city its owner wrote in the profile', async () => {
    const customer = await server.world.user('customer')
    // Created through the owner's own client, so the account takes its name and city from a real
    // profile write.
    await customer.pb
      .collection('customer_profiles')
      .create({ userId: customer.id, fullName: 'لیلا', city: 'اردبیل' })
    const specialist = await server.world.user('specialist')
    // A specialist's city comes from the address linked to the profile, not from a field written
    // there, so the list shows it once addressId is set.
    const address = server.world.records.address(specialist, { city: 'زنجان' })
    const profile = await specialist.pb
      .collection('specialist_profiles')
      .create({ userId: specialist.id, fullName: 'بهروز' })
    await specialist.pb.collection('specialist_profiles').update(profile.id, { addressId: address.id })
    const found = async (city: string) =>
      (await listUsers({ page: 1, city })).items.map((r) => [r.id, r.name, r.city])
    expect(await found('اردبیل')).toEqual([[customer.id, 'لیلا', 'اردبیل']])
    expect(await found('زنجان')).toEqual([[specialist.id, 'بهروز', 'زنجان']])
  })

  it('a city the owner takes out of the profile goes from the account too; one the profile never held stays', async () => {
    const city = `بوشهر${Date.now()}`
    const cleared = await server.world.user('customer')
    const profiles = cleared.pb.collection('customer_profiles')
    const profile = await profiles.create({ userId: cleared.id, fullName: 'نگار', city })
    // The profile goes from holding a city to holding none, and that change is what empties the
    // city on the account; the name stays.
    await profiles.update(profile.id, { fullName: 'نگار', city: '' })
    // given when the account was made, and never in the profile
    const kept = await server.world.user('customer', { city })
    // This profile starts with no city, so nothing was taken out of it and the account keeps the
    // city it was made with.
    await kept.pb.collection('customer_profiles').create({ userId: kept.id, fullName: 'سینا', city: '' })

    const found = await listUsers({ page: 1, city })
    expect(found.items.map((r) => [r.id, r.city])).toEqual([[kept.id, city]])
    expect(server.ctx.auth.account(cleared.id)).toMatchObject({ name: 'نگار', city: '' })
    // a workshop the owner linked reads the city the owner left, none
    const workshop = await server.world.specialist()
    server.world.records.crmLink(workshop, cleared)
    const lookup = await workshop.pb.send<{ city: string }>('/api/custom/crm-customer-lookup', {
      method: 'POST',
      body: { phone: cleared.phone },
    })
    expect(lookup.city).toBe('')
  })

  it('the count of all accounts the dashboard reads leaves deleted accounts out, as the list’s counts do', async () => {
    // One row per page is enough, since just the total is used.
    const total = async () => (await admin.collection('users').getList(1, 1)).totalItems
    // Adds up the counts of every role with no filter, which should equal the number of accounts
    // not deleted.
    const perRole = async () =>
      Object.values((await listUsers({ page: 1 })).counts).reduce((sum, n) => sum + n, 0)
    const before = await total()
    expect(before).toBe(await perRole())
    const gone = server.world.records.customer()
    server.world.records.customer()
    server.ctx.domain.accounts.delete(gone.id)
    // Two accounts were made and one of them deleted, so the total rises by one.
    expect(await total()).toBe(before + 1)
    expect(await total()).toBe(await perRole())
  })

  it('refuses an unknown role', async () => {
    // An unknown role is an error and not an empty list, which could pass for a role nobody has.
    expect((await refusal(listUsers({ role: 'root' }))).status).toBe(400)
  })
})

describe('GET admin/user/<id>', () => {
  it('gives the account’s facts, and says which account is the admin’s own', async () => {
    const user = server.world.records.customer({
      name: 'مینا',
      lastLoginMethod: 'otp',
      lastLoginIp: '10.0.0.7',
    })
    const detail = await admin.send(`/api/custom/admin/user/${user.id}`, {})
    expect(detail).toMatchObject({
      id: user.id,
      phone: user.phone,
      name: 'مینا',
      role: 'customer',
      isBlocked: false,
      passwordSet: false,
      lastLoginMethod: 'otp',
      lastLoginIp: '10.0.0.7',
      requests: 0,
      vehicles: 0,
      isSelf: false,
    })
    expect(detail.created).toEqual(expect.any(String))
    // The answer tells whether a password is set through passwordSet, but must not carry the hash.
    expect(detail).not.toHaveProperty('passwordHash')
    // isSelf depends on who asks: the same route gives true when the admin reads its own account.
    expect(await admin.send(`/api/custom/admin/user/${adminId}`, {})).toMatchObject({
      isSelf: true,
      role: 'admin',
    })
    expect((await refusal(admin.send('/api/custom/admin/user/nosuchuser0000', {}))).status).toBe(404)
  })
})

describe('role and block', () => {
  it('an admin changes another account’s role, which ends its sessions; a new agent gets its code', async () => {
    const user = await server.world.user('customer')
    await post(admin, 'user-role', { userId: user.id, role: 'agent' })
    const stored = server.ctx.auth.account(user.id)!
    expect(stored.role).toBe('agent')
    // "AG" and six characters from capitals and digits, without I, O, 0 and 1, which are easily
    // mistaken for each other.
    expect(stored.agentCode).toMatch(/^AG[A-HJ-NP-Z2-9]{6}$/)
    // The client still holds the token issued while the account was a customer, and the change of
    // role has made it invalid.
    expect((await refusal(user.pb.collection('users').authRefresh())).status).toBe(401)
  })

  it('a staff member leaves its workshop when it gets another role; nobody becomes staff from here', async () => {
    const owner = await server.world.specialist()
    const staff = await server.world.staff(owner)
    const customer = server.world.records.customer()
    // Assigned before the change of role, so there is a case to hand back when the member leaves.
    const given = server.world.records.jobCase(owner, { customerId: customer.id, assigneeId: staff.id })
    await post(admin, 'user-role', { userId: staff.id, role: 'customer' })
    expect(server.ctx.auth.account(staff.id)).toMatchObject({
      role: 'customer',
      workshopOwnerId: '',
      staffRole: '',
    })
    // as when the owner removes a member: the cases it was given go back to nobody
    expect(server.ctx.records.get('job_cases', given.id)!.assigneeId).toBe('')
    // The account was staff a moment ago, yet the route won't restore it: a staff account needs a
    // workshop, and this route names none.
    const refused = await refusal(post(admin, 'user-role', { userId: staff.id, role: 'staff' }))
    expect(refused).toMatchObject({
      status: 400,
      body: { message: 'کارمند کارگاه فقط از بخش تیم کارگاه افزوده می‌شود.' },
    })
  })

  // The bodies are functions because the table is built while the file loads, before beforeAll has
  // set adminId.
  it.each([
    { name: 'demote itself', body: () => ({ path: 'user-role', userId: adminId, role: 'customer' }) },
    { name: 'block itself', body: () => ({ path: 'user-block', userId: adminId, blocked: true }) },
  ])('an admin cannot $name', async ({ body }) => {
    // The path picks the route and the rest is sent as the body.
    const { path, ...rest } = body()
    expect((await refusal(post(admin, path, rest))).status).toBe(403)
    expect(server.ctx.auth.account(adminId)).toMatchObject({ role: 'admin', isBlocked: false })
  })

  it('an admin cannot demote, block or change the sign-in of another admin, so the admins it has remain', async () => {
    const other = await anotherAdmin()
    // Covers the direct ways to push out another admin as well as the indirect ones through its
    // password, phone or sessions.
    for (const [path, body] of [
      ['user-role', { role: 'customer' }],
      ['user-block', { blocked: true }],
      ['user-security', { action: 'revoke-sessions' }],
      ['user-security', { action: 'set-password', newPassword: 'Another1pass' }],
      ['user-security', { action: 'set-phone', phone: '09121119999' }],
    ] as const) {
      const refused = await refusal(post(admin, path, { userId: other.id, ...body }))
      expect({ path, body, status: refused.status }).toEqual({ path, body, status: 403 })
    }
    expect(server.ctx.auth.account(other.id)).toMatchObject({ role: 'admin', isBlocked: false })
    // The other admin's existing session still refreshes, so neither revoke-sessions nor
    // set-password took effect before being refused.
    expect((await other.pb.collection('users').authRefresh()).record.role).toBe('admin')
    // The file's own admin and the one made here are at least two.
    expect(server.ctx.records.count('users', 'role = "admin" && isBlocked = false')).toBeGreaterThanOrEqual(2)
  })

  it('a blocked account’s token is refused at once, and it cannot sign in or refresh until unblocked', async () => {
    const user = await server.world.user('specialist', { password: testUserPassword })
    await post(admin, 'user-block', { userId: user.id, blocked: true })

    // The token was issued before the block and has not been renewed, so the block must be looked
    // up on each request and not only at sign-in.
    expect((await refusal(user.pb.collection('users').getList())).status).toBe(401)
    expect((await refusal(user.pb.collection('users').authRefresh())).status).toBe(401)
    // Signing in with the right password answers 403 and says why, while the old token above gets
    // a plain 401.
    const byPassword = await refusal(signInWithPassword(server.client(), user.email, testUserPassword))
    expect(byPassword).toMatchObject({ status: 403, body: { message: 'حساب کاربری شما مسدود شده است.' } })
    expect((await detailOf(user.id)).isBlocked).toBe(true)

    await post(admin, 'user-block', { userId: user.id, blocked: false })
    // The same password works again: blocking leaves the stored credentials as they were.
    const again = await signInWithPassword(server.client(), user.email, testUserPassword)
    expect(again.record.id).toBe(user.id)
  })
})

/**
 * Used by a test further up, which works because test bodies run after the whole file has been
 * evaluated.
 */
const detailOf = (id: string) => admin.send<{ isBlocked: boolean }>(`/api/custom/admin/user/${id}`, {})

describe('POST admin/user-security', () => {
  const security = (userId: string, body: Record<string, unknown>) =>
    post<{ message: string }>(admin, 'user-security', { userId, ...body })

  it('sets a password (kept as a hash) that signs in, and ends the other sessions', async () => {
    const user = await server.world.user('customer')
    const { message } = await security(user.id, { action: 'set-password', newPassword: 'Fresh2pass' })
    expect(message).toBe('رمز عبور تازه ثبت شد و کاربر از همه‌ی دستگاه‌ها خارج شد.')
    const stored = server.ctx.auth.account(user.id)!
    expect(stored).toMatchObject({ passwordSet: true })
    expect(String(stored.passwordHash)).not.toContain('Fresh2pass')
    // This client signed in before the password was set, so it counts among the sessions that are
    // ended.
    expect((await refusal(user.pb.collection('users').authRefresh())).status).toBe(401)
    expect((await signInWithPassword(server.client(), user.email, 'Fresh2pass')).record.id).toBe(user.id)
    // Letters alone, without a digit, are not accepted as a password.
    expect(
      (await refusal(security(user.id, { action: 'set-password', newPassword: 'letters' }))).status,
    ).toBe(400)
  })

  it('clears the password and switches password sign-in off and on', async () => {
    const user = await server.world.user('customer', { password: testUserPassword })
    // Switching password sign-in off keeps the password: it works again as soon as the switch is
    // turned back, with no new one set.
    await security(user.id, { action: 'password-login', disabled: true })
    expect((await refusal(signInWithPassword(server.client(), user.email, testUserPassword))).status).toBe(
      403,
    )
    await security(user.id, { action: 'password-login', disabled: false })
    await signInWithPassword(server.client(), user.email, testUserPassword)
    await security(user.id, { action: 'clear-password' })
    expect(server.ctx.auth.account(user.id)).toMatchObject({ passwordSet: false, passwordHash: '' })
    // With no password left the answer is 400, unlike the 403 given while password sign-in is
    // switched off.
    expect((await refusal(signInWithPassword(server.client(), user.email, testUserPassword))).status).toBe(
      400,
    )
  })

  it('changes the phone to its canonical form with its e-mail, refuses a taken one, and ends the sessions', async () => {
    const user = await server.world.user('customer')
    const taken = await server.world.user('customer')
    // Dropping "+98" and putting 0 in front writes the taken number in its national form, so the
    // conflict shows only if the number is made canonical before the comparison.
    const conflict = await refusal(
      security(user.id, { action: 'set-phone', phone: `0${taken.phone.slice(3)}` }),
    )
    expect(conflict.status).toBe(409)
    // Ten digits without the leading 0 are refused rather than completed by guesswork.
    expect((await refusal(security(user.id, { action: 'set-phone', phone: '9121234567' }))).status).toBe(400)
    // Persian digits, a space and a dash all reduce to +989123334455, and the e-mail is rebuilt
    // from the same digits without the plus sign.
    await security(user.id, { action: 'set-phone', phone: '۰۹۱۲ ۳۳۳-۴۴۵۵' })
    expect(server.ctx.auth.account(user.id)).toMatchObject({
      phone: '+989123334455',
      email: '989123334455@phone.velmora.local',
    })
    expect((await refusal(user.pb.collection('users').authRefresh())).status).toBe(401)
  })

  it('on its own account an admin may change its password but not leave itself without one', async () => {
    // A second admin, so the session and password that the rest of the file relies on are left
    // alone.
    const own = await anotherAdmin()
    const self = (body: Record<string, unknown>) =>
      own.pb.send('/api/custom/admin/user-security', { method: 'POST', body: { userId: own.id, ...body } })
    // Both calls would take away the admin's password sign-in, by removing the password or by
    // switching it off, so both are refused.
    expect((await refusal(self({ action: 'clear-password' }))).status).toBe(403)
    expect((await refusal(self({ action: 'password-login', disabled: true }))).status).toBe(403)
    expect(await self({ action: 'set-password', newPassword: 'MyOwn9pass' })).toMatchObject({
      message: expect.any(String),
    })
  })
})

describe('POST admin/wallet-adjust', () => {
  // The default note is long enough to pass the check on reasons, so tests of the amount fail or
  // pass on the amount alone.
  const adjust = (userId: string, amount: number, note = 'جبران تأخیر سفارش') =>
    post<{ balance: number }>(admin, 'wallet-adjust', { userId, amount, note })

  it('writes one ledger row with the admin and the reason, tells the owner, and a debit cannot overdraw', async () => {
    const user = await server.world.user('specialist')
    expect(await adjust(user.id, 300_000)).toEqual({ balance: 300_000 })
    // 300,000 less 100,000 leaves 200,000. The spaces around the note are trimmed before it is
    // stored, as the ledger rows below show.
    expect(await adjust(user.id, -100_000, '  برگشت مبلغ اشتباه  ')).toEqual({ balance: 200_000 })
    // Sorted by seq because both rows may carry the same time on the server's clock.
    const rows = server.ctx.records.find(
      'wallet_transactions',
      'userId = {:id}',
      { id: user.id },
      { sort: 'seq' },
    )
    expect(rows.map((r) => [r.amount, r.balanceAfter, r.kind, r.note, r.by])).toEqual([
      [300_000, 300_000, 'adjustment', 'جبران تأخیر سفارش', adminId],
      [-100_000, 200_000, 'adjustment', 'برگشت مبلغ اشتباه', adminId],
    ])
    const notes = await user.pb.collection('notifications').getFullList({ sort: 'created' })
    expect(notes.map((n) => n.type)).toEqual(['payment', 'payment'])
    // One more than the balance of 200,000: refused whole with 402, not cut down to what is there.
    expect((await refusal(adjust(user.id, -200_001))).status).toBe(402)
    expect(server.ctx.domain.wallet.balanceOf(user.id)).toBe(200_000)
  })

  it.each([
    { name: 'beyond the server’s bound', amount: 50_000_001, status: 400 },
    { name: 'a fraction', amount: 10.5, status: 400 },
    { name: 'nothing', amount: 0, status: 400 },
  ])('refuses $name', async ({ amount, status }) => {
    const user = await server.world.user('customer')
    expect((await refusal(adjust(user.id, amount))).status).toBe(status)
    // A refused amount leaves the wallet at zero, so the check comes before any write.
    expect(server.ctx.domain.wallet.balanceOf(user.id)).toBe(0)
  })

  it('a correction sent again with its Idempotency-Key corrects once; another key corrects again', async () => {
    const user = await server.world.user('specialist')
    const send = (key: string, amount = 250_000) =>
      admin.send<{ balance: number }>('/api/custom/admin/wallet-adjust', {
        method: 'POST',
        body: { userId: user.id, amount, note: 'جبران تأخیر سفارش' },
        headers: { 'Idempotency-Key': key },
      })
    expect(await send('adjust-first-key')).toEqual({ balance: 250_000 })
    // the answer was lost and the console sends the same correction again
    expect(await send('adjust-first-key')).toEqual({ balance: 250_000 })
    // The same key with another amount is a conflict: a key stands for one exact correction and
    // cannot be reused for a different one.
    expect((await refusal(send('adjust-first-key', 300_000))).status).toBe(409)
    expect(await send('adjust-other-key')).toEqual({ balance: 500_000 })
    // Of the four calls so far, two wrote a row: the first one and the one with the other key. The
    // repeat and the conflict wrote none, and no extra notification either.
    expect(server.ctx.records.count('wallet_transactions', 'userId = {:id}', { id: user.id })).toBe(2)
    const notes = await user.pb.collection('notifications').getFullList()
    expect(notes).toHaveLength(2)
    // A space and an exclamation mark are not allowed in a key, and a malformed one is refused
    // rather than ignored.
    expect((await refusal(send('bad key!'))).status).toBe(400)
  })

  it('refuses a reason shorter than five letters and any admin’s wallet', async () => {
    const user = await server.world.user('customer')
    // The first is two letters once trimmed. The second pads two letters with four invisible
    // characters to a length of six, and the third is six invisible characters and no letter, so a
    // check of plain length would let both through.
    for (const short of [' کم ', 'کم\u200c\u200c\u200f\u2067', '\u200c\u200d\u200e\u200f\ufeff\u2060']) {
      expect((await refusal(adjust(user.id, 1000, short))).status).toBe(400)
    }
    expect(server.ctx.domain.wallet.balanceOf(user.id)).toBe(0)
    // Neither the admin's own wallet nor another admin's can be corrected, so no admin can credit
    // itself or a colleague from here.
    expect((await refusal(adjust(adminId, 1000))).status).toBe(403)
    expect((await refusal(adjust((await anotherAdmin()).id, 1000))).status).toBe(403)
  })
})

describe('POST admin/create-user', () => {
  it('opens a customer account with its profile and an SMS that holds no password', async () => {
    const phone = server.world.freshPhone()
    const { id } = await post<{ id: string }>(admin, 'create-user', {
      phone: `0${phone.slice(3)}`,
      role: 'customer',
      fullName: ' نگار امینی ',
      city: 'تبریز',
      password: 'Start123x',
      sendSms: true,
    })
    const account = server.ctx.auth.account(id)!
    expect(account).toMatchObject({
      phone,
      role: 'customer',
      name: 'نگار امینی',
      city: 'تبریز',
      passwordSet: true,
    })
    // The prefix names the hash function, so the check shows that a scrypt hash was stored and not
    // the password.
    expect(String(account.passwordHash)).toMatch(/^scrypt\$/)
    // The profile is made together with the account and holds the same trimmed name and city.
    expect(server.ctx.records.first('customer_profiles', 'userId = {:id}', { id })).toMatchObject({
      fullName: 'نگار امینی',
      city: 'تبریز',
    })
    const sms = server.sms.lastTo(phone)!.text
    expect(sms).not.toContain('Start123x')
    expect(sms).toMatch(/ولمورا/)
    expect((await signInWithPassword(server.client(), String(account.email), 'Start123x')).record.id).toBe(id)
  })

  it('answers that the SMS did not go when the SMS service never answers, and the account stands', async () => {
    const phone = server.world.freshPhone()
    // A promise that never settles imitates a service that accepts the message and then goes
    // silent. It applies to one call only.
    const hung = vi.spyOn(server.sms, 'send').mockImplementationOnce(() => new Promise<void>(() => {}))
    try {
      const created = post<{ id: string; smsSent: boolean }>(admin, 'create-user', {
        phone: `0${phone.slice(3)}`,
        role: 'customer',
        sendSms: true,
      })
      // Waits until the SMS is under way before moving the clock; a clock moved earlier would pass
      // before the wait for the SMS had begun.
      await vi.waitFor(() => expect(hung).toHaveBeenCalledTimes(1))
      // Ten seconds on the server's clock use up the time allowed for the SMS, so the test doesn't
      // have to wait in real time.
      server.clock.advance(10_000)
      const { id, smsSent } = await created
      expect(smsSent).toBe(false)
      expect(server.ctx.auth.account(id)).toMatchObject({ phone, role: 'customer' })
    } finally {
      // Runs even when an expectation fails, since the SMS double is shared with the tests that
      // follow.
      hung.mockRestore()
    }
  })

  it('gives an agent its code, sends no SMS when not asked, and answers 409 for a known number', async () => {
    const phone = server.world.freshPhone()
    const { id } = await post<{ id: string }>(admin, 'create-user', { phone, role: 'agent', sendSms: false })
    expect(server.ctx.auth.account(id)).toMatchObject({ role: 'agent', passwordSet: false })
    expect(server.ctx.auth.account(id)!.agentCode).toMatch(/^AG/)
    expect(server.sms.lastTo(phone)).toBeUndefined()
    // The number alone decides the conflict: asking for a different role doesn't open a second
    // account on it.
    const again = await refusal(post(admin, 'create-user', { phone, role: 'customer', sendSms: false }))
    expect(again.status).toBe(409)
  })

  it.each([
    {
      name: 'an admin without a password',
      body: { role: 'admin' },
      message: 'برای حساب مدیر تعیین رمز عبور لازم است.',
    },
    { name: 'a weak password', body: { role: 'specialist', password: 'abcdefgh' } },
    { name: 'a staff account', body: { role: 'staff' } },
    { name: 'a number of ten digits', body: { role: 'customer', phone: '9121234567' } },
  ])('refuses $name with 400 and opens nothing', async ({ body, message }) => {
    const phone = server.world.freshPhone()
    // The row's body is spread last, so a row that brings its own phone replaces the fresh one.
    const refused = await refusal(post(admin, 'create-user', { phone, sendSms: true, ...body }))
    expect(refused.status).toBe(400)
    // Just the row for an admin without a password states the message it expects; the others are
    // checked by status.
    if (message) expect(refused.body.message).toBe(message)
    expect(server.ctx.auth.accountByPhone(phone)).toBeUndefined()
  })

  it('an admin made here signs in with its phone’s e-mail and its password', async () => {
    const phone = server.world.freshPhone()
    const { id } = await post<{ id: string }>(admin, 'create-user', {
      phone,
      role: 'admin',
      password: 'Console7x',
      sendSms: false,
    })
    // Signs in with the e-mail stored on the account, which was never sent in the request: the
    // server derived it from the phone.
    const signed = await signInWithPassword(
      server.client(),
      String(server.ctx.auth.account(id)!.email),
      'Console7x',
    )
    expect(signed.record.role).toBe('admin')
  })
})
