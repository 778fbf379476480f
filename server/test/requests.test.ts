/*
 * Drives a service request through a running server: creating it, capping free accounts, telling
 * specialists, cancelling, and the moves its status may make. Requests enter either through the
 * API as a multipart form, or straight into the store when a test needs a given starting status.
 * Results are mostly read back from the store, so a test sees what was written as well as what was
 * answered. The tests share one suite, and some share a customer, so counts are filtered by user
 * or request, or compared with an earlier count.
 */
import type PocketBase from 'pocketbase'
import sharp from 'sharp'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { RecordData } from '../src/records/collection'
import { refusal, type TestUser } from './support/test-server'
import { serverSuite } from './support/server-suite'

/**
 * In milliseconds, the unit of the suite's clock: it is added to `clock.now()` and passed to
 * `clock.advance`.
 */
const day = 24 * 3600_000

const server = serverSuite()
/**
 * Encoded once and reused for each upload. Its 1200 pixels of width matter: the thumbnail test
 * asks for 600, so an original served in place of a thumbnail would show up as too wide.
 */
let photo: Buffer
beforeAll(async () => {
  photo = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#556' } })
    .jpeg()
    .toBuffer()
})

// Runs before each test because the cap test sets a limit of 2 and leaves it there. Without this
// reset, later tests that create requests could run into that cap. A test that needs a limit has
// to set it in its own body.
beforeEach(() => {
  server.ctx.settings.set('trialDays', 0)
  server.ctx.settings.set('freeLimits', {})
})

/** A request as the wizard sends it: one multipart body with its photos as `imageFiles` parts. */
function wizardForm(customer: TestUser, fields: Record<string, unknown> = {}, photos = 0): FormData {
  // A complete, acceptable request. `fields` is spread last, so a test overrides just what it is
  // about. The address is made before the spread, so a call makes one even when `addressId` is
  // overridden.
  const values: Record<string, unknown> = {
    customerId: customer.id,
    vehicleId: '',
    categoryId: 'brakes',
    description: 'موقع ترمز گرفتن صدای جیرجیر می‌آید.',
    addressId: server.world.records.address(customer).id,
    preferredTime: '2030-03-01T06:30:00.000Z',
    status: 'pending_offer',
    city: 'تهران',
    ...fields,
  }
  const form = new FormData()
  // Multipart values travel as text, so `true` is sent as "true" and 35.7 as "35.7". An
  // `undefined` would arrive as the word "undefined"; a test that wants a field empty passes an
  // empty string.
  for (const [key, value] of Object.entries(values)) form.append(key, String(value))
  for (let i = 0; i < photos; i++) {
    // `append` under one repeated name builds a list of files, where `set` would keep just the
    // last photo.
    form.append('imageFiles', new Blob([photo], { type: 'image/jpeg' }), `photo-${i}.jpg`)
  }
  return form
}

/**
 * Returns the promise without awaiting it, so a test can either await the created record or hand
 * the promise to `refusal` to look at the error.
 */
const create = (customer: TestUser, fields: Record<string, unknown> = {}, photos = 0) =>
  customer.pb.collection('service_requests').create(wizardForm(customer, fields, photos))

/**
 * Takes a client and not a user, so the same call can be made by the customer, by a specialist, or
 * by a client with no session.
 */
const cancel = (pb: PocketBase, requestId: unknown) =>
  pb.send('/api/custom/cancel-request', { method: 'POST', body: { requestId } })

describe('a new request', () => {
  let customer: TestUser
  beforeAll(async () => {
    customer = await server.world.customer()
  })

  it('is stored with its photos, their thumbnails and the preferred time as the instant sent, waiting for offers whatever the app asked', async () => {
    // The status sent here is one the road knows but a new request may not have. It is replaced
    // and not refused, unlike the unknown status "paid" in the table of refusals below.
    const created = await create(
      customer,
      { status: 'completed', lat: 35.7, lng: 51.4, expertsOnly: true },
      2,
    )
    // The stored form of the time has a space where the sent text has a "T"; the instant is the
    // same. Numbers and the boolean come back typed although the form carried them as text.
    expect(created).toMatchObject({
      customerId: customer.id,
      status: 'pending_offer',
      preferredTime: '2030-03-01 06:30:00.000Z',
      lat: 35.7,
      lng: 51.4,
      expertsOnly: true,
      selectedSpecialistId: '',
      paymentStatus: '',
    })
    const names = created.imageFiles as string[]
    expect(names).toHaveLength(2)
    for (const name of names) {
      // the photos are public: shown to the specialists who may offer, without a token
      const thumb = await fetch(customer.pb.files.getURL(created, name, { thumb: '600x0' }))
      expect(thumb.status).toBe(200)
      // Measures the bytes that were served. In "600x0" the height of 0 leaves it to follow the
      // proportions, so a 1200 by 900 photo comes out 600 wide.
      expect((await sharp(Buffer.from(await thumb.arrayBuffer())).metadata()).width).toBe(600)
    }
  })

  // the customer's wish is a Tehran wall time: a client that sends it without a zone means 10:00 in Tehran
  it.each([
    { sent: '2030-03-01T10:00:00.000', stored: '2030-03-01 06:30:00.000Z' },
    { sent: '2030-03-01 10:00', stored: '2030-03-01 06:30:00.000Z' },
    { sent: '2030-03-01', stored: '2030-02-28 20:30:00.000Z' },
    { sent: '2030-03-01T10:00:00.000Z', stored: '2030-03-01 10:00:00.000Z' },
    { sent: '2030-03-01T10:00:00+03:30', stored: '2030-03-01 06:30:00.000Z' },
  ])('keeps the preferred time $sent as the instant $stored', async ({ sent, stored }) => {
    // Tehran is 3:30 ahead of UTC, so 10:00 without a zone becomes 06:30Z. A bare date means
    // midnight in Tehran, which is 20:30Z of the day before. A time with its own zone keeps it:
    // 10:00Z stays 10:00Z.
    const created = await create(customer, { preferredTime: sent })
    expect(created.preferredTime).toBe(stored)
  })

  // Each row spoils one field of an otherwise acceptable form, so the refusal can be traced to
  // that field.
  it.each([
    {
      name: 'a category the catalogue does not have',
      fields: { categoryId: 'teleport' },
      field: 'categoryId',
    },
    { name: 'no description', fields: { description: '' }, field: 'description' },
    { name: 'no address', fields: { addressId: '' }, field: 'addressId' },
    { name: 'a time that is no date', fields: { preferredTime: 'فردا' }, field: 'preferredTime' },
    // Tehran's 00:00 of the year 0000 is still the year -1 in UTC, and 23:00 at -05:00 of the last day is 10000
    { name: 'a time before the year 0000', fields: { preferredTime: '0000-01-01' }, field: 'preferredTime' },
    {
      name: 'a time after the year 9999',
      fields: { preferredTime: '9999-12-31T23:00:00-05:00' },
      field: 'preferredTime',
    },
    { name: 'a status the road does not know', fields: { status: 'paid' }, field: 'status' },
  ])('is refused with a 400 naming the field for $name', async ({ fields, field }) => {
    // `body.data` is keyed by field name, which is what lets the app show the message beside the
    // right input.
    const result = await refusal(create(customer, fields))
    expect(result.status).toBe(400)
    expect(result.body.data).toHaveProperty(field)
  })

  // the phone that chose the time may be hours behind: the server's clock says whether it has passed
  it.each([
    { name: 'an hour before the server’s present', offsetMs: -3600_000, taken: false },
    { name: 'a day before it', offsetMs: -day, taken: false },
    { name: 'a minute after it', offsetMs: 60_000, taken: true },
  ])('a preferred time $name is taken: $taken', async ({ offsetMs, taken }) => {
    // The offset is taken from the suite's clock and not from the machine's, because the server
    // compares the time with its own clock. A `Date.now()` here would make the one-minute case
    // depend on how far the two differ.
    const sent = new Date(server.clock.now() + offsetMs).toISOString()
    // The customer is shared by the tests of this block and may already have requests, so the
    // refused case compares with this count and not with zero.
    const before = server.ctx.records.count('service_requests', 'customerId = {:id}', { id: customer.id })
    // Not awaited yet: the accepted case awaits the record and the refused case hands the same
    // promise to `refusal`.
    const result = create(customer, { preferredTime: sent })
    if (taken) {
      expect((await result).preferredTime).toBe(sent.replace('T', ' '))
      return
    }
    const refused = await refusal(result)
    expect(refused.status).toBe(400)
    expect(refused.body.data).toMatchObject({
      preferredTime: { message: 'زمان انتخاب‌شده گذشته است؛ زمان دیگری انتخاب کنید.' },
    })
    expect(server.ctx.records.count('service_requests', 'customerId = {:id}', { id: customer.id })).toBe(
      before,
    )
  })

  it('takes at most five photos', async () => {
    // Six is the smallest number over the limit of five.
    const result = await refusal(create(customer, {}, 6))
    expect(result.status).toBe(400)
    expect(result.body.data).toHaveProperty('imageFiles')
  })

  it('a category an admin switched off takes no new requests', async () => {
    // The category exists in the catalogue but is inactive, a different case from the unknown
    // "teleport" above. The request names it by its slug.
    server.world.records.category({ slug: 'retired_trade', name: 'کنارگذاشته', isActive: false })
    expect((await refusal(create(customer, { categoryId: 'retired_trade' }))).status).toBe(400)
  })
})

describe('the free monthly cap of requests', () => {
  it('lets a free account ask for its cap in 30 days, then answers 402 in Persian; a subscriber is let through', async () => {
    server.ctx.settings.set('freeLimits', { customerMonthlyRequests: 2 })
    const customer = await server.world.customer()
    // One request goes through the API and one straight into the store, and both count towards the
    // cap of 2, so the third is the first to be refused.
    await create(customer)
    server.world.records.request(customer)
    const refused = await refusal(create(customer))
    expect(refused.status).toBe(402)
    expect(String(refused.body.message)).toMatch(/[\u0600-\u06FF]/)
    expect(server.ctx.records.count('service_requests', 'customerId = {:id}', { id: customer.id })).toBe(2)
    // The usage shown to the customer must agree with the cap: the refused attempt left no request
    // and is not counted, so it reads 2 and not 3.
    const status = await customer.pb.send<{ usage: Record<string, number> }>('/api/custom/subscription', {})
    expect(status.usage.customerMonthlyRequests).toBe(2)

    // One second more than 30 days puts both earlier requests outside the counted window, so the
    // same free account may ask again.
    server.clock.advance(30 * day + 1000)
    // Keeps the customer's id, on which the count rests, and swaps in a client signed in after the
    // clock moved.
    await create({ ...customer, pb: await server.signedIn(customer.id) })

    const subscriber = await server.world.customer()
    server.world.records.subscription(subscriber)
    // Three requests against a cap that is still 2, so the last one passes only because of the
    // subscription.
    for (let i = 0; i < 3; i++) await create(subscriber)
  })
})

describe('who hears of a new request', () => {
  it('the verified specialists of its category who take work, told with the request’s id; for experts only, the experts alone', async () => {
    const customer = await server.world.customer()
    // The accounts differ in trade, expertise, verification or availability, so each silent one
    // has one reason for its silence. The names are bound by position: keep them in the order of
    // the calls.
    const [brakes, both, expert, otherTrade, unverified, resting] = await Promise.all([
      server.world.specialist({ categories: ['brakes'] }),
      server.world.specialist({ categories: ['tire', 'brakes'] }),
      server.world.specialist({ categories: ['brakes'], profile: { isExpert: true } }),
      server.world.specialist({ categories: ['electrical'] }),
      server.world.specialist({ categories: ['brakes'], verificationStatus: 'pending' }),
      server.world.specialist({ categories: ['brakes'], profile: { isAvailable: false } }),
    ])
    // Looks up notices by request and not by user, so a notice to someone unexpected would appear
    // in the result too.
    const heard = (request: RecordData) =>
      server.ctx.records
        .find('notifications', 'relatedEntityId = {:id}', { id: request.id })
        .map((n) => [n.userId, n.type])

    const open = await create(customer, { city: 'کرج' })
    // Both sides are sorted because the order of sending is not part of the rule. Comparing whole
    // lists also catches a specialist who is told twice, as could happen to the one with two
    // categories.
    expect(heard(open as unknown as RecordData).sort()).toEqual(
      [brakes.id, both.id, expert.id].map((id) => [id, 'request_update']).sort(),
    )
    const note = server.ctx.records.first('notifications', 'userId = {:u}', { u: brakes.id })!
    expect(note).toMatchObject({ title: 'درخواست تازه در «تعمیر سیستم ترمز»' })
    expect(String(note.body)).toContain('کرج')

    const expertsOnly = await create(customer, { expertsOnly: true })
    expect(heard(expertsOnly as unknown as RecordData)).toEqual([[expert.id, 'request_update']])
    // Counted over both requests, and with no filter on the request: these accounts were made for
    // this test and must have heard nothing at all. The customer who asked is among them.
    for (const silent of [otherTrade, unverified, resting, customer]) {
      expect(server.ctx.records.count('notifications', 'userId = {:u}', { u: silent.id })).toBe(0)
    }
  })

  it('not an account the admins moved to another role or blocked, whose profile stays behind', async () => {
    const admin = await server.admin()
    const customer = await server.world.customer()
    // A function, so that each call makes a separate account of the same kind; only what the admin
    // does next tells the three apart.
    const brakes = () => server.world.specialist({ categories: ['brakes'] })
    const [working, moved, blocked] = await Promise.all([brakes(), brakes(), brakes()])
    const adminSends = (path: string, body: Record<string, unknown>) =>
      admin.send(`/api/custom/admin/${path}`, { method: 'POST', body })
    await adminSends('user-role', { userId: moved.id, role: 'customer' })
    await adminSends('user-block', { userId: blocked.id, blocked: true })

    const request = await create(customer)
    // Filtered by request as well as by user, so a notice about the change of role or the block
    // would not be mistaken for one about the request.
    const told = (user: TestUser) =>
      server.ctx.records.count('notifications', 'userId = {:u} && relatedEntityId = {:r}', {
        u: user.id,
        r: request.id,
      })
    expect([told(working), told(moved), told(blocked)]).toEqual([1, 0, 0])
  })
})

describe('cancel-request', () => {
  let customer: TestUser
  let specialist: TestUser
  beforeAll(async () => {
    customer = await server.world.customer()
    specialist = await server.world.specialist({ categories: ['brakes'] })
  })

  it.each(['pending_offer', 'offer_received', 'specialist_selected', 'awaiting_start'])(
    'cancels a request that is %s, and tells the chosen specialist',
    async (status) => {
      // Only these two statuses come with a chosen specialist. In the other two nobody has been
      // picked, so the expected list of notices is empty.
      const chosen = status === 'specialist_selected' || status === 'awaiting_start'
      const request = server.world.records.request(customer, {
        status,
        selectedSpecialistId: chosen ? specialist.id : '',
      })
      await cancel(customer.pb, request.id)
      expect(server.ctx.records.get('service_requests', request.id)!.status).toBe('cancelled')
      const told = server.ctx.records.find('notifications', 'userId = {:u} && relatedEntityId = {:r}', {
        u: specialist.id,
        r: request.id,
      })
      expect(told.map((n) => [n.type, n.title])).toEqual(chosen ? [['request_update', 'درخواست لغو شد']] : [])
    },
  )

  it.each(['in_progress', 'completed', 'rejected'])(
    'refuses a request that is %s with a 409',
    async (status) => {
      const request = server.world.records.request(customer, { status })
      const result = await refusal(cancel(customer.pb, request.id))
      expect(result.status).toBe(409)
      expect(String(result.body.message)).toMatch(/[\u0600-\u06FF]/)
      // The refusal must also leave the record as it was, so the status is read back from the
      // store.
      expect(server.ctx.records.get('service_requests', request.id)!.status).toBe(status)
    },
  )

  it('a second cancellation changes nothing and tells nobody again', async () => {
    const request = server.world.records.request(customer, {
      status: 'specialist_selected',
      selectedSpecialistId: specialist.id,
    })
    await cancel(customer.pb, request.id)
    const updated = server.ctx.records.get('service_requests', request.id)!.updated
    // Moves the clock between the two calls so that a second write would get a later `updated`. At
    // an unmoved clock both stamps could be equal and hide it.
    server.clock.advance(1000)
    await cancel(customer.pb, request.id)
    expect(server.ctx.records.get('service_requests', request.id)!.updated).toBe(updated)
    expect(server.ctx.records.count('notifications', 'relatedEntityId = {:r}', { r: request.id })).toBe(1)
  })

  it.each([
    { name: 'no request id', body: {}, status: 400 },
    { name: 'an id of no request', body: { requestId: 'nosuchrequest01' }, status: 404 },
    { name: 'an id that is not text', body: { requestId: 42 }, status: 400 },
  ])('answers $status for $name', async ({ body, status }) => {
    // Sends the body directly because `cancel` puts its argument under `requestId`, while the
    // first row needs a body without that key.
    const call = customer.pb.send('/api/custom/cancel-request', { method: 'POST', body })
    expect((await refusal(call)).status).toBe(status)
  })

  it('needs a signed-in customer', async () => {
    const request = server.world.records.request(customer)
    // No session gives 401, while a signed-in account that is not a customer gives 403.
    expect((await refusal(cancel(server.client(), request.id))).status).toBe(401)
    expect((await refusal(cancel(specialist.pb, request.id))).status).toBe(403)
  })
})

describe('the status road', () => {
  it.each([
    { from: 'pending_offer', to: 'offer_received', allowed: true },
    { from: 'offer_received', to: 'specialist_selected', allowed: true },
    { from: 'specialist_selected', to: 'in_progress', allowed: true },
    { from: 'awaiting_start', to: 'in_progress', allowed: true },
    { from: 'in_progress', to: 'completed', allowed: true },
    { from: 'pending_offer', to: 'completed', allowed: false },
    { from: 'in_progress', to: 'cancelled', allowed: false },
    { from: 'completed', to: 'pending_offer', allowed: false },
    { from: 'cancelled', to: 'offer_received', allowed: false },
    { from: 'offer_received', to: 'awaiting_start', allowed: false },
  ])('$from → $to: allowed $allowed, for the server’s own writes too', async ({ from, to, allowed }) => {
    const customer = await server.world.customer()
    const request = server.world.records.request(customer, { status: from })
    // Writes through the store and not the API, which shows that the rule sits below the routes.
    // It is wrapped in a function because `toThrow` has to make the call itself to catch the
    // error.
    const move = () => server.ctx.records.patch('service_requests', request.id, { status: to })
    if (allowed) expect(move().status).toBe(to)
    else expect(move).toThrow(expect.objectContaining({ status: 409 }))
  })
})
