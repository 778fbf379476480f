/*
 * Runs a whole order twice over, from sign-in to the specialist's wallet, using step helpers that
 * act on the customer's and the specialist's pages. Both tests share the road up to the delivered
 * work and part at how the money is released: by the customer's word or by time.
 */
import { expect } from '../support/fixtures'
import {
  confirmsDelivery,
  endsWithoutReport,
  findsWorkDelivered,
  movesEarningsToWallet,
  paymentCard,
  reviews,
  roadTest as test,
  roadToWorkStarted,
  sharesReceipt,
  type RoadFixtures,
} from '../support/order-road'

test.describe('the road of one request, from signing in to the specialist’s wallet', () => {
  /** Everything up to the delivered work that waits for the customer's word. */
  async function toDelivery(fixtures: RoadFixtures) {
    // The helpers must run in this order, each starting from the state the one before left.
    const road = await roadToWorkStarted(fixtures)
    await endsWithoutReport(road.shop)
    await findsWorkDelivered(road.owner)
    return road
  }

  test('the customer confirms delivery, so the specialist’s earnings are released at once and reach the wallet', async ({
    browser,
    server,
    tiles,
  }) => {
    const { owner, shop, request, specialist } = await toDelivery({ browser, server, tiles })
    await confirmsDelivery(owner, server, request.id)
    await sharesReceipt(owner, request.id)
    await reviews(owner, server, specialist.id)
    await movesEarningsToWallet(shop, server, specialist.id)
    expect([...owner.errors, ...shop.errors]).toEqual([])
  })

  test('nobody confirms or disputes: 72 hours after the work the scheduler releases the money to the specialist', async ({
    browser,
    server,
    tiles,
  }) => {
    const { owner, shop, request, specialist } = await toDelivery({ browser, server, tiles })
    await sharesReceipt(owner, request.id)
    await reviews(owner, server, specialist.id)
    // Moves the server's clock 15 minutes past the 72 hours, 260,100,000 ms in all, so the
    // deadline has clearly passed.
    server.clock.advance(72 * 3600_000 + 15 * 60_000)
    await expect.poll(() => server.ctx.domain.orderPayments.shownPayment(request.id)?.status).toBe('released')
    // Loads the payment's new status into the customer's page.
    await owner.page.reload()
    await expect(paymentCard(owner.page).getByText('تحویل تأیید شد')).toBeVisible()
    await movesEarningsToWallet(shop, server, specialist.id)
    expect([...owner.errors, ...shop.errors]).toEqual([])
  })
})
