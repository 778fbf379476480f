/*
 * Follows the link between a workshop and a customer through the API: the workshop looks up a
 * phone, asks for a link, the customer lists the request and answers it, and an accepted link
 * opens the customer's name, city and vehicles. The tests check what each side sees at every stage
 * and who is refused, both through the custom routes and by reading the collections directly. One
 * server serves the whole file, so accounts, sent notices and the moved clock outlast a test;
 * tests therefore make fresh accounts and phones.
 */
import type PocketBase from 'pocketbase'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { toPersianDigits } from '../src/domain/persian-digits'
import { refusal, type TestSpecialist } from './support/test-server'
import { serverSuite } from './support/server-suite'

const server = serverSuite()
// One test below caps linked customers at 1. Setting an empty value puts the defaults back, so
// that cap does not refuse links in later tests.
beforeEach(() => server.ctx.settings.set('freeLimits', {}))

/**
 * The PocketBase client rejects on an error status, so a plain await also asserts success;
 * expected failures are wrapped in refusal.
 */
const post = (pb: PocketBase, path: string, body: Record<string, unknown> = {}) =>
  pb.send<Record<string, unknown>>(`/api/custom/${path}`, { method: 'POST', body })
const lookup = (pb: PocketBase, phone: string) => post(pb, 'crm-customer-lookup', { phone })

/**
 * Shared, so the plate stored with the vehicle can be compared with the one the lookup answers.
 */
const plate = { twoDigitPart: '45', letter: 'ط', threeDigitPart: '678', cityCode: '11' }

/** A customer with a named profile and one vehicle with every detail. */
async function customerWithCar() {
  // These are the details an accepted link must reveal, so a leak before that shows up as one of
  // these values. The color and fuel type expected later are not set here.
  const customer = await server.world.customer({ fullName: 'مینا رستمی', city: 'کرج' })
  const vehicle = server.world.records.vehicle(customer, {
    brand: 'کیا',
    model: 'سراتو',
    year: 2019,
    approxMileage: 85_000,
    plateNumber: plate,
    trim: 'فول',
    insuranceExpiry: '2025-03-20 00:00:00.000Z',
  })
  return { customer, vehicle }
}

describe('looking a customer up by phone', () => {
  let workshop: TestSpecialist
  // Shared by the tests of this suite, along with its links, its notices and its allowance of
  // lookups.
  beforeAll(async () => {
    workshop = await server.world.specialist()
  })

  it('answers only verified workshops, and their staff who open cases', async () => {
    const unverified = await server.world.specialist({ verificationStatus: 'pending' })
    const { customer } = await customerWithCar()
    // The customer's phone is a real one, so the 403 is due to the workshop's status and not to
    // the number.
    expect(await refusal(lookup(unverified.pb, customer.phone))).toMatchObject({
      status: 403,
      body: { message: 'جست‌وجو و اتصال مشتری پس از تأیید مدارک کارگاه ممکن است.' },
    })
    server.world.records.workshopPlan(workshop)
    // Reception staff may look a customer up, while a worker of the same workshop may not.
    const reception = await server.world.staff(workshop, { staffRole: 'reception' })
    const worker = await server.world.staff(workshop, { staffRole: 'worker' })
    expect(await lookup(reception.pb, customer.phone)).toMatchObject({ exists: true })
    expect((await refusal(lookup(worker.pb, customer.phone))).status).toBe(403)
    expect((await refusal(lookup(customer.pb, customer.phone))).status).toBe(403)
    expect((await refusal(lookup(server.client(), customer.phone))).status).toBe(401)
    // A manager with a running plan meets the staff conditions, which leaves the owner's missing
    // verification as the reason for the 403.
    const staffOfUnverified = await server.world.staff(unverified, { staffRole: 'manager' })
    server.world.records.workshopPlan(unverified)
    expect((await refusal(lookup(staffOfUnverified.pb, customer.phone))).status).toBe(403)
  })

  it('tells of no account for an unknown phone or one that is not a customer’s; refuses what is no phone', async () => {
    const other = await server.world.specialist()
    // An unknown phone and a specialist's phone get the very same answer, so the lookup does not
    // tell that the second belongs to an account.
    expect(await lookup(workshop.pb, server.world.freshPhone())).toEqual({ exists: false })
    expect(await lookup(workshop.pb, other.phone)).toEqual({ exists: false })
    expect((await refusal(lookup(workshop.pb, '12345'))).status).toBe(400)
  })

  it('finds the customer by a phone pasted with the marks a contacts app wraps it in', async () => {
    const { customer } = await customerWithCar()
    // Drops the three characters of the country prefix and puts a zero in their place: +98912…
    // becomes 0912….
    const local = `0${customer.phone.slice(3)}`
    // Three pasted forms: the full number between directional marks, the local one in Persian
    // digits between two other marks, and the local one split by a no-break space with a stray
    // mark at its end. All must come down to the same stored phone.
    for (const phone of [
      `\u202a${customer.phone}\u202c`,
      `\u200e${toPersianDigits(local)}\u200f`,
      `${local.slice(0, 4)}\u00a0${local.slice(4)}\u2069`,
    ]) {
      // phone stands on both sides just to name the failing form in the report.
      expect({ phone, found: await lookup(workshop.pb, phone) }).toMatchObject({
        phone,
        found: { exists: true },
      })
    }
  })

  it('withholds a stranger’s name, city and vehicles until the customer accepts the link', async () => {
    const { customer, vehicle } = await customerWithCar()
    // A stranger learns that the account exists and nothing more. The same object is expected
    // again after asking, since a pending request must not reveal anything either.
    const withheld = {
      exists: true,
      linked: false,
      fullName: '',
      city: '',
      phone: customer.phone,
      vehicles: [],
    }
    expect(await lookup(workshop.pb, customer.phone)).toEqual(withheld)
    // Reads the collection itself, going round the custom route, because the collection's access
    // rules must hide the vehicles as well. It is a function so that it can be asked anew at each
    // stage.
    const vehiclesOf = () =>
      workshop.pb.collection('vehicles').getFullList({
        filter: workshop.pb.filter('customerId = {:id}', { id: customer.id }),
        sort: '-created',
      })
    expect(await vehiclesOf()).toEqual([])

    // isNew is false because the account was already there, and pending is true because its owner
    // has yet to agree. The name stays empty in this answer too.
    const linked = await post(workshop.pb, 'crm-link-customer', { phone: customer.phone })
    expect(linked).toEqual({
      userId: customer.id,
      fullName: '',
      phone: customer.phone,
      pending: true,
      isNew: false,
    })
    expect(await lookup(workshop.pb, customer.phone)).toEqual(withheld)
    expect(await vehiclesOf()).toEqual([])

    // The customer sees who asks, and gets the id that an answer has to name.
    const requests = await customer.pb.send<{ items: { id: string }[] }>('/api/custom/crm-link-requests', {})
    expect(requests.items).toEqual([
      { id: expect.any(String), businessName: 'تعمیرگاه آزمایشی', verified: true },
    ])
    await post(customer.pb, 'crm-link-respond', { id: requests.items[0]!.id, accept: true })

    // Asked with the local form, answered with the stored one. The comparison is exact, so any
    // further vehicle field sent to workshops fails here until it is added on purpose.
    expect(await lookup(workshop.pb, `0${customer.phone.slice(3)}`)).toEqual({
      exists: true,
      linked: true,
      fullName: 'مینا رستمی',
      city: 'کرج',
      phone: customer.phone,
      vehicles: [
        {
          id: vehicle.id,
          brand: 'کیا',
          model: 'سراتو',
          year: 2019,
          color: 'سفید',
          approxMileage: 85_000,
          plate,
          completedJobs: 0,
          trim: 'فول',
          fuelType: 'gasoline',
          insuranceExpiry: '2025-03-20 00:00:00.000Z',
          technicalInspectionExpiry: '',
          lastServiceDate: '',
        },
      ],
    })
    expect((await vehiclesOf()).map((v) => v.id)).toEqual([vehicle.id])
    // Acceptance also opens the service history of the linked customer's vehicle.
    server.world.records.serviceHistory({ vehicleId: vehicle.id })
    const history = await workshop.pb.collection('vehicle_service_history').getFullList({
      filter: workshop.pb.filter('vehicleId = {:id}', { id: vehicle.id }),
    })
    expect(history).toHaveLength(1)
    // the link is this workshop's alone
    const other = await server.world.specialist()
    expect(await lookup(other.pb, customer.phone)).toMatchObject({ linked: false, vehicles: [] })
    const notices = server.ctx.records.find('notifications', 'userId = {:id}', { id: workshop.id })
    expect(notices.map((n) => n.title)).toContain('اتصال مشتری پذیرفته شد')
  })

  it('a refused link grants nothing, and the workshop may not ask again', async () => {
    const { customer } = await customerWithCar()
    // Writes the refused link straight into the store, skipping the request and the answer.
    server.world.records.crmLink(workshop, customer, 'rejected')
    expect(await lookup(workshop.pb, customer.phone)).toMatchObject({
      linked: false,
      fullName: '',
      vehicles: [],
    })
    expect(await refusal(post(workshop.pb, 'crm-link-customer', { phone: customer.phone }))).toMatchObject({
      status: 409,
      body: { message: 'این مشتری درخواست اتصال شما را نپذیرفته است.' },
    })
  })

  it('an account moved out of the specialist role no longer reads its linked customers’ cars', async () => {
    const admin = await server.admin()
    for (const role of ['customer', 'agent']) {
      const former = await server.world.specialist()
      const { customer, vehicle } = await customerWithCar()
      server.world.records.crmLink(former, customer)
      server.world.records.serviceHistory({ vehicleId: vehicle.id })
      // Shows that the link works while the role is still specialist; without this, the empty
      // lists below could pass for another reason.
      expect((await former.pb.collection('vehicles').getFullList()).map((v) => v.id)).toEqual([vehicle.id])
      await admin.send('/api/custom/admin/user-role', { method: 'POST', body: { userId: former.id, role } })
      // Signs in again after the change of role, so the reads below are made with a session of the
      // new role.
      const pb = await server.signedIn(former.id)

      expect({ role, vehicles: await pb.collection('vehicles').getFullList() }).toEqual({
        role,
        vehicles: [],
      })
      // A record the caller may not see answers 404, as if it did not exist.
      expect((await refusal(pb.collection('vehicles').getOne(vehicle.id))).status).toBe(404)
      expect(await pb.collection('vehicle_service_history').getFullList()).toEqual([])
    }
  })

  it('is limited per account: 429 past the limit, others unaffected', async () => {
    // A workshop of its own, so that these 60 lookups do not use up the allowance of the one the
    // suite shares.
    const busy = await server.world.specialist()
    const calm = await server.world.specialist()
    const phone = server.world.freshPhone()
    // Lookups that find nobody count as well: 60 pass and the next one gets 429.
    for (let i = 0; i < 60; i++) await lookup(busy.pb, phone)
    expect((await refusal(lookup(busy.pb, phone))).status).toBe(429)
    expect(await lookup(calm.pb, phone)).toEqual({ exists: false })
    // One millisecond past the ten-minute window.
    server.clock.advance(10 * 60_000 + 1)
    expect(await lookup(busy.pb, phone)).toEqual({ exists: false })
  })
})

describe('linking a phone', () => {
  it('makes a customer account for a new phone, linked at once, which signs in later by code', async () => {
    const workshop = await server.world.specialist()
    const phone = server.world.freshPhone()
    // Nobody holds this phone yet, so there is no one to ask: the account is made and the link
    // stands at once, with pending false and isNew true.
    const answer = await post(workshop.pb, 'crm-link-customer', { phone })
    expect(answer).toEqual({ userId: expect.any(String), fullName: '', phone, pending: false, isNew: true })
    // The account starts without a password, which is why its owner signs in by code.
    expect(server.ctx.auth.accountByPhone(phone)).toMatchObject({ role: 'customer', passwordSet: false })
    expect(await lookup(workshop.pb, phone)).toMatchObject({ exists: true, linked: true, vehicles: [] })
    // asking again changes nothing
    expect(await post(workshop.pb, 'crm-link-customer', { phone })).toMatchObject({
      userId: answer.userId,
      pending: false,
      isNew: false,
    })
  })

  it('asks an existing customer once, and tells the customer', async () => {
    const workshop = await server.world.specialist({ businessName: 'کارگاه پرسشگر' })
    const customer = await server.world.customer()
    await post(workshop.pb, 'crm-link-customer', { phone: customer.phone })
    // The repeated request succeeds but must not notify the customer again, hence the single
    // notice below.
    await post(workshop.pb, 'crm-link-customer', { phone: customer.phone })
    const notices = server.ctx.records.find('notifications', 'userId = {:id}', { id: customer.id })
    expect(notices).toHaveLength(1)
    expect(notices[0]).toMatchObject({ type: 'system', title: 'درخواست اتصال کارگاه' })
    expect(String(notices[0]!.body)).toContain('کارگاه پرسشگر')
  })

  it('refuses phones of other roles, unverified workshops and staff, and a free account past its cap', async () => {
    const workshop = await server.world.specialist()
    const agent = await server.world.user('agent')
    // Linking names the conflict with a 409, where a lookup of such a phone says that no account
    // exists.
    expect((await refusal(post(workshop.pb, 'crm-link-customer', { phone: agent.phone }))).status).toBe(409)
    const unverified = await server.world.specialist({ verificationStatus: 'rejected' })
    expect(
      (await refusal(post(unverified.pb, 'crm-link-customer', { phone: server.world.freshPhone() }))).status,
    ).toBe(403)
    // The workshop is verified, so it is being staff that refuses even a manager here.
    const manager = await server.world.staff(workshop, { staffRole: 'manager' })
    expect(
      (await refusal(post(manager.pb, 'crm-link-customer', { phone: server.world.freshPhone() }))).status,
    ).toBe(403)

    // With a cap of 1, the first link finds none in use and passes; the second finds one in use
    // and gets 402.
    server.ctx.settings.set('freeLimits', { specialistLinkedCustomers: 1 })
    await post(workshop.pb, 'crm-link-customer', { phone: server.world.freshPhone() })
    const phone = server.world.freshPhone()
    expect((await refusal(post(workshop.pb, 'crm-link-customer', { phone }))).status).toBe(402)
    // The refused link must not leave an account behind for the phone it named.
    expect(server.ctx.auth.accountByPhone(phone)).toBeUndefined()
  })

  it('only the addressed customer answers a request, and an answer stands', async () => {
    const workshop = await server.world.specialist()
    const customer = await server.world.customer()
    const stranger = await server.world.customer()
    const link = server.world.records.crmLink(workshop, customer, 'pending')
    // A stranger gets 404 rather than 403, which does not confirm that the request exists.
    expect((await refusal(post(stranger.pb, 'crm-link-respond', { id: link.id, accept: true }))).status).toBe(
      404,
    )
    await post(customer.pb, 'crm-link-respond', { id: link.id, accept: false })
    // Sending the same answer twice is harmless; changing it afterwards is a 409.
    await post(customer.pb, 'crm-link-respond', { id: link.id, accept: false })
    expect((await refusal(post(customer.pb, 'crm-link-respond', { id: link.id, accept: true }))).status).toBe(
      409,
    )
    expect(server.ctx.domain.crmLinks.isLinked(workshop.id, customer.id)).toBe(false)
    expect(await customer.pb.send('/api/custom/crm-link-requests', {})).toEqual({ items: [] })
  })

  it('a deleted workshop’s requests no longer wait for the customer, nor can be accepted', async () => {
    const workshop = await server.world.specialist()
    const asked = await server.world.customer()
    const linked = await server.world.customer()
    await post(workshop.pb, 'crm-link-customer', { phone: asked.phone })
    // An accepted link beside the pending one, since deleting the workshop must remove both; the
    // count at the end covers them together.
    server.world.records.crmLink(workshop, linked)
    // The id is fetched while the request is still listed. Afterwards the list is empty, and
    // accepting needs an id to try.
    const [request] = (await asked.pb.send<{ items: { id: string }[] }>('/api/custom/crm-link-requests', {}))
      .items
    await post(workshop.pb, 'delete-account', { confirm: 'DELETE' })

    expect(await asked.pb.send('/api/custom/crm-link-requests', {})).toEqual({ items: [] })
    expect(
      (await refusal(post(asked.pb, 'crm-link-respond', { id: request!.id, accept: true }))).status,
    ).toBe(404)
    expect(server.ctx.records.count('crm_links', 'specialistId = {:id}', { id: workshop.id })).toBe(0)
  })

  // The users row is patched directly and not through an admin route, so the outcome must follow
  // from the workshop's present state, whichever way it changed.
  it.each([
    { name: 'blocked', leave: (id: string) => server.ctx.records.patch('users', id, { isBlocked: true }) },
    {
      name: 'moved to the customers',
      leave: (id: string) => server.ctx.records.patch('users', id, { role: 'customer' }),
    },
  ])(
    'the request of a workshop $name since no longer waits for the customer, nor can be accepted',
    async ({ leave }) => {
      const workshop = await server.world.specialist()
      const asked = await server.world.customer()
      await post(workshop.pb, 'crm-link-customer', { phone: asked.phone })
      const [request] = (
        await asked.pb.send<{ items: { id: string }[] }>('/api/custom/crm-link-requests', {})
      ).items
      // The request is already waiting when the workshop loses its standing; listing and accepting
      // must both notice that.
      leave(workshop.id)

      expect(await asked.pb.send('/api/custom/crm-link-requests', {})).toEqual({ items: [] })
      expect(
        (await refusal(post(asked.pb, 'crm-link-respond', { id: request!.id, accept: true }))).status,
      ).toBe(404)
      expect(server.ctx.domain.crmLinks.isLinked(workshop.id, asked.id)).toBe(false)
    },
  )

  it('tells the workshop of a refusal by the phone it typed, never by the customer’s name', async () => {
    const workshop = await server.world.specialist()
    const customer = await server.world.customer({ fullName: 'مینا رستمی' })
    await post(workshop.pb, 'crm-link-customer', { phone: customer.phone })
    const [request] = (
      await customer.pb.send<{ items: { id: string }[] }>('/api/custom/crm-link-requests', {})
    ).items
    await post(customer.pb, 'crm-link-respond', { id: request!.id, accept: false })

    // The workshop is new, so its first notice is the one about this refusal.
    const [notice] = await workshop.pb.collection('notifications').getFullList()
    expect(notice).toMatchObject({ type: 'system', title: 'اتصال مشتری پذیرفته نشد' })
    expect(notice!.body).not.toContain('مینا')
    // Expects the local form in Persian digits: a Persian zero followed by the number without its
    // country prefix.
    expect(notice!.body).toContain(`۰${toPersianDigits(customer.phone.slice(3))}`)
    // The refusal leaves the customer as hidden as a stranger.
    expect(await lookup(workshop.pb, customer.phone)).toMatchObject({ linked: false, fullName: '' })
  })
})
