/*
 * Tests what an account may do free of charge, what a subscription changes, and how plans and the
 * featured listing are paid for from the wallet. One `server` serves the tests: they create
 * accounts through its `world`, write settings and records directly, and move its clock forward to
 * end free periods and plans. Results are read back either through the HTTP routes with a
 * signed-in client or by calling the domain objects in `server.ctx`. Order matters within a test,
 * because caps and refusals differ before and after the 14-day free period, so the clock is moved
 * between assertions on the same account.
 */
import type PocketBase from 'pocketbase'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Subscriptions } from '../src/domain/subscriptions'
import { withFixtures } from './support/fixture-collections'
import { expectLedgerBalanced } from './support/ledger'
import { refusal, type TestUser } from './support/test-server'
import { serverSuite } from './support/server-suite'

/**
 * In milliseconds, the unit of `Date.parse` and of the clock, so ends and durations can be
 * compared directly.
 */
const day = 24 * 3600_000

const server = serverSuite({ collections: withFixtures })

// Sets the same prices, caps and free period before each test, since several tests overwrite these
// settings. The amounts expected further down (99,000, 290,000, 150,000) and the 15-day clock
// jumps depend on the values here.
beforeEach(() => {
  server.ctx.settings.set('plans', {
    customer: [{ id: 'monthly', title: 'اشتراک ماهانه', days: 30, price: 99_000 }],
    specialist: [{ id: 'monthly', title: 'اشتراک ماهانه کارگاه', days: 30, price: 290_000 }],
  })
  server.ctx.settings.set('trialDays', 14)
  server.ctx.settings.set('freeLimits', { customerVehicles: 2, workshopStaff: 1 })
  server.ctx.settings.set('workshop', {})
  server.ctx.settings.set('featured', { price: 150_000, days: 30 })
})

const statusOf = (pb: PocketBase) => pb.send<Record<string, unknown>>('/api/custom/subscription', {})
/**
 * The domain methods take an auth user, not the test's own user object. The account is looked up
 * again on each call, and the `!` means the user must already exist.
 */
const authUser = (user: TestUser) => server.ctx.auth.toAuthUser(server.ctx.auth.account(user.id)!)

describe('GET subscription', () => {
  it("answers a new customer with the customer's plans, the free period, the caps and their use", async () => {
    const customer = await server.world.customer()
    const status = await statusOf(customer.pb)
    // `toEqual` on the whole answer also pins which keys are there: a customer gets no `featured`
    // and no `customerAccess`. A cap missing from the settings, such as `customerFavorites`, is
    // reported as 0.
    expect(status).toEqual({
      role: 'customer',
      plans: [
        {
          id: 'monthly',
          title: 'اشتراک ماهانه',
          days: 30,
          price: 99_000,
          staffExtra: 0,
          extraStaff: 0,
        },
      ],
      subscribed: false,
      trial: true,
      trialUntil: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/),
      subscriptionUntil: '',
      freeLimits: expect.objectContaining({ customerVehicles: 2, customerFavorites: 0, workshopStaff: 1 }),
      usage: expect.objectContaining({ customerVehicles: 0, customerMonthlyRequests: 0 }),
      walletBalance: 0,
      gatewayReady: true,
    })
    // Stored dates have a space between date and time; putting a `T` there gives the ISO form that
    // `Date.parse` is specified to read. The free period is measured from the account's creation,
    // so the difference must be exactly 14 days.
    const created = Date.parse(String(customer.record.created).replace(' ', 'T'))
    expect(Date.parse(String(status.trialUntil).replace(' ', 'T')) - created).toBe(14 * day)
  })

  it('ends the free period after `trialDays`, and a bought plan runs from its end when extended', async () => {
    const customer = await server.world.customer()
    // One day past the 14-day free period.
    server.clock.advance(15 * day)
    expect(await statusOf(customer.pb)).toMatchObject({ trial: false, subscribed: false })

    // Both plans are added at the same clock time. The second therefore has to start at the end of
    // the first: the ends lie 30 days apart, where counting both from now would give 0.
    const firstEnd = server.world.records.subscription(customer, { days: 30 })
    const secondEnd = server.world.records.subscription(customer, { days: 30 })
    expect(Date.parse(secondEnd.replace(' ', 'T')) - Date.parse(firstEnd.replace(' ', 'T'))).toBe(30 * day)
    expect(await statusOf(customer.pb)).toMatchObject({ subscribed: true, subscriptionUntil: secondEnd })

    // a plan that ran out starts again from the day it is bought
    server.clock.advance(61 * day)
    // past the session's lifetime too: a fresh sign-in
    expect(await statusOf(await server.signedIn(customer.id))).toMatchObject({
      subscribed: false,
      subscriptionUntil: secondEnd,
    })
    // The old end is one day back by now (60 days of plans, 61 days passed). Extending from it
    // would leave only 29 days, so the expected 30 proves the count starts from now.
    const restarted = server.world.records.subscription(customer, { days: 30 })
    expect(Date.parse(restarted.replace(' ', 'T'))).toBe(server.clock.now() + 30 * day)
  })

  it("gives a specialist the featured listing's terms and whether customers may be reached", async () => {
    const pending = await server.world.specialist({ verificationStatus: 'pending' })
    // This specialist is still in the free period, yet access is refused for `verification`:
    // approval is required whatever the period or plan.
    expect(await statusOf(pending.pb)).toMatchObject({
      role: 'specialist',
      plans: [expect.objectContaining({ title: 'اشتراک ماهانه کارگاه', price: 290_000 })],
      featured: { until: '', active: false, days: 30, price: 150_000, approved: false },
      customerAccess: { ok: false, reason: 'verification', message: expect.stringMatching(/تأیید مدارک/) },
    })

    const approved = await server.world.specialist()
    // An end far in the future keeps the listing active through the clock jump below, which shows
    // that a featured listing alone does not open access to customers.
    server.ctx.records.patch('specialist_profiles', approved.profile.id, {
      premiumUntil: '2099-01-01 00:00:00.000Z',
    })
    expect(await statusOf(approved.pb)).toMatchObject({
      featured: { until: '2099-01-01 00:00:00.000Z', active: true, approved: true },
      customerAccess: { ok: true, reason: '', message: '' },
    })

    server.clock.advance(15 * day)
    expect((await statusOf(approved.pb)).customerAccess).toEqual({
      ok: false,
      reason: 'subscription',
      message: expect.stringMatching(/اشتراک ماهانه/),
    })
    server.world.records.subscription(approved)
    expect((await statusOf(approved.pb)).customerAccess).toMatchObject({ ok: true })
  })

  it("prices a specialist's plan with the staff beyond the plan's quota, and counts them", async () => {
    // With three staff and one included, two are extra: 2 × 40,000 = 80,000 on top of 290,000
    // gives 370,000. `usage` still counts all three.
    server.ctx.settings.set('workshop', { includedStaff: 1, extraStaffPrice: 40_000 })
    const owner = await server.world.specialist()
    for (let i = 0; i < 3; i++) await server.world.staff(owner)
    const status = await statusOf(owner.pb)
    expect(status.plans).toEqual([
      expect.objectContaining({ price: 290_000 + 80_000, staffExtra: 80_000, extraStaff: 2 }),
    ])
    expect(status.usage).toMatchObject({ workshopStaff: 3 })
  })

  it.each([
    ['an agent', 'agent'],
    ['a staff member', 'staff'],
  ])('offers %s no plan and no specialist parts', async (_name, role) => {
    const user = await server.world.user(role)
    const status = await statusOf(user.pb)
    expect(status).toMatchObject({ role, plans: [] })
    expect(status).not.toHaveProperty('featured')
    expect(status).not.toHaveProperty('customerAccess')
  })

  it('is for signed-in users only', async () => {
    expect((await refusal(statusOf(server.client()))).status).toBe(401)
  })
})

describe('the caps of a free account', () => {
  // the counts of the capped things, over the fixture collections
  const counting = () =>
    new Subscriptions(server.ctx, {
      customerMonthlyRequests: {
        collection: 'test_requests',
        owned: 'customerId = {:user}',
        windowMs: 30 * day,
      },
      customerReminders: { collection: 'test_offers', owned: 'requestId.customerId = {:user}' },
      customerFavorites: { collection: 'no_such_collection', owned: 'customerId = {:user}' },
    })

  it('counts within the window, through relations, and 0 for a collection not kept', async () => {
    const customer = await server.world.customer()
    const other = await server.world.customer()
    const old = server.ctx.records.insert('test_requests', { customerId: customer.id })
    // Puts the first request one day outside the 30-day window, so only the later one counts.
    // Offers have no window, so both count, even the one on the old request. The other customer's
    // request must not be counted.
    server.clock.advance(31 * day)
    const recent = server.ctx.records.insert('test_requests', { customerId: customer.id })
    server.ctx.records.insert('test_requests', { customerId: other.id })
    for (const request of [old, recent]) server.ctx.records.insert('test_offers', { requestId: request.id })

    expect(counting().usage(authUser(customer))).toMatchObject({
      customerMonthlyRequests: 1,
      customerReminders: 2,
      customerFavorites: 0,
      customerVehicles: 0,
    })
  })

  it('refuses the one over the cap with a 402 in Persian once the free period is over, not with a plan', async () => {
    server.ctx.settings.set('freeLimits', { customerMonthlyRequests: 2 })
    const customer = await server.world.customer()
    const subscriptions = counting()
    const check = () => subscriptions.requireWithinFreeLimit(authUser(customer), 'customerMonthlyRequests')
    // Three requests already exceed the cap of 2, yet the check passes while the free period runs.
    // After the 15-day jump they are still inside the 30-day window, so the count stays at 3 and
    // only the end of the period causes the refusal.
    for (let i = 0; i < 3; i++) server.ctx.records.insert('test_requests', { customerId: customer.id })
    expect(check).not.toThrow()

    server.clock.advance(15 * day)
    expect(check).toThrow(
      expect.objectContaining({
        status: 402,
        message: 'سقف حساب رایگان ۲ درخواست در ۳۰ روز است. برای ادامه، اشتراک ماهانه بگیرید.',
      }),
    )
    server.world.records.subscription(customer)
    expect(check).not.toThrow()
  })

  it("answers a client's write over the cap with the 402 and its Persian message", async () => {
    server.ctx.settings.set('freeLimits', { customerFavorites: 1 })
    const customer = await server.world.customer()
    server.clock.advance(15 * day)
    const pb = await server.signedIn(customer.id)
    // With a cap of 1, the first write finds none and passes; the second finds one and is refused.
    // The list at the end confirms that the refused write stored nothing.
    await pb.collection('test_favorites').create({ note: 'first' })
    expect(await refusal(pb.collection('test_favorites').create({ note: 'second' }))).toMatchObject({
      status: 402,
      body: { message: 'سقف حساب رایگان ۱ متخصص در علاقه‌مندی‌ها است. برای ادامه، اشتراک ماهانه بگیرید.' },
    })
    expect(await pb.collection('test_favorites').getFullList()).toHaveLength(1)
  })

  it('keeps specialists without a plan away from customers: 403 before approval, 402 after the free period', async () => {
    const pending = await server.world.specialist({ verificationStatus: 'pending' })
    const approved = await server.world.specialist()
    // Returns a function because `toThrow` has to make the call itself to catch the error.
    const check = (user: TestUser) => () =>
      server.ctx.domain.subscriptions.requireCustomerAccess(authUser(user))
    expect(check(pending)).toThrow(expect.objectContaining({ status: 403 }))
    expect(check(approved)).not.toThrow()
    server.clock.advance(15 * day)
    expect(check(approved)).toThrow(expect.objectContaining({ status: 402 }))
    // other roles are not asked
    expect(check(await server.world.customer())).not.toThrow()
  })
})

describe('buying from the wallet', () => {
  // The key header is sent only when a key is given. Calls sharing a key count as one purchase, so
  // a test that wants a second purchase has to pass a new key.
  const buyPlan = (pb: PocketBase, body: unknown, requestKey?: string) =>
    pb.send('/api/custom/subscription/buy-with-wallet', {
      method: 'POST',
      body,
      headers: requestKey ? { 'Idempotency-Key': requestKey } : {},
    })
  const buyFeatured = (pb: PocketBase, requestKey?: string) =>
    pb.send('/api/custom/featured/buy-with-wallet', {
      method: 'POST',
      body: {},
      headers: requestKey ? { 'Idempotency-Key': requestKey } : {},
    })
  const balanceOf = (user: TestUser) => server.ctx.domain.wallet.balanceOf(user.id)
  // Runs after refused purchases as well as successful ones, so a refusal must leave the ledger
  // balanced too.
  afterEach(() => expectLedgerBalanced(server))

  it('refuses a plan not on sale to the caller, and a wallet that holds too little with a 402, buying nothing', async () => {
    const customer = await server.world.customer()
    expect(await refusal(buyPlan(customer.pb, { plan: 'yearly' }))).toMatchObject({ status: 404 })
    expect(await refusal(buyPlan(customer.pb, {}))).toMatchObject({ status: 400 })
    // One short of the 99,000 price, the closest balance that must still be refused.
    server.world.records.topUp(customer, 98_999)
    const refused = await refusal(buyPlan(customer.pb, { plan: 'monthly' }))
    expect(refused).toMatchObject({ status: 402, body: { message: 'موجودی کیف پول کافی نیست.' } })
    expect(await statusOf(customer.pb)).toMatchObject({
      subscribed: false,
      subscriptionUntil: '',
      walletBalance: 98_999,
    })

    // The agent's wallet has had no top-up, so a 403 instead of a 402 shows that the role is
    // checked before the balance.
    const agent = await server.world.user('agent')
    expect((await refusal(buyPlan(agent.pb, { plan: 'monthly' }))).status).toBe(403)
  })

  it('takes the price from the wallet and runs the plan on from its end; a repeated request buys once', async () => {
    const customer = await server.world.customer()
    server.world.records.topUp(customer, 250_000)
    // Sent together, not one after the other, so the same key has to hold for overlapping requests
    // too. Only one charge may land: 250,000 − 99,000 = 151,000. The new key below buys again and
    // leaves 52,000.
    const [first, again] = await Promise.all([
      buyPlan(customer.pb, { plan: 'monthly' }, 'buy-plan-1'),
      buyPlan(customer.pb, { plan: 'monthly' }, 'buy-plan-1'),
    ])
    expect(again).toEqual(first)
    expect(balanceOf(customer)).toBe(151_000)
    const { until } = (await buyPlan(customer.pb, { plan: 'monthly' }, 'buy-plan-2')) as { until: string }
    expect(balanceOf(customer)).toBe(52_000)
    // Two plans of 30 days bought at the same clock time add up to 60 days from now.
    expect(Date.parse(until.replace(' ', 'T'))).toBe(server.clock.now() + 60 * day)
    expect(await statusOf(customer.pb)).toMatchObject({ subscribed: true, subscriptionUntil: until })
    const { transactions } = server.ctx.domain.wallet.summary(customer.id)
    // A purchase is entered as a negative amount, with the plan's title as its note, and is
    // expected ahead of the earlier top-up.
    expect(transactions[0]).toMatchObject({
      amount: -99_000,
      kind: 'subscription',
      label: 'خرید اشتراک',
      note: 'اشتراک ماهانه',
    })
  })

  it('refuses a request key already used for a plan of another price (409), buying nothing with it', async () => {
    server.ctx.settings.set('plans', {
      customer: [
        { id: 'monthly', title: 'اشتراک ماهانه', days: 30, price: 99_000 },
        { id: 'quarterly', title: 'اشتراک سه‌ماهه', days: 90, price: 250_000 },
      ],
    })
    const customer = await server.world.customer()
    // After the first purchase 301,000 is left, enough for the 250,000 plan. The refusal can
    // therefore only come from the reused key, not from the balance.
    server.world.records.topUp(customer, 400_000)
    const { until } = (await buyPlan(customer.pb, { plan: 'monthly' }, 'buy-plan-3')) as { until: string }
    const refused = await refusal(buyPlan(customer.pb, { plan: 'quarterly' }, 'buy-plan-3'))
    expect(refused).toMatchObject({
      status: 409,
      body: { message: 'این درخواست قبلاً با مبلغ دیگری ثبت شده است.' },
    })
    expect(balanceOf(customer)).toBe(301_000)
    expect(await statusOf(customer.pb)).toMatchObject({ subscriptionUntil: until })
  })

  it('sells the featured listing to approved specialists only, only while it has a price, running on from its end', async () => {
    const pending = await server.world.specialist({ verificationStatus: 'pending' })
    expect((await refusal(buyFeatured(pending.pb))).status).toBe(403)
    const customer = await server.world.customer()
    expect((await refusal(buyFeatured(customer.pb))).status).toBe(403)

    const approved = await server.world.specialist()
    server.world.records.topUp(approved, 400_000)
    // The wallet already holds enough for the normal price, so the 409 comes from the zero price,
    // which takes the listing off sale.
    server.ctx.settings.set('featured', { price: 0 })
    expect(await refusal(buyFeatured(approved.pb))).toMatchObject({
      status: 409,
      body: { message: 'نشان ویژه فعلاً فروخته نمی‌شود.' },
    })
    server.ctx.settings.set('featured', { price: 150_000, days: 30 })
    await buyFeatured(approved.pb, 'featured-1')
    // Repeating the key is no error and charges nothing more. Two keys make two purchases: 400,000
    // − 2 × 150,000 = 100,000, and 60 days from now.
    await buyFeatured(approved.pb, 'featured-1')
    const { until } = (await buyFeatured(approved.pb, 'featured-2')) as { until: string }
    expect(balanceOf(approved)).toBe(100_000)
    expect(Date.parse(until.replace(' ', 'T'))).toBe(server.clock.now() + 60 * day)
    // The end date in the answer must also be stored on the specialist's profile, in
    // `premiumUntil`, the field from which the status route reports `featured`.
    expect(
      server.ctx.records.first('specialist_profiles', 'userId = {:id}', { id: approved.id })?.premiumUntil,
    ).toBe(until)
    // The remaining 100,000 is below the price of 150,000, so a third purchase under a fresh key
    // fails on the balance.
    expect((await refusal(buyFeatured(approved.pb, 'featured-3'))).status).toBe(402)
  })
})
