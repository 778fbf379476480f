// @vitest-environment node
import PocketBase from 'pocketbase'
import { describe, expect, it } from 'vitest'
import { startFakeBackend } from '../../../../test/fake-backend'
import { samplePhoto } from '../../../../test/support/sample-photo'
import { signedInServices } from '../../../../test/support/signed-in-services'
import type { TestServer } from '../../../../test/support/test-backend'
import { serverSuite } from '../../../../test/support/server-suite'
import { RequestStatus } from '../../../core/enums/request-status'
import { UnknownException } from '../../../core/errors/app-exception'
import { installAppServices } from '../../../core/providers/app-services'
import { ServiceRequestModel } from '../../../shared/models/service-request-model'
import { requestListControllerProvider } from '../application/service-request-queries'
import { serviceRequestFromRecord, serviceRequestToBody, ServiceRequestRepository } from './service-request-repository'

/**
 * The mapping tests send nothing through this client. `serviceRequestFromRecord` only needs it to
 * build file URLs, so its base address reappears in the expected thumbnails.
 */
const pb = new PocketBase('http://127.0.0.1:1')
/**
 * A raw record as the backend spells it: dates with a space instead of "T", and unset choices as
 * empty strings. There is no `imageFiles` key by default, so a case that needs photos passes them
 * in. `over` is spread last and therefore wins over the defaults.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 'r1',
  collectionId: 'pbc_9',
  collectionName: 'service_requests',
  customerId: 'u1',
  vehicleId: 'v1',
  categoryId: 'brakes',
  description: 'صدای ترمز',
  addressId: 'a1',
  preferredTime: '2030-03-01 06:30:00.000Z',
  status: 'pending_offer',
  selectedOfferId: '',
  selectedSpecialistId: '',
  paymentStatus: '',
  created: '2030-02-27 10:00:00.000Z',
  updated: '2030-02-27 10:00:00.000Z',
  ...over,
})

/**
 * A request before it is stored, with an empty id as the wizard sends it. The server tests must
 * override the customer, vehicle and address ids, because "u1", "v1" and "a1" belong only to the
 * mapping tests.
 */
const draft = (over: Partial<Parameters<typeof ServiceRequestModel.create>[0]> = {}) =>
  ServiceRequestModel.create({
    id: '',
    customerId: 'u1',
    vehicleId: 'v1',
    categoryId: 'brakes',
    description: 'صدای ترمز',
    addressId: 'a1',
    preferredTime: new Date('2030-03-01T06:30:00.000Z'),
    status: RequestStatus.pendingOffer,
    createdAt: new Date(),
    updatedAt: new Date(),
    ...over,
  })

describe('reading a request record', () => {
  // The file names are deliberately out of alphabetical order: any sorting on the way would put
  // a.jpg first and fail. In the thumb size the 0 leaves the height to follow from the width of
  // 600.
  it('gives each photo as its 600-wide thumbnail in stored order, and an empty choice as none', () => {
    const request = serviceRequestFromRecord(pb, record({ imageFiles: ['b.jpg', 'a.jpg'] }))
    expect(request.imageUrls).toEqual([
      'http://127.0.0.1:1/api/files/pbc_9/r1/b.jpg?thumb=600x0',
      'http://127.0.0.1:1/api/files/pbc_9/r1/a.jpg?thumb=600x0',
    ])
    // Empty strings are not treated alike: the two selected ids turn into null, while
    // `paymentStatus` stays an empty string.
    expect(request).toMatchObject({ selectedOfferId: null, selectedSpecialistId: null, paymentStatus: '' })
    expect(request.preferredTime.toISOString()).toBe('2030-03-01T06:30:00.000Z')
  })

  // Each row changes one field of the default record, and `check` picks the one model field to
  // compare. An unknown status falls back to `RequestStatus.initial` instead of throwing, so one
  // unfamiliar value does not make a whole list unreadable.
  it.each([
    { name: 'no photos', over: { imageFiles: undefined }, check: (r: ServiceRequestModel) => r.imageUrls, is: [] },
    { name: 'an unknown status', over: { status: 'paid' }, check: (r: ServiceRequestModel) => r.status, is: RequestStatus.initial },
    { name: 'a chosen offer', over: { selectedOfferId: 'o1' }, check: (r: ServiceRequestModel) => r.selectedOfferId, is: 'o1' },
  ])('$name', ({ over, check, is }) => {
    expect(check(serviceRequestFromRecord(pb, record(over)))).toEqual(is)
  })

  it('takes an empty creation time as now', () => {
    // The clock is read before the mapping, so a fallback to now cannot land more than the allowed
    // second below it, whereas a fallback to a fixed early date such as 1970 would.
    const before = Date.now()
    const { createdAt } = serviceRequestFromRecord(pb, record({ created: '' }))
    expect(createdAt.getTime()).toBeGreaterThanOrEqual(before - 1000)
  })

  // Unlike the creation time, the preferred time has no fallback and the mapping throws. The last
  // test of the file relies on this to make a list read fail.
  it('fails on a record without a preferred time', () => {
    expect(() => serviceRequestFromRecord(pb, record({ preferredTime: '' }))).toThrow()
  })
})

describe('the body of a new request', () => {
  // `keys` is the exact key list of the body; null in the last row means that only the absence of
  // `expertsOnly` is checked. A wish of false is left out just like a missing one, since the body
  // takes the key only for true.
  it.each([
    {
      name: 'no position and no experts wish: neither key, the city even when empty',
      extras: { city: '', lat: null, lng: null },
      keys: ['customerId', 'vehicleId', 'categoryId', 'description', 'addressId', 'preferredTime', 'status', 'city'],
    },
    {
      name: 'a position and the experts wish',
      extras: { city: 'تهران', lat: 35.7, lng: 51.4, expertsOnly: true },
      keys: [
        'customerId',
        'vehicleId',
        'categoryId',
        'description',
        'addressId',
        'preferredTime',
        'status',
        'city',
        'lat',
        'lng',
        'expertsOnly',
      ],
    },
    { name: 'experts wish off', extras: { city: 'تهران', lat: null, lng: null, expertsOnly: false }, keys: null },
  ])('$name', ({ extras, keys }) => {
    const body = serviceRequestToBody(draft(), extras)
    // Comparing arrays also fixes the order, so moving a field in `serviceRequestToBody` fails
    // here even when the same keys are sent.
    if (keys) expect(Object.keys(body)).toEqual(keys)
    else expect(body).not.toHaveProperty('expertsOnly')
    expect(body).toMatchObject({ preferredTime: '2030-03-01T06:30:00.000Z', status: 'pending_offer' })
  })
})

describe('ServiceRequestRepository against the server', () => {
  const server = serverSuite()

  // The two `File` objects travel with the fields in a single create call, so there is no moment
  // at which the request exists without its photos.
  it('creates a request with its photos in one call and gives it back as stored', async () => {
    const customer = await server.world.customer()
    const address = server.world.records.address(customer)
    const vehicle = server.world.records.vehicle(customer)
    const repository = new ServiceRequestRepository(await server.signedIn(customer.id))
    const created = await repository.createRequest(
      draft({ customerId: customer.id, vehicleId: String(vehicle.id), addressId: String(address.id) }),
      { city: 'تهران', lat: null, lng: null, images: [samplePhoto('a.jpg'), samplePhoto('b.jpg')] },
    )
    expect(created).toMatchObject({ customerId: customer.id, status: RequestStatus.pendingOffer })
    expect(created.preferredTime.toISOString()).toBe('2030-03-01T06:30:00.000Z')
    expect(created.imageUrls).toHaveLength(2)
    // Loading the thumbnails shows that the returned URLs lead to stored files, which the count
    // alone would not.
    for (const url of created.imageUrls) expect((await fetch(url)).status).toBe(200)
    // The null position was left out of the body, yet the stored record holds 0 and 0. A stored 0
    // therefore has to be read as no position, as `useSavedAddress` in the wizard does.
    expect(server.ctx.records.get('service_requests', created.id)).toMatchObject({ lat: 0, lng: 0, expertsOnly: false })
  })

  it('lists the customer’s newest 100, newest first', async () => {
    const customer = await server.world.customer()
    const ids: string[] = []
    // 101 requests are one more than the page of 100 holds. Moving the clock a second between them
    // gives each its own creation time; with equal times the sort by `-created` would have no
    // definite order.
    for (let i = 0; i < 101; i++) {
      ids.push(server.world.records.request(customer, { description: `درخواست ${i}` }).id)
      server.clock.advance(1000)
    }
    const list = await new ServiceRequestRepository(await server.signedIn(customer.id)).fetchForCustomer(customer.id)
    // `slice(1)` drops the oldest request (number 0), which no longer fits, and the reversal puts
    // number 100 first and number 1 last.
    expect(list.map((r) => r.id)).toEqual(ids.slice(1).reverse())
  })

  it('gives an admin every request, or those of one status, newest first', async () => {
    const customer = await server.world.customer()
    const open = server.world.records.request(customer)
    server.clock.advance(1000)
    const cancelled = server.world.records.request(customer, { status: 'cancelled' })
    const admin = new ServiceRequestRepository(await server.admin())
    const all = (await admin.fetchAllForAdmin()).items.map((r) => r.id)
    // Only the relative position of the two requests is compared, so requests of other customers
    // in the admin's list do not disturb the check.
    expect(all.indexOf(cancelled.id)).toBeLessThan(all.indexOf(open.id))
    const onlyCancelled = (await admin.fetchAllForAdmin(RequestStatus.cancelled)).items
    expect(onlyCancelled.map((r) => r.id)).toContain(cancelled.id)
    // `every` is also true for an empty list; the line before, which finds the cancelled request,
    // is what gives this check its weight.
    expect(onlyCancelled.every((r) => r.status === RequestStatus.cancelled)).toBe(true)
  })

  it('a request another customer cannot see is none to them', async () => {
    const owner = await server.world.customer()
    const other = await server.world.customer()
    const request = server.world.records.request(owner)
    // The rejection is caught into a value so its name can be compared. If the fetch succeeded,
    // `failure` would be the request model and the match would fail. The other customer gets the
    // not-found error, which does not reveal that the request exists.
    const failure = await new ServiceRequestRepository(await server.signedIn(other.id))
      .fetchById(request.id)
      .catch((e: unknown) => e)
    expect(failure).toMatchObject({ name: 'NotFoundException' })
  })
})

describe('the customer’s request list', () => {
  it('is empty for nobody signed in, without asking the server', async () => {
    // The fake answers everything with status 500, so a list read that did reach it could not pass
    // as an empty list. The paths it records are checked as well, and only for `service_requests`,
    // which leaves other calls free.
    const fake = await startFakeBackend(() => ({ status: 500 }))
    const signedOut = await signedInServices({ url: fake.url } as unknown as TestServer, null, { url: fake.url })
    installAppServices(signedOut.services)
    try {
      expect(await signedOut.services.queryClient.fetchQuery(requestListControllerProvider())).toEqual([])
      expect(fake.requests.filter((r) => r.path.includes('service_requests'))).toEqual([])
    } finally {
      // The services are installed globally, so they are taken out again even when an expectation
      // fails; otherwise they would leak into the next test.
      installAppServices(null)
      signedOut.dispose()
      await fake.close()
    }
  })

  it('fails with the app’s exception when a record cannot be read', async () => {
    // The answer itself succeeds and only its single item is unreadable. The error thus arises
    // while the page is mapped, which passes only because `fetchForCustomer` maps inside `guard`;
    // outside it, the raw error would come through.
    const fake = await startFakeBackend(() => ({
      body: { page: 1, perPage: 100, totalItems: 1, totalPages: 1, items: [record({ preferredTime: '' })] },
    }))
    try {
      const failure = await new ServiceRequestRepository(new PocketBase(fake.url)).fetchForCustomer('u1').catch((e: unknown) => e)
      expect(failure).toBeInstanceOf(UnknownException)
    } finally {
      await fake.close()
    }
  })
})
