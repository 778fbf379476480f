// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FakeAnswer, SeenRequest } from '../../../../test/fake-backend'
import { fakeBackendSuite, serverSuite } from '../../../../test/support/server-suite'
import { memoryBackendClient, type SignedInServices, signedInServices } from '../../../../test/support/signed-in-services'
import { UserRole } from '../../../core/enums/user-role'
import { UnknownException } from '../../../core/errors/app-exception'
import { AdminUserRepository, displayPhone, localPhone } from './admin-user-repository'

describe('against the server', () => {
  const server = serverSuite()
  let signed: SignedInServices
  let repository: AdminUserRepository
  beforeAll(async () => {
    // The session belongs to the configured admin account, because the admin routes below are
    // called with this client. The `!` relies on the test server having created that account.
    signed = await signedInServices(server, server.ctx.auth.accountByEmail(server.ctx.config.adminEmail)!.id)
    repository = new AdminUserRepository(signed.services.pb)
  })
  afterAll(() => signed.dispose())

  it('pages, reads one account and changes it through the admin routes', async () => {
    // The phone is stored in its international form. `displayPhone` cuts the three characters
    // "+98" and puts a 0 in front, so +989127770001 is expected below as 09127770001.
    const customer = server.world.records.customer({ phone: '+989127770001', name: 'الهام', city: 'کرج' })
    // The arguments are city, page, search and role. The city is trimmed before it is sent, while
    // the blank search and the empty role are left out, so the city is the only filter.
    const page = await repository.fetchPage('  کرج ', 1, '   ', '')
    expect(page.rows.map((r) => [r.name, r.city, r.role, displayPhone(r)])).toEqual([
      ['الهام', 'کرج', UserRole.customer, '09127770001'],
    ])
    // The counts follow the city filter too: one customer and no admin, although the session
    // itself is that of the configured admin.
    expect(page.counts).toMatchObject({ customer: 1, admin: 0 })
    expect(page.hasMore).toBe(false)

    const detail = await repository.fetchDetail(customer.id)
    expect(detail).toMatchObject({ id: customer.id, name: 'الهام', role: UserRole.customer, isSelf: false })
    expect(detail.created).toBeInstanceOf(Date)
    // The account was put straight into the records and has never signed in, so there is no date
    // to read.
    expect(detail.lastLoginAt).toBeNull()

    // `setActive` sends the opposite flag: active false travels as `blocked: true`. Checking the
    // stored account catches a lost negation, which the void result could not show.
    await repository.setActive(customer.id, false)
    expect(server.ctx.auth.account(customer.id)!.isBlocked).toBe(true)
    await repository.setActive(customer.id, true)
    await repository.setRole(customer.id, UserRole.specialist)
    expect(server.ctx.auth.account(customer.id)!.role).toBe('specialist')
    // This sentence differs from the fallback of `messageOf`, so it proves that the server's own
    // message came through.
    expect(await repository.revokeSessions(customer.id)).toBe('کاربر از همه‌ی دستگاه‌ها خارج شد.')

    // The empty name and password are left out of the request by `createUser`. The phone goes out
    // in domestic form and is found on the account as +98.
    const id = await repository.createUser({
      fullName: '',
      password: '',
      phone: '09127770002',
      role: UserRole.agent,
      sendSms: false,
    })
    expect(server.ctx.auth.account(id)).toMatchObject({ phone: '+989127770002', role: 'agent' })
  })

  it('a refusal arrives as the server’s Persian message', async () => {
    // The target is the signed-in admin's own id, the one account for which the server must refuse
    // a block.
    const self = signed.services.pb.authStore.record!.id
    await expect(repository.setActive(self, false)).rejects.toMatchObject({
      message: 'حساب خودتان را نمی‌توانید مسدود کنید.',
    })
  })
})

describe('what is sent and how odd answers read', () => {
  let answer: (req: SeenRequest) => FakeAnswer = () => ({ body: {} })
  let repository: AdminUserRepository
  const backend = fakeBackendSuite((req) => answer(req))
  beforeAll(() => {
    repository = new AdminUserRepository(
      memoryBackendClient(backend.url),
    )
  })
  afterEach(() => {
    backend.requests.length = 0
    vi.restoreAllMocks()
  })
  const last = () => backend.requests.at(-1)!

  // The arguments keep the order of `fetchPage`: city, page, search, role. Numbers are expected as
  // text because they are read back from the query string, and a filter that is blank after
  // trimming must leave no key behind.
  it.each([
    { name: 'blank search, all roles', args: ['', 1, '  ', ''], query: { page: '1', perPage: '30' } },
    {
      name: 'trimmed search and city, a role as given',
      args: [' شیراز ', 3, ' 0912 ', 'agent'],
      query: { page: '3', perPage: '30', role: 'agent', q: '0912', city: 'شیراز' },
    },
  ] as const)('fetchPage: $name', async ({ args, query }) => {
    // An empty `items` is enough for `readUserPage`: missing counts become an empty map and a
    // missing `hasMore` becomes false.
    answer = () => ({ body: { items: [] } })
    await repository.fetchPage(args[0], args[1], args[2], args[3])
    expect(Object.fromEntries(last().query)).toEqual(query)
  })

  it('reads rows forgivingly: an unknown role is a customer, only true blocks, missing texts are empty', async () => {
    // Each odd value meets one fallback: the role "root" matches no known role, the text "true" is
    // not the boolean, the name 7 is not a text, "yes" is not true, and the count 2.7 is cut to 2.
    answer = () => ({
      body: {
        items: [
          { id: 'u1', role: 'root', isBlocked: 'true' },
          { id: 'u2', role: 'staff', isBlocked: true, phone: '+989121234567', name: 7 },
        ],
        hasMore: 'yes',
        counts: { staff: 2.7 },
      },
    })
    const page = await repository.fetchPage('', 1, '', '')
    expect(page.rows.map((r) => [r.id, r.role, r.isBlocked, r.phone, r.name])).toEqual([
      ['u1', UserRole.customer, false, '', ''],
      ['u2', UserRole.staff, true, '+989121234567', ''],
    ])
    expect(page).toMatchObject({ hasMore: false, counts: { staff: 2 } })
  })

  // Fields are read leniently, but the structure is not. One item that is no object fails the
  // whole page, where the payments list would skip it, and the count "3" is refused rather than
  // converted.
  it.each([
    { name: 'an item that is not an object', body: { items: [{ id: 'u1' }, 'u2'] } },
    { name: 'a count that is not a number', body: { items: [], counts: { customer: '3' } } },
    { name: 'an answer that is not an object', body: [] },
  ])('fetchPage fails on $name', async ({ body }) => {
    answer = () => ({ body })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(repository.fetchPage('', 1, '', '')).rejects.toBeInstanceOf(UnknownException)
  })

  it('fetchDetail reads an empty or odd date as none and cuts numbers', async () => {
    // 3.9 requests are cut to 3, not rounded to 4. The number 1 does not pass for true, and the
    // absent `vehicles` and `role` fall back to 0 and customer.
    answer = () => ({ body: { id: 'u1', lastLoginAt: '', created: 'yesterday', requests: 3.9, isSelf: 1 } })
    expect(await repository.fetchDetail('u1')).toMatchObject({
      lastLoginAt: null,
      created: null,
      requests: 3,
      vehicles: 0,
      isSelf: false,
      role: UserRole.customer,
    })
  })

  it('sends the admin’s choice: the block, the minimal new account, the security actions', async () => {
    answer = () => ({ body: {} })
    await repository.setActive('u1', false)
    expect(last()).toMatchObject({ path: '/api/custom/admin/user-block', body: { userId: 'u1', blocked: true } })

    // The id arrives as a number, and `createUser` turns it into text, since its callers are
    // promised a string.
    answer = () => ({ body: { id: 42 } })
    expect(
      await repository.createUser({ fullName: '', password: '', phone: '09121234567', role: UserRole.customer, sendSms: true }),
    ).toBe('42')
    // Name, password and city are absent because they were empty or not given; `sendSms` is sent
    // whatever its value.
    expect(last().body).toEqual({ phone: '09121234567', role: 'customer', sendSms: true })

    // Without a `message` in the answer, `messageOf` supplies the general confirmation expected
    // here.
    answer = () => ({ body: {} })
    expect(await repository.setPasswordLoginDisabled('u1', true)).toBe('انجام شد.')
    expect(last().body).toEqual({ userId: 'u1', action: 'password-login', disabled: true })

    answer = () => ({ body: { balance: 1250000 } })
    expect(await repository.adjustWallet('u1', -50000, 'جبران خسارت')).toBe('ثبت شد. موجودی تازه: 1٬250٬000 تومان')
    // The withdrawal keeps its minus sign. The request key, made by default here, travels as a
    // header, so the body holds just these three fields.
    expect(last().body).toEqual({ userId: 'u1', amount: -50000, note: 'جبران خسارت' })
  })
})

// Only the prefix +98 is rewritten: from +989121234567 the part after three characters is
// 9121234567, and a leading 0 completes it. A domestic number, an empty text and another country's
// number come back unchanged.
describe('localPhone', () => {
  it.each([
    ['+989121234567', '09121234567'],
    ['09121234567', '09121234567'],
    ['', ''],
    ['+1555', '+1555'],
  ])('%s → %s', (phone, shown) => {
    expect(localPhone(phone)).toBe(shown)
  })
})
