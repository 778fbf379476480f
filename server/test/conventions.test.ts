/*
 * Checks the rules that several features of the server share: how settings are completed, refused
 * and read back, what a free account may do, who may act for a workshop, how often a user may
 * call, and when scheduled jobs run. Most tests read and write through the context of a test
 * server, and time passes by advancing that server's clock rather than by waiting. The permission
 * and limit tests send requests through a small Hono app, which puts the real middleware before
 * throwaway routes that answer with what was resolved. State set in a beforeAll hook holds for the
 * tests of its suite, so the order of tests counts where one saves settings.
 */
import { Hono } from 'hono'
import { beforeAll, describe, expect, it } from 'vitest'
import type { ScheduledJob } from '../src/scheduler/scheduler'
import { authMiddleware } from '../src/http/auth-middleware'
import type { AppEnv } from '../src/http/env'
import { errorHandler } from '../src/http/error-handler'
import { silentLogger } from '../src/logger'
import { SettingsDocument } from '../src/settings/settings-document'
import { perUserLimit, requireAuth, requireWorkshop } from '../src/routes/framework'
import { startTestServer, type TestServer, type TestUser } from './support/test-server'
import { serverSuite } from './support/server-suite'

describe('the settings document', () => {
  const server = serverSuite()

  it('answers every key complete before an admin sets anything', () => {
    // A partial match: a key such as workshop may be in the document without being listed, but an
    // empty list here must really be empty. The next test saves featured and plans, so these
    // defaults have to be read first.
    expect(server.ctx.settings.document()).toMatchObject({
      plans: { customer: [], specialist: [] },
      trialDays: 0,
      booking: { fee: 0, freeCancelHours: 0 },
      freeLimits: { customerVehicles: 0, workshopStaff: 0 },
      seasonal: { enabled: true, discountCode: '' },
      shop: { commissionPercent: 5, autoCompleteDays: 7 },
      featured: { price: 150000, days: 30 },
      laborRates: { proRatioMin: 1.2, proRatioMax: 1.6, proMinTier: 4 },
      tiers: { level5Rating: 4.7, requireInspection: false, pledgeText: '' },
      agent: { inspectionRadiusKm: 0.5, claimDays: 0 },
    })
  })

  it('sets one key whole, filling what the value leaves out, and keeps it over a restart', async () => {
    const saved = server.ctx.settings.set('featured', { price: 99000 })
    // days was not sent, so it takes its default of 30. set returns the completed value, not the
    // one it was given.
    expect(saved).toEqual({ price: 99000, days: 30 })
    server.ctx.settings.set('plans', { customer: [{ title: 'ماهانه', price: 120000 }] })
    // The plan was sent with a title and a price alone; its id and its 30 days were filled in.
    expect(server.ctx.settings.get('plans').customer).toEqual([
      { id: 'monthly', title: 'ماهانه', days: 30, price: 120000 },
    ])
    // The empty filter selects every row. Exactly two come back because a key gets a row when it
    // is set, while reading defaults stores nothing; a later start builds its document from these
    // rows.
    const records = server.ctx.records.find('settings_entries', '')
    expect(records.map((r) => r.key).sort()).toEqual(['featured', 'plans'])
  })

  // field is the name the error data uses for the wrong part. It is a property name, a dotted path
  // with positions from zero (customer.1.id is the id of the second customer plan), or body when
  // the value is a bare number, as for trialDays.
  it.each([
    { key: 'freeLimits', value: { customerVehicles: -1 }, field: 'customerVehicles' },
    { key: 'agent', value: { inspectionRadiusKm: -0.001 }, field: 'inspectionRadiusKm' },
    { key: 'trialDays', value: -1, field: 'body' },
    { key: 'shop', value: { commissionPercent: 101 }, field: 'commissionPercent' },
    { key: 'seasonal', value: { enabled: 'yes' }, field: 'enabled' },
    // the listing would be sold, at its price, for no time at all
    { key: 'featured', value: { price: 150_000, days: 0 }, field: 'days' },
    // the master's range of a rate would start above its end
    { key: 'laborRates', value: { proRatioMin: 2, proRatioMax: 1.5 }, field: 'proRatioMin' },
    {
      // the second would be listed at its price, and buying it would buy the first
      key: 'plans',
      value: {
        customer: [
          { id: 'monthly', title: 'ماهانه', days: 30, price: 99_000 },
          { id: 'monthly', title: 'سه‌ماهه', days: 90, price: 250_000 },
        ],
      },
      field: 'customer.1.id',
    },
  ])('refuses $key = $value with a 400 naming $field, and keeps what was there', ({ key, value, field }) => {
    // Taken before the attempt, so that the comparison at the end covers the whole document and
    // not just the key being set.
    const before = server.ctx.settings.document()
    try {
      server.ctx.settings.set(key, value)
      // If set accepts the value, this throws inside the try. The catch below then receives an
      // error without status 400, and the test still fails.
      expect.unreachable()
    } catch (error) {
      expect(error).toMatchObject({ status: 400, data: { [field]: { code: expect.any(String) } } })
    }
    expect(server.ctx.settings.document()).toEqual(before)
  })

  // Each row holds a value as it lies in the store and the value a fresh document must make of it.
  // Repair is as small as it can be: a planDays of 0 becomes 30 while the price of 300,000 beside
  // it stays, and a proRatioMin of 2 above a maximum of 1.5 falls back to 1.2 while the 1.5 is
  // kept.
  it.each([
    {
      // an older version stored the workshop key with a plan length of 0, which now means nothing
      key: 'workshop',
      stored: { includedStaff: 2, extraStaffPrice: 50_000, maxStaff: 6, planPrice: 300_000, planDays: 0 },
      read: { includedStaff: 2, extraStaffPrice: 50_000, maxStaff: 6, planPrice: 300_000, planDays: 30 },
    },
    {
      key: 'plans',
      stored: {
        customer: [{ id: 'monthly', title: 'ماهانه', days: 0, price: 99_000 }],
        specialist: [{ id: 'yearly', title: 'سالانه', days: 365, price: 900_000 }],
      },
      read: {
        customer: [{ id: 'monthly', title: 'ماهانه', days: 30, price: 99_000 }],
        specialist: [{ id: 'yearly', title: 'سالانه', days: 365, price: 900_000 }],
      },
    },
    {
      // an older version let two plans of a role share an id; buying by it always bought the first
      key: 'plans',
      stored: {
        customer: [
          { id: 'monthly', title: 'ماهانه', days: 30, price: 99_000 },
          { id: 'monthly', title: 'ماهانه‌ی ویژه', days: 30, price: 79_000 },
          { id: 'yearly', title: 'سالانه', days: 365, price: 900_000 },
        ],
        specialist: [{ id: 'yearly', title: 'سالانه', days: 365, price: 1_200_000 }],
      },
      read: {
        customer: [
          { id: 'monthly', title: 'ماهانه', days: 30, price: 99_000 },
          { id: 'yearly', title: 'سالانه', days: 365, price: 900_000 },
        ],
        specialist: [{ id: 'yearly', title: 'سالانه', days: 365, price: 1_200_000 }],
      },
    },
    {
      // a plan without an id, and one that is no plan at all, cost only themselves
      key: 'plans',
      stored: {
        customer: [
          { id: 'yearly', title: 'سالانه', days: 365, price: 900_000 },
          { id: '', title: 'بی‌نام', days: 30, price: 10_000 },
          'quarterly',
          { id: 'weekly', title: 'هفتگی', days: 7, price: 30_000 },
        ],
        specialist: [{ id: 'yearly', title: 'سالانه', days: 365, price: 1_200_000 }],
      },
      read: {
        customer: [
          { id: 'yearly', title: 'سالانه', days: 365, price: 900_000 },
          { id: 'weekly', title: 'هفتگی', days: 7, price: 30_000 },
        ],
        specialist: [{ id: 'yearly', title: 'سالانه', days: 365, price: 1_200_000 }],
      },
    },
    {
      // an older version let the master's floor ratio pass its ceiling
      key: 'laborRates',
      stored: { proRatioMin: 2, proRatioMax: 1.5, proMinTier: 3 },
      read: { proRatioMin: 1.2, proRatioMax: 1.5, proMinTier: 3 },
    },
  ])(
    'keeps the $key an older version stored; only what the present check refuses takes its default or goes',
    ({ key, stored, read }) => {
      // The value is written through records because settings.set would refuse it. Other tests and
      // rows may have left an entry for the same key, plans above all, so an existing row is
      // patched rather than joined by a second one. The new document then has to read the store
      // itself, whatever the running one holds.
      const { records } = server.ctx
      const entry = records.first('settings_entries', 'key = {:key}', { key })
      if (entry) records.patch('settings_entries', entry.id, { value: stored })
      else records.insert('settings_entries', { key, value: stored })
      // as the next start reads it
      expect(new SettingsDocument(server.ctx).document()).toMatchObject({ [key]: read })
    },
  )

  it('refuses a key it does not know, `__proto__` included', () => {
    // Any plain object answers to `__proto__` and `constructor` through its prototype, so a bare
    // lookup by name would seem to find them. The pattern matches a part of the Persian message.
    for (const key of ['colours', '__proto__', 'constructor']) {
      expect(() => server.ctx.settings.set(key, {})).toThrow(/شناخته‌شده/)
    }
  })
})

describe('the caps of a free account', () => {
  const server = serverSuite()
  // Vehicles are capped at 2 and favorites at 0, which means no cap. The free period of 14 days is
  // in place before the test makes its customer.
  beforeAll(() => {
    server.ctx.settings.set('freeLimits', { customerVehicles: 2, customerFavorites: 0 })
    server.ctx.settings.set('trialDays', 14)
  })

  // Returns a function instead of calling at once, since toThrow needs something to call. used is
  // what the account already has, before the one being added: with a cap of 2, a used of 1 passes
  // and a used of 2 is refused.
  const check =
    (user: TestUser, used: number, key: 'customerVehicles' | 'customerFavorites' = 'customerVehicles') =>
    () =>
      server.ctx.domain.subscriptions.requireWithinFreeLimit(
        server.ctx.auth.toAuthUser(user.record),
        key,
        used,
      )

  it('lets everything through during the free period, then refuses the one over the cap with a 402 in Persian', async () => {
    const customer = await server.world.user('customer')
    expect(check(customer, 5)).not.toThrow()
    // Fifteen days is past the 14-day free period, so the same customer, who passed with 5
    // vehicles a moment ago, is now held to the cap.
    server.clock.advance(15 * 24 * 3600_000)
    expect(check(customer, 1)).not.toThrow()
    expect(check(customer, 2)).toThrow(
      expect.objectContaining({
        status: 402,
        message: 'سقف حساب رایگان ۲ خودرو است. برای ادامه، اشتراک ماهانه بگیرید.',
      }),
    )
    // 0: no cap
    expect(check(customer, 1000, 'customerFavorites')).not.toThrow()
    // Neither a subscription nor a trial is left, so the 1000 favorites passed because their cap
    // is 0.
    expect(server.ctx.domain.subscriptions.access(server.ctx.auth.toAuthUser(customer.record))).toMatchObject(
      {
        subscribed: false,
        trial: false,
      },
    )
  })
})

/** A little app with the server's own middleware, for the route helpers. */
function helperApp(server: TestServer) {
  // Hono runs middleware in the order it is registered: the context first, then authentication,
  // then the guards of the route.
  const app = new Hono<AppEnv>()
  app.onError(errorHandler(silentLogger))
  app.use('*', async (c, next) => {
    c.set('ctx', server.ctx)
    await next()
  })
  app.use('*', authMiddleware(server.ctx))
  // The two routes differ on purpose. GET asks for cases_update and does not write; POST asks for
  // cases_create and is marked as a write, which is what an ended plan blocks for staff.
  app.get('/cases', requireWorkshop('cases_update'), (c) => c.json(c.var.workshop))
  app.post('/cases', requireWorkshop('cases_create', { write: true }), (c) => c.json(c.var.workshop))
  // requireAuth comes first, so a guest gets a 401 and the limiter has a user to count by.
  app.post('/limited', requireAuth, perUserLimit(2, '1m'), (c) => c.json({ ok: true }))
  // Calls the app in the same process, without a port. Leaving out the user sends no Authorization
  // header, which makes the caller a guest.
  const call = async (method: string, path: string, user?: TestUser) => {
    const response = await app.request(path, {
      method,
      headers: user ? { Authorization: user.pb.authStore.token } : {},
    })
    // Refusals are parsed as JSON too, so an error answer that is not JSON would fail the test
    // here.
    return { status: response.status, body: (await response.json()) as Record<string, unknown> }
  }
  return call
}

describe('workshop permissions', () => {
  const server = serverSuite()
  let call: ReturnType<typeof helperApp>
  // helperApp reads server.ctx at once, and describe bodies run before any hook, so the app is
  // built here.
  beforeAll(() => {
    call = helperApp(server)
  })

  it('the owner holds every key; a staff member acts for the owner with its role’s keys', async () => {
    const owner = await server.world.specialist()
    // Staff need the workshop's plan to be running before they may write; see the test of the
    // ended plan below.
    server.world.records.workshopPlan(owner)
    const master = await server.world.staff(owner, { staffRole: 'master' })
    const apprentice = await server.world.staff(owner, { staffRole: 'apprentice' })
    expect(await call('POST', '/cases', owner)).toMatchObject({
      status: 200,
      body: { ownerId: owner.id, role: 'owner', isOwner: true },
    })
    const asMaster = await call('POST', '/cases', master)
    expect(asMaster).toMatchObject({
      status: 200,
      body: { ownerId: owner.id, role: 'master', isOwner: false },
    })
    // Compares the whole list in order, so giving the master role another key, or dropping one,
    // fails here.
    expect(asMaster.body.perms).toEqual([
      'cases_create',
      'cases_stage',
      'cases_assign',
      'cases_eta',
      'cases_update',
    ])
    // The apprentice passes GET, which needs cases_update, but lacks the cases_create that POST
    // needs.
    expect(await call('GET', '/cases', apprentice)).toMatchObject({
      status: 200,
      body: { ownerId: owner.id },
    })
    expect((await call('POST', '/cases', apprentice)).status).toBe(403)
  })

  // make is a function because the table is read before the server can hand out accounts. Being
  // signed out gives 401; being signed in without a usable workshop gives 403.
  it.each([
    { name: 'a guest', make: async () => undefined, status: 401 },
    { name: 'a customer', make: (s: TestServer) => s.world.user('customer'), status: 403 },
    {
      name: 'staff without a workshop',
      make: (s: TestServer) => s.world.user('staff', { staffRole: 'master' }),
      status: 403,
    },
    {
      name: 'staff of a workshop that is gone',
      // The workshop goes after the member has joined. The member is still signed in, hence 403
      // and not 401.
      make: async (s: TestServer) => {
        const owner = await s.world.specialist()
        const staff = await s.world.staff(owner, { staffRole: 'manager' })
        s.ctx.domain.accounts.delete(owner.id)
        return staff
      },
      status: 403,
    },
  ])('$name is refused with $status', async ({ make, status }) => {
    expect((await call('GET', '/cases', await make(server))).status).toBe(status)
  })

  it('a member whose workshop plan ended may look but not change: 402', async () => {
    const owner = await server.world.specialist()
    server.world.records.workshopPlan(owner, { days: 1 })
    const manager = await server.world.staff(owner, { staffRole: 'manager' })
    expect(await call('POST', '/cases', manager)).toMatchObject({ status: 200, body: { suspended: false } })
    // One millisecond past the one-day plan.
    server.clock.advance(24 * 3600_000 + 1)
    expect(await call('GET', '/cases', manager)).toMatchObject({ status: 200, body: { suspended: true } })
    expect(await call('POST', '/cases', manager)).toMatchObject({
      status: 402,
      body: { message: 'اشتراک کارگاه تمام شده و حساب شما فعلاً فقط برای مشاهده است.' },
    })
    // The ended plan stops the staff's writes, not the owner's.
    expect((await call('POST', '/cases', owner)).status).toBe(200)
  })
})

describe('per-user limits', () => {
  it('count each user apart on the server’s clock and answer 429 with when to come back', async () => {
    const server = await startTestServer()
    try {
      const call = helperApp(server)
      const [a, b] = [await server.world.user('customer'), await server.world.user('customer')]
      // Array elements are evaluated in order, so the second call starts after the first is
      // answered. Together they use up the limit of 2.
      expect([
        (await call('POST', '/limited', a)).status,
        (await call('POST', '/limited', a)).status,
      ]).toEqual([200, 200])
      expect((await call('POST', '/limited', a)).status).toBe(429)
      expect((await call('POST', '/limited', b)).status).toBe(200)
      // Just past the one-minute window, after which the first user may call again.
      server.clock.advance(60_001)
      expect((await call('POST', '/limited', a)).status).toBe(200)
      expect((await call('POST', '/limited')).status).toBe(401)
    } finally {
      await server.close()
    }
  })
})

describe('scheduled jobs of a running server', () => {
  it('run on the server’s clock with its context, and stop when it closes', async () => {
    const seen: string[] = []
    const job: ScheduledJob = {
      name: 'count customers',
      timing: { every: 3600_000 },
      // void drops the number push returns. Each entry records the clock's time and the count of
      // customers at the moment of the run.
      run: (ctx) =>
        void seen.push(`${ctx.clock.nowText()} ${ctx.records.count('users', 'role = "customer"')}`),
    }
    const server = await startTestServer({ jobs: [job] })
    await server.world.user('customer')
    const start = server.clock.now()
    // A single jump of two hours must run the hourly job twice, each run seeing its own due time
    // and not the end of the jump.
    server.clock.advance(2 * 3600_000)
    // Builds the clock's text form: an ISO time with a space in place of the T.
    const at = (h: number) => new Date(start + h * 3600_000).toISOString().replace('T', ' ')
    expect(seen).toEqual([`${at(1)} 1`, `${at(2)} 1`])
    expect(server.ctx.scheduler.names).toEqual(['count customers'])
    await server.close()
    // Five more hours would add five entries if the closed server still ran its jobs.
    server.clock.advance(5 * 3600_000)
    expect(seen).toHaveLength(2)
  })
})
