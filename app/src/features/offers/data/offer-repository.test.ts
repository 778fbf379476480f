// @vitest-environment node
import PocketBase from 'pocketbase'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { serverSuite } from '../../../../test/support/server-suite'
import { installEventSource } from '../../../../test/support/signed-in-services'
import { eventually } from '../../../../test/support/test-backend'
import { OfferStatus } from '../../../core/enums/offer-status'
import { RequestStatus } from '../../../core/enums/request-status'
import { ConflictException } from '../../../core/errors/app-exception'
import { OfferItem } from '../../../shared/models/offer-item'
import { offerFromRecord, OfferRepository, requestToModel, submitOfferBody } from './offer-repository'

const server = serverSuite()
// The PocketBase client opens its realtime connection through a global `EventSource`, which the
// node environment does not supply by default, so one is installed before the live tests
// subscribe.
beforeAll(() => {
  installEventSource()
})

/**
 * A raw record as the server would send it. `over` is spread last, so a case replaces just the
 * fields it is about, and the default `requestId` of `r1` is the one the stubbed live test
 * subscribes to.
 */
const offerRecord = (over: Record<string, unknown> = {}) => ({
  id: 'o1',
  requestId: 'r1',
  specialistId: 's1',
  price: 1_000,
  estimatedDuration: '۱ روز',
  status: 'pending',
  created: '2030-02-27 10:00:00.000Z',
  ...over,
})

describe('offerFromRecord', () => {
  // Each case names only the fields it is about, since `toMatchObject` ignores the others, though
  // a list must match in length. So in the second case 3 and null have to be gone: four elements
  // go in and two lines come out. The empty title and the price of 0 are filled in by
  // `offerFromRecord` itself, the kind and the quantity by the model it hands the lines to.
  it.each([
    { name: 'items that are no list', over: { items: 'x' }, expected: { items: [] } },
    {
      name: 'only the lines that are objects, each filled in',
      over: { items: [{ title: 'لنت' }, 3, null, { kind: 'part', qty: 2, unitPrice: 50 }] },
      expected: {
        items: [
          { title: 'لنت', kind: 'labor', qty: 1, unitPrice: 0 },
          { title: '', kind: 'part', qty: 2, unitPrice: 50 },
        ],
      },
    },
    { name: 'an empty message and name', over: { message: '', specialistName: '' }, expected: { message: null, specialistName: null } },
    { name: 'a premium flag that is not true', over: { specialistPremium: 'true' }, expected: { isPremium: false } },
    { name: 'a premium flag that is true', over: { specialistPremium: true }, expected: { isPremium: true } },
    { name: 'no status', over: { status: '' }, expected: { status: OfferStatus.pending } },
  ])('$name', ({ over, expected }) => {
    expect(offerFromRecord(offerRecord(over))).toMatchObject(expected)
  })
})

it('a request without a preferred time takes its creation time', () => {
  const pb = new PocketBase('http://127.0.0.1:1')
  const base = {
    id: 'r1',
    collectionId: 'c',
    collectionName: 'service_requests',
    customerId: 'u1',
    categoryId: 'brakes',
    status: 'pending_offer',
    created: '2030-02-27 10:00:00.000Z',
  }
  // PocketBase sends an unset date as an empty string, so a missing and an empty time must both
  // fall back to `created`.
  for (const preferredTime of [undefined, '']) {
    expect(requestToModel(pb, { ...base, preferredTime }).preferredTime.toISOString()).toBe('2030-02-27T10:00:00.000Z')
  }
})

it('an offer without lines goes without `items`, its message even when empty', () => {
  expect(submitOfferBody('r1', 100, '۱ ساعت', '', [])).toEqual({
    requestId: 'r1',
    price: 100,
    estimatedDuration: '۱ ساعت',
    message: '',
  })
  const line = OfferItem.create({ title: 'لنت', kind: 'part', qty: 2, unitPrice: 5 })
  // The lines come in as a fifth key. Only the keys are compared here, as the shape of a line is
  // left to `OfferItem.toJson`.
  expect(Object.keys(submitOfferBody('r1', 10, 'x', 'y', [line]))).toEqual([
    'requestId',
    'price',
    'estimatedDuration',
    'message',
    'items',
  ])
})

describe('the incoming requests', () => {
  it('asks nothing for a specialist without categories', async () => {
    const pb = new PocketBase('http://127.0.0.1:1')
    // The client's record reads go through `send` as well as the custom routes, so this one spy
    // would notice either. Without the early return the category part of the filter would be an
    // empty pair of brackets.
    const send = vi.spyOn(pb, 'send')
    expect(await new OfferRepository(pb).fetchIncomingRequests([], 'me')).toEqual([])
    expect(send).not.toHaveBeenCalled()
  })

  it('lists the open requests of the categories newest first, with the specialist’s own pending offer only', async () => {
    const customer = await server.world.customer()
    const specialist = await server.world.specialist({ categories: ['brakes', 'tire'] })
    const other = await server.world.specialist({ categories: ['brakes'] })
    const brakes = server.world.records.request(customer, { categoryId: 'brakes' })
    // Moving the clock a second between requests gives them different creation times, so that
    // newest first has one right answer: tire before brakes.
    server.clock.advance(1000)
    const tire = server.world.records.request(customer, { categoryId: 'tire', status: 'offer_received' })
    server.clock.advance(1000)
    server.world.records.request(customer, { categoryId: 'engine' })
    server.world.records.request(customer, { categoryId: 'brakes', status: 'specialist_selected', selectedSpecialistId: other.id })
    // Brakes gets two offers that must not show as `myOffer`: the specialist's own, already
    // rejected, and a pending one from somebody else. Only the pending offer on tire is left to be
    // joined.
    server.world.records.offer(brakes, specialist, { status: 'rejected' })
    const mine = server.world.records.offer(tire, specialist, { price: 800_000 })
    server.world.records.offer(brakes, other)
    const repository = new OfferRepository(await server.signedIn(specialist.id))
    const incoming = await repository.fetchIncomingRequests(['brakes', 'tire'], specialist.id)
    const ids = [brakes.id, tire.id]
    // The order is checked on this test's two requests alone, so that others in the list cannot
    // disturb it. The category check below covers the whole list, where the engine request would
    // fail it.
    const listed = incoming.filter((item) => ids.includes(item.request.id))
    expect(listed.map((item) => [item.request.id, item.myOffer?.id ?? null])).toEqual([
      [tire.id, mine.id],
      [brakes.id, null],
    ])
    expect(incoming.every((item) => ['brakes', 'tire'].includes(item.request.categoryId))).toBe(true)
  })
})

describe('the live offers of a request', () => {
  it('pass over a message the client could not read and go on with the next', async () => {
    const pb = new PocketBase('http://127.0.0.1:1')
    const records = pb.collection('specialist_offers')
    // Holds the callback that `subscribeToOffers` registers, so that the test can play the server
    // and deliver messages by hand.
    let listener: (event: unknown) => void = () => undefined
    vi.spyOn(records, 'subscribe').mockImplementation((_topic, callback) => {
      listener = callback as (event: unknown) => void
      return Promise.resolve(() => Promise.resolve())
    })
    // The repository follows reconnects besides the offers, so the realtime service's own
    // `subscribe` is stubbed too and the test needs no server.
    vi.spyOn(pb.realtime, 'subscribe').mockResolvedValue(() => Promise.resolve())
    const onChange = vi.fn()
    await new OfferRepository(pb).subscribeToOffers('r1', onChange)
    expect(() => listener({})).not.toThrow()
    // An offer on another request is dropped by the check in the callback, even if the server's
    // filter were to let it through.
    listener({ action: 'create', record: offerRecord({ requestId: 'r2' }) })
    expect(onChange).not.toHaveBeenCalled()
    listener({ action: 'create', record: offerRecord() })
    expect(onChange).toHaveBeenCalledOnce()
  })

  it('are read again once a lost connection is back, for an offer made while it was down', async () => {
    const customer = await server.world.customer()
    const specialist = await server.world.specialist()
    const request = server.world.records.request(customer)
    const pb = await server.signedIn(customer.id)
    const onChange = vi.fn()
    const end = await new OfferRepository(pb).subscribeToOffers(request.id, onChange)
    try {
      // The offer is made while the customer's connection is down, so no message brings it. The
      // first `onChange` therefore comes from the reconnect.
      server.ctx.realtime.closeFor(customer.id)
      server.world.records.offer(request, specialist)
      await eventually(() => expect(onChange).toHaveBeenCalledOnce())
      // The second offer waits until the client is connected again, so that it arrives as a live
      // message. That makes two calls: one for the return, one for the offer.
      await eventually(() => expect(pb.realtime.isConnected).toBe(true))
      server.world.records.offer(request, await server.world.specialist())
      await eventually(() => expect(onChange).toHaveBeenCalledTimes(2))
    } finally {
      // Ends both subscriptions even when an expectation above has failed, so that no connection
      // outlives the test.
      await end()
    }
  })
})

describe('an order', () => {
  it('is accepted once, then reached by its specialist, who moves it and reads the customer', async () => {
    const customer = await server.world.customer({ fullName: 'رضا کریمی' })
    const specialist = await server.world.specialist()
    const request = server.world.records.request(customer, { status: 'offer_received' })
    const offer = server.world.records.offer(request, specialist, { items: [{ title: 'لنت', kind: 'part', qty: 1, unitPrice: 5 }] })
    const asCustomer = new OfferRepository(await server.signedIn(customer.id))
    const offers = await asCustomer.fetchOffersForRequest(request.id)
    expect(offers.map((o) => o.id)).toEqual([offer.id])
    await asCustomer.acceptOffer(request.id, offer.id)
    // The second acceptance of the same offer is refused by the server and surfaces as a conflict.
    // The read after it shows that the refusal left the offer accepted.
    await expect(asCustomer.acceptOffer(request.id, offer.id)).rejects.toBeInstanceOf(ConflictException)
    expect((await asCustomer.fetchById(offer.id)).status).toBe(OfferStatus.accepted)
    const asSpecialist = new OfferRepository(await server.signedIn(specialist.id))
    // The steps build on each other: accepting the offer is what makes the order this
    // specialist's, and only then can they move it, find it in their list and read the contact.
    await asSpecialist.updateOrderStatus(request.id, RequestStatus.inProgress)
    const orders = await asSpecialist.fetchAcceptedOrdersForSpecialist(specialist.id)
    // An order is the request itself, now with a chosen specialist, hence the request's id and not
    // the offer's.
    expect(orders.map((o) => [o.id, o.status])).toEqual([[request.id, RequestStatus.inProgress]])
    expect(await asSpecialist.fetchOrderContact(request.id)).toMatchObject({ name: 'رضا کریمی', phone: customer.phone })
  })
})
