/*
 * Runs review creation against a test server, through the collection API that clients use. The
 * first test follows one specialist through a refused forgery, two accepted reviews, a refused
 * duplicate and a deletion, reading the stored profile for the average after each change that
 * should move it. The table of refusals then checks that no refused attempt leaves a review
 * behind.
 */
import { describe, expect, it } from 'vitest'
import { refusal } from './support/test-server'
import { serverSuite } from './support/server-suite'

const server = serverSuite()

/**
 * Reads the record straight from the server's store, so an assertion sees the stored average
 * whatever a client may read.
 */
const profileOf = (userId: string) =>
  server.ctx.records.first('specialist_profiles', 'userId = {:id}', { id: userId })!

describe('reviews', () => {
  it('the customer of a completed order rates its specialist once; the server names the specialist and keeps the average', async () => {
    const customer = await server.world.customer()
    const specialist = await server.world.specialist()
    const other = await server.world.specialist()
    // Two separate orders, because one order takes a single review and an average needs two.
    const orders = [5, 4].map(
      () => server.world.records.order(customer, specialist, { status: 'completed' }).request,
    )
    // `extra` is spread last, so a test can add a field or replace one of the defaults.
    const create = (requestId: string, rating: number, extra: Record<string, unknown> = {}) =>
      customer.pb
        .collection('reviews')
        .create({ requestId, customerId: customer.id, rating, comment: '', ...extra })
    // the specialist is the server's to name
    expect((await refusal(create(orders[0]!.id, 5, { specialistId: other.id }))).status).toBe(400)
    // The same order was just refused for its forged specialist, so this success also shows that a
    // refused attempt does not use up the order.
    const first = await create(orders[0]!.id, 5, { comment: '  کار تمیز  ' })
    expect(first).toMatchObject({ specialistId: specialist.id, comment: 'کار تمیز' })
    // Apart from the two spaces, the text holds only invisible characters, so the review counts as
    // having no comment.
    const second = await create(orders[1]!.id, 4, { comment: ' \u200c\u200f\u2067\u2069\ufeff ' })
    expect(second.comment).toBe('')
    // (5 + 4) / 2 = 4.5 over two reviews.
    expect(profileOf(specialist.id)).toMatchObject({ ratingAverage: 4.5, ratingCount: 2 })
    expect(await refusal(create(orders[0]!.id, 1))).toMatchObject({
      status: 409,
      body: { message: 'برای این سفارش پیش‌تر نظر ثبت کرده‌اید.' },
    })
    // the specialist reads the reviews; an admin's deletion recounts
    expect(await specialist.pb.collection('reviews').getFullList()).toHaveLength(2)
    const admin = await server.admin()
    await admin.collection('reviews').delete(first.id)
    // With the 5 gone only the 4 remains, so the average is 4 over one review.
    expect(profileOf(specialist.id)).toMatchObject({ ratingAverage: 4, ratingCount: 1 })
  })

  it.each([
    ['an order still in progress', 'in_progress', 'own', 1, 409],
    ['another customer', 'completed', 'stranger', 5, 403],
    ['a rating out of 1 to 5', 'completed', 'own', 6, 400],
    // left out, it would be stored as 0 stars and pull the specialist's average below the lowest rating
    ['a review without a rating', 'completed', 'own', undefined, 400],
  ])('refuses %s', async (_name, status, who, rating, code) => {
    const customer = await server.world.customer()
    const stranger = await server.world.customer()
    const specialist = await server.world.specialist()
    const { request } = server.world.records.order(customer, specialist, { status })
    const author = who === 'own' ? customer : stranger
    const refused = await refusal(
      author.pb
        .collection('reviews')
        .create({ requestId: request.id, customerId: author.id, rating, comment: '' }),
    )
    // a stranger cannot even see the request: refused as a missing relation, or outright
    expect(who === 'stranger' ? [400, 403, 404] : [code]).toContain(refused.status)
    // Of the rows, only those expecting 400 are about the rating, and their error must name that
    // field.
    if (code === 400) expect(refused.body.data).toHaveProperty('rating')
    expect(server.ctx.records.count('reviews', 'requestId = {:r}', { r: request.id })).toBe(0)
  })
})
