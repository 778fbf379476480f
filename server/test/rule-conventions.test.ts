/*
 * Runs a test server with fixture collections and checks what the rule language accepts and what
 * it refuses. Rules may reach through relations to records of other collections, and a definition
 * that cannot work is refused while the server starts. The later suites turn to code that acts
 * without a signed-in client: deleting an account with its personal data, and look-ups on the
 * records with bound values. Data made in a suite's setup is shared by its tests, so some of them
 * depend on running in the order written.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { defineCollection } from '../src/records/collection'
import { relation, text } from '../src/records/fields'
import { ownedBy } from '../src/records/rules'
import { testOffers, withFixtures } from './support/fixture-collections'
import { refusal, startTestServer, type TestUser } from './support/test-server'
import { serverSuite } from './support/server-suite'

describe('rules that follow a relation', () => {
  const server = serverSuite({ collections: withFixtures })
  let customer: TestUser
  let specialist: TestUser
  let stranger: TestUser
  let offerId: string
  beforeAll(async () => {
    customer = await server.world.user('customer')
    specialist = await server.world.user('specialist')
    stranger = await server.world.user('customer')
    // The create leaves customerId out; it is filled in with the caller. The offer carries no
    // customer of its own, so the customer's view of it rests on following requestId to that
    // field.
    const request = await customer.pb.collection('test_requests').create({ title: 'تعویض روغن' })
    offerId = server.ctx.records.insert('test_offers', {
      requestId: request.id,
      specialistId: specialist.id,
      price: 850_000,
    }).id
  })

  // The exact lists and the admin's count of 1 hold while the shared server has this single offer.
  // The next test adds a second one for the same specialist, so it has to come later.
  it('the request’s customer and the offer’s specialist see the offer; nobody else does', async () => {
    for (const party of [customer, specialist]) {
      expect((await party.pb.collection('test_offers').getFullList()).map((o) => o.id)).toEqual([offerId])
      expect((await party.pb.collection('test_offers').getOne(offerId)).price).toBe(850_000)
    }
    expect(await stranger.pb.collection('test_offers').getFullList()).toEqual([])
    // Refusal takes two forms: a list leaves the offer out and still succeeds, while asking for it
    // by id gives 404, as if it did not exist.
    expect((await refusal(stranger.pb.collection('test_offers').getOne(offerId))).status).toBe(404)
    expect(await server.client().collection('test_offers').getFullList()).toEqual([])
    expect((await (await server.admin()).collection('test_offers').getFullList()).length).toBe(1)
  })

  it('an offer on a request that is gone is the specialist’s alone', async () => {
    const request = await customer.pb.collection('test_requests').create({ title: 'باتری' })
    const offer = server.ctx.records.insert('test_offers', {
      requestId: request.id,
      specialistId: specialist.id,
    })
    // Removing the request leaves the offer in place with a relation that leads nowhere. The
    // customer's half of the rule then matches nobody, and the specialist's half, which reads the
    // offer's own field, still works.
    server.ctx.records.remove('test_requests', request.id)
    expect((await refusal(customer.pb.collection('test_offers').getOne(offer.id))).status).toBe(404)
    expect((await specialist.pb.collection('test_offers').getOne(offer.id)).id).toBe(offer.id)
  })

  // The same kind of path is allowed in a rule. In a client's filter it is answered with 400 and
  // not with an empty list.
  it('clients cannot follow relations in their own filters', async () => {
    const result = await refusal(
      customer.pb.collection('test_offers').getList(1, 10, { filter: 'requestId.customerId != ""' }),
    )
    expect(result.status).toBe(400)
  })

  // Each row breaks one condition on a path. The last goes through requestId, customerId,
  // referredBy and referredBy again, four relations where three is the limit.
  it.each([
    ['a field the target does not have', 'requestId.nope = @request.auth.id'],
    ['a hidden field', 'specialistId.passwordHash != ""'],
    ['a field that is not a relation', 'price.id = "x"'],
    ['a path longer than three relations', 'requestId.customerId.referredBy.referredBy.id = "x"'],
  ])('a rule with %s stops the server at start', async (_, rule) => {
    // Everything but the name and the view rule comes from the working testOffers, so a failure to
    // start can come from that rule. The new name lets the expected error point at this
    // collection.
    const broken = defineCollection({
      ...testOffers,
      name: 'test_broken',
      rules: { ...testOffers.rules, view: rule },
    })
    await expect(startTestServer({ collections: [...withFixtures, broken] })).rejects.toThrow(/test_broken/)
  })
})

describe('owners of personal data', () => {
  it('an owner field a client may rewrite stops the server at start', async () => {
    const loose = defineCollection({
      name: 'test_loose',
      personalData: 'ownerId',
      fields: { ownerId: relation('users'), note: text() },
      rules: { list: ownedBy('ownerId'), view: ownedBy('ownerId'), create: '', update: '', delete: null },
    })
    await expect(startTestServer({ collections: [...withFixtures, loose] })).rejects.toThrow(
      /test_loose.ownerId.*immutable/,
    )
  })

  it('account deletion empties every collection of personal data, whatever it is', async () => {
    // A server of its own, closed in the finally block even when an expectation fails, keeps the
    // account deletion away from the shared suites.
    const server = await startTestServer({ collections: withFixtures })
    try {
      const gone = await server.world.customer()
      const kept = await server.world.customer()
      // Both owners get the same rows. The kept one shows that the deletion goes by owner and does
      // not simply empty the tables.
      for (const owner of [gone, kept]) {
        server.world.records.address(owner)
        server.world.records.notification(owner)
        server.world.records.discountCode({ ownerId: owner.id })
        // approved papers, which their owner could no longer delete
        server.world.records.kycDocument(owner, 'national_card')
        server.ctx.records.patch('customer_profiles', owner.profile.id, { verificationStatus: 'approved' })
        server.ctx.domain.notificationPrefs.save(owner.id, {})
        server.ctx.domain.pushTokens.register(owner.id, `device-${owner.id}`, 'android')
        await owner.pb.collection('test_requests').create({ title: 'x' })
        await owner.pb.collection('test_docs').create({ title: 'x' })
      }
      server.ctx.domain.accounts.delete(gone.id)

      const personal = server.ctx.registry.all().filter((c) => c.personalData !== false)
      // The collections come from the registry, so a new one with personal data is covered without
      // touching this test. The lower bound stops the loop from passing because the filter found
      // few or none.
      expect(personal.length).toBeGreaterThanOrEqual(10)
      for (const collection of personal) {
        // Where personalData is not false it holds the name of the owner field, which is put into
        // the filter text; the id itself is bound.
        const owner = collection.personalData as string
        expect(
          server.ctx.records.count(collection.name, `${owner} = {:id}`, { id: gone.id }),
          collection.name,
        ).toBe(0)
      }
      expect(server.ctx.records.count('test_requests', 'customerId = {:id}', { id: kept.id })).toBe(1)
      expect(server.ctx.records.count('addresses', 'ownerId = {:id}', { id: kept.id })).toBe(1)
    } finally {
      await server.close()
    }
  })
})

describe('the server’s own look-ups', () => {
  const server = serverSuite()

  it('first, find, count and sum take a filter with bound values', async () => {
    const user = await server.world.user('customer')
    for (const [title, isRead] of [
      ['یک', false],
      ['دو', true],
      ['سه', false],
    ] as const) {
      server.world.records.notification(user, { title, isRead })
    }
    const records = server.ctx.records
    expect(records.count('notifications', 'userId = {:id} && isRead = false', { id: user.id })).toBe(2)
    // The rows were made in the order of the array above, so sorting by -created gives them back
    // reversed.
    expect(
      records
        .find('notifications', 'userId = {:id}', { id: user.id }, { sort: '-created' })
        .map((r) => r.title),
    ).toEqual(['سه', 'دو', 'یک'])
    expect(
      records.first('notifications', 'userId = {:id} && title = {:t}', { id: user.id, t: 'دو' })?.isRead,
    ).toBe(true)
    // a value is a value, never filter text
    expect(
      records.first('notifications', 'userId = {:id}', { id: `${user.id}" || userId != "` }),
    ).toBeUndefined()
    // This user has no points, and a sum over no rows is 0 and not null or undefined.
    expect(records.sum('referral_points', 'amount', 'userId = {:id}', { id: user.id })).toBe(0)
  })

  it('refuse what has no meaning there', () => {
    const records = server.ctx.records
    expect(() => records.first('notifications', 'userId = {:missing}', {})).toThrow(/missing/)
    expect(() => records.first('notifications', 'userId = @request.auth.id')).toThrow(/request/)
    // Every plain JavaScript object inherits a constructor property, so a field check that merely
    // looked the name up on an object would find something. It has to count as unknown.
    expect(() => records.first('notifications', 'constructor = 1')).toThrow(/unknown field/)
    expect(() => records.sum('notifications', 'title', '')).toThrow(/not a number/)
  })
})
