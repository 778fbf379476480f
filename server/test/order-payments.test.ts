/*
 * Takes orders through their whole payment life over the HTTP routes and checks the records left
 * behind. A test makes its own customer, specialist and order, opens a payment with
 * `payment/start`, posts to the gateway page it gets back, and then confirms, disputes, cancels or
 * lets time pass. The outcome is read from three places that have to agree: the payment, the
 * escrow hold under `payment:<payment id>`, and the `paymentStatus` of the request. The tests
 * share one `server` with its settings and its hand-moved clock, so they look things up by the ids
 * they made themselves.
 */
import type PocketBase from 'pocketbase'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { RecordData } from '../src/records/collection'
import { expectLedgerBalanced } from './support/ledger'
import { refusal, type TestCustomer, type TestSpecialist } from './support/test-server'
import { serverSuite } from './support/server-suite'
import { scannedTables, statementsOf } from './support/query-plans'

const server = serverSuite()
beforeAll(() => {
  // The amounts written out below rest on this rate: an order of 2,000,000 splits into 200,000
  // commission and 1,800,000 for the specialist. Change it and those figures have to change too.
  server.ctx.settings.set('orders', { commissionPercent: 10 })
})
// Runs after every test here, so a flow that meets its own expectations still fails if the ledger
// does not add up. The arrow returns the result of the check, which lets vitest wait for it if it
// is a promise.
afterEach(() => expectLedgerBalanced(server))

/**
 * In milliseconds, the unit the test clock is advanced by, so `60_000` next to it is one minute.
 */
const hour = 3600_000
/**
 * The caller is whoever `pb` is signed in as, so the same route is tried as customer, specialist
 * or stranger by passing another client. The client rejects on an error status, which is why
 * expected refusals are wrapped in `refusal`. `T` is only a type for the answer and checks nothing
 * at run time.
 */
const send = <T = Record<string, unknown>>(
  pb: PocketBase,
  route: string,
  body: Record<string, unknown> = {},
) => pb.send<T>(`/api/custom/${route}`, { method: 'POST', body })
/**
 * Uses plain `fetch`, without the token of any client. Redirects are left unfollowed, so the
 * return page is seen only where a test asks for `/done`. An error status does not make `fetch`
 * reject, so a pay that took nothing passes silently here and has to be caught by looking at the
 * payment.
 */
const visit = (url: string, method: 'GET' | 'POST' = 'GET') => fetch(url, { method, redirect: 'manual' })
const balanceOf = (user: { id: string }) => server.ctx.domain.wallet.balanceOf(user.id)
/**
 * The `!` only quiets the compiler. Once an account deletion has removed the request this gives
 * undefined, so that test reads the record directly.
 */
const requestOf = (id: string) => server.ctx.records.get('service_requests', id)!
/**
 * Can be undefined even after a payment was started: an order whose only gateway page was given up
 * shows no payment.
 */
const paymentOf = (requestId: string) => server.ctx.domain.orderPayments.shownPayment(requestId)
/**
 * Runs the job at once under its scheduled name. What is due depends on the test clock, so advance
 * the clock first.
 */
const releaseDue = () => server.ctx.scheduler.runNow('escrow release')

interface Parties {
  customer: TestCustomer
  specialist: TestSpecialist
  request: RecordData
}

/** A customer and the specialist whose offer of `price` the customer accepted; the order in `status`. */
async function order(status = 'specialist_selected', price = 2_000_000): Promise<Parties> {
  const customer = await server.world.customer()
  const specialist = await server.world.specialist()
  // The order is created directly in the wanted status, which lets a test begin with completed
  // work that nobody has paid for. The default price of 2,000,000 is the one most expected amounts
  // are worked out from.
  const { request } = server.world.records.order(customer, specialist, { status, offer: { price } })
  return { customer, specialist, request }
}

/** Pays the order through the development gateway as the customer does it. */
async function pay(parties: Parties): Promise<void> {
  // No discount code is sent, so the full price of the offer is paid.
  const { payUrl } = await send<{ payUrl: string }>(parties.customer.pb, 'payment/start', {
    purpose: 'order',
    requestId: parties.request.id,
  })
  // Posting to `/pay` stands for the customer's tap on the gateway page. The answer is not looked
  // at, so a caller that depends on the outcome checks `paymentOf` itself.
  await visit(`${payUrl}/pay`, 'POST')
}

/** An order paid through the development gateway as the customer does it. */
async function paid(status = 'specialist_selected', price = 2_000_000): Promise<Parties> {
  const parties = await order(status, price)
  await pay(parties)
  return parties
}

function complete(requestId: string) {
  const request = requestOf(requestId)
  if (request.status === 'specialist_selected') {
    // Steps through `in_progress` first, so that the request does not jump from the choice of a
    // specialist straight to the end.
    server.ctx.records.patch('service_requests', requestId, { status: 'in_progress' })
  }
  // The clock's time at this call is the end of the work, from which the 72 hours until the
  // automatic release are counted. Advance the clock after it, not before.
  server.ctx.records.patch('service_requests', requestId, { status: 'completed' })
}

describe('POST payment/quote and payment/start for an order', () => {
  it('prices the accepted offer, less a code typed in any case with blanks, and says whether the gateway is open', async () => {
    const { customer, request } = await order()
    // 25 per cent of 2,000,000 would be 500,000, so the cap decides: 300,000 comes off and
    // 1,700,000 is left to pay.
    const code = server.world.records.discountCode({ code: 'SPRING25', percentOff: 25, maxDiscount: 300_000 })
    expect(await send(customer.pb, 'payment/quote', { purpose: 'order', requestId: request.id })).toEqual({
      amount: 2_000_000,
      discount: 0,
      payable: 2_000_000,
      gatewayReady: true,
    })
    expect(
      await send(customer.pb, 'payment/quote', {
        purpose: 'order',
        requestId: request.id,
        discountCode: ' spring25 ',
      }),
    ).toMatchObject({ amount: 2_000_000, discount: 300_000, payable: 1_700_000 })
    expect(code.usedCount).toBe(0)
  })

  // The invisible characters are written as escapes so that they can be seen in the source. Each
  // row stores the plain code and sends the typed variant; 10 per cent of 2,000,000 must then come
  // off, which shows that the stored code was really found.
  it.each([
    ['Persian digits', 'SUMMER30', 'summer۳۰'],
    ['Arabic-Indic digits', 'AUTUMN30', 'AUTUMN٣٠'],
    ['bidi marks from a pasted text', 'WINTER30', '\u200fWINTER30\u200e'],
    ['a joiner and a no-break space around it', 'NOROOZ30', '\u00a0\u200cNOROOZ30\u202c'],
  ])('takes a code typed with %s as the code itself', async (_name, code, typed) => {
    const { customer, request } = await order()
    server.world.records.discountCode({ code, percentOff: 10 })
    expect(
      await send(customer.pb, 'payment/quote', {
        purpose: 'order',
        requestId: request.id,
        discountCode: typed,
      }),
    ).toMatchObject({ amount: 2_000_000, discount: 200_000, payable: 1_800_000 })
  })

  // The rows probe rounding. 8.2 or 33.3 has no exact binary form, so careless arithmetic could
  // end one unit off. 12.5 per cent of 1,000,001 is 125,000.125, and the fraction is dropped. The
  // full discount on 100,000 stops at 99,000, which leaves 1,000 for the gateway.
  it.each([
    { percentOff: 8.2, price: 100_000, discount: 8_200 },
    { percentOff: 33.3, price: 250_000, discount: 83_250 },
    { percentOff: 0.7, price: 350_000, discount: 2_450 },
    { percentOff: 12.5, price: 1_000_001, discount: 125_000 },
    // the gateway is never asked for less than the least an order costs
    { percentOff: 100, price: 100_000, discount: 99_000 },
  ])(
    'a code of $percentOff per cent takes $discount off $price, as on paper, and the gateway is asked for the rest',
    async ({ percentOff, price, discount }) => {
      const { customer, request } = await order('specialist_selected', price)
      const { code } = server.world.records.discountCode({ percentOff })
      const body = { purpose: 'order', requestId: request.id, discountCode: code }
      expect(await send(customer.pb, 'payment/quote', body)).toMatchObject({
        discount,
        payable: price - discount,
      })
      // Start gets the very body that was quoted, so the stored discount and paid amount are held
      // against the figures the customer was shown.
      const { payUrl } = await send<{ payUrl: string }>(customer.pb, 'payment/start', body)
      await visit(`${payUrl}/pay`, 'POST')
      expect(paymentOf(request.id)).toMatchObject({ discountAmount: discount, paidAmount: price - discount })
    },
  )

  // In the last row the use count equals the limit, so a code is already used up at its limit and
  // not only beyond it.
  it.each([
    ['an unknown code', { code: 'NOPE1' }, 'کد تخفیف معتبر نیست.'],
    ['an inactive code', { isActive: false }, 'این کد تخفیف غیرفعال است.'],
    [
      'an expired code',
      { expiresAt: '2000-01-01 00:00:00.000Z' },
      'مهلت استفاده از این کد تخفیف تمام شده است.',
    ],
    ['a used-up code', { usageLimit: 2, usedCount: 2 }, 'ظرفیت استفاده از این کد تخفیف تمام شده است.'],
  ])('refuses %s with a message', async (_name, fields, message) => {
    const { customer, request } = await order()
    // Only the unknown code carries a `code` field. No record is made for it and the text is sent
    // as it stands; the other rows create a code with the given fields and send the one that was
    // made.
    const made = 'code' in fields ? undefined : server.world.records.discountCode(fields)
    const code = made ? String(made.code) : String((fields as { code: string }).code)
    const refused = await refusal(
      send(customer.pb, 'payment/quote', { purpose: 'order', requestId: request.id, discountCode: code }),
    )
    expect(refused).toMatchObject({ status: 400, body: { message } })
  })

  it('a personal code serves its owner only, and only once', async () => {
    const { customer, request } = await order()
    const other = await order()
    // A `usageLimit` of 0 does not stop the payment below, so it is not what refuses the second
    // order; the rule of one use per customer is. 15 per cent of 2,000,000 gives the 300,000
    // expected further down.
    const { code } = server.world.records.discountCode({
      ownerId: customer.id,
      usageLimit: 0,
      percentOff: 15,
    })
    // Asked before the owner has used the code, so the refusal comes from who is asking and not
    // from earlier use.
    expect(
      (
        await refusal(
          send(other.customer.pb, 'payment/quote', {
            purpose: 'order',
            requestId: other.request.id,
            discountCode: code,
          }),
        )
      ).status,
    ).toBe(400)
    const { payUrl } = await send<{ payUrl: string }>(customer.pb, 'payment/start', {
      purpose: 'order',
      requestId: request.id,
      discountCode: code,
    })
    await visit(`${payUrl}/pay`, 'POST')
    expect(paymentOf(request.id)).toMatchObject({
      amount: 2_000_000,
      discountAmount: 300_000,
      paidAmount: 1_700_000,
    })
    // A fresh order of the same customer, so the refusal cannot be the one for an order that is
    // already paid.
    const second = server.world.records.order(customer, other.specialist, {})
    expect(
      await refusal(
        send(customer.pb, 'payment/quote', {
          purpose: 'order',
          requestId: second.request.id,
          discountCode: code,
        }),
      ),
    ).toMatchObject({ status: 400, body: { message: 'این کد تخفیف را پیش‌تر به کار برده‌اید.' } })
  })

  it('a code used once per customer is not taken twice by two gateway pages open for two orders', async () => {
    const { customer, specialist, request } = await order()
    const second = server.world.records.order(customer, specialist, { offer: { price: 2_000_000 } }).request
    const { id, code } = server.world.records.discountCode({
      ownerId: customer.id,
      usageLimit: 1,
      percentOff: 15,
    })
    // Opens a page without paying it. Both pages carry the same code while neither has used it up,
    // which a check at the start of a payment alone would let through.
    const start = (requestId: string) =>
      send<{ payUrl: string }>(customer.pb, 'payment/start', {
        purpose: 'order',
        requestId,
        discountCode: code,
      })
    // Opened one after the other on purpose: the later start takes the code over and the earlier
    // page is given up. Starting them together would leave open which order wins.
    const pages = [await start(request.id), await start(second.id)]
    // The given-up page is paid first, so it has every chance to take the code before the valid
    // one does.
    for (const { payUrl } of pages) await visit(`${payUrl}/pay`, 'POST')

    // Failed payments are filtered out because a given-up start may still be on record; what
    // counts is that one live payment has the discount.
    const discounted = server.ctx.records.find(
      'payments',
      'payerId = {:u} && discountAmount > 0 && status != "failed"',
      {
        u: customer.id,
      },
    )
    expect(discounted.map((p) => [p.requestId, p.status])).toEqual([[second.id, 'held']])
    expect(server.ctx.records.get('discount_codes', id)?.usedCount).toBe(1)
    // the order whose page was given up is paid again at its full price
    expect(paymentOf(request.id)).toBeUndefined()
    expect(
      await send(customer.pb, 'payment/quote', { purpose: 'order', requestId: request.id }),
    ).toMatchObject({
      payable: 2_000_000,
    })
  })

  it('refuses other people, an order without its specialist and one already paid', async () => {
    const { customer, specialist, request } = await order()
    const stranger = await server.world.customer()
    const waiting = server.world.records.request(customer)
    // The expected codes tell the cases apart. A stranger gets 404, the same as for an id that
    // does not exist; the order's specialist gets 403; the order's own customer gets 409 when the
    // order is in no state to be paid.
    const body = (requestId: string) => ({ purpose: 'order', requestId })
    expect((await refusal(send(stranger.pb, 'payment/quote', body(request.id)))).status).toBe(404)
    expect((await refusal(send(specialist.pb, 'payment/start', body(request.id)))).status).toBe(403)
    expect((await refusal(send(customer.pb, 'payment/quote', body(waiting.id)))).status).toBe(409)
    expect((await refusal(send(customer.pb, 'payment/quote', body('nothing')))).status).toBe(404)
    const { payUrl } = await send<{ payUrl: string }>(customer.pb, 'payment/start', body(request.id))
    await visit(`${payUrl}/pay`, 'POST')
    expect(await refusal(send(customer.pb, 'payment/start', body(request.id)))).toMatchObject({
      status: 409,
      body: { message: 'این سفارش پیش‌تر پرداخت شده است.' },
    })
  })

  it.each([
    { name: 'blocked', leave: (id: string) => server.ctx.records.patch('users', id, { isBlocked: true }) },
    {
      name: 'moved to the customers',
      // A changed role has to count like a block: the order still names this user, who is no
      // longer a specialist.
      leave: (id: string) => server.ctx.records.patch('users', id, { role: 'customer' }),
    },
  ])(
    'refuses to take money for an order whose specialist was $name since the choice, and lets it be cancelled',
    async ({ leave }) => {
      const { customer, specialist, request } = await order()
      // Done after the offer was accepted, so the order itself still looks payable and only the
      // state of the user can refuse it.
      leave(specialist.id)
      const body = { purpose: 'order', requestId: request.id }
      for (const route of ['payment/quote', 'payment/start']) {
        const refused = await refusal(send(customer.pb, route, body))
        expect(refused.status).toBe(409)
        // Matches any character of the Unicode Arabic block, which holds the Persian letters. It
        // checks that the customer gets a message in their own script without tying the test to
        // its wording.
        expect(String(refused.body.message)).toMatch(/[\u0600-\u06FF]/)
      }
      // The refused start must leave no payment behind, not even a failed one.
      expect(server.ctx.records.count('payments', 'requestId = {:r}', { r: request.id })).toBe(0)
      // Cancelling has to stay open, or the customer would be stuck with an order that can be
      // neither paid nor ended.
      await send(customer.pb, 'cancel-request', { requestId: request.id })
      expect(requestOf(request.id).status).toBe('cancelled')
    },
  )

  it.each([
    { name: 'blocked', leave: (id: string) => server.ctx.records.patch('users', id, { isBlocked: true }) },
    {
      name: 'moved to the customers',
      leave: (id: string) => server.ctx.records.patch('users', id, { role: 'customer' }),
    },
  ])(
    'a gateway page opened before the order’s specialist was $name holds nothing for the specialist: the money goes back to the wallet',
    async ({ leave }) => {
      const { customer, specialist, request } = await order('in_progress')
      const { payUrl } = await send<{ payUrl: string }>(customer.pb, 'payment/start', {
        purpose: 'order',
        requestId: request.id,
      })
      // Comes between start and pay. The start has already gone through, so the specialist has to
      // be looked at again when the money arrives.
      leave(specialist.id)
      await visit(`${payUrl}/pay`, 'POST')
      const payment = paymentOf(request.id)!
      expect(payment.status).toBe('refunded')
      // A hold exists and ends as refunded, so the money passes through escrow on its way to the
      // wallet and the ledger shows both steps.
      expect(server.ctx.domain.escrow.get(`payment:${payment.id}`)!.status).toBe('refunded')
      expect(requestOf(request.id).paymentStatus).toBe('refunded')
      expect(balanceOf(customer)).toBe(2_000_000)
      // The rest pattern proves there is exactly one notice: `notice` takes the first and `more`
      // has to be empty.
      const [notice, ...more] = await customer.pb.collection('notifications').getFullList({
        filter: `type = "payment" && relatedEntityId = "${request.id}"`,
      })
      expect(more).toEqual([])
      // Amounts in messages are written with Persian digits and the Arabic thousands separator, so
      // a search for `2,000,000` would not match.
      expect(notice!.body).toContain('۲٬۰۰۰٬۰۰۰ تومان')
      expect(notice!.body).toContain('کیف پول')
      expect(
        server.ctx.records.count('notifications', 'userId = {:u} && type = "payment"', { u: specialist.id }),
      ).toBe(0)
      expect(await (await visit(`${payUrl}/done`)).text()).toContain('به کیف پول شما برگشت داده شد')
    },
  )

  it('paid at the gateway, the money is held for the specialist and the request shows it; repeats pay nothing more', async () => {
    const { customer, specialist, request } = await order()
    const first = await send<{ payUrl: string }>(customer.pb, 'payment/start', {
      purpose: 'order',
      requestId: request.id,
    })
    const second = await send<{ payUrl: string }>(customer.pb, 'payment/start', {
      purpose: 'order',
      requestId: request.id,
    })
    // Three posts at once to the same page imitate impatient taps or repeated callbacks. Together
    // they may create one hold and one notice to the specialist.
    await Promise.all([1, 2, 3].map(() => visit(`${second.payUrl}/pay`, 'POST')))
    // the page of the first start was given up when the second began
    await visit(`${first.payUrl}/pay`, 'POST')
    const payments = await customer.pb
      .collection('payments')
      .getFullList({ filter: `requestId = "${request.id}"` })
    // Sorted because the list is asked for without an order. The failed one belongs to the first
    // start, the held one to the second.
    expect(payments.map((p) => p.status).sort()).toEqual(['failed', 'held'])
    const held = payments.find((p) => p.status === 'held')!
    // The commission is 10 per cent of 2,000,000, and the payout is the 1,800,000 that remains.
    // Both are already fixed on the payment while the money is held.
    expect(held).toMatchObject({
      specialistId: specialist.id,
      paidAmount: 2_000_000,
      commissionAmount: 200_000,
      payoutAmount: 1_800_000,
    })
    expect(held.refId).not.toBe('')
    expect(requestOf(request.id).paymentStatus).toBe('held')
    expect(server.ctx.domain.escrow.get(`payment:${held.id}`)).toMatchObject({
      status: 'held',
      amount: 2_000_000,
    })
    // the specialist sees the payment of the order, and hears of it
    const shown = await specialist.pb.collection('payments').getFullList({ filter: 'status = "held"' })
    expect(shown.map((p) => p.id)).toEqual([held.id])
    expect(
      server.ctx.records.count('notifications', 'userId = {:u} && type = "payment"', { u: specialist.id }),
    ).toBe(1)
    // Money paid at the gateway goes into the hold and not through the customer's wallet balance.
    expect(balanceOf(customer)).toBe(0)
  })
})

describe('confirm-delivery, dispute and the release', () => {
  it('delivery is confirmed only once the work is completed; then the money is released, once', async () => {
    const { customer, specialist, request } = await paid('in_progress')
    expect(
      await refusal(send(customer.pb, 'payment/confirm-delivery', { requestId: request.id })),
    ).toMatchObject({
      status: 409,
      body: { message: 'تحویل پس از پایان کار تأیید می‌شود.' },
    })
    complete(request.id)
    expect(
      (await refusal(send(specialist.pb, 'payment/confirm-delivery', { requestId: request.id }))).status,
    ).toBe(403)
    // Two confirmations together and one more afterwards all have to succeed, since a refusal
    // would reject the `await`. Repeating is harmless to the caller, and the amounts below show
    // that the payout was not doubled.
    await Promise.all(
      [1, 2].map(() => send(customer.pb, 'payment/confirm-delivery', { requestId: request.id })),
    )
    await send(customer.pb, 'payment/confirm-delivery', { requestId: request.id })
    expect(paymentOf(request.id)).toMatchObject({
      status: 'released',
      payoutAmount: 1_800_000,
      commissionAmount: 200_000,
    })
    expect(requestOf(request.id).paymentStatus).toBe('released')
    // The hold stays on record after the release, with the specialist's share on it: 2,000,000
    // less 200,000.
    const hold = server.ctx.domain.escrow.get(`payment:${paymentOf(request.id)!.id}`)
    expect(hold).toMatchObject({ status: 'released', payoutAmount: 1_800_000 })
    // a dispute after the release is too late
    expect(
      (
        await refusal(
          send(customer.pb, 'payment/dispute', { requestId: request.id, reason: 'کار ناقص انجام شد.' }),
        )
      ).status,
    ).toBe(409)
  })

  it('a dispute wants a reason of ten letters, locks the money, notifies, and confirming delivery withdraws it', async () => {
    const { customer, specialist, request } = await paid('in_progress')
    const dispute = (reason: string) =>
      send(customer.pb, 'payment/dispute', { requestId: request.id, reason })
    // The first reason has nine characters once its blanks are trimmed. The second is the same
    // text with four invisible characters, 13 in length but still nine to the eye. The third is 12
    // invisible characters and nothing else.
    for (const short of ['   کوتاه است  ', 'کوتاه است\u200c\u200f\u200d\u2067', '\u200c\u200f'.repeat(6)]) {
      expect((await refusal(dispute(short))).status).toBe(400)
    }
    expect(paymentOf(request.id)!.status).toBe('held')
    // Both carry the same reason, one with blanks around it. Neither may be refused, the trimmed
    // text is stored, and the specialist is told once.
    await Promise.all([dispute('  ترمز هنوز صدا می‌دهد.  '), dispute('ترمز هنوز صدا می‌دهد.')])
    expect(paymentOf(request.id)).toMatchObject({
      status: 'disputed',
      disputeReason: 'ترمز هنوز صدا می‌دهد.',
    })
    expect(requestOf(request.id).paymentStatus).toBe('disputed')
    expect(
      server.ctx.records.count('notifications', 'userId = {:u} && title = "اعتراض مشتری"', {
        u: specialist.id,
      }),
    ).toBe(1)
    complete(request.id)
    // 100 hours is well past the 72 after which a payment without a dispute would be released, so
    // only the dispute can be holding the money back.
    server.clock.advance(100 * hour)
    await releaseDue()
    expect(paymentOf(request.id)!.status).toBe('disputed')
    // The customer can end the dispute alone by confirming, with no action by support.
    await send(customer.pb, 'payment/confirm-delivery', { requestId: request.id })
    expect(paymentOf(request.id)!.status).toBe('released')
  })

  it('confirm-delivery and dispute refuse whoever is not the order’s customer, and an order with nothing held', async () => {
    const held = await paid('completed')
    const unpaid = await order('completed')
    const refunded = await paid()
    // The work has not started, so cancelling is allowed and refunds the payment. That gives an
    // order which has a payment but nothing held.
    await send(refunded.customer.pb, 'cancel-request', { requestId: refunded.request.id })
    const stranger = await server.world.customer()
    const reason = 'کار ناقص انجام شد.'
    const cases: [string, PocketBase, string, number][] = [
      ['a stranger', stranger.pb, held.request.id, 404],
      ['the specialist', held.specialist.pb, held.request.id, 403],
      ['an order paid in person', unpaid.customer.pb, unpaid.request.id, 409],
      ['a refunded order', refunded.customer.pb, refunded.request.id, 409],
      ['no order', held.customer.pb, 'missing', 404],
    ]
    for (const [name, pb, requestId, status] of cases) {
      // Both routes are tried with the same caller and order, since they have to agree on whom
      // they refuse and with which status.
      for (const [route, body] of [
        ['payment/confirm-delivery', { requestId }],
        ['payment/dispute', { requestId, reason }],
      ] as const) {
        const error = await refusal(send(pb, route, body))
        // The name and route are put on both sides so that a failure inside the loop shows which
        // case it was.
        expect({ name, route, status: error.status }).toEqual({ name, route, status })
        expect(error.body.message).toMatch(/[\u0600-\u06FF]/)
      }
    }
    // After all the refusals the payments are as they were, so none of the calls changed anything
    // before it was turned down.
    expect(paymentOf(held.request.id)!.status).toBe('held')
    expect(paymentOf(refunded.request.id)!.status).toBe('refunded')
  })

  it('releases 72 hours after the work ended, not a minute before; a later payment counts from its own time', async () => {
    const early = await paid('in_progress')
    complete(early.request.id)
    // the work on this one ended with the other's, and it is paid 10 hours later
    const late = await order('completed')
    // From here the two orders differ: the work on both ended at hour 0, but the second is paid at
    // hour 10, so its 72 hours end at hour 82.
    server.clock.advance(10 * hour)
    await pay(late)
    // 10 hours plus 62 less one minute makes 71 hours and 59 minutes since the work ended, the
    // last minute in which nothing may be released.
    server.clock.advance(62 * hour - 60_000)
    await releaseDue()
    expect(paymentOf(early.request.id)!.status).toBe('held')
    server.clock.advance(60_000)
    await releaseDue()
    expect(paymentOf(early.request.id)!.status).toBe('released')
    // At hour 72 the work on this order ended just as long ago as on the other. It stays held
    // because the later of the two times, its payment at hour 10, is the one that counts.
    expect(paymentOf(late.request.id)!.status).toBe('held')
    // Brings the clock to hour 82, which is 72 hours after the late payment.
    server.clock.advance(10 * hour)
    await releaseDue()
    expect(paymentOf(late.request.id)!.status).toBe('released')
  })

  it('an order whose release is refused stays held and logged; the other orders due are released all the same', async () => {
    const stuck = await paid('in_progress')
    const due = await paid('in_progress')
    complete(stuck.request.id)
    complete(due.request.id)
    // a request stored without its description is refused when its payment status is written
    server.ctx.db
      .prepare('UPDATE service_requests SET description = ? WHERE id = ?')
      .run('', stuck.request.id)
    server.clock.advance(72 * hour)
    // The spy only records; the real logger still runs.
    const logged = vi.spyOn(server.ctx.log, 'error')
    try {
      await releaseDue()
      const stuckPayment = paymentOf(stuck.request.id)!
      // Comparing the whole list of messages also proves that nothing else was logged as an error
      // during the run, for the other order included.
      expect(logged.mock.calls.map(([message]) => message)).toEqual([
        `automatic release of order payment ${stuckPayment.id} failed`,
      ])
      // The payment and its hold have to stay held together. The write that fails is the one on
      // the request, and a release left half done would pay the specialist while the order still
      // showed the money as held.
      expect(stuckPayment.status).toBe('held')
      expect(server.ctx.domain.escrow.get(`payment:${stuckPayment.id}`)!.status).toBe('held')
      expect(paymentOf(due.request.id)!.status).toBe('released')
      expect(requestOf(due.request.id).paymentStatus).toBe('released')
    } finally {
      // In a `finally` so that a failed expectation does not leave the spy on the logger that
      // later tests share.
      logged.mockRestore()
    }
  })

  it('the release finds the held payments through an index, not by reading every payment', async () => {
    const { request } = await paid('in_progress')
    complete(request.id)
    server.clock.advance(72 * hour)
    // Collects the statements run while the job is at work, so that their query plans can be
    // looked at for full table scans.
    const statements = await statementsOf(server, releaseDue)
    // Shows that the job really had a payment to release; a run with nothing to do would say
    // little about how it finds them.
    expect(paymentOf(request.id)!.status).toBe('released')
    expect(scannedTables(statements)).not.toContain('payments')
  })

  it('never releases the money of work that has not ended, however long it waits', async () => {
    const { request } = await paid('in_progress')
    // `complete` is left out on purpose: without an end of the work the 72 hours have not begun,
    // whatever the age of the payment.
    server.clock.advance(100 * hour)
    await releaseDue()
    expect(paymentOf(request.id)!.status).toBe('held')
    expect(server.ctx.domain.escrow.get(`payment:${paymentOf(request.id)!.id}`)!.status).toBe('held')
  })

  it('a dispute raised in the last minute wins over the release', async () => {
    const { customer, request } = await paid('in_progress')
    complete(request.id)
    // One millisecond before the release is due.
    server.clock.advance(72 * hour - 1)
    await send(customer.pb, 'payment/dispute', { requestId: request.id, reason: 'رنگ بدنه خط افتاده است.' })
    // Now exactly 72 hours have passed, the moment at which an undisputed payment is released.
    server.clock.advance(1)
    await releaseDue()
    expect(paymentOf(request.id)!.status).toBe('disputed')
    // A dispute shows on the payment and the request, while the escrow hold itself remains `held`.
    // Expect the two statuses to differ here.
    expect(server.ctx.domain.escrow.get(`payment:${paymentOf(request.id)!.id}`)!.status).toBe('held')
  })

  /** The customer's payment notices of the order, as the notification centre lists them. */
  const paymentNoticesOf = (customer: TestCustomer, requestId: string) =>
    customer.pb.collection('notifications').getFullList({
      filter: `type = "payment" && relatedEntityId = "${requestId}"`,
    })

  it('a held order cancelled before the work starts goes back to the customer wallet, once, and says so', async () => {
    const { customer, request } = await paid()
    // Both cancellations have to succeed, yet the money may come back once: a balance of 4,000,000
    // or a second notice would mean the refund ran twice.
    await Promise.all([1, 2].map(() => send(customer.pb, 'cancel-request', { requestId: request.id })))
    expect(paymentOf(request.id)!.status).toBe('refunded')
    expect(requestOf(request.id)).toMatchObject({ status: 'cancelled', paymentStatus: 'refunded' })
    expect(balanceOf(customer)).toBe(2_000_000)
    const notices = await paymentNoticesOf(customer, request.id)
    expect(notices).toHaveLength(1)
    expect(notices[0]!.body).toContain('۲٬۰۰۰٬۰۰۰ تومان')
  })

  it('an order whose disputed money support released to the specialist can no longer be cancelled', async () => {
    const { customer, specialist, request } = await paid()
    await send(customer.pb, 'payment/dispute', {
      requestId: request.id,
      reason: 'متخصص نیامد و جواب نمی‌دهد.',
    })
    const admin = await server.admin()
    // The release comes from support while the order is still at `specialist_selected`. Its status
    // alone would therefore allow a cancellation, and only the state of the money speaks against
    // it.
    await send(admin, 'admin/payment-action', { paymentId: paymentOf(request.id)!.id, action: 'release' })
    expect(paymentOf(request.id)!.status).toBe('released')
    const error = await refusal(send(customer.pb, 'cancel-request', { requestId: request.id }))
    expect(error.status).toBe(409)
    expect(error.body.message).toMatch(/[\u0600-\u06FF]/)
    expect(requestOf(request.id)).toMatchObject({ status: 'specialist_selected', paymentStatus: 'released' })
    // The refused cancellation must not have told the specialist that the order was cancelled.
    expect(
      server.ctx.records.count('notifications', 'userId = {:u} && title = "درخواست لغو شد"', {
        u: specialist.id,
      }),
    ).toBe(0)
  })

  it('an order cancelled while its gateway page was open is paid back into the wallet when the gateway pays', async () => {
    const { customer, request } = await order()
    const { payUrl } = await send<{ payUrl: string }>(customer.pb, 'payment/start', {
      purpose: 'order',
      requestId: request.id,
    })
    // Nothing has been paid yet, so this cancellation has nothing to refund. The page is still
    // open, and the money that arrives through it has to be sent on to the wallet.
    await send(customer.pb, 'cancel-request', { requestId: request.id })
    await visit(`${payUrl}/pay`, 'POST')
    expect(paymentOf(request.id)!.status).toBe('refunded')
    expect(requestOf(request.id).paymentStatus).toBe('refunded')
    expect(balanceOf(customer)).toBe(2_000_000)
    expect(await paymentNoticesOf(customer, request.id)).toHaveLength(1)
  })

  it.each([
    { when: 'cancelled while its gateway page was open', refund: 'cancel before paying' },
    { when: 'cancelled after it was paid', refund: 'cancel after paying' },
    { when: 'refunded by support on a dispute', refund: 'support' },
  ] as const)(
    'the gateway’s return page of an order $when says the money went back to the wallet, not that it was paid',
    async ({ refund }) => {
      const { customer, request } = await order()
      const { payUrl } = await send<{ payUrl: string }>(customer.pb, 'payment/start', {
        purpose: 'order',
        requestId: request.id,
      })
      // Called at one of two points below, or not at all, depending on the row. Support can refund
      // only after a payment and a dispute, so that branch comes last.
      const cancel = () => send(customer.pb, 'cancel-request', { requestId: request.id })
      if (refund === 'cancel before paying') await cancel()
      await visit(`${payUrl}/pay`, 'POST')
      if (refund === 'cancel after paying') await cancel()
      if (refund === 'support') {
        await send(customer.pb, 'payment/dispute', {
          requestId: request.id,
          reason: 'متخصص نیامد و جواب نمی‌دهد.',
        })
        await send(await server.admin(), 'admin/payment-action', {
          paymentId: paymentOf(request.id)!.id,
          action: 'refund',
        })
      }
      expect(paymentOf(request.id)!.status).toBe('refunded')
      expect(balanceOf(customer)).toBe(2_000_000)
      // the return page, and the gateway page opened again, tell the same
      for (const url of [`${payUrl}/done`, payUrl]) {
        const page = await (await visit(url)).text()
        expect(page).not.toContain('پرداخت با موفقیت انجام شد')
        expect(page).toContain('به کیف پول شما برگشت داده شد')
        // The reference has to appear on the page even though the money went back, so the customer
        // can still match it with the gateway's payment.
        expect(page).toContain(String(paymentOf(request.id)!.refId))
      }
    },
  )
})

describe('deleting an account while its money is held', () => {
  const deleteAccount = (pb: PocketBase) => send(pb, 'delete-account', { confirm: 'DELETE' })

  it.each(['customer', 'specialist'] as const)(
    'is refused for the order’s %s, and the order and its payment stay',
    async (side) => {
      const parties = await paid('in_progress')
      const refused = await refusal(deleteAccount(parties[side].pb))
      expect(refused.status).toBe(409)
      expect(String(refused.body.message)).toContain('حساب حذف نمی‌شود')
      expect(requestOf(parties.request.id)).toMatchObject({ status: 'in_progress', paymentStatus: 'held' })
      expect(paymentOf(parties.request.id)!.status).toBe('held')
      // A deleted account keeps its record but loses its phone number, as a later test shows, so a
      // number that is still there means the account was left alone.
      expect(server.ctx.auth.account(parties[side].id)!.phone).not.toBe('')
    },
  )

  it.each([
    { page: 'a wallet top-up', leaving: 'payer' },
    { page: 'an order', leaving: 'customer' },
    { page: 'an order', leaving: 'specialist' },
  ] as const)(
    'gives up $page whose gateway page was open when its $leaving left: a pay afterwards takes nothing',
    async ({ page, leaving }) => {
      // Made for the top-up row as well, where it is not paid for and the customer merely pays
      // into the wallet.
      const { customer, specialist, request } = await order()
      const body =
        page === 'an order'
          ? { purpose: 'order', requestId: request.id }
          : { purpose: 'wallet', amount: 200_000 }
      const { payUrl } = await send<{ payUrl: string }>(customer.pb, 'payment/start', body)
      // In the last row the customer who opened the page stays and only the specialist goes; the
      // page has to be given up all the same.
      await deleteAccount((leaving === 'specialist' ? specialist : customer).pb)

      expect(await (await visit(payUrl)).text()).toContain('پرداخت انجام نشد')
      await visit(`${payUrl}/pay`, 'POST')
      // The customer is new and started a single payment, so the first result is the one meant. It
      // is looked up by payer because a top-up belongs to no order.
      const [payment] = server.ctx.records.find('payments', 'payerId = {:u}', { u: customer.id })
      expect(payment).toMatchObject({ status: 'failed', paidAmount: 0 })
      // The hold is expected not to exist at all, as opposed to one that was made and refunded.
      expect(server.ctx.domain.escrow.get(`payment:${payment!.id}`)).toBeUndefined()
      expect(balanceOf(customer)).toBe(0)
    },
  )

  it('goes through once the money is released', async () => {
    const { customer, specialist, request } = await paid('completed')
    await send(customer.pb, 'payment/confirm-delivery', { requestId: request.id })
    expect(paymentOf(request.id)!.status).toBe('released')
    // Released money no longer stands in the way, for either side, even though the specialist has
    // not yet moved it to the wallet.
    await deleteAccount(customer.pb)
    await deleteAccount(specialist.pb)
    expect(server.ctx.auth.account(customer.id)!.phone).toBe('')
    expect(server.ctx.auth.account(specialist.id)!.phone).toBe('')
  })

  it('leaves the released share to the specialist, who still moves it to the wallet', async () => {
    const { customer, specialist, request } = await paid('completed')
    await send(customer.pb, 'payment/confirm-delivery', { requestId: request.id })
    await deleteAccount(customer.pb)
    // Deleting the customer takes the request with it, so the specialist's earnings have to be
    // found from the payment alone.
    expect(server.ctx.records.get('service_requests', request.id)).toBeUndefined()
    expect(await send(specialist.pb, 'earnings/to-wallet')).toEqual({ amount: 1_800_000 })
    expect(balanceOf(specialist)).toBe(1_800_000)
    const [earning] = await specialist.pb.collection('payments').getFullList()
    expect(earning).toMatchObject({ status: 'settled', settleMethod: 'wallet' })
  })
})

describe('POST earnings/to-wallet', () => {
  it('moves every released order of the caller to the wallet at once; taps together move it once', async () => {
    const specialist = await server.world.specialist()
    const customer = await server.world.customer()
    // Three orders, of which the first two are confirmed below. The third stays held and must not
    // be moved.
    const orders = [1_000_000, 500_000, 300_000].map((price) =>
      server.world.records.order(customer, specialist, { status: 'completed', offer: { price } }),
    )
    for (const o of orders) server.world.records.paidOrder(o)
    await send(customer.pb, 'payment/confirm-delivery', { requestId: orders[0]!.request.id })
    await send(customer.pb, 'payment/confirm-delivery', { requestId: orders[1]!.request.id })
    const answers = await Promise.all(
      [1, 2, 3].map(() => send<{ amount: number }>(specialist.pb, 'earnings/to-wallet')),
    )
    // 900,000 and 450,000 remain of the two confirmed orders after commission, 1,350,000 together.
    // One tap moves it all and the others answer 0 instead of failing; the sort is there because
    // any of the three may be first.
    expect(answers.map((a) => a.amount).sort((a, b) => b - a)).toEqual([1_350_000, 0, 0])
    expect(balanceOf(specialist)).toBe(1_350_000)
    const earnings = await specialist.pb.collection('payments').getFullList({ sort: '-paidAt' })
    // Sorting the pairs by their text makes the comparison independent of the order of the list.
    // The held order has no settle method yet.
    expect(earnings.map((p) => [p.status, p.settleMethod]).sort()).toEqual([
      ['held', ''],
      ['settled', 'wallet'],
      ['settled', 'wallet'],
    ])
    expect(requestOf(orders[0]!.request.id).paymentStatus).toBe('settled')
    const { transactions } = await specialist.pb.send('/api/custom/wallet', { method: 'GET' })
    // The wallet gets one entry per order and not one for the sum, so each earning can be traced
    // to its order.
    expect(transactions).toHaveLength(2)
    expect((await refusal(send(customer.pb, 'earnings/to-wallet'))).status).toBe(403)
  })
})
