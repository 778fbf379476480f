/*
 * Exercises the admin's payment decisions and the expert-opinion flow by calling the custom routes
 * as an admin, expert or other account, then checking what was left in the stored records, wallets
 * and notifications. One server and one admin session are shared by the tests, while orders are
 * built through the world helpers and brought to a status before a route is called. Because rows
 * from several tests may share a table, list checks mostly look for a test's own ids or compare
 * with the store instead of expecting fixed totals. After each test the ledger must still balance.
 */
import type PocketBase from 'pocketbase'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { RecordData } from '../src/records/collection'
import type { WorldAccount } from '../src/world/world'
import { expectLedgerBalanced } from './support/ledger'
import { refusal } from './support/test-server'
import { serverSuite } from './support/server-suite'
import { scannedTables, statementCount, statementsOf } from './support/query-plans'

const server = serverSuite()
let admin: PocketBase
beforeAll(async () => {
  // Fixes the commission that the release assertions depend on: 10 percent of a 2,000,000 order is
  // 200,000, which leaves a payout of 1,800,000.
  server.ctx.settings.set('orders', { commissionPercent: 10 })
  admin = await server.admin()
})
// Runs whatever the test itself asserted, so a decision that gives the right status but leaves the
// ledger uneven still fails.
afterEach(() => expectLedgerBalanced(server))

const post = (pb: PocketBase, route: string, body: Record<string, unknown>) =>
  pb.send(`/api/custom/${route}`, { method: 'POST', body })
const get = <T>(pb: PocketBase, route: string, query: Record<string, string> = {}) =>
  pb.send<T>(`/api/custom/${route}`, { query })
/**
 * Without a note the body has no note key at all, while an empty string is sent as given.
 */
const act = (paymentId: string, action: string, note?: string) =>
  post(admin, 'admin/payment-action', { paymentId, action, ...(note === undefined ? {} : { note }) })
/**
 * Reads the stored record directly, so assertions do not depend on what a route chose to answer.
 * The id must exist, since the `!` hides a missing record from the type checker.
 */
const paymentOf = (id: string) => server.ctx.records.get('payments', id)!
const balanceOf = (account: { id: string }) => server.ctx.domain.wallet.balanceOf(account.id)

/**
 * The shape the tests expect from the list route; it is checked at compile time only, because the
 * generic on `send` validates nothing at run time. The two payout fields are empty strings when
 * the specialist has no payout account.
 */
interface PaymentRow {
  id: string
  status: string
  purpose: string
  paidAmount: number
  commissionAmount: number
  payoutAmount: number
  specialistName: string
  payoutIban: string
  payoutHolder: string
  disputeReason: string
  resolutionNote: string
  requestId: string
}
/**
 * With no status the query is left empty, which asks for the unfiltered list rather than for a
 * status named "undefined".
 */
const listPayments = async (status?: string) =>
  (await get<{ items: PaymentRow[] }>(admin, 'admin/payments', status === undefined ? {} : { status })).items

interface Order {
  customer: WorldAccount
  specialist: WorldAccount
  payment: RecordData
}

/** A completed order of 2,000,000 the customer paid into escrow, brought to `status` the way the app does. */
function orderPayment(status: 'held' | 'disputed' | 'released' | 'settled' | 'refunded'): Order {
  const world = server.world.records
  const customer = world.customer()
  const specialist = world.specialist({ businessName: 'تعمیرگاه امید' })
  const order = world.order(customer, specialist, { status: 'completed', offer: { price: 2_000_000 } })
  // Reassigned below because disputing yields the record that the later decisions work from.
  let payment = world.paidOrder(order)
  // Bound because the method is taken off its object and would otherwise lose its `this`.
  const decide = server.ctx.domain.orderPayments.decide.bind(server.ctx.domain.orderPayments)
  // A release is taken from a dispute, so released and settled orders pass through one; a refund
  // is taken straight from held.
  if (status !== 'held' && status !== 'refunded') payment = world.dispute(payment)
  // Settled needs this step as well as the next: the payment goes held, disputed, released,
  // settled.
  if (status === 'released' || status === 'settled') decide(payment.id, 'release', '')
  if (status === 'settled') decide(payment.id, 'settle', '')
  if (status === 'refunded') decide(payment.id, 'refund', '')
  // Read again at the end, since the decisions change the stored payment after the local variable
  // was filled.
  return { customer, specialist, payment: paymentOf(payment.id) }
}

describe('the console’s payment and opinion routes are an admin’s alone', () => {
  const routes = [
    ['GET', 'admin/payments'],
    ['POST', 'admin/payment-action'],
    ['GET', 'admin/opinions'],
    ['POST', 'admin/request-opinion'],
    ['GET', 'admin/experts'],
  ] as const

  it.each(['customer', 'specialist', 'agent', 'staff', ''])(
    'a %s account gets 403 and moves no money',
    async (role) => {
      const { payment, customer } = orderPayment('held')
      const user = await server.world.user(role)
      for (const [method, route] of routes) {
        // One body serves both POST routes, one using the action and the other the expert. A
        // refund is a decision a held payment does accept, so it is the caller's role that has to
        // stop it.
        const body =
          method === 'POST' ? { paymentId: payment.id, action: 'refund', expertId: user.id } : undefined
        const result = await refusal(
          user.pb.send(`/api/custom/${route}`, { method, body, query: { paymentId: payment.id } }),
        )
        // The route is part of the compared object so that a failure inside the loop names the
        // route that answered wrongly.
        expect({ route, status: result.status }).toEqual({ route, status: 403 })
      }
      expect(paymentOf(payment.id).status).toBe('held')
      // A refund that slipped through would show here as 2,000,000.
      expect(balanceOf(customer)).toBe(0)
    },
  )

  it('a guest gets 401', async () => {
    for (const [method, route] of routes) {
      // No body or query is sent, so the 401 has to come before any complaint about missing input.
      expect((await refusal(server.client().send(`/api/custom/${route}`, { method }))).status).toBe(401)
    }
  })
})

describe('GET admin/payments', () => {
  it('lists the paid payments of a status with the specialist, the payout account and the dispute', async () => {
    const disputed = orderPayment('disputed')
    // The payout account is added after the payment is already disputed and must still appear in
    // its row.
    server.world.records.payoutAccount(disputed.specialist, { holderName: 'امید رضایی' })
    const held = orderPayment('held')
    const topUp = server.world.records.topUp(server.world.records.customer(), 200_000)

    const rows = await listPayments('disputed')
    expect(rows.map((r) => r.id)).toContain(disputed.payment.id)
    expect(rows.every((r) => r.status === 'disputed')).toBe(true)
    // The IBAN and the dispute reason are not passed in this test; they are the defaults of the
    // world helpers.
    expect(rows.find((r) => r.id === disputed.payment.id)).toMatchObject({
      purpose: 'order',
      paidAmount: 2_000_000,
      specialistName: 'تعمیرگاه امید',
      payoutIban: 'IR820540102680020817909002',
      payoutHolder: 'امید رضایی',
      disputeReason: 'کار کامل انجام نشد و ترمز هنوز صدا می‌دهد.',
      resolutionNote: '',
      requestId: String(disputed.payment.requestId),
    })
    // This specialist has no payout account, and the row must still be listed, with empty strings.
    expect((await listPayments('held')).find((r) => r.id === held.payment.id)).toMatchObject({
      payoutIban: '',
      payoutHolder: '',
    })
    expect((await listPayments('paid')).map((r) => r.id)).toContain(topUp.id)

    const all = await listPayments()
    expect(all.map((r) => r.id)).toEqual(
      expect.arrayContaining([disputed.payment.id, held.payment.id, topUp.id]),
    )
    // Leaving out the status does not mean all statuses: payments not yet paid, or failed, stay
    // out of the list.
    expect(all.some((r) => r.status === 'pending' || r.status === 'failed')).toBe(false)
  })

  it('lists every payment waiting for the admin, however many, the longest waiting too', async () => {
    const oldest = orderPayment('released')
    const disputed = orderPayment('disputed')
    // Moves the clock so the copies get a later `paidAt`. The first two payments are then the
    // oldest, the ones a newest-first list with a row limit would drop.
    server.clock.advance(60_000)
    // three hundred newer ones of each, paid later
    const { id: _id, created: _created, updated: _updated, ...fields } = paymentOf(oldest.payment.id)
    // Copies are inserted directly, 600 in total, which avoids running the whole order flow for
    // each. They leave out the id and timestamps of the source row and differ from it in status
    // and payment time.
    for (let i = 0; i < 300; i++) {
      for (const status of ['released', 'disputed']) {
        server.ctx.records.insert('payments', { ...fields, status, paidAt: server.ctx.clock.nowText() })
      }
    }
    for (const [status, waiting] of [
      ['released', oldest],
      ['disputed', disputed],
    ] as const) {
      const rows = await listPayments(status)
      // The 300 copies plus the original make at least 301 rows for each status.
      expect(rows.length).toBeGreaterThan(300)
      expect(rows.map((r) => r.id)).toContain(waiting.payment.id)
    }
  })

  it('lists every payment held in escrow, however many, so the tab counts and adds up all the money held', async () => {
    const oldest = orderPayment('held')
    server.clock.advance(60_000)
    const { id: _id, created: _created, updated: _updated, ...fields } = paymentOf(oldest.payment.id)
    for (let i = 0; i < 300; i++) {
      server.ctx.records.insert('payments', { ...fields, paidAt: server.ctx.clock.nowText() })
    }
    // The expected count and sum come from the store, because held payments of other tests may be
    // in the table too.
    const held = server.ctx.records.find('payments', "status = 'held'")

    const rows = await listPayments('held')
    expect(rows).toHaveLength(held.length)
    expect(rows.map((row) => row.id)).toContain(oldest.payment.id)
    // Catches a list of the right length whose amounts differ; the two sums cover the same rows,
    // so they must match exactly.
    expect(rows.reduce((sum, row) => sum + row.paidAmount, 0)).toBe(
      held.reduce((sum, row) => sum + Number(row.paidAmount), 0),
    )
  })

  it('reads the specialists and payout accounts of a list in as many statements however many rows it has', async () => {
    // The rows are handed out through an outer variable because `statementCount` gives back the
    // number of statements, not the callback's result.
    const statementsFor = async () => {
      let rows: PaymentRow[] = []
      const statements = await statementCount(server, async () => {
        rows = await listPayments('held')
      })
      return { rows, statements }
    }
    const payoutAccount = (order: Order) => server.world.records.payoutAccount(order.specialist)
    // Two held orders with payout accounts come first, so the smaller measurement already includes
    // the specialist and account lookups.
    for (let i = 0; i < 2; i++) payoutAccount(orderPayment('held'))
    const few = await statementsFor()
    const added = Array.from({ length: 20 }, () => orderPayment('held'))
    added.forEach(payoutAccount)
    const many = await statementsFor()
    expect(many.rows.length).toBe(few.rows.length + 20)
    // Narrowed to the 20 added orders, since other held rows may have no payout account.
    const listed = many.rows.filter((row) => added.some((order) => order.payment.id === row.id))
    expect(listed.every((row) => row.specialistName === 'تعمیرگاه امید' && row.payoutIban !== '')).toBe(true)
    // One lookup per row would make the second count at least 20 higher; equal counts show the
    // lookups are made for the list as a whole.
    expect(many.statements).toBe(few.statements)
  })

  it('refuses a status it does not list', async () => {
    // A status outside the list is a 400, not an empty result that could be read as "nothing
    // waiting".
    expect((await refusal(listPayments('pending'))).status).toBe(400)
  })
})

describe('POST admin/payment-action', () => {
  const statuses = ['held', 'disputed', 'released', 'settled', 'refunded'] as const
  // what each decision leaves from each status; none: a 409 that changes nothing
  const outcome: Record<string, Partial<Record<(typeof statuses)[number], string>>> = {
    settle: { released: 'settled' },
    release: { disputed: 'released' },
    refund: { held: 'refunded', disputed: 'refunded' },
  }
  // Crosses 3 actions with 5 statuses into 15 cases. Four have an outcome, and the other 11 become
  // null, which the test reads as a refusal.
  const cases = Object.entries(outcome).flatMap(([action, from]) =>
    statuses.map((status) => [action, status, from[status] ?? null] as const),
  )

  it.each(cases)('%s of a %s order payment leaves it %s', async (action, status, after) => {
    const { payment, customer, specialist } = orderPayment(status)
    // Taken after the setup because a balance need not start at zero: an order brought to refunded
    // has already put 2,000,000 in the customer's wallet.
    const before = { customer: balanceOf(customer), specialist: balanceOf(specialist) }
    // The request is started once here and awaited in just one of the two branches below, either
    // as a refusal or as a success.
    const call = act(payment.id, action)
    if (after === null) {
      expect((await refusal(call)).status).toBe(409)
      expect(paymentOf(payment.id)).toMatchObject({ status: payment.status })
      expect(balanceOf(customer)).toBe(before.customer)
      return
    }
    await call
    const changed = paymentOf(payment.id)
    expect(changed.status).toBe(after)
    // The order keeps its own copy of the payment status, and both must move together.
    expect(server.ctx.records.get('service_requests', String(payment.requestId))?.paymentStatus).toBe(after)
    // a refund goes into the customer's wallet; a settlement is paid to the bank by hand
    expect(balanceOf(customer)).toBe(before.customer + (action === 'refund' ? 2_000_000 : 0))
    // None of the decisions credits the specialist's wallet, not even a release or a settlement.
    expect(balanceOf(specialist)).toBe(before.specialist)
    if (action === 'release')
      expect(changed).toMatchObject({ commissionAmount: 200_000, payoutAmount: 1_800_000 })
    if (action === 'settle') expect(changed.settleMethod).toBe('bank')
  })

  it('a paid top-up takes no decision', async () => {
    const topUp = server.world.records.topUp(server.world.records.customer(), 100_000)
    for (const action of ['settle', 'release', 'refund']) {
      // The payment and the action are both known here, so the 409 is about the top-up itself. An
      // unknown payment is a 404 and an unknown action a 400.
      expect((await refusal(act(topUp.id, action))).status).toBe(409)
    }
    expect((await refusal(act('nosuchpayment', 'refund'))).status).toBe(404)
    expect((await refusal(act(topUp.id, 'pay'))).status).toBe(400)
  })

  it('refunds a disputed payment once: the second of two refunds at the same time is a 409', async () => {
    const { payment, customer, specialist } = orderPayment('disputed')
    // Both requests are sent before either is awaited. `allSettled` is needed because one must
    // fail, and `Promise.all` would reject without showing the other result.
    const results = await Promise.allSettled([
      act(payment.id, 'refund', 'کار انجام نشده بود.'),
      act(payment.id, 'refund', 'کار انجام نشده بود.'),
    ])
    // Sorted because either request may win.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    const refused = results.find((r) => r.status === 'rejected')!
    expect((refused.reason as { status: number }).status).toBe(409)
    expect((await refusal(act(payment.id, 'refund'))).status).toBe(409)
    // Paying both refunds would leave 4,000,000.
    expect(balanceOf(customer)).toBe(2_000_000)
    expect(paymentOf(payment.id)).toMatchObject({ status: 'refunded', resolutionNote: 'کار انجام نشده بود.' })
    // Filtered by title so that other messages to the same user do not count. The exact lists
    // below also show that the refused refunds notified nobody.
    const told = (user: WorldAccount) =>
      server.ctx.records.find('notifications', 'userId = {:u} && title = "برگشت وجه سفارش"', { u: user.id })
    expect(told(customer).map((n) => n.body)).toEqual([
      'مبلغ ۲٬۰۰۰٬۰۰۰ تومان به کیف پول شما برگشت داده شد. رأی: کار انجام نشده بود.',
    ])
    expect(told(specialist)).toHaveLength(1)
    // the refund is the customer's wallet row the wallet page lists
    const [row] = server.ctx.domain.wallet.summary(customer.id).transactions
    expect(row).toMatchObject({ amount: 2_000_000, kind: 'escrow_refund', note: 'کار انجام نشده بود.' })
  })

  it('a ruling for the specialist keeps its reason and tells both sides why; the release cannot then be refunded', async () => {
    const { payment, customer, specialist } = orderPayment('disputed')
    // The spaces around the note are deliberate: the stored reason and the messages must carry it
    // trimmed.
    await act(payment.id, 'release', '  کار طبق پیشنهاد انجام شده است.  ')
    expect(paymentOf(payment.id)).toMatchObject({
      status: 'released',
      resolutionNote: 'کار طبق پیشنهاد انجام شده است.',
    })
    const [told] = server.ctx.records.find('notifications', 'userId = {:u} && type = "payment"', {
      u: customer.id,
    })
    expect(told?.body).toContain('رأی: کار طبق پیشنهاد انجام شده است.')
    const released = server.ctx.records.find(
      'notifications',
      'userId = {:u} && title = "مبلغ سفارش آزاد شد"',
      { u: specialist.id },
    )
    // Compares the whole list, so a second message would fail too. The message points to the
    // order's request, not to the payment.
    expect(released.map((n) => [n.body, n.relatedEntityId])).toEqual([
      [
        'اعتراض مشتری بررسی شد و مبلغ سفارش به نفع شما آزاد شد؛ از صفحه‌ی درآمد آن را به کیف پول منتقل کنید. رأی: کار طبق پیشنهاد انجام شده است.',
        payment.requestId,
      ],
    ])
    // Once released, the dispute is closed for both rulings: neither a refund nor a second release
    // is accepted.
    expect((await refusal(act(payment.id, 'refund'))).status).toBe(409)
    expect((await refusal(act(payment.id, 'release'))).status).toBe(409)
    expect(balanceOf(customer)).toBe(0)
  })
})

describe('expert opinions on a disputed payment', () => {
  // Uses `server.world`, whose accounts come with a signed-in client, unlike the plain records of
  // `server.world.records`; the expert needs that client to call routes.
  const expertOf = (businessName: string) =>
    server.world.specialist({ businessName, profile: { isExpert: true } })

  it('asks a top expert once, lists the request as awaited, and takes the expert’s one answer', async () => {
    const { payment } = orderPayment('disputed')
    const expert = await expertOf('کارگاه کارشناس نمونه')
    const ask = () => post(admin, 'admin/request-opinion', { paymentId: payment.id, expertId: expert.id })
    await ask()
    // Asking again succeeds quietly. It must add neither a second opinion row nor a second
    // notification, which the next two checks confirm.
    await ask()
    const opinions = () =>
      get<{ items: { expertName: string; status: string; recommendation: string; note: string }[] }>(
        admin,
        'admin/opinions',
        { paymentId: payment.id },
      )
    expect((await opinions()).items).toMatchObject([
      { expertName: 'کارگاه کارشناس نمونه', status: 'requested', recommendation: '', note: '' },
    ])
    expect(
      server.ctx.records.count('notifications', 'userId = {:u} && title = "درخواست نظر کارشناس برتر"', {
        u: expert.id,
      }),
    ).toBe(1)

    // The expert finds the case id in its own list, the same list that has to show a new request.
    const [item] = (await get<{ items: { id: string }[] }>(expert.pb, 'expert/cases')).items
    await post(expert.pb, 'expert/opinion', {
      id: item!.id,
      recommendation: 'partial',
      note: 'نیمی از کار انجام شده.',
    })
    // The second answer recommends something else, so if it were accepted the opinion below would
    // no longer read `partial`.
    expect(
      (await refusal(post(expert.pb, 'expert/opinion', { id: item!.id, recommendation: 'refund' }))).status,
    ).toBe(409)
    expect((await opinions()).items).toMatchObject([
      { status: 'submitted', recommendation: 'partial', note: 'نیمی از کار انجام شده.' },
    ])
    // advisory only: the payment waits for the admin
    expect(paymentOf(payment.id).status).toBe('disputed')
  })

  it('the expert reads the case without the parties’ names or phones', async () => {
    const world = server.world.records
    const customer = world.customer({ name: 'مریم احمدی' })
    const specialist = world.specialist({ businessName: 'تعمیرگاه البرز', name: 'رضا کریمی' })
    const order = world.order(customer, specialist, {
      status: 'completed',
      offer: { price: 900_000, message: 'تعویض لنت جلو' },
    })
    const payment = world.dispute(world.paidOrder(order), 'لنت تعویض نشده و صدا ادامه دارد.')
    const expert = await expertOf('کارگاه داور')
    await post(admin, 'admin/request-opinion', { paymentId: payment.id, expertId: expert.id })

    const { items } = await get<{ items: Record<string, unknown>[] }>(expert.pb, 'expert/cases')
    expect(items).toMatchObject([
      {
        status: 'requested',
        amount: 900_000,
        disputeReason: 'لنت تعویض نشده و صدا ادامه دارد.',
        offerMessage: 'تعویض لنت جلو',
        categoryId: 'mechanic',
      },
    ])
    // Searches the whole response as text, so a name or phone is found in whatever field or depth
    // it turns up.
    const shown = JSON.stringify(items)
    for (const secret of ['مریم احمدی', 'رضا کریمی', 'تعمیرگاه البرز', customer.phone, specialist.phone]) {
      expect(shown).not.toContain(secret)
    }
  })

  it('refuses a payment without a dispute, a workshop without the tick and the order’s own specialist', async () => {
    const held = orderPayment('held')
    const disputed = orderPayment('disputed')
    const expert = await expertOf('کارگاه کارشناس')
    const plain = await server.world.specialist()
    const ask = (paymentId: string, expertId: string) =>
      refusal(post(admin, 'admin/request-opinion', { paymentId, expertId }))
    expect((await ask(held.payment.id, expert.id)).status).toBe(409)
    expect((await ask(disputed.payment.id, plain.id)).status).toBe(400)
    // The order's own specialist gets the tick first. Without it the refusal would be the 400 for
    // a missing tick and would not show the rule about judging one's own order.
    server.ctx.records.patch(
      'specialist_profiles',
      server.ctx.records.first('specialist_profiles', 'userId = {:u}', { u: disputed.specialist.id })!.id,
      { isExpert: true },
    )
    expect((await ask(disputed.payment.id, disputed.specialist.id)).status).toBe(409)
    expect((await ask('nosuchpayment', expert.id)).status).toBe(404)
  })

  it.each([
    { name: 'blocked', leave: (id: string) => server.ctx.records.patch('users', id, { isBlocked: true }) },
    {
      name: 'moved to the customers',
      leave: (id: string) => server.ctx.records.patch('users', id, { role: 'customer' }),
    },
  ])('neither offers nor asks a top expert $name since, who could never answer', async ({ leave }) => {
    const { payment } = orderPayment('disputed')
    const expert = await expertOf('کارگاه کنارگذاشته')
    // Changes the user record after the tick was given and leaves the profile alone, so the tick
    // by itself must not be enough to be offered or asked.
    leave(expert.id)
    const { items } = await get<{ items: { userId: string }[] }>(admin, 'admin/experts')
    expect(items.map((e) => e.userId)).not.toContain(expert.id)
    const refused = await refusal(
      post(admin, 'admin/request-opinion', { paymentId: payment.id, expertId: expert.id }),
    )
    expect(refused.status).toBe(400)
    // The refusal must come before anything is written: no case row is left and no message sent.
    expect(server.ctx.records.count('expert_cases', 'expertId = {:e}', { e: expert.id })).toBe(0)
    expect(server.ctx.records.count('notifications', 'userId = {:u}', { u: expert.id })).toBe(0)
  })

  it('only the expert asked answers, and only a top expert reads cases', async () => {
    const { payment } = orderPayment('disputed')
    const asked = await expertOf('کارگاه اول')
    const other = await expertOf('کارگاه دوم')
    const plain = await server.world.specialist()
    // The case is created directly for one expert, so the test concerns who may read and answer
    // it, not the asking.
    const item = server.world.records.expertCase(payment, asked)
    expect(
      (await refusal(post(other.pb, 'expert/opinion', { id: item.id, recommendation: 'refund' }))).status,
    ).toBe(404)
    // A top expert who was not asked gets an empty list, while accounts without the tick get a
    // 403.
    expect((await get<{ items: unknown[] }>(other.pb, 'expert/cases')).items).toEqual([])
    expect((await refusal(get(plain.pb, 'expert/cases'))).status).toBe(403)
    const customer = await server.world.customer()
    expect((await refusal(get(customer.pb, 'expert/cases'))).status).toBe(403)
  })

  // The name falls back in order: business name, then the profile's full name, then a general
  // title. Blanks count as no name, so a business name of two spaces ends at the title.
  it.each([
    {
      name: 'by the workshop’s name',
      businessName: 'کارگاه داور نمونه',
      fullName: '',
      says: 'کارگاه داور نمونه',
    },
    { name: 'by the expert’s own name', businessName: '', fullName: 'سعید داوری', says: 'سعید داوری' },
    { name: 'as the top expert when it has none', businessName: '', fullName: '', says: 'کارشناس برتر' },
    {
      name: 'as the top expert when its name is blanks',
      businessName: '  ',
      fullName: '',
      says: 'کارشناس برتر',
    },
  ])('tells the admin who asked that the opinion came, naming the expert $name', async (given) => {
    const { payment } = orderPayment('disputed')
    const { businessName, fullName } = given
    // The account name is emptied as well, so it cannot supply a name in the cases that expect the
    // general title.
    const expert = await server.world.specialist({
      businessName,
      name: '',
      profile: { fullName, isExpert: true },
    })
    await post(admin, 'admin/request-opinion', { paymentId: payment.id, expertId: expert.id })
    const [item] = (await get<{ items: { id: string }[] }>(expert.pb, 'expert/cases')).items
    await post(expert.pb, 'expert/opinion', { id: item!.id, recommendation: 'release' })
    // Each of these cases sends the admin a message with the same title, so the newest is taken to
    // get the one from this run.
    const told = await admin
      .collection('notifications')
      .getFirstListItem('title = "نظر کارشناس برتر رسید"', { sort: '-created' })
    expect(told).toMatchObject({
      type: 'payment',
      body: `${given.says} نظر خود را درباره‌ی اعتراض ثبت کرد.`,
      relatedEntityId: payment.requestId,
    })
  })

  it('lists the workshops that hold the tick by the name it shows, their own when they have no business name', async () => {
    const named = await expertOf('تعمیرگاه ستاره')
    const unnamed = await server.world.specialist({
      businessName: '',
      profile: { fullName: 'یاسر نیکو', isExpert: true },
    })
    const { items } = await get<{ items: { userId: string; businessName: string }[] }>(admin, 'admin/experts')
    const shown = items
      .filter((e) => e.userId === named.id || e.userId === unnamed.id)
      .map((e) => e.businessName)
    // The filter keeps the route's order, so this also fixes that the named workshop comes before
    // the one shown by its owner's name.
    expect(shown).toEqual(['تعمیرگاه ستاره', 'یاسر نیکو'])
  })

  it('finds the workshops with the tick, which every app asks for, through an index, not by reading every profile', async () => {
    const expert = await expertOf('کارگاه شاخص')
    let ids: string[] = []
    const statements = await statementsOf(server, async () => {
      ids = (await get<{ ids: string[] }>(expert.pb, 'experts')).ids
    })
    // Shows the lookup really ran and found the expert; otherwise the absence of a table scan
    // below would prove little.
    expect(ids).toContain(expert.id)
    expect(scannedTables(statements)).not.toContain('specialist_profiles')
  })

  it('offers the workshops that hold the tick', async () => {
    const expert = await expertOf('کارگاه برگزیده')
    const { items } = await get<{ items: { userId: string; isExpert: boolean }[] }>(admin, 'admin/experts')
    expect(items).toContainEqual(expect.objectContaining({ userId: expert.id, isExpert: true }))
    expect(items.every((e) => e.isExpert)).toBe(true)
  })
})
