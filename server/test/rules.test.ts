/*
 * Checks, through clients signed in as different users, who can list, view, create, change and
 * delete records. A table holds a recipe for a record and the answers expected for it, and one
 * generated block per row runs the same steps as an unrelated customer and then as the owner.
 * Another test compares the table with the collections clients can reach. The suites after it set
 * up their own data for rules that depend on role, category, verification, availability or the
 * state of a request. Outcomes are often confirmed in the server's own records, which are read
 * without the access rules.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { RecordData } from '../src/records/collection'
import { collections } from '../src/records/collections'
import { refusal, type TestServer, type TestSpecialist, type TestUser } from './support/test-server'
import { serverSuite } from './support/server-suite'
import { scannedTables, statementsOf } from './support/query-plans'

/**
 * One row of the table, read by the generated tests below. The values in change and serverOnly
 * must differ from what make stores, because the tests prove a refusal by finding that the stored
 * value is not the attempted one. The statuses tell two refusals apart: the same stranger gets 403
 * for changing a product on show and 404 for a hidden one, so a 404 does not reveal that the
 * record exists. An unseen record can still answer 403 where the owner may not write it either, as
 * with kyc_documents.
 */
interface RuleCase {
  collection: string
  /** Which of a collection's rows this is, when it has more than one. */
  variant?: string
  /** Makes a record of a new owner; gives the owner and the record's id. */
  make(server: TestServer): Promise<{ owner: TestUser; id: string }>
  /** A change another user tries. */
  change: Record<string, unknown>
  /** What another signed-in user gets: whether it sees the record, and the statuses of a change and a delete. */
  stranger: { sees: boolean; change: number; delete: number }
  /** A server-only field the owner tries to write on its own record, and the status it gets. */
  serverOnly?: { values: Record<string, unknown>; status: number }
}

/** Every collection a client can reach has a row here (a test below checks it). */
const cases: RuleCase[] = [
  {
    collection: 'users',
    // The account is itself the record here, so the owner's id and the record's id are the same.
    make: async (server) => {
      const owner = await server.world.user('customer')
      return { owner, id: owner.id }
    },
    change: { isBlocked: true },
    stranger: { sees: false, change: 403, delete: 403 },
    serverOnly: { values: { phone: '+989129999999' }, status: 403 },
  },
  {
    collection: 'addresses',
    make: async (server) => {
      const owner = await server.world.user('customer')
      return { owner, id: server.world.records.address(owner).id }
    },
    change: { label: 'دزدیده' },
    stranger: { sees: false, change: 404, delete: 403 },
  },
  {
    collection: 'customer_profiles',
    make: async (server) => {
      // world.customer() comes with a profile, unlike world.user('customer'), which makes a bare
      // account; a test further down relies on that difference when it creates a profile for such
      // an account.
      const owner = await server.world.customer()
      return { owner, id: owner.profile.id }
    },
    change: { fullName: 'دیگری' },
    stranger: { sees: false, change: 404, delete: 403 },
    serverOnly: { values: { verificationStatus: 'approved' }, status: 400 },
  },
  {
    collection: 'specialist_profiles',
    make: async (server) => {
      const owner = await server.world.specialist()
      return { owner, id: owner.profile.id }
    },
    change: { bio: 'دیگری' },
    stranger: { sees: true, change: 403, delete: 403 },
    serverOnly: { values: { ratingAverage: 5 }, status: 400 },
  },
  {
    collection: 'kyc_documents',
    make: async (server) => {
      const owner = await server.world.user('specialist')
      return { owner, id: server.world.records.kycDocument(owner, 'national_card').id }
    },
    change: { docType: 'other' },
    stranger: { sees: false, change: 403, delete: 404 },
    // a paper is never changed, not even by its owner: a new photo is a new record
    serverOnly: { values: { docType: 'other' }, status: 403 },
  },
  {
    collection: 'notifications',
    make: async (server) => {
      const owner = await server.world.user('customer')
      // The notification is made by the domain's own notify and not by a fixture, so the row is
      // what the server itself would store.
      return { owner, id: server.ctx.domain.notifications.notify(owner.id, 'system', 'سلام', '').id }
    },
    change: { isRead: true },
    stranger: { sees: false, change: 404, delete: 404 },
    serverOnly: { values: { title: 'جعلی' }, status: 400 },
  },
  {
    collection: 'vehicles',
    make: async (server) => {
      const owner = await server.world.user('customer')
      return { owner, id: server.world.records.vehicle(owner).id }
    },
    change: { approxMileage: 1 },
    stranger: { sees: false, change: 404, delete: 404 },
    serverOnly: { values: { mileageUpdatedAt: '2020-01-01T00:00:00Z' }, status: 400 },
  },
  {
    collection: 'vehicle_members',
    make: async (server) => {
      const owner = await server.world.user('customer')
      // The owner in this row is the owner of the car, not the member who was added. The stranger
      // is neither of the two, so the membership stays out of sight.
      const member = await server.world.user('customer')
      const vehicle = server.world.records.vehicle(owner)
      return { owner, id: server.world.records.vehicleMember(vehicle, member).id }
    },
    change: { memberName: 'دیگری' },
    stranger: { sees: false, change: 403, delete: 404 },
  },
  {
    collection: 'service_reminders',
    make: async (server) => {
      const owner = await server.world.user('customer')
      const vehicle = server.world.records.vehicle(owner)
      // A reminder is made from the vehicle alone; whose it is follows from the car, so the car
      // has to be made for the owner first.
      return { owner, id: server.world.records.reminder(vehicle).id }
    },
    change: { isCompleted: true },
    stranger: { sees: false, change: 404, delete: 404 },
    serverOnly: { values: { notifiedAt: '2020-01-01T00:00:00Z' }, status: 400 },
  },
  {
    collection: 'vehicle_service_history',
    make: async (server) => {
      const owner = await server.world.user('customer')
      const vehicle = server.world.records.vehicle(owner)
      // The entry names just its vehicle, and the owner is again found through the car. Unlike a
      // reminder, a history entry cannot be changed by the owner either, hence 403 in both checks.
      return { owner, id: server.world.records.serviceHistory({ vehicleId: vehicle.id }).id }
    },
    change: { cost: 1 },
    stranger: { sees: false, change: 403, delete: 403 },
    serverOnly: { values: { cost: 1 }, status: 403 },
  },
  {
    collection: 'discount_codes',
    make: async (server) => {
      const owner = await server.world.user('customer')
      return { owner, id: server.world.records.discountCode({ ownerId: owner.id }).id }
    },
    change: { isActive: false },
    stranger: { sees: false, change: 404, delete: 403 },
  },
  {
    collection: 'support_tickets',
    make: async (server) => {
      const owner = await server.world.user('customer')
      // Written straight into the records, which skips the access rules and gives a ticket with no
      // reply for the stranger to tamper with.
      const ticket = server.ctx.records.insert('support_tickets', {
        userId: owner.id,
        subject: 'حساب کاربری',
        message: 'رمزم را فراموش کرده‌ام.',
      })
      return { owner, id: ticket.id }
    },
    change: { adminReply: 'پاسخ ساختگی' },
    stranger: { sees: false, change: 404, delete: 403 },
  },
  {
    collection: 'payments',
    make: async (server) => {
      const owner = await server.world.user('customer')
      return { owner, id: server.world.records.topUp(owner, 100_000).id }
    },
    change: { status: 'refunded' },
    stranger: { sees: false, change: 403, delete: 403 },
    serverOnly: { values: { paidAmount: 1 }, status: 403 },
  },
  {
    collection: 'reviews',
    make: async (server) => {
      const owner = await server.world.customer()
      const specialist = await server.world.specialist()
      // The review is created through the owner's client, so the order has to be completed and
      // belong to this customer first. Its rating of 4 differs from both the stranger's 5 and the
      // owner's later 1, which keeps the comparisons with the stored value meaningful.
      const { request } = server.world.records.order(owner, specialist, { status: 'completed' })
      const review = await owner.pb
        .collection('reviews')
        .create({ requestId: request.id, customerId: owner.id, rating: 4, comment: '' })
      return { owner, id: review.id }
    },
    change: { rating: 5 },
    stranger: { sees: false, change: 403, delete: 404 },
    serverOnly: { values: { rating: 1 }, status: 403 },
  },
  {
    collection: 'payout_accounts',
    make: async (server) => {
      const owner = await server.world.user('specialist')
      return { owner, id: server.world.records.payoutAccount(owner).id }
    },
    change: { iban: 'IR062960000000100324200001' },
    stranger: { sees: false, change: 403, delete: 403 },
    serverOnly: { values: { holderName: 'دیگری' }, status: 403 },
  },
  {
    collection: 'service_requests',
    make: async (server) => {
      // This needs world.customer(), with its profile and address, where many rows above manage
      // with a bare account.
      const owner = await server.world.customer()
      return { owner, id: server.world.records.request(owner).id }
    },
    change: { description: 'درخواست دیگری' },
    stranger: { sees: false, change: 403, delete: 403 },
    // nobody changes a request by writing it, its customer neither: the routes move it on
    serverOnly: { values: { paymentStatus: 'held' }, status: 403 },
  },
  {
    collection: 'messages',
    make: async (server) => {
      const owner = await server.world.customer()
      const chosen = await server.world.specialist()
      // The conversation takes place on a request that already has a chosen specialist. The
      // customer is both the sender and the owner of this row, and the stranger is not a party to
      // the request.
      const request = server.world.records.request(owner, {
        status: 'specialist_selected',
        selectedSpecialistId: chosen.id,
      })
      return { owner, id: server.world.records.message(request, owner).id }
    },
    change: { text: 'پیام دیگری' },
    stranger: { sees: false, change: 403, delete: 403 },
    // a message stays as it was sent; only mark-read sets its read time
    serverOnly: { values: { readAt: '2030-01-01 00:00:00.000Z' }, status: 403 },
  },
  {
    collection: 'job_cases',
    make: async (server) => {
      const owner = await server.world.specialist()
      return { owner, id: server.world.records.jobCase(owner).id }
    },
    change: { title: 'دیگری' },
    stranger: { sees: false, change: 403, delete: 403 },
    // the routes and the updates move a case on, never a write of its own
    serverOnly: { values: { status: 'completed' }, status: 403 },
  },
  {
    collection: 'job_case_updates',
    make: async (server) => {
      const owner = await server.world.specialist()
      // Built from the inside out: first a case of this specialist, then the update on it. The
      // update's owner is therefore the specialist whose case it is.
      return { owner, id: server.world.records.jobCaseUpdate(server.world.records.jobCase(owner)).id }
    },
    change: { note: 'دیگری' },
    stranger: { sees: false, change: 403, delete: 403 },
    // a report stands as written: a correction is a new update
    serverOnly: { values: { authorName: 'دیگری' }, status: 403 },
  },
  {
    collection: 'service_categories',
    make: async (server) => {
      // Categories have no owner, so an admin fills the place. The row has no serverOnly part,
      // which leaves the owner test out; what admins may edit is tested in a suite of its own.
      const owner = await server.world.user('admin', { phone: '' })
      return { owner, id: server.world.records.category({ slug: 'rules_case', name: 'آزمایشی' }).id }
    },
    change: { name: 'دیگری' },
    stranger: { sees: true, change: 403, delete: 403 },
  },
  {
    collection: 'products',
    variant: 'on show',
    make: async (server) => {
      const owner = await server.world.seller()
      return { owner, id: server.world.records.product(owner).id }
    },
    change: { price: 1 },
    stranger: { sees: true, change: 403, delete: 403 },
    serverOnly: { values: { soldCount: 99 }, status: 400 },
  },
  {
    collection: 'products',
    variant: 'hidden',
    make: async (server) => {
      const owner = await server.world.seller()
      // The same fixture as the row above with isActive off. That one field turns the stranger's
      // answers from visible and 403 into invisible and 404.
      return { owner, id: server.world.records.product(owner, { isActive: false }).id }
    },
    change: { isActive: true },
    stranger: { sees: false, change: 404, delete: 404 },
  },
  {
    collection: 'specialist_offers',
    make: async (server) => {
      const owner = await server.world.specialist()
      const customer = await server.world.customer()
      // The owner is the specialist who made the offer. The customer of the request may be a party
      // to it too, but the stranger is a third person and does not see it.
      return { owner, id: server.world.records.offer(server.world.records.request(customer), owner).id }
    },
    change: { price: 1 },
    stranger: { sees: false, change: 403, delete: 403 },
    serverOnly: { values: { status: 'accepted' }, status: 403 },
  },
  {
    collection: 'specialist_rates',
    variant: 'active',
    make: async (server) => {
      const owner = await server.world.specialist()
      return { owner, id: server.world.records.specialistRate(owner).id }
    },
    change: { price: 1 },
    stranger: { sees: true, change: 403, delete: 403 },
    serverOnly: { values: { price: 1 }, status: 403 },
  },
  {
    collection: 'specialist_rates',
    variant: 'switched off',
    make: async (server) => {
      const owner = await server.world.specialist()
      // Switching the rate off hides it from others, yet a change still answers 403 and not 404 as
      // for a hidden product, because rates are not written by clients even when they are their
      // own.
      return { owner, id: server.world.records.specialistRate(owner, { active: false }).id }
    },
    change: { active: true },
    stranger: { sees: false, change: 403, delete: 403 },
  },
  {
    collection: 'specialist_rate_history',
    make: async (server) => {
      const owner = await server.world.specialist()
      const rate = server.world.records.specialistRate(owner)
      // The history line is not inserted here: making the rate has already left one, and it is
      // looked up by the rate's id. Without such a line the next statement would fail on
      // undefined.
      const line = server.ctx.records.first('specialist_rate_history', 'rateId = {:id}', { id: rate.id })!
      return { owner, id: line.id }
    },
    change: { newPrice: 1 },
    stranger: { sees: true, change: 403, delete: 403 },
    serverOnly: { values: { newPrice: 1 }, status: 403 },
  },
  {
    collection: 'labor_rates',
    make: async (server) => {
      const owner = await server.world.user('admin', { phone: '' })
      // An admin again stands in as owner, and the admin's id in the title gives each run of this
      // recipe a title of its own.
      return { owner, id: server.world.records.laborRate({ title: `نرخ ${owner.id}` }).id }
    },
    change: { regularMax: 1 },
    stranger: { sees: false, change: 404, delete: 404 },
  },
]

it('every collection clients can reach has a row in the rules table', () => {
  // A collection counts as exposed unless it says exposed: false, so one that leaves the setting
  // out is included.
  const exposed = collections.filter((c) => c.exposed !== false).map((c) => c.name)
  // Equality works in both directions: an exposed collection without a row fails, and so does a
  // row for one that clients cannot reach. The Set folds variants together, so the two products
  // rows count once.
  expect([...new Set(cases.map((c) => c.collection))].sort()).toEqual([...exposed].sort())
})

describe('access rules: another user’s records', () => {
  const server = serverSuite()
  let other: TestUser
  beforeAll(async () => {
    // One plain customer plays the stranger for the whole table. The account has no profile and
    // owns nothing the rows make, and a later test needs it to be still without a customer
    // profile.
    other = await server.world.user('customer')
  })

  describe.each(
    cases.map((c) => ({ ...c, name: c.variant ? `${c.collection}, ${c.variant}` : c.collection })),
  )('$name', (c) => {
    let owner: TestUser
    let id: string

    // The recipe runs once per row, and the tests of the block share its record. That works
    // because every change and delete they try is expected to be refused.
    beforeAll(async () => {
      ;({ owner, id } = await c.make(server))
    })

    it(
      c.stranger.sees
        ? 'is listed and viewed by others'
        : 'cannot be listed or viewed, not even by filtering for it',
      async () => {
        // Filtering by id singles the record out among everything the shared server holds, so an
        // empty page cannot be blamed on paging. It also shows that naming the id in a filter does
        // not get round the list rule.
        const page = await other.pb
          .collection(c.collection)
          .getList(1, 50, { filter: other.pb.filter('id = {:id}', { id }) })
        expect(page.items.map((r) => r.id)).toEqual(c.stranger.sees ? [id] : [])
        // The request is started once and then awaited on one of two paths, as a success or as a
        // refusal.
        const view = other.pb.collection(c.collection).getOne(id)
        if (c.stranger.sees) expect((await view).id).toBe(id)
        else expect((await refusal(view)).status).toBe(404)
      },
    )

    it('cannot be changed or deleted', async () => {
      expect((await refusal(other.pb.collection(c.collection).update(id, c.change))).status).toBe(
        c.stranger.change,
      )
      expect((await refusal(other.pb.collection(c.collection).delete(id))).status).toBe(c.stranger.delete)
      // The stored record is read past the rules after both attempts. It must still exist, which
      // rules out the delete, and none of the attempted values may have reached it.
      const stored = server.ctx.records.get(c.collection, id)!
      for (const [field, value] of Object.entries(c.change)) expect(stored[field]).not.toEqual(value)
    })

    // Rows without a serverOnly entry skip this test. The owner can use the same record because
    // the stranger's delete before it was refused.
    it.runIf(c.serverOnly)('its owner cannot write a server-only field', async () => {
      const { values, status } = c.serverOnly!
      // The first key is the one checked, so a row should try a single field; a second one would
      // go unnoticed here.
      const [field] = Object.keys(values)
      const result = await refusal(owner.pb.collection(c.collection).update(id, values))
      expect(result.status).toBe(status)
      // A 400 means that the particular field was refused, and the answer names it with a code. A
      // 403 turns the whole update away, so there is no field entry to look for.
      if (status === 400) {
        expect(result.body.data).toMatchObject({ [field!]: { code: 'validation_field_not_writable' } })
      }
      expect(server.ctx.records.get(c.collection, id)![field!]).not.toEqual(values[field!])
    })
  })

  it('a record of personal data is created for its caller only: left out it is filled in, someone else is refused', async () => {
    const victim = await server.world.user('customer')
    // Naming another person as owner is refused outright and not quietly corrected to the caller.
    // The count that follows confirms that nothing was stored for the victim.
    const refused = await refusal(other.pb.collection('addresses').create({ ownerId: victim.id, label: 'x' }))
    expect(refused.status).toBe(403)
    expect(server.ctx.records.count('addresses', 'ownerId = {:id}', { id: victim.id })).toBe(0)
    // With ownerId left out, the server fills in the signed-in caller.
    const filled = await other.pb.collection('addresses').create({ label: 'خانه' })
    expect(filled.ownerId).toBe(other.id)
  })

  it('an owner field never changes hands', async () => {
    // Giving one's own id explicitly is accepted on creation. The update below then fails with 400
    // on the field itself, although the caller does own the record.
    const mine = await other.pb.collection('addresses').create({ ownerId: other.id, label: 'x' })
    const someoneElse = await server.world.user('customer')
    const result = await refusal(
      other.pb.collection('addresses').update(mine.id, { ownerId: someoneElse.id }),
    )
    expect(result.status).toBe(400)
    expect(result.body.data).toMatchObject({ ownerId: { code: 'validation_field_not_writable' } })
  })

  it('a relation must point at a record the writer may view, and an invisible one reads as missing', async () => {
    const specialist = await server.world.user('specialist')
    const stranger = await server.world.specialist()
    const profile = await specialist.pb.collection('specialist_profiles').create({ userId: specialist.id })
    // Two ids are tried: a real address that belongs to someone else, and one that does not exist.
    const attempts = await Promise.all(
      [stranger.address.id, 'nosuchaddress12'].map((addressId) =>
        refusal(specialist.pb.collection('specialist_profiles').update(profile.id, { addressId })),
      ),
    )
    // the same answer whether the address exists or not
    expect(attempts.map((a) => a.body)).toEqual([attempts[0]!.body, attempts[0]!.body])
    // With the two answers known to be equal, checking the first one in detail covers both.
    expect(attempts[0]).toMatchObject({
      status: 400,
      body: { data: { addressId: { code: 'validation_missing_rel_records' } } },
    })
    // The counterpart to the refusals: the same update by the same user succeeds once the address
    // is the user's own, so it was the target and not the field that was refused.
    const own = server.world.records.address(specialist, { label: 'محل کسب‌وکار' })
    const linked = await specialist.pb
      .collection('specialist_profiles')
      .update(profile.id, { addressId: own.id })
    expect(linked.addressId).toBe(own.id)
  })

  it('a customer profile cannot be made for someone else, nor by a non-customer', async () => {
    const victim = await server.world.user('customer')
    expect(
      (await refusal(other.pb.collection('customer_profiles').create({ userId: victim.id }))).status,
    ).toBe(403)
    // The agent names itself as the user, so the role alone is what brings the 403.
    const agent = await server.world.user('agent')
    expect(
      (await refusal(agent.pb.collection('customer_profiles').create({ userId: agent.id }))).status,
    ).toBe(403)
    // A user can have one customer profile: the first create succeeds and the second breaks
    // uniqueness on userId. This needs the shared stranger to have had none until now.
    const first = await other.pb.collection('customer_profiles').create({ userId: other.id })
    const second = await refusal(other.pb.collection('customer_profiles').create({ userId: other.id }))
    expect(second.status).toBe(400)
    expect(second.body.data).toMatchObject({ userId: { code: 'validation_not_unique' } })
    expect(first.verificationStatus).toBe('none')
  })

  it('guests see nothing but the service categories', async () => {
    const guest = server.client()
    // The table's rows have already put records into these collections, so an empty list means
    // hidden and not merely unused. The guest gets an empty list, not an error.
    for (const c of cases.map((row) => row.collection).filter((name) => name !== 'service_categories')) {
      expect((await guest.collection(c).getList()).items).toEqual([])
    }
    // Asks for up to 100 so that the page size does not cut the count short. The check is a
    // minimum because the table's own row has added a category to those the server starts with.
    expect(
      (await guest.collection('service_categories').getList(1, 100)).items.length,
    ).toBeGreaterThanOrEqual(26)
  })
})

describe('access rules: specialist profiles', () => {
  const server = serverSuite()
  let specialist: TestUser
  let customer: TestUser
  let id: string
  beforeAll(async () => {
    specialist = await server.world.user('specialist')
    customer = await server.world.user('customer')
    // The profile is created by the specialist's own client and starts out unapproved. The tests
    // below share it, and the approval comes near the end of the third one.
    id = (
      await specialist.pb.collection('specialist_profiles').create({
        userId: specialist.id,
        fullName: 'رضا',
        businessName: 'تعمیرگاه رضا',
        phonePublic: '+989121112233',
        categoryIds: ['mechanic'],
      })
    ).id
  })

  it('are read by signed-in users without the public phone', async () => {
    const seen = await customer.pb.collection('specialist_profiles').getOne(id)
    // A hidden value comes back as an empty string: the field is present and the request succeeds,
    // so a reader cannot take an empty phone as proof that none was entered.
    expect(seen).toMatchObject({ businessName: 'تعمیرگاه رضا', phonePublic: '' })
    const own = await specialist.pb.collection('specialist_profiles').getOne(id)
    expect(own.phonePublic).toBe('+989121112233')
  })

  it('the hidden phone cannot be probed by filter or sort', async () => {
    const probe = await customer.pb
      .collection('specialist_profiles')
      .getList(1, 10, { filter: 'phonePublic ~ "0912"' })
    expect(probe.totalItems).toBe(0)
    // The owner's filter works on the real number: 1112 occurs within +989121112233, so the own
    // profile is found.
    const own = await specialist.pb
      .collection('specialist_profiles')
      .getList(1, 10, { filter: 'phonePublic ~ "1112"' })
    expect(own.totalItems).toBe(1)
  })

  it('are changed only by their owner, and verified only by admins', async () => {
    expect(
      (await refusal(customer.pb.collection('specialist_profiles').update(id, { bio: 'x' }))).status,
    ).toBe(403)
    expect((await refusal(customer.pb.collection('specialist_profiles').delete(id))).status).toBe(403)
    // The owner may update this profile, so the refusal concerns the field: 400 for a value the
    // server keeps to itself, against the 403 the customer got above.
    const selfApproval = await refusal(
      specialist.pb.collection('specialist_profiles').update(id, { verificationStatus: 'approved' }),
    )
    expect(selfApproval.status).toBe(400)
    const rating = await refusal(
      specialist.pb.collection('specialist_profiles').update(id, { ratingAverage: 5 }),
    )
    expect(rating.body.data).toMatchObject({ ratingAverage: { code: 'validation_field_not_writable' } })

    // Being an admin does not open the record for writing: even an ordinary field like bio is
    // refused with 403.
    const admin = await server.admin()
    expect(
      (await refusal(admin.collection('specialist_profiles').update(id, { bio: 'admin text' }))).status,
    ).toBe(403)
    // the decision is the console's route, not a record write
    const write = await refusal(
      admin.collection('specialist_profiles').update(id, { verificationStatus: 'approved' }),
    )
    // The admin gets 400 here although the bio change just got 403: an unwritable field is
    // reported as such even to someone who may not update the profile at all.
    expect(write.status).toBe(400)
    await admin.send('/api/custom/admin/specialist-verification', {
      method: 'POST',
      body: { profileId: id, status: 'approved' },
    })
    // Read back by the specialist, which shows that the decision made through the route reaches
    // the owner's view of the same record.
    expect((await specialist.pb.collection('specialist_profiles').getOne(id)).verificationStatus).toBe(
      'approved',
    )
  })

  // The customer asks for a profile of its own, so the refusal comes from the role and not from
  // naming someone else.
  it('only specialists create one, for themselves', async () => {
    expect(
      (await refusal(customer.pb.collection('specialist_profiles').create({ userId: customer.id }))).status,
    ).toBe(403)
  })
})

describe('access rules: users and categories for admins', () => {
  const server = serverSuite()

  it('no client writes an account, not even an admin: roles and blocks go through the admin routes', async () => {
    const admin = await server.admin()
    const adminId = admin.authStore.record!.id
    const user = await server.world.user('customer')
    // At least two accounts are listed, the admin and the new customer. Admins can therefore read
    // accounts, and the refusals below concern writing alone.
    expect((await admin.collection('users').getList(1, 1)).totalItems).toBeGreaterThanOrEqual(2)
    // The third entry is the admin's own account, so not even that is an exception.
    for (const [id, change] of [
      [user.id, { isBlocked: true }],
      [user.id, { role: 'admin' }],
      [adminId, { isBlocked: true }],
      [user.id, { phone: '+989120000000' }],
    ] as const) {
      expect((await refusal(admin.collection('users').update(id, change))).status).toBe(403)
    }
    // The account is asked of the auth side after all the attempts, to show that neither role nor
    // block took effect.
    expect(server.ctx.auth.account(user.id)).toMatchObject({ role: 'customer', isBlocked: false })
  })

  it('only admins edit the categories; a category in use is not deleted', async () => {
    const customer = await server.world.user('customer')
    expect(
      (await refusal(customer.pb.collection('service_categories').create({ slug: 'x_y', name: 'آزمایشی' })))
        .status,
    ).toBe(403)
    const admin = await server.admin()
    const created = await admin
      .collection('service_categories')
      .create({ slug: 'x_y', name: 'آزمایشی', iconName: 'x_y' })
    // Profiles and requests refer to a category by its slug, as with categoryIds: ['x_y'] below.
    // Changing a slug would leave them pointing at a category that no longer exists, so it is
    // fixed once created.
    const slug = await refusal(admin.collection('service_categories').update(created.id, { slug: 'other' }))
    expect(slug.body.data).toMatchObject({ slug: { code: 'validation_field_not_writable' } })
    expect((await refusal(customer.pb.collection('service_categories').delete(created.id))).status).toBe(403)

    const specialist = await server.world.user('specialist')
    await specialist.pb
      .collection('specialist_profiles')
      .create({ userId: specialist.id, categoryIds: ['x_y'] })
    // One profile that lists the slug is enough to block the deletion. The answer is 409, not 403:
    // the admin has the right, but the category is in use.
    expect((await refusal(admin.collection('service_categories').delete(created.id))).status).toBe(409)
    // A category nobody uses can be deleted by the same admin, which shows that the 409 came from
    // the use.
    const unused = await admin.collection('service_categories').create({ slug: 'z_z', name: 'حذفی' })
    await admin.collection('service_categories').delete(unused.id)
  })

  it('a category only a request is in is not deleted: the request and its notices keep its name', async () => {
    const admin = await server.admin()
    const category = await admin.collection('service_categories').create({ slug: 'w_w', name: 'کارواش' })
    const customer = await server.world.customer()
    // No specialist lists this slug, so the request is the single thing that holds the category.
    const request = server.world.records.request(customer, { categoryId: 'w_w' })

    expect((await refusal(admin.collection('service_categories').delete(category.id))).status).toBe(409)
    // The name is looked up from the slug the request stores, so it would be lost if the category
    // had gone.
    expect(server.ctx.domain.requests.categoryName(String(request.categoryId))).toBe('کارواش')
  })
})

describe('access rules: service requests', () => {
  const server = serverSuite()
  let customer: TestUser
  let first: TestSpecialist
  let second: TestSpecialist
  let request: RecordData
  const exactPlace = { lat: 35.7219, lng: 51.3347 }

  beforeAll(async () => {
    customer = await server.world.customer()
    first = await server.world.specialist({ categories: ['brakes', 'tire'] })
    second = await server.world.specialist({ categories: ['brakes'] })
    // This request stays open for the whole suite; later tests compare against it and the last one
    // expects it still to be pending. Tests that need another state make a request of their own.
    request = server.world.records.request(customer, { categoryId: 'brakes', city: 'تهران', ...exactPlace })
  })

  // The default id is worked out at the time of the call. That matters because request is assigned
  // in beforeAll, after this helper is defined.
  const seenBy = (user: TestUser, id = request.id) => user.pb.collection('service_requests').getOne(id)
  // Gives either the one id or an empty list. The filter keeps requests made by other tests out of
  // the result, so the expectations stay exact as the suite adds more.
  const listedFor = async (user: TestUser, id = request.id) =>
    (
      await user.pb
        .collection('service_requests')
        .getFullList({ filter: user.pb.filter('id = {:id}', { id }) })
    ).map((r) => r.id)

  it('the customer sees the exact place; a second specialist of the category sees the request without it', async () => {
    expect(await seenBy(customer)).toMatchObject({ addressId: request.addressId, ...exactPlace })
    for (const specialist of [first, second]) {
      expect(await listedFor(specialist)).toEqual([request.id])
      // Both specialists get the request with the place blanked: an empty address and 0 for both
      // coordinates, while category, city and description remain.
      expect(await seenBy(specialist)).toMatchObject({
        categoryId: 'brakes',
        city: 'تهران',
        description: request.description,
        addressId: '',
        lat: 0,
        lng: 0,
      })
      // nor the customer's address record, nor the place by probing a filter
      expect(
        (await refusal(specialist.pb.collection('addresses').getOne(String(request.addressId)))).status,
      ).toBe(404)
      // The stored latitude of 35.7219 would satisfy lat > 35 and the stored address the other
      // half. The count of 0 shows that the filter sees the blanked values, 0 and an empty string,
      // where both halves are false. A later test gives the first specialist an order with its
      // exact place, so this has to run before it.
      const probe = await specialist.pb
        .collection('service_requests')
        .getList(1, 10, { filter: 'lat > 35 || addressId != ""' })
      expect(probe.totalItems).toBe(0)
    }
  })

  it('the collections a rule names are searched through their indexes, not read whole for each record', async () => {
    const w = server.world.records
    // Sets up a row for each look-up below: a car of this owner, a workshop linked to the owner
    // and chosen for one request, and a family member added to the car.
    const owner = await server.world.customer()
    const vehicle = w.vehicle(owner)
    const workshop = await server.world.specialist({ categories: ['brakes'] })
    w.crmLink(workshop, owner)
    w.request(owner, {
      categoryId: 'brakes',
      status: 'specialist_selected',
      selectedSpecialistId: workshop.id,
    })
    const family = await server.world.customer()
    w.vehicleMember(vehicle, family)
    // what each reads whole: the shared cars are all the cars not the caller's, each
    // checked against its members through their index
    const cases: [string, TestUser, string, string, string[]][] = [
      [
        'a specialist’s incoming requests',
        first,
        'service_requests',
        '(status = "pending_offer" || status = "offer_received") && categoryId = "brakes"',
        [],
      ],
      [
        'a specialist’s own orders',
        workshop,
        'service_requests',
        `selectedSpecialistId = "${workshop.id}"`,
        [],
      ],
      ['the customer’s requests', customer, 'service_requests', `customerId = "${customer.id}"`, []],
      ['a linked workshop’s view of the cars', workshop, 'vehicles', `customerId = "${owner.id}"`, []],
      ['a family member’s shared cars', family, 'vehicles', `customerId != "${family.id}"`, ['vehicles']],
    ]
    // Each entry runs one list request as its user and compares the tables read whole with the
    // expected ones. A filter of customerId != leaves nearly every car as a candidate, which is
    // why vehicles is expected in the last entry alone.
    for (const [name, user, collection, filter, scanned] of cases) {
      // Counted inside the callback and checked afterwards, because a query that matched nothing
      // would say little about how its rule is searched.
      let found = 0
      const statements = await statementsOf(server, async () => {
        found = (await user.pb.collection(collection).getList(1, 50, { filter, sort: '-created' })).totalItems
      })
      // Comparing one object that includes the name makes a failure show which of the five
      // look-ups it was.
      expect({ name, found: found > 0, scanned: scannedTables(statements) }).toEqual({
        name,
        found: true,
        scanned,
      })
    }
  })

  it('one of another category, one not yet verified, another customer and a guest do not see it', async () => {
    // Each of the two specialists differs from those who do see the request in one respect: this
    // one has another category, the next has the right category but is still pending.
    const otherTrade = await server.world.specialist({ categories: ['electrical'] })
    const unverified = await server.world.specialist({
      categories: ['brakes'],
      verificationStatus: 'pending',
    })
    const otherCustomer = await server.world.customer()
    for (const user of [otherTrade, unverified, otherCustomer]) {
      expect(await listedFor(user)).toEqual([])
      // List and view must agree: the request is missing from the one and answers 404 in the
      // other.
      expect((await refusal(seenBy(user))).status).toBe(404)
    }
    expect((await server.client().collection('service_requests').getList()).items).toEqual([])
  })

  it('an experts-only request is for the top experts of the category', async () => {
    const expertsOnly = server.world.records.request(customer, { categoryId: 'brakes', expertsOnly: true })
    // The expert differs from the first specialist by isExpert; both have the brakes category and
    // could otherwise see the same requests.
    const expert = await server.world.specialist({ categories: ['brakes'], profile: { isExpert: true } })
    expect(await listedFor(first, expertsOnly.id)).toEqual([])
    expect(await listedFor(expert, expertsOnly.id)).toEqual([expertsOnly.id])
  })

  it('a specialist who stopped taking work sees no open request until taking work again, but keeps the own orders', async () => {
    const resting = await server.world.specialist({ categories: ['brakes'] })
    const order = server.world.records.request(customer, { categoryId: 'brakes' })
    // Written straight into the records to make this the specialist's order, without going through
    // an offer and its acceptance.
    server.ctx.records.patch('service_requests', order.id, {
      status: 'specialist_selected',
      selectedSpecialistId: resting.id,
      selectedOfferId: 'offer0000000002',
    })
    // Goes through the specialist's own client, so the test also shows that the owner may write
    // this field.
    const setAvailable = (isAvailable: boolean) =>
      resting.pb.collection('specialist_profiles').update(resting.profile.id, { isAvailable })

    await setAvailable(false)
    expect(await listedFor(resting)).toEqual([])
    expect((await refusal(seenBy(resting))).status).toBe(404)
    // The order stays visible because it names this specialist as the chosen one, which does not
    // depend on taking new work.
    expect(await listedFor(resting, order.id)).toEqual([order.id])
    // Another specialist of the category still sees the open request, so the switch affects its
    // owner and nobody else.
    expect(await listedFor(second)).toEqual([request.id])

    await setAvailable(true)
    // Switching back is enough; the same open request returns without any change to it.
    expect(await listedFor(resting)).toEqual([request.id])
  })

  it('only the specialist switches the own availability', async () => {
    // Uses a new specialist so that the flag is known to be on, whatever earlier tests did with
    // theirs.
    const owner = await server.world.specialist({ categories: ['brakes'] })
    const admin = await server.world.user('admin', { phone: '' })
    for (const user of [second, customer, admin]) {
      const refused = await refusal(
        user.pb.collection('specialist_profiles').update(owner.profile.id, { isAvailable: false }),
      )
      // Any refusal will do here, since the three callers need not get the same status. What
      // counts is the stored flag below.
      expect(refused.status).toBeGreaterThanOrEqual(400)
    }
    expect(server.ctx.records.get('specialist_profiles', owner.profile.id)!.isAvailable).toBe(true)
    expect(await listedFor(owner)).toEqual([request.id])
  })

  it('once a specialist is chosen, only that specialist sees it, with the exact place', async () => {
    const chosen = server.world.records.request(customer, { categoryId: 'brakes', ...exactPlace })
    server.ctx.records.patch('service_requests', chosen.id, {
      status: 'specialist_selected',
      selectedSpecialistId: first.id,
      selectedOfferId: 'offer0000000001',
    })
    // The first specialist got the blanked place for the open request earlier. Being chosen is
    // what reveals the address and the coordinates.
    expect(await seenBy(first, chosen.id)).toMatchObject({ addressId: chosen.addressId, ...exactPlace })
    // The second specialist has the right category and would see this request while it was open,
    // but loses it as soon as someone else is chosen.
    expect(await listedFor(second, chosen.id)).toEqual([])
    expect((await refusal(seenBy(second, chosen.id))).status).toBe(404)
  })

  it('nobody creates a request for someone else, nor for another’s address or vehicle', async () => {
    const victim = await server.world.customer()
    const victimsAddress = server.world.records.address(victim)
    const victimsCar = server.world.records.vehicle(victim)
    // A complete request with a newly made address of the customer's own. The given fields are
    // spread last and replace the defaults, so each attempt below differs from it in what it
    // names.
    const body = (fields: Record<string, unknown>) => ({
      vehicleId: '',
      categoryId: 'brakes',
      description: 'صدای ترمز',
      addressId: server.world.records.address(customer).id,
      preferredTime: '2030-01-01T06:30:00.000Z',
      status: 'pending_offer',
      ...fields,
    })
    // Every attempt goes through refusal, since none of them is meant to succeed.
    const create = (user: TestUser, fields: Record<string, unknown> = {}) =>
      refusal(user.pb.collection('service_requests').create(body(fields)))

    expect((await create(customer, { customerId: victim.id })).status).toBe(403)
    // The specialist uses an own address, so what stands in the way is not the address but that
    // specialists do not create requests.
    expect((await create(first, { addressId: first.address.id })).status).toBe(403)
    // The address exists, but this customer may not view it, so the relation is reported as
    // missing, as it would be for an unknown id.
    expect(await create(customer, { addressId: victimsAddress.id })).toMatchObject({
      status: 400,
      body: { data: { addressId: { code: 'validation_missing_rel_records' } } },
    })
    expect(await create(customer, { vehicleId: victimsCar.id })).toMatchObject({
      status: 400,
      body: { data: { vehicleId: { code: 'validation_missing_rel_records' } } },
    })
    // a car a family member shares is theirs to ask for, not the member's
    server.world.records.vehicleMember(victimsCar, customer)
    // Sharing makes the car visible to this customer, so the relation is no longer missing. The
    // code therefore changes to an invalid value: seeing a car is not enough to order work on it.
    // The earlier attempt had to come before the sharing.
    expect(await create(customer, { vehicleId: victimsCar.id })).toMatchObject({
      status: 400,
      body: { data: { vehicleId: { code: 'validation_invalid_value' } } },
    })
    expect(await create(customer, { selectedSpecialistId: first.id })).toMatchObject({
      status: 400,
      body: { data: { selectedSpecialistId: { code: 'validation_field_not_writable' } } },
    })
    expect(server.ctx.records.count('service_requests', 'customerId = {:id}', { id: victim.id })).toBe(0)
  })

  it('nobody changes or cancels another’s request', async () => {
    const cancel = (user: TestUser) =>
      refusal(user.pb.send('/api/custom/cancel-request', { method: 'POST', body: { requestId: request.id } }))
    const otherCustomer = await server.world.customer()
    // Another customer cannot see the request and gets 404. The specialist can see it while it is
    // open, so the same attempt gets 403.
    expect((await cancel(otherCustomer)).status).toBe(404)
    expect((await cancel(first)).status).toBe(403)
    // The customer is in this list on purpose: even the request's own customer cannot cancel by
    // writing the status or delete the record.
    for (const user of [customer, first, otherCustomer]) {
      expect(
        (await refusal(user.pb.collection('service_requests').update(request.id, { status: 'cancelled' })))
          .status,
      ).toBe(403)
      expect((await refusal(user.pb.collection('service_requests').delete(request.id))).status).toBe(403)
    }
    // After all the attempts by three users the shared request still has its first status, read
    // directly from the stored record.
    expect(server.ctx.records.get('service_requests', request.id)!.status).toBe('pending_offer')
  })
})
