/*
 * Exercises online payments over HTTP against a test server, from the request that opens a payment
 * to the gateway page where it is paid or cancelled. A test usually starts a payment through a
 * user's PocketBase client, gets back a payUrl, and then plays the browser by posting to that
 * address with /pay or /cancel added. Results are read back from the payment record, the wallet
 * balance and the page text. One server and its settings are shared, which is why tests make fresh
 * users and filter their counts by payer. The ledger is checked after every test.
 */
import type PocketBase from 'pocketbase'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { expectLedgerBalanced } from './support/ledger'
import { refusal, type TestUser } from './support/test-server'
import { serverSuite } from './support/server-suite'

const server = serverSuite()
afterEach(() => expectLedgerBalanced(server))

/**
 * Returns the pending promise instead of awaiting it, so a caller can either await the payUrl or
 * hand the promise to refusal() when the server should say no. The body is loosely typed so that
 * tests can also send wrong values, such as an amount given as a string.
 */
const start = (pb: PocketBase, body: Record<string, unknown>) =>
  pb.send<{ payUrl: string }>('/api/custom/payment/start', { method: 'POST', body })

const balanceOf = (user: { id: string }) => server.ctx.domain.wallet.balanceOf(user.id)

/** The gateway page as the browser gets it: no redirects followed. */
const visit = (url: string, method: 'GET' | 'POST' = 'GET') => fetch(url, { method, redirect: 'manual' })

/** A top-up started by the user: its gateway page and its payment record as the user sees it. */
async function topUp(user: TestUser, amount: number) {
  const { payUrl } = await start(user.pb, { purpose: 'wallet', amount })
  // The start answer is typed to give only the address, so the record is looked up through the
  // user's own client. Sorting by -created takes the newest wallet payment; the tests call this
  // once per fresh user, so there is just one to find.
  const payment = await user.pb
    .collection('payments')
    .getFirstListItem('purpose = "wallet"', { sort: '-created' })
  return { payUrl, payment }
}

describe('POST payment/start for a wallet top-up', () => {
  it('keeps a pending payment and answers a secret page of this server; nothing is credited yet', async () => {
    const customer = await server.world.user('customer')
    const { payUrl, payment } = await topUp(customer, 200_000)
    expect(payUrl).toMatch(new RegExp(`^${server.url}/pay/[A-Za-z0-9_-]{43}$`))
    expect(payment).toMatchObject({
      purpose: 'wallet',
      payerId: customer.id,
      status: 'pending',
      amount: 200_000,
    })
    expect(payUrl).not.toContain(payment.id)
    expect(balanceOf(customer)).toBe(0)
  })

  // Both limits are inclusive: 10,000 and 50,000,000 pass, while 9,999 and 50,000,001, one Toman
  // outside, are refused. The last two rows are within the range by value but refused for their
  // form, a fraction and a string.
  it.each([
    { amount: 10_000, ok: true },
    { amount: 50_000_000, ok: true },
    { amount: 9_999, ok: false },
    { amount: 50_000_001, ok: false },
    { amount: 100_000.5, ok: false },
    { amount: '100000', ok: false },
  ])('takes $amount only within 10,000 to 50,000,000 whole Toman', async ({ amount, ok }) => {
    const customer = await server.world.user('customer')
    const started = start(customer.pb, { purpose: 'wallet', amount })
    if (ok) return expect((await started).payUrl).toContain('/pay/')
    const refused = await refusal(started)
    expect(refused.status).toBe(400)
    expect(server.ctx.records.count('payments', 'payerId = {:id}', { id: customer.id })).toBe(0)
  })

  it('tells clearly what cannot be bought online yet, and refuses what it does not know', async () => {
    const specialist = await server.world.specialist()
    const order = await refusal(start(specialist.pb, { purpose: 'order', requestId: 'r1' }))
    expect(order.status).toBe(404)
    expect(String(order.body.message)).toMatch(/[\u0600-\u06FF]/)
    // the workshop plan has no price until an admin sets one
    expect(await refusal(start(specialist.pb, { purpose: 'workshop' }))).toMatchObject({
      status: 409,
      body: { message: 'اشتراک کارگاه فعلاً فروخته نمی‌شود.' },
    })
    expect((await refusal(start(specialist.pb, { purpose: 'lottery' }))).status).toBe(400)
    expect((await refusal(start(await server.admin(), { purpose: 'wallet', amount: 100_000 }))).status).toBe(
      403,
    )
    expect(server.ctx.records.count('payments', 'payerId = {:id}', { id: specialist.id })).toBe(0)
  })
})

describe('POST payment/start for a plan and the featured listing', () => {
  const day = 24 * 3600_000
  const plans = {
    customer: [{ id: 'monthly', title: 'اشتراک ماهانه', days: 30, price: 99_000 }],
    specialist: [{ id: 'monthly', title: 'اشتراک ماهانه کارگاه', days: 30, price: 290_000 }],
  }
  beforeAll(() => {
    server.ctx.settings.set('plans', plans)
    server.ctx.settings.set('featured', { price: 150_000, days: 45 })
  })

  it('a plan paid at the gateway runs for the days it was bought with, even when the price list changes meanwhile', async () => {
    const specialist = await server.world.specialist()
    const { payUrl } = await start(specialist.pb, { purpose: 'subscription', plan: 'monthly' })
    expect(await (await visit(payUrl)).text()).toContain('۲۹۰٬۰۰۰ تومان')
    // Swaps the list between start and payment: 30 days for 290,000 becomes 10 days for 1. The
    // later checks for 30 days and 290,000 hold only if the payment keeps the terms it was started
    // with.
    server.ctx.settings.set('plans', { specialist: [{ id: 'monthly', title: 'ماهانه', days: 10, price: 1 }] })
    await visit(`${payUrl}/pay`, 'POST')
    // The repeated pay must not extend the plan: counted twice, it would end 60 days from now
    // instead of 30.
    await visit(`${payUrl}/pay`, 'POST')
    const status = await specialist.pb.send('/api/custom/subscription', {})
    expect(status).toMatchObject({ subscribed: true })
    // PocketBase writes dates with a blank between day and time; the T makes it the ISO form that
    // Date.parse is sure to read. The exact match needs a test clock that stands still between
    // paying and checking.
    expect(Date.parse(String(status.subscriptionUntil).replace(' ', 'T'))).toBe(server.clock.now() + 30 * day)
    const [payment] = await specialist.pb.collection('payments').getFullList()
    expect(payment).toMatchObject({
      purpose: 'subscription',
      plan: 'monthly',
      days: 30,
      status: 'paid',
      paidAmount: 290_000,
    })
    // nothing of it touched the wallet
    expect(balanceOf(specialist)).toBe(0)
  })

  it('the featured listing paid at the gateway runs on from its end', async () => {
    const specialist = await server.world.specialist()
    // Two separate purchases of 45 days each. The second has to add to the end of the first, 45 +
    // 45 = 90 days from now; counting from the moment of payment would leave 45.
    for (const _ of [1, 2]) {
      const { payUrl } = await start(specialist.pb, { purpose: 'featured' })
      await visit(`${payUrl}/pay`, 'POST')
    }
    const profile = server.ctx.records.first('specialist_profiles', 'userId = {:id}', { id: specialist.id })!
    expect(Date.parse(String(profile.premiumUntil).replace(' ', 'T'))).toBe(server.clock.now() + 90 * day)
  })

  it('sells neither to those it may not: an unknown plan, a plan of another role, an unapproved workshop', async () => {
    const customer = await server.world.customer()
    const pending = await server.world.specialist({ verificationStatus: 'pending' })
    const agent = await server.world.user('agent')
    // Neither role has the plan it asks for: yearly is in no list, and agents have no list at all,
    // hence 404. The featured listing answers 403 instead, as the offer exists but these users may
    // not have it.
    expect((await refusal(start(customer.pb, { purpose: 'subscription', plan: 'yearly' }))).status).toBe(404)
    expect((await refusal(start(agent.pb, { purpose: 'subscription', plan: 'monthly' }))).status).toBe(404)
    expect((await refusal(start(pending.pb, { purpose: 'featured' }))).status).toBe(403)
    expect((await refusal(start(customer.pb, { purpose: 'featured' }))).status).toBe(403)
  })

  it('sells no plan without a price at the gateway, and starts no payment for it', async () => {
    server.ctx.settings.set('plans', {
      customer: [{ id: 'free', title: 'رایگان', days: 30, price: 0 }],
    })
    // The finally block puts the shared price list back even when an expectation throws, so a
    // failure here does not spread to later tests.
    try {
      const customer = await server.world.customer()
      expect(await refusal(start(customer.pb, { purpose: 'subscription', plan: 'free' }))).toMatchObject({
        status: 409,
        body: { message: 'این طرح اشتراک هزینه‌ای ندارد و از درگاه خریده نمی‌شود.' },
      })
      expect(server.ctx.records.count('payments', 'payerId = {:id}', { id: customer.id })).toBe(0)
    } finally {
      server.ctx.settings.set('plans', plans)
    }
  })
})

describe('payments as records', () => {
  it('an order payment is seen by its payer and its specialist; any other payment by its payer alone', async () => {
    const customer = await server.world.user('customer')
    const specialist = await server.world.specialist()
    // Inserts straight into the store, past the gateway, since only visibility is tested. Both
    // records name the same specialist, so the purpose is the one thing that can make a
    // difference.
    const insert = (purpose: string) =>
      server.ctx.records.insert('payments', {
        purpose,
        payerId: customer.id,
        specialistId: specialist.id,
        status: 'held',
        amount: 800_000,
      }).id
    const order = insert('order')
    const other = insert('wallet')
    expect((await specialist.pb.collection('payments').getFullList()).map((p) => p.id)).toEqual([order])
    expect((await refusal(specialist.pb.collection('payments').getOne(other))).status).toBe(404)
    expect((await customer.pb.collection('payments').getFullList()).map((p) => p.id).sort()).toEqual(
      [order, other].sort(),
    )
  })
})

describe('the development gateway', () => {
  it('shows the pending payment with pay and cancel, kept out of caches, other sites and frames', async () => {
    const customer = await server.world.user('customer')
    const { payUrl } = await topUp(customer, 1_250_000)
    const page = await visit(payUrl)
    expect(page.status).toBe(200)
    const html = await page.text()
    expect(html).toContain('شارژ کیف پول')
    expect(html).toContain('۱٬۲۵۰٬۰۰۰ تومان')
    expect(html).toContain('>پرداخت</button>')
    expect(html).toContain('انصراف از پرداخت')
    // The address itself is the secret that opens the payment. no-store keeps the page out of
    // caches, no-referrer stops the browser from passing the address on in the Referer header, and
    // frame-ancestors 'none' stops other pages from embedding the buttons.
    expect(page.headers.get('cache-control')).toBe('no-store')
    expect(page.headers.get('referrer-policy')).toBe('no-referrer')
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
  })

  it('pays once: the wallet is credited with the tracking code, and the return page sends the user back', async () => {
    const customer = await server.world.user('customer')
    const { payUrl, payment } = await topUp(customer, 300_000)
    const paid = await visit(`${payUrl}/pay`, 'POST')
    expect(paid.status).toBe(303)
    // visit follows no redirect, so the 303 and its target can be checked here and /done is
    // fetched by hand. The location is a bare path without origin, hence the comparison with
    // pathname.
    expect(paid.headers.get('location')).toBe(`${new URL(payUrl).pathname}/done`)
    const done = await (await visit(`${payUrl}/done`)).text()
    expect(done).toContain('پرداخت با موفقیت انجام شد')
    expect(done).toContain('به برنامه‌ی ولمورا برگردید')

    const settled = await customer.pb.collection('payments').getOne(payment.id)
    expect(settled).toMatchObject({ status: 'paid', paidAmount: 300_000 })
    expect(settled.refId).toMatch(/^DEV\d{10}$/)
    expect(done).toContain(settled.refId)
    expect(balanceOf(customer)).toBe(300_000)
    const { transactions } = await customer.pb.send('/api/custom/wallet', { method: 'GET' })
    expect(transactions).toMatchObject([
      { amount: 300_000, kind: 'topup', note: `کد پیگیری ${settled.refId}` },
    ])
  })

  it('a second pay, pays arriving together and a late cancel change nothing', async () => {
    const customer = await server.world.user('customer')
    const { payUrl, payment } = await topUp(customer, 150_000)
    // All four requests are sent before an answer is awaited, so they can overlap on the server.
    // Crediting each of them would give 600,000 instead of 150,000, yet all are answered with the
    // same 303.
    const answers = await Promise.all([1, 2, 3, 4].map(() => visit(`${payUrl}/pay`, 'POST')))
    expect(answers.map((a) => a.status)).toEqual([303, 303, 303, 303])
    await visit(`${payUrl}/pay`, 'POST')
    await visit(`${payUrl}/cancel`, 'POST')
    expect(balanceOf(customer)).toBe(150_000)
    expect((await customer.pb.collection('payments').getOne(payment.id)).status).toBe('paid')
    // the page itself now only tells the outcome
    expect(await (await visit(payUrl)).text()).toContain('پرداخت با موفقیت انجام شد')
  })

  it('cancel fails the payment for good: nothing is credited, not even by a pay afterwards', async () => {
    const customer = await server.world.user('customer')
    const { payUrl, payment } = await topUp(customer, 500_000)
    expect((await visit(`${payUrl}/cancel`, 'POST')).status).toBe(303)
    expect(await (await visit(`${payUrl}/done`)).text()).toContain('پرداخت انجام نشد')
    await visit(`${payUrl}/pay`, 'POST')
    expect((await customer.pb.collection('payments').getOne(payment.id)).status).toBe('failed')
    expect(balanceOf(customer)).toBe(0)
  })

  it('another user’s payment cannot be reached by guessing: not by its id, not by another token', async () => {
    const victim = await server.world.user('customer')
    const attacker = await server.world.user('customer')
    const { payment } = await topUp(victim, 400_000)
    const { payUrl: own } = await topUp(attacker, 10_000)
    const origin = new URL(own).origin
    // Four kinds of guess: the record id, a made-up token of the right length, the user's own
    // token with its last character changed, and quoted text in place of a token. The A/B switch
    // makes sure the changed token differs from the real one.
    const guesses = [
      `${origin}/pay/${payment.id}`,
      `${origin}/pay/${'A'.repeat(43)}`,
      `${own.slice(0, -1)}${own.endsWith('A') ? 'B' : 'A'}`,
      `${origin}/pay/${encodeURIComponent("' OR 1=1 --")}`,
    ]
    for (const guess of guesses) {
      expect((await visit(guess)).status).toBe(404)
      expect((await visit(`${guess}/pay`, 'POST')).status).toBe(404)
    }
    expect(await (await visit(guesses[0]!)).text()).toContain('صفحه‌ی پرداخت پیدا نشد')
    expect((await refusal(attacker.pb.collection('payments').getOne(payment.id))).status).toBe(404)
    expect(server.ctx.records.get('payments', payment.id)!.status).toBe('pending')
    expect(balanceOf(victim)).toBe(0)
  })
})
