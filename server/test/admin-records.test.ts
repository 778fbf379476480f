/*
 * Checks what an admin reads of the marketplace, what outsiders are denied, and how a deleted
 * review changes a specialist's rating. Records are put in place through the world helper, then
 * read or deleted through signed-in PocketBase clients, so the access rules are met on the calls
 * being tested. Stored state is read straight from the server's records to confirm the effect. The
 * admin client is signed in once and shared by the tests.
 */
import type PocketBase from 'pocketbase'
import { beforeAll, describe, expect, it } from 'vitest'
import { refusal } from './support/test-server'
import { serverSuite } from './support/server-suite'

const server = serverSuite()
let admin: PocketBase
beforeAll(async () => {
  admin = await server.admin()
})

/**
 * A function rather than a constant, so server.world is read when a test runs and not while the
 * file loads.
 */
const world = () => server.world.records
const profileOf = (userId: string) =>
  server.ctx.records.first('specialist_profiles', 'userId = {:id}', { id: userId })!

/** A completed order of a fresh specialist, with its offers and the customer's review. */
function reviewedOrder(rating = 4) {
  const customer = world().customer()
  const specialist = world().specialist()
  const { request, offer } = world().order(customer, specialist, { status: 'completed' })
  // The review is given just the request; the tests below count on the specialist's profile
  // carrying this rating already.
  const review = world().review(request, { rating })
  return { customer, specialist, request, offer, review }
}

describe('the console’s reads of the marketplace', () => {
  it('an admin pages through every request newest first, and reads any request’s offers and every review', async () => {
    const { request, offer, review } = reviewedOrder()
    const customer = world().customer()
    for (let i = 0; i < 3; i++) {
      // One second between the requests gives them different creation times, so newest first has a
      // definite order.
      server.clock.advance(1000)
      world().request(customer, { status: 'awaiting_start' })
    }
    // Leaves out the completed order made above, so the total is exactly the three requests of the
    // loop: two on page one, one on page two.
    const filter = 'status = "awaiting_start"'
    const first = await admin.collection('service_requests').getList(1, 2, { filter, sort: '-created' })
    const second = await admin.collection('service_requests').getList(2, 2, { filter, sort: '-created' })
    expect([first.totalItems, first.items.length, second.items.length]).toEqual([3, 2, 1])
    expect(first.items[0]!.created >= first.items[1]!.created).toBe(true)
    expect(await admin.collection('service_requests').getOne(request.id)).toMatchObject({ id: request.id })
    const offers = await admin.collection('specialist_offers').getFullList({
      filter: admin.filter('requestId = {:id}', { id: request.id }),
    })
    expect(offers.map((o) => o.id)).toEqual([offer.id])
    const reviews = await admin.collection('reviews').getList(1, 200, { sort: '-created' })
    expect(reviews.items.map((r) => r.id)).toContain(review.id)
  })

  it.each(['customer', 'specialist', 'agent', 'staff'])(
    'a %s sees none of a stranger’s requests, offers or reviews',
    async (role) => {
      // The staff user belongs to the workshop of another new specialist, so it is as much a
      // stranger to this order as the others.
      const { request, review } = reviewedOrder()
      const user =
        role === 'staff'
          ? await server.world.staff(await server.world.specialist())
          : await server.world.user(role)
      const where = (field: string) => ({ filter: user.pb.filter(`${field} = {:id}`, { id: request.id }) })
      // A list hides foreign rows by coming back empty, while reading one by its id, below,
      // answers 404.
      expect(await user.pb.collection('service_requests').getFullList(where('id'))).toEqual([])
      expect(await user.pb.collection('specialist_offers').getFullList(where('requestId'))).toEqual([])
      expect(await user.pb.collection('reviews').getFullList()).not.toContainEqual(
        expect.objectContaining({ id: review.id }),
      )
      expect((await refusal(user.pb.collection('service_requests').getOne(request.id))).status).toBe(404)
    },
  )
})

describe('deleting a review', () => {
  it('is refused to its customer and to its specialist, and the rating stays', async () => {
    const { customer, specialist, review } = reviewedOrder(2)
    for (const account of [customer, specialist]) {
      const pb = await server.signedIn(account.id)
      expect([403, 404]).toContain((await refusal(pb.collection('reviews').delete(review.id))).status)
    }
    expect(server.ctx.records.get('reviews', review.id)).toBeDefined()
    expect(profileOf(specialist.id)).toMatchObject({ ratingAverage: 2, ratingCount: 1 })
  })

  it('by an admin counts the rating again from the reviews left, down to none', async () => {
    const { specialist, review } = reviewedOrder(5)
    const { request } = world().order(world().customer(), specialist, { status: 'completed' })
    const second = world().review(request, { rating: 2 })
    // Two reviews of 5 and 2 average to 3.5; once the 5 is deleted, the 2 stands alone.
    expect(profileOf(specialist.id)).toMatchObject({ ratingAverage: 3.5, ratingCount: 2 })
    await admin.collection('reviews').delete(review.id)
    expect(profileOf(specialist.id)).toMatchObject({ ratingAverage: 2, ratingCount: 1 })
    await admin.collection('reviews').delete(second.id)
    // With no reviews left the average is a plain 0, not the result of dividing by zero.
    expect(profileOf(specialist.id)).toMatchObject({ ratingAverage: 0, ratingCount: 0 })
    // a second deletion of the same review finds nothing and moves nothing
    expect((await refusal(admin.collection('reviews').delete(second.id))).status).toBe(404)
  })
})
