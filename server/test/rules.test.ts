import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { refusal, startTestServer, type TestServer, type TestUser } from './support/test-server'

interface RuleCase {
  collection: string
  ownerRole: string
  /** Makes the owner's record and gives its id. */
  make(server: TestServer, owner: TestUser): Promise<string>
  /** A change the other user tries. */
  change: Record<string, unknown>
  /** A server-only field the owner tries to write on their own record. */
  serverOnly?: Record<string, unknown>
  /** What the other user gets when changing and deleting. */
  changeStatus: number
  deleteStatus: number
}

const cases: RuleCase[] = [
  {
    collection: 'users',
    ownerRole: 'customer',
    make: async (_, owner) => owner.id,
    change: { isBlocked: true },
    serverOnly: { phone: '+989129999999' },
    changeStatus: 404,
    deleteStatus: 403,
  },
  {
    collection: 'addresses',
    ownerRole: 'customer',
    make: async (_, owner) =>
      (
        await owner.pb
          .collection('addresses')
          .create({ ownerId: owner.id, label: 'خانه', fullAddress: 'تهران' })
      ).id,
    change: { label: 'دزدیده' },
    changeStatus: 404,
    deleteStatus: 403,
  },
  {
    collection: 'vehicle_service_history',
    ownerRole: 'customer',
    make: async (server) =>
      server.ctx.records.insert('vehicle_service_history', {
        vehicleId: 'v1',
        description: 'تعویض روغن',
        cost: 900000,
      }).id,
    change: { cost: 1 },
    serverOnly: { cost: 1 },
    changeStatus: 403,
    deleteStatus: 403,
  },
  {
    collection: 'notifications',
    ownerRole: 'customer',
    make: async (server, owner) =>
      server.ctx.records.insert('notifications', { userId: owner.id, title: 'سلام', type: 'system' }).id,
    change: { isRead: true },
    serverOnly: { title: 'جعلی' },
    changeStatus: 404,
    deleteStatus: 404,
  },
  {
    collection: 'customer_profiles',
    ownerRole: 'customer',
    make: async (_, owner) =>
      (
        await owner.pb
          .collection('customer_profiles')
          .create({ userId: owner.id, fullName: 'سارا', city: 'تهران' })
      ).id,
    change: { fullName: 'دیگری' },
    serverOnly: { verificationStatus: 'approved' },
    changeStatus: 404,
    deleteStatus: 403,
  },
]

describe('access rules: another user’s records', () => {
  let server: TestServer
  let other: TestUser

  beforeAll(async () => {
    server = await startTestServer()
    other = await server.user('customer')
  })
  afterAll(() => server.close())

  describe.each(cases)('$collection', (c) => {
    let owner: TestUser
    let id: string

    beforeAll(async () => {
      owner = await server.user(c.ownerRole)
      id = await c.make(server, owner)
    })

    it('cannot be listed, not even by filtering for it', async () => {
      const page = await other.pb
        .collection(c.collection)
        .getList(1, 50, { filter: other.pb.filter('id = {:id}', { id }) })
      expect(page.items).toEqual([])
      expect(page.totalItems).toBe(0)
    })

    it('cannot be viewed', async () => {
      expect((await refusal(other.pb.collection(c.collection).getOne(id))).status).toBe(404)
    })

    it('cannot be changed or deleted', async () => {
      expect((await refusal(other.pb.collection(c.collection).update(id, c.change))).status).toBe(
        c.changeStatus,
      )
      expect((await refusal(other.pb.collection(c.collection).delete(id))).status).toBe(c.deleteStatus)
      expect(server.ctx.records.get(server.ctx.registry.require(c.collection), id)).toBeDefined()
    })

    it.runIf(c.serverOnly)('its owner cannot write a server-only field', async () => {
      const [field] = Object.keys(c.serverOnly!)
      const result = await refusal(owner.pb.collection(c.collection).update(id, c.serverOnly!))
      if (c.collection === 'vehicle_service_history') {
        expect(result.status).toBe(403)
      } else {
        expect(result.status).toBe(400)
        expect(result.body.data).toMatchObject({ [field!]: { code: 'validation_field_not_writable' } })
      }
      const stored = server.ctx.records.get(server.ctx.registry.require(c.collection), id)!
      expect(stored[field!]).not.toEqual(c.serverOnly![field!])
    })
  })

  it('an address is always created for its caller', async () => {
    const victim = await server.user('customer')
    const created = await other.pb.collection('addresses').create({ ownerId: victim.id, label: 'x' })
    expect(created.ownerId).toBe(other.id)
    expect(await victim.pb.collection('addresses').getFullList()).toEqual([])
  })

  it('an address cannot change owner', async () => {
    const mine = await other.pb.collection('addresses').create({ ownerId: other.id, label: 'x' })
    const someoneElse = await server.user('customer')
    const result = await refusal(
      other.pb.collection('addresses').update(mine.id, { ownerId: someoneElse.id }),
    )
    expect(result.status).toBe(400)
    expect(result.body.data).toMatchObject({ ownerId: { code: 'validation_field_not_writable' } })
  })

  it('a customer profile cannot be made for someone else, nor by a non-customer', async () => {
    const victim = await server.user('customer')
    expect(
      (await refusal(other.pb.collection('customer_profiles').create({ userId: victim.id }))).status,
    ).toBe(403)
    const agent = await server.user('agent')
    expect(
      (await refusal(agent.pb.collection('customer_profiles').create({ userId: agent.id }))).status,
    ).toBe(403)
    const first = await other.pb.collection('customer_profiles').create({ userId: other.id })
    const second = await refusal(other.pb.collection('customer_profiles').create({ userId: other.id }))
    expect(second.status).toBe(400)
    expect(second.body.data).toMatchObject({ userId: { code: 'validation_not_unique' } })
    expect(first.verificationStatus).toBe('none')
  })

  it('guests see nothing but the service categories', async () => {
    const guest = server.client()
    for (const c of ['users', 'addresses', 'notifications', 'customer_profiles', 'specialist_profiles']) {
      expect((await guest.collection(c).getList()).items).toEqual([])
    }
    expect((await guest.collection('service_categories').getList(1, 100)).items).toHaveLength(26)
  })
})

describe('access rules: specialist profiles', () => {
  let server: TestServer
  let specialist: TestUser
  let customer: TestUser
  let id: string

  beforeAll(async () => {
    server = await startTestServer()
    specialist = await server.user('specialist')
    customer = await server.user('customer')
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
  afterAll(() => server.close())

  it('are read by signed-in users without the public phone', async () => {
    const seen = await customer.pb.collection('specialist_profiles').getOne(id)
    expect(seen).toMatchObject({ businessName: 'تعمیرگاه رضا', phonePublic: '' })
    const own = await specialist.pb.collection('specialist_profiles').getOne(id)
    expect(own.phonePublic).toBe('+989121112233')
  })

  it('the hidden phone cannot be probed by filter or sort', async () => {
    const probe = await customer.pb
      .collection('specialist_profiles')
      .getList(1, 10, { filter: 'phonePublic ~ "0912"' })
    expect(probe.totalItems).toBe(0)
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
    const selfApproval = await refusal(
      specialist.pb.collection('specialist_profiles').update(id, { verificationStatus: 'approved' }),
    )
    expect(selfApproval.status).toBe(403)
    const rating = await refusal(
      specialist.pb.collection('specialist_profiles').update(id, { ratingAverage: 5 }),
    )
    expect(rating.body.data).toMatchObject({ ratingAverage: { code: 'validation_field_not_writable' } })

    const admin = await server.admin()
    expect(
      (await refusal(admin.collection('specialist_profiles').update(id, { bio: 'admin text' }))).status,
    ).toBe(403)
    const approved = await admin
      .collection('specialist_profiles')
      .update(id, { verificationStatus: 'approved' })
    expect(approved.verificationStatus).toBe('approved')
  })

  it('only specialists create one, for themselves', async () => {
    expect(
      (await refusal(customer.pb.collection('specialist_profiles').create({ userId: customer.id }))).status,
    ).toBe(403)
  })
})

describe('access rules: users and categories for admins', () => {
  let server: TestServer

  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  it('an admin blocks another user, which ends that user’s sessions', async () => {
    const admin = await server.admin()
    const user = await server.user('customer')
    expect((await admin.collection('users').getList(1, 1)).totalItems).toBeGreaterThanOrEqual(2)
    await admin.collection('users').update(user.id, { isBlocked: true })
    expect((await refusal(user.pb.collection('users').authRefresh())).status).toBe(401)
  })

  it('an admin cannot change admins, itself, or server-only fields', async () => {
    const admin = await server.admin()
    const adminId = admin.authStore.record!.id
    expect((await refusal(admin.collection('users').update(adminId, { isBlocked: true }))).status).toBe(403)
    const user = await server.user('customer')
    const phone = await refusal(admin.collection('users').update(user.id, { phone: '+989120000000' }))
    expect(phone.status).toBe(400)
    await admin.collection('users').update(user.id, { role: 'specialist' })
    expect((await user.pb.collection('users').getOne(user.id)).role).toBe('specialist')
  })

  it('only admins edit the categories; a category in use is not deleted', async () => {
    const customer = await server.user('customer')
    expect(
      (await refusal(customer.pb.collection('service_categories').create({ slug: 'x_y', name: 'آزمایشی' })))
        .status,
    ).toBe(403)
    const admin = await server.admin()
    const created = await admin
      .collection('service_categories')
      .create({ slug: 'x_y', name: 'آزمایشی', iconName: 'x_y' })
    const slug = await refusal(admin.collection('service_categories').update(created.id, { slug: 'other' }))
    expect(slug.body.data).toMatchObject({ slug: { code: 'validation_field_not_writable' } })
    expect((await refusal(customer.pb.collection('service_categories').delete(created.id))).status).toBe(403)

    const specialist = await server.user('specialist')
    await specialist.pb
      .collection('specialist_profiles')
      .create({ userId: specialist.id, categoryIds: ['x_y'] })
    expect((await refusal(admin.collection('service_categories').delete(created.id))).status).toBe(409)
    const unused = await admin.collection('service_categories').create({ slug: 'z_z', name: 'حذفی' })
    await admin.collection('service_categories').delete(unused.id)
  })
})
