/*
 * Runs the life of an offer over HTTP against the suite's shared server: a specialist submits it,
 * the customer accepts one of several, and the chosen specialist works the order to its end.
 * Actions go through the signed-in client of the account concerned, while set-up and many checks
 * use the server's own records directly, so a test can start from any status and see what a
 * refused call left behind. Refusals are judged by status, often by a message in Arabic script,
 * and then by the records that must not have changed. Some blocks share their accounts between
 * tests, so those tests make their own requests and look at the newest notification instead of
 * counting them.
 */
import { EventSource } from 'eventsource'
import type PocketBase from 'pocketbase'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { RecordData } from '../src/records/collection'
import { refusal, type TestCustomer, type TestSpecialist } from './support/test-server'
import { serverSuite } from './support/server-suite'

// The SDK's realtime client needs the browser's EventSource.
;(globalThis as { EventSource?: unknown }).EventSource = EventSource

/**
 * Runs while the tests are being collected, as do the `describe` bodies and the `it.each` tables.
 * For that reason `server.ctx` and `server.world` are read only inside hooks, tests and functions
 * called from them; keep it so when adding cases.
 */
const server = serverSuite()

// One test below ends the free period by changing both settings. Setting them again before each
// test keeps that change from reaching the tests after it, whatever the outcome of the one that
// made it.
beforeEach(() => {
  server.ctx.settings.set('trialDays', 30)
  server.ctx.settings.set('freeLimits', {})
})

/**
 * Resolves to the parsed body of the answer and rejects on an error status. A plain `await
 * post(...)` is therefore a check in itself: the test fails if the server refuses the call.
 */
const post = (pb: PocketBase, path: string, body: Record<string, unknown>) =>
  pb.send(`/api/custom/${path}`, { method: 'POST', body })

/**
 * The default lines add up to the default price: 1 × 450,000 + 2 × 600,000 = 1,650,000. A test
 * that changes `price` or `items` alone breaks that sum and gets a refusal for it. `fields` is
 * spread last, so it overrides the defaults, and a field given as `undefined` drops out of the
 * JSON body altogether.
 */
const offerBody = (requestId: string, fields: Record<string, unknown> = {}) => ({
  requestId,
  price: 1_650_000,
  estimatedDuration: '۲ ساعت',
  message: 'قطعه‌ی اصلی',
  items: [
    { title: 'تعویض لنت', kind: 'labor', qty: 1, unitPrice: 450_000 },
    { title: 'لنت جلو', kind: 'part', qty: 2, unitPrice: 600_000 },
  ],
  ...fields,
})

const submit = (specialist: TestSpecialist, requestId: string, fields: Record<string, unknown> = {}) =>
  post(specialist.pb, 'submit-offer', offerBody(requestId, fields))

const accept = (customer: TestCustomer, requestId: string, offerId: string) =>
  post(customer.pb, 'accept-offer', { requestId, offerId })

/**
 * Reads the record on the server's side, not through an account's client, so it shows what was
 * really stored. The `!` only satisfies the type checker and checks nothing at run time.
 */
const stored = (collection: string, id: string) => server.ctx.records.get(collection, id)!

/**
 * Sorted by creation time, oldest first, so `.at(-1)` is the latest notification. The tests rely
 * on that where a shared account has gathered others from earlier tests.
 */
const notificationsOf = (userId: string) =>
  server.ctx.records.find('notifications', 'userId = {:user}', { user: userId }, { sort: 'created' })

describe('submit-offer', () => {
  let customer: TestCustomer
  let specialist: TestSpecialist
  // Both accounts live through the whole block. The specialist may have one pending offer on a
  // request, so a test that wants an offer accepted needs a request of its own.
  beforeAll(async () => {
    customer = await server.world.customer()
    specialist = await server.world.specialist({ businessName: 'تعمیرگاه ستاره', categories: ['mechanic'] })
  })

  it('stores the offer with the specialist as the customer sees them, moves the request on and tells the customer', async () => {
    const request = server.world.records.request(customer)
    // These lines keep to the default price too: 450,000 + 1.5 × 800,000 = 1,650,000. Other
    // amounts here would need a matching `price`.
    const items = [
      { title: 'تعویض لنت', kind: 'labor', qty: 1, unitPrice: 450_000 },
      // a fraction is kept as sent, for the receipt to show it as given
      { title: 'روغن ترمز', kind: 'part', qty: 1.5, unitPrice: 800_000 },
    ]
    const { id } = await submit(specialist, request.id, { items })
    // Read through the customer's client, so this also shows that the customer may see the offer.
    const offer = await customer.pb.collection('specialist_offers').getOne(id)
    expect(offer).toMatchObject({
      requestId: request.id,
      specialistId: specialist.id,
      specialistName: 'تعمیرگاه ستاره',
      specialistPremium: false,
      price: 1_650_000,
      estimatedDuration: '۲ ساعت',
      message: 'قطعه‌ی اصلی',
      status: 'pending',
    })
    // An exact comparison, unlike the partial one above: no line may gain or lose a field, and the
    // quantity of 1.5 must come back unrounded.
    expect(offer.items).toEqual(items)
    expect(stored('service_requests', request.id).status).toBe('offer_received')
    expect(notificationsOf(customer.id).at(-1)).toMatchObject({
      type: 'offer_received',
      relatedEntityId: request.id,
    })
  })

  it('refuses each offer it must not take, with a Persian message', async () => {
    const electrician = await server.world.specialist({ categories: ['electrical'] })
    const unverified = await server.world.specialist({ verificationStatus: 'pending' })
    const open = server.world.records.request(customer)
    const taken = server.world.records.request(customer, {
      status: 'specialist_selected',
      selectedSpecialistId: electrician.id,
    })
    const experts = server.world.records.request(customer, { expertsOnly: true })
    // This first offer has to be in place before the cases run: it makes the later one on the same
    // request a second pending offer, and it is the single offer counted at the end.
    await submit(specialist, open.id)
    // Each attempt is a function, so nothing is sent until the loop reaches it, one after another.
    // The line of no quantity goes to `open`, where this specialist already has a pending offer,
    // and still expects 400: a bad body is answered before the 409 for a duplicate. The strings of
    // joiners and bidi marks are not empty, and `trim()` would leave them as they are, though a
    // reader would see nothing.
    const cases: [string, () => Promise<unknown>, number][] = [
      ['another category', () => submit(electrician, open.id), 403],
      ['not yet verified', () => submit(unverified, open.id), 403],
      ['a second pending offer', () => submit(specialist, open.id), 409],
      ['a request no longer taking offers', () => submit(specialist, taken.id), 404],
      ['an experts-only request', () => submit(specialist, experts.id), 403],
      [
        'a price of 0',
        () => submit(specialist, server.world.records.request(customer).id, { price: 0 }),
        400,
      ],
      [
        'a line of no quantity',
        () => submit(specialist, open.id, { items: [{ title: 'x', kind: 'part', qty: 0, unitPrice: 1 }] }),
        400,
      ],
      [
        'a duration of joiners and bidi marks only',
        () =>
          submit(specialist, server.world.records.request(customer).id, {
            estimatedDuration: '\u200c\u200f',
          }),
        400,
      ],
      [
        'a line titled with joiners and bidi marks only',
        () =>
          submit(specialist, server.world.records.request(customer).id, {
            items: [{ title: '\u2067\u200c\u2069', kind: 'part', qty: 1, unitPrice: 1 }],
          }),
        400,
      ],
      ['no request', () => submit(specialist, 'missing'), 404],
    ]
    for (const [name, attempt, status] of cases) {
      const error = await refusal(attempt())
      // The name stands on both sides only so that a failure shows which case it was.
      expect({ name, status: error.status }).toEqual({ name, status })
      // Matches a single character of the Arabic Unicode block, which Persian letters belong to;
      // the wording itself is left free.
      expect(error.body.message).toMatch(/[\u0600-\u06FF]/)
    }
    const offers = server.ctx.records.count('specialist_offers', 'requestId = {:r}', { r: open.id })
    expect(offers).toBe(1)
  })

  it('takes no price under one toman, which could never be paid at the gateway', async () => {
    for (const price of [0, 0.4, 0.99]) {
      const request = server.world.records.request(customer)
      const error = await refusal(submit(specialist, request.id, { price }))
      expect({ price, status: error.status }).toEqual({ price, status: 400 })
      // The error is tied to the `price` field by its key, so a form can show it beside that
      // input.
      expect(error.body.data).toMatchObject({ price: { code: 'validation_invalid_value' } })
      expect(stored('service_requests', request.id).status).toBe('pending_offer')
    }
    // One toman is the lowest price taken. The default lines must be left out, since their sum of
    // 1,650,000 would not match it, which also shows that an offer may come without lines.
    const { id } = await submit(specialist, server.world.records.request(customer).id, {
      price: 1,
      items: undefined,
    })
    expect(stored('specialist_offers', id).price).toBe(1)
  })

  it('takes no offer from the request’s own customer, moved since to the specialists', async () => {
    const owner = await server.world.customer()
    const request = server.world.records.request(owner, { categoryId: 'mechanic' })
    // an admin moved the account; it then set up a verified workshop in the request's trade
    await post(await server.admin(), 'admin/user-role', { userId: owner.id, role: 'specialist' })
    // Approval and the matching category clear away the two other grounds for a 403 tested above,
    // a workshop not yet verified and one of another trade.
    server.world.records.specialistProfile(owner, {
      verificationStatus: 'approved',
      categoryIds: ['mechanic'],
    })
    // A new client signed in after the change of role, in place of `owner.pb`, which dates from
    // when the account was a customer.
    const pb = await server.signedIn(owner.id)
    const error = await refusal(post(pb, 'submit-offer', offerBody(request.id)))
    expect(error.status).toBe(403)
    expect(error.body.message).toMatch(/[\u0600-\u06FF]/)
    expect(server.ctx.records.count('specialist_offers', 'requestId = {:r}', { r: request.id })).toBe(0)
    expect(stored('service_requests', request.id).status).toBe('pending_offer')
  })

  it('takes lines only when they add up to the price, which is what the customer pays', async () => {
    // Only the lines are taken from this body; the request id passed here is never sent.
    const lines = offerBody('').items // 450,000 + 2 × 600,000
    const free = [{ title: 'بازدید', kind: 'labor', qty: 1, unitPrice: 0 }]
    const cases = [
      { name: 'lines above the price', price: 1_000_000, items: lines },
      { name: 'lines below the price', price: 2_000_000, items: lines },
      { name: 'lines of no price', price: 500_000, items: free },
      // paid as 1,650,001 toman, a toman more than the lines the customer reads
      { name: 'a price of a fraction that rounds past the lines', price: 1_650_000.6, items: lines },
      // 1.5 × 333 is 499.5, 500 in whole toman; 499.6 is paid as 500 too, 499.4 as 499
      {
        name: 'a price of a fraction that rounds below the lines',
        price: 499.4,
        items: [{ title: 'روغن موتور', kind: 'part', qty: 1.5, unitPrice: 333 }],
      },
    ]
    for (const { name, price, items } of cases) {
      const request = server.world.records.request(customer)
      const error = await refusal(submit(specialist, request.id, { price, items }))
      expect({ name, status: error.status }).toEqual({ name, status: 400 })
      expect(error.body.message).toMatch(/[\u0600-\u06FF]/)
      expect(error.body.data).toMatchObject({ price: { code: 'validation_invalid_value' } })
      // A submission that succeeds does two things, storing the offer and moving the request to
      // `offer_received`. After a refusal neither may have happened.
      expect(server.ctx.records.count('specialist_offers', 'requestId = {:r}', { r: request.id })).toBe(0)
      expect(stored('service_requests', request.id).status).toBe('pending_offer')
    }
    // lines of a fraction of a toman come at their sum in whole toman, as the sheet sends them
    const halves = [{ title: 'روغن موتور', kind: 'part', qty: 1.5, unitPrice: 333 }]
    const request = server.world.records.request(customer)
    const { id } = await submit(specialist, request.id, { price: 500, items: halves })
    expect(stored('specialist_offers', id).price).toBe(500)
  })

  it('answers 402 once the free period is over and no plan runs', async () => {
    server.ctx.settings.set('trialDays', 0)
    server.ctx.settings.set('freeLimits', { specialistDailyOffers: 1 })
    // The request is new but the specialist is the block's shared one, who already has offers from
    // the tests above; a fresh specialist would start with none.
    const request = server.world.records.request(customer)
    const error = await refusal(submit(specialist, request.id))
    expect(error.status).toBe(402)
    expect(stored('service_requests', request.id).status).toBe('pending_offer')
  })
})

describe('accept-offer', () => {
  let customer: TestCustomer
  let cheap: TestSpecialist
  let dear: TestSpecialist
  let request: RecordData
  let cheapOffer: RecordData
  let dearOffer: RecordData
  // Made anew for each test, because accepting or cancelling changes the request and both offers
  // for good. The offers are put straight into the records instead of being submitted, so the
  // request is given by hand the status that a submission would have set.
  beforeEach(async () => {
    customer = await server.world.customer()
    cheap = await server.world.specialist()
    dear = await server.world.specialist()
    request = server.world.records.request(customer, { status: 'offer_received' })
    cheapOffer = server.world.records.offer(request, cheap, { price: 900_000 })
    dearOffer = server.world.records.offer(request, dear, { price: 1_900_000 })
  })

  it('accepts the offer, rejects the others and gives the request its specialist, telling both', async () => {
    await accept(customer, request.id, cheapOffer.id)
    expect(stored('specialist_offers', cheapOffer.id).status).toBe('accepted')
    expect(stored('specialist_offers', dearOffer.id).status).toBe('rejected')
    expect(stored('service_requests', request.id)).toMatchObject({
      status: 'specialist_selected',
      selectedOfferId: cheapOffer.id,
      selectedSpecialistId: cheap.id,
    })
    expect(notificationsOf(cheap.id).at(-1)).toMatchObject({
      type: 'request_update',
      relatedEntityId: request.id,
    })
    // The specialist who was not chosen is told as well, with the same type of notification as the
    // winner.
    expect(notificationsOf(dear.id).at(-1)).toMatchObject({
      type: 'request_update',
      relatedEntityId: request.id,
    })
  })

  it.each([
    {
      name: 'blocked',
      status: 409,
      // The account changes after the offer was made, so the offer itself is still there and
      // pending. The server has to look at the specialist's present state when the customer
      // accepts.
      leave: (id: string) => server.ctx.records.patch('users', id, { isBlocked: true }),
    },
    {
      name: 'moved to the customers',
      status: 409,
      leave: (id: string) => server.ctx.records.patch('users', id, { role: 'customer' }),
    },
    // the account's offers go with it
    { name: 'deleted', status: 404, leave: (id: string) => server.ctx.domain.accounts.delete(id) },
  ])(
    'refuses the offer of a specialist since $name, and leaves the request open to the others',
    async ({ status, leave }) => {
      leave(cheap.id)
      // A blocked or moved specialist gives 409, as the offer exists but can't be taken. After a
      // deletion the offer is gone too, hence 404.
      const error = await refusal(accept(customer, request.id, cheapOffer.id))
      expect(error.status).toBe(status)
      expect(error.body.message).toMatch(/[\u0600-\u06FF]/)
      expect(stored('service_requests', request.id)).toMatchObject({
        status: 'offer_received',
        selectedSpecialistId: '',
      })
      // The refused call must not have rejected the rival offer on its way. Accepting that offer
      // next proves that the request can still be settled.
      expect(stored('specialist_offers', dearOffer.id).status).toBe('pending')
      await accept(customer, request.id, dearOffer.id)
      expect(stored('service_requests', request.id).selectedSpecialistId).toBe(dear.id)
    },
  )

  it('lets one of two acceptances at once through and refuses the other with 409', async () => {
    // Both calls are sent before either is answered. Which one wins is not fixed, so the checks
    // below count results and never name an offer.
    const results = await Promise.allSettled([
      accept(customer, request.id, cheapOffer.id),
      accept(customer, request.id, dearOffer.id),
    ])
    const refused = results.filter((result) => result.status === 'rejected')
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(1)
    expect(refused).toHaveLength(1)
    // `allSettled` has already caught the rejection, so the SDK's error is read directly here,
    // with the server's message under `response`.
    const error = (refused[0] as PromiseRejectedResult).reason as {
      status: number
      response: { message: string }
    }
    expect(error.status).toBe(409)
    expect(error.response.message).toMatch(/[\u0600-\u06FF]/)
    // Counted in the records as well, since the answers alone would not show a losing call that
    // had still marked its offer as accepted.
    const accepted = server.ctx.records.count(
      'specialist_offers',
      'requestId = {:r} && status = "accepted"',
      {
        r: request.id,
      },
    )
    expect(accepted).toBe(1)
  })

  it('refuses after the request was cancelled, and cancels its pending offers with it', async () => {
    await post(customer.pb, 'cancel-request', { requestId: request.id })
    expect(stored('specialist_offers', cheapOffer.id).status).toBe('cancelled')
    expect(notificationsOf(dear.id).at(-1)).toMatchObject({ title: 'درخواست لغو شد' })
    // The cancelled offer is still stored, so the answer is 409 for its state and not 404.
    const error = await refusal(accept(customer, request.id, cheapOffer.id))
    expect(error.status).toBe(409)
    expect(error.body.message).toMatch(/[\u0600-\u06FF]/)
  })

  it('is the request customer’s alone, for an offer of that request', async () => {
    const stranger = await server.world.customer()
    const other = server.world.records.request(customer)
    const otherOffer = server.world.records.offer(other, dear)
    // Another customer gets 404, as if the request did not exist. The specialist is refused with
    // 403, even for their own offer, because accepting belongs to customers. An offer that exists
    // but hangs on another request of the same customer is 404 again, so the two ids must belong
    // together.
    expect((await refusal(accept(stranger, request.id, cheapOffer.id))).status).toBe(404)
    expect(
      (await refusal(post(cheap.pb, 'accept-offer', { requestId: request.id, offerId: cheapOffer.id })))
        .status,
    ).toBe(403)
    expect((await refusal(accept(customer, request.id, otherOffer.id))).status).toBe(404)
    expect(stored('service_requests', request.id).status).toBe('offer_received')
  })
})

describe('specialist_offers', () => {
  it('are seen by the request’s customer and the offering specialist only, and written by nobody', async () => {
    const customer = await server.world.customer()
    const specialist = await server.world.specialist()
    const rival = await server.world.specialist()
    const request = server.world.records.request(customer)
    const offer = server.world.records.offer(request, specialist)
    for (const viewer of [customer, specialist]) {
      expect((await viewer.pb.collection('specialist_offers').getFullList()).map((o) => o.id)).toContain(
        offer.id,
      )
    }
    // A list leaves out what the viewer may not see without raising an error, while asking for the
    // record by its id gives 404.
    expect(await rival.pb.collection('specialist_offers').getFullList()).toEqual([])
    expect((await refusal(rival.pb.collection('specialist_offers').getOne(offer.id))).status).toBe(404)
    // Tried by the very specialist who made the offer: being allowed to read it gives no right to
    // change it. Offers come in through `submit-offer`, where the checks on price, lines and
    // status are made.
    const write = refusal(specialist.pb.collection('specialist_offers').update(offer.id, { price: 1 }))
    expect((await write).status).toBe(403)
    const create = refusal(
      specialist.pb
        .collection('specialist_offers')
        .create({ requestId: request.id, specialistId: specialist.id, price: 1 }),
    )
    expect((await create).status).toBe(403)
  })

  it('reach a realtime subscriber only when it may see them', async () => {
    const customer = await server.world.customer()
    const specialist = await server.world.specialist()
    const rival = await server.world.specialist()
    const request = server.world.records.request(customer)
    const heard = { customer: [] as string[], rival: [] as string[] }
    // Both subscriptions are awaited before the offer is submitted; otherwise its event could go
    // out before anyone listens.
    const unsubscribe = [
      await customer.pb
        .collection('specialist_offers')
        .subscribe('*', (e) => heard.customer.push(e.record.id)),
      await rival.pb.collection('specialist_offers').subscribe('*', (e) => heard.rival.push(e.record.id)),
    ]
    const { id } = await submit(specialist, request.id)
    // The event comes over a separate stream and may arrive later than the answer to the
    // submission, so the list is polled.
    await expect.poll(() => heard.customer).toEqual([id])
    // a later event that both could hear proves the rival's stream is live and simply was not told
    const own = server.world.records.request(customer)
    const { id: rivalsOwn } = await submit(rival, own.id)
    // The list must hold this id alone. Had the first offer reached the rival, its id would stand
    // in the list too and the comparison would fail.
    await expect.poll(() => heard.rival).toEqual([rivalsOwn])
    for (const stop of unsubscribe) await stop()
  })
})

describe('update-order-status', () => {
  let customer: TestCustomer
  let chosen: TestSpecialist
  beforeAll(async () => {
    customer = await server.world.customer()
    chosen = await server.world.specialist()
  })
  // Puts an order straight into the given status with its specialist chosen, without an offer or
  // an acceptance, so each transition can be tested by itself.
  const order = (status: string) =>
    server.world.records.request(customer, { status, selectedSpecialistId: chosen.id })
  const move = (pb: PocketBase, requestId: string, status: string) =>
    post(pb, 'update-order-status', { requestId, status })

  it.each([
    ['specialist_selected', 'in_progress'],
    ['awaiting_start', 'in_progress'],
    ['in_progress', 'completed'],
  ])('moves an order from %s to %s and tells the customer', async (from, to) => {
    const request = order(from)
    await move(chosen.pb, request.id, to)
    expect(stored('service_requests', request.id).status).toBe(to)
    expect(notificationsOf(customer.id).at(-1)).toMatchObject({
      type: 'request_update',
      relatedEntityId: request.id,
    })
  })

  // A move that the current status does not allow is a conflict, 409. Asking for `cancelled` is
  // answered with 400 instead; a customer's cancelling has its own endpoint, `cancel-request`.
  it.each([
    ['specialist_selected', 'completed', 409],
    ['completed', 'in_progress', 409],
    ['cancelled', 'in_progress', 409],
    ['in_progress', 'cancelled', 400],
  ])('refuses an order in %s going to %s', async (from, to, status) => {
    const request = order(from)
    expect((await refusal(move(chosen.pb, request.id, to))).status).toBe(status)
    expect(stored('service_requests', request.id).status).toBe(from)
  })

  it('ending the work without a report closes the order’s case, so the car is free for the next workshop', async () => {
    const vehicle = server.world.records.vehicle(customer)
    const request = server.world.records.request(customer, {
      status: 'specialist_selected',
      selectedSpecialistId: chosen.id,
      vehicleId: vehicle.id,
    })
    const { jobCaseId } = await post(chosen.pb, 'workbench/open-case', { requestId: request.id })
    // The table above refuses this same move from `specialist_selected` with 409. Here it goes
    // through, after a case has been opened for the order.
    await move(chosen.pb, request.id, 'completed')
    // closed at its stage, yet done to the end: a finished case never reads 5 %
    expect(stored('job_cases', jobCaseId)).toMatchObject({
      status: 'completed',
      stage: 'reception',
      progressPercent: 100,
    })
    // A closed case takes no more updates, not even from the workshop that opened it.
    const late = await refusal(
      chosen.pb.collection('job_case_updates').create({ jobCaseId, stage: 'repair', note: '' }),
    )
    expect(late.status).toBe(409)

    const next = await server.world.specialist()
    // The next workshop has no order from this customer. It is linked to them as a client instead,
    // and opens its case by the vehicle and a title, not by a request.
    server.world.records.crmLink(next, customer)
    const opened = await post(next.pb, 'workbench/open-case', { vehicleId: vehicle.id, title: 'تعویض روغن' })
    // A different id shows that a new case was opened and the finished one was not handed back.
    expect(opened.jobCaseId).not.toBe(jobCaseId)
  })

  it('ending the work without a report keeps the service in the car’s history, once', async () => {
    const vehicle = server.world.records.vehicle(customer, { approxMileage: 61_000 })
    const request = server.world.records.request(customer, {
      status: 'specialist_selected',
      selectedSpecialistId: chosen.id,
      vehicleId: vehicle.id,
    })
    // as the orders page does: the work starts, its case opens, and the work ends without a report
    await move(chosen.pb, request.id, 'in_progress')
    const { jobCaseId } = await post(chosen.pb, 'workbench/open-case', { requestId: request.id })
    await move(chosen.pb, request.id, 'completed')
    // Repeating the same end is accepted, as a refusal would throw here, but it must not write the
    // service a second time. The single entry expected below depends on this call.
    await move(chosen.pb, request.id, 'completed')
    const history = await customer.pb.collection('vehicle_service_history').getFullList({
      filter: customer.pb.filter('vehicleId = {:id}', { id: vehicle.id }),
    })
    expect(history).toHaveLength(1)
    // The entry is filled from records already there: the description from the title of the case,
    // the mileage from the vehicle's approximate 61,000. Neither was sent with the status change.
    expect(history[0]).toMatchObject({
      serviceRequestId: request.id,
      description: stored('job_cases', jobCaseId).title,
      mileageAtService: 61_000,
      specialistId: chosen.id,
    })
  })

  it('is the chosen specialist’s alone', async () => {
    const request = order('specialist_selected')
    const other = await server.world.specialist()
    // A specialist who was not chosen gets 404, while the order's own customer gets 403, since
    // moving an order is not for customers.
    expect((await refusal(move(other.pb, request.id, 'in_progress'))).status).toBe(404)
    expect((await refusal(move(customer.pb, request.id, 'in_progress'))).status).toBe(403)
  })
})

describe('order-contact', () => {
  it('gives each party the other’s contact after the choice, with the request’s own place, and nobody else anything', async () => {
    const customer = await server.world.customer({ fullName: 'سارا احمدی' })
    const chosen = await server.world.specialist({
      businessName: 'تعمیرگاه امید',
      phonePublic: '+982188776655',
    })
    const third = await server.world.specialist()
    const request = server.world.records.request(customer, { status: 'offer_received' })
    const offer = server.world.records.offer(request, chosen)
    const contact = (pb: PocketBase) => pb.send(`/api/custom/order-contact/${request.id}`, {})
    // An offer alone opens nothing: until the customer has chosen, both sides are refused with
    // 403, although each has a part in the request.
    expect((await refusal(contact(chosen.pb))).status).toBe(403)
    expect((await refusal(contact(customer.pb))).status).toBe(403)
    await accept(customer, request.id, offer.id)
    // The address is looked up by the request's own `addressId`, whereas the coordinates expected
    // below are those stored on the request itself.
    const address = stored('addresses', String(request.addressId))
    // An exact match on purpose: any further field about the customer in the answer would fail the
    // test.
    expect(await contact(chosen.pb)).toEqual({
      name: 'سارا احمدی',
      phone: customer.phone,
      address: address.fullAddress,
      city: 'تهران',
      lat: request.lat,
      lng: request.lng,
    })
    // The customer is given the number set as `phonePublic` on the workshop's profile.
    expect(await contact(customer.pb)).toMatchObject({
      name: 'تعمیرگاه امید',
      phone: '+982188776655',
      address: chosen.address.fullAddress,
    })
    // Still refused after the choice, and with 404, so a specialist outside the order does not
    // learn that it exists.
    expect((await refusal(contact(third.pb))).status).toBe(404)
  })
})
