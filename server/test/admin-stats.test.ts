/*
 * Checks the figures of the admin statistics: requests by day, status and city, account counts,
 * and sums of money. Tests write records through the world helper or straight into the store, move
 * the server's clock to place them in time, then ask for a period of 7 or 30 days. The clock and
 * the admin session are shared, so a test that jumps weeks ahead signs the admin in again before
 * asking. Several money tests compare with a figure taken beforehand, which keeps them independent
 * of payments left by other tests.
 */
import type PocketBase from 'pocketbase'
import { beforeAll, describe, expect, it } from 'vitest'
import type { ShopOrderStep } from '../src/world/world'
import { refusal } from './support/test-server'
import { serverSuite } from './support/server-suite'
import { scannedTables, statementsOf } from './support/query-plans'

const server = serverSuite()
let admin: PocketBase
beforeAll(async () => {
  admin = await server.admin()
})

/**
 * Types the answer for these tests alone; nothing checks it at run time, so a wrong field shows up
 * as a failed expectation.
 */
interface Report {
  requests: {
    total: number
    completionRate: number
    byStatus: Record<string, number>
    daily: { day: string; requests: number }[]
    today: string
    cities: { city: string; requests: number }[]
  }
  users: Record<string, number>
  revenue: Record<string, number>
}
/**
 * Reads admin at call time, so calls made after a test signs in again use the new session.
 */
const stats = (days: number) => admin.send<Report>('/api/custom/admin/stats', { query: { days } })
// the Tehran date of the clock's present (Iran keeps UTC+03:30)
const tehranDate = () => new Date(server.clock.now() + 3.5 * 3600_000).toISOString().slice(0, 10)

describe('GET admin/stats', () => {
  it('counts the period’s requests per Tehran day, status and city; an older request falls out of a short period', async () => {
    const world = server.world.records
    const customer = world.customer()
    // By the time the report is asked for, this request is 11 days old: outside 7 days, inside 30.
    world.request(customer, { city: 'شیراز' })
    server.clock.advance(10 * 24 * 3600_000)
    // Taken before the clock moves on, since tehranDate follows the clock and would give the next
    // day later.
    const older = tehranDate()
    world.request(customer, { city: 'تهران', status: 'completed' })
    server.clock.advance(24 * 3600_000)
    world.request(customer, { city: 'تهران' })
    world.request(customer, { city: 'تهران', status: 'cancelled' })

    // One completed request of three gives 33.3 percent; the cancelled and the pending ones stay
    // in the divisor.
    const week = await stats(7)
    expect(week.requests).toMatchObject({
      total: 3,
      completionRate: 33.3,
      byStatus: { completed: 1, cancelled: 1, pending_offer: 1 },
      daily: [
        { day: older, requests: 1 },
        { day: tehranDate(), requests: 2 },
      ],
      cities: [{ city: 'تهران', requests: 3 }],
    })
    const month = await stats(30)
    expect(month.requests.total).toBe(4)
    expect(month.requests.cities).toEqual([
      { city: 'تهران', requests: 3 },
      { city: 'شیراز', requests: 1 },
    ])
  })

  it('starts the days at midnight in Tehran, not at midnight UTC', async () => {
    const world = server.world.records
    const customer = world.customer()
    const day = 24 * 3600_000
    // Flooring the shifted time counts whole Tehran days; taking the offset off again turns the
    // result back into a UTC instant. Midnight in Tehran is therefore 20:30 UTC of the previous
    // date.
    const offset = 3.5 * 3600_000
    // a Tehran midnight well past every earlier test's records, and its date
    const midnight = (Math.floor((server.clock.now() + offset) / day) + 20) * day - offset
    // Adding the offset makes the UTC date inside the ISO text read as the Tehran date.
    const dateOf = (ms: number) => new Date(ms + offset).toISOString().slice(0, 10)
    // 23:30 in Tehran seven days before: out of a week of Tehran days, in a week of UTC days
    server.clock.set(midnight - 6 * day - 30 * 60_000)
    world.request(customer, { city: 'کرج' })
    // 00:30 in Tehran, still the day before in UTC
    server.clock.set(midnight + 30 * 60_000)
    world.request(customer, { city: 'کرج' })
    // the console's session has lapsed over the days the clock moved
    admin = await server.admin()
    // Calling the Tehran date D, the week runs from D-6 to D. The first request fell at 23:30 on
    // D-7 and is left out. In UTC it is still D-1, so a UTC week would start at D-7 and take it
    // in.
    const week = await stats(7)
    expect(week.requests.daily).toEqual([{ day: dateOf(midnight), requests: 1 }])
    // the period ends on the server's Tehran date, which the console's chart ends on
    expect(week.requests.today).toBe(dateOf(midnight))
    expect(week.requests.cities).toContainEqual({ city: 'کرج', requests: 1 })
  })

  it('sums the money held, disputed and awaiting settlement, and counts the accounts', async () => {
    const world = server.world.records
    const payer = world.customer()
    const paidAt = server.ctx.clock.nowText()
    // Every payment below is paid at the clock's present, which places it within the 7 days asked
    // for.
    for (const [status, paidAmount, payoutAmount] of [
      ['held', 100_000, 0],
      ['disputed', 40_000, 0],
      ['released', 90_000, 81_000],
    ] as const) {
      server.ctx.records.insert('payments', {
        purpose: 'order',
        payerId: payer.id,
        status,
        paidAmount,
        payoutAmount,
        paidAt,
        amount: paidAmount,
      })
    }
    const report = await stats(7)
    // These are exact sums, and they hold because the tests above create requests but no payments.
    // A released payment counts by its payout, 81,000, not by the 90,000 the customer paid.
    expect(report.revenue).toMatchObject({
      heldInEscrow: 100_000,
      disputed: 40_000,
      awaitingSettlement: 81_000,
    })
    // 100,000 + 40,000 + 90,000: what was paid online counts whatever became of the money
    // afterwards.
    expect(report.revenue.paidOnline).toBeGreaterThanOrEqual(230_000)
    expect(report.users.customers).toBeGreaterThanOrEqual(2)
  })

  it('counts as active specialists only the accounts still specialists and not blocked', async () => {
    const world = server.world.records
    const before = (await stats(7)).users.activeSpecialists!
    // The first of the three is left untouched and is the one that raises the count; the blocked
    // one and the one given another role add nothing.
    const [, blocked, moved] = [world.specialist(), world.specialist(), world.specialist()]
    server.ctx.records.patch('users', blocked.id, { isBlocked: true })
    server.ctx.records.patch('users', moved.id, { role: 'customer' })
    expect((await stats(7)).users.activeSpecialists).toBe(before + 1)
  })

  it('counts the commission of an order once it is released, never of one still held or refunded', async () => {
    const world = server.world.records
    const specialist = world.specialist()
    // Each call makes a new customer and a new order of 1,000,000, so the three outcomes below
    // don't share a payment.
    const paid = () =>
      world.paidOrder(world.order(world.customer(), specialist, { offer: { price: 1_000_000 } }))
    const commission = async () => Number((await stats(7)).revenue.commission)
    const before = await commission()

    const held = paid()
    expect(held.status).toBe('held')
    expect(await commission()).toBe(before)

    const refunded = paid()
    // The refund goes through the console's own route, so the report is read after the real change
    // of state.
    await admin.send('/api/custom/admin/payment-action', {
      method: 'POST',
      body: { paymentId: refunded.id, action: 'refund', note: 'کار انجام نشد.' },
    })
    expect(await commission()).toBe(before)

    // This payment is disputed first and then decided for the specialist by the admin.
    const released = world.dispute(paid())
    await admin.send('/api/custom/admin/payment-action', {
      method: 'POST',
      body: { paymentId: released.id, action: 'release', note: '' },
    })
    // The released order of 1,000,000 brings 100,000, a tenth; the held and the refunded ones
    // still bring nothing.
    expect(await commission()).toBe(before + 100_000)
  })

  it('counts the commission of a shop sale once the buyer received it, never of one still open or cancelled', async () => {
    const world = server.world.records
    const seller = world.seller()
    // Places an order and then runs the given steps in turn; an empty list leaves it as it was at
    // checkout.
    const sale = (steps: ShopOrderStep[]) =>
      world.shopOrder(world.customer(), seller, { product: { price: 400_000 }, steps })
    const commission = async () => Number((await stats(7)).revenue.commission)
    const before = await commission()

    sale([])
    sale(['seller:accept'])
    sale(['seller:cancel'])
    expect(await commission()).toBe(before)

    const received = sale(['seller:accept', 'seller:ready', 'buyer:received'])
    expect(received.status).toBe('completed')
    // A shop sale of 400,000 carries a commission of 20,000, a twentieth, where the service order
    // above carried a tenth.
    expect(Number(received.commission)).toBe(20_000)
    expect(await commission()).toBe(before + 20_000)
  })

  it('counts a shop order’s money as held from checkout until the buyer receives it or it is cancelled', async () => {
    const world = server.world.records
    const seller = world.seller()
    const sale = (steps: ShopOrderStep[]) =>
      world.shopOrder(world.customer(), seller, { product: { price: 300_000 }, steps })
    const held = async () => Number((await stats(7)).revenue.heldInEscrow)
    const before = await held()

    // Three sales at different stages before receipt, 300,000 each, raise the held sum by 900,000.
    for (const steps of [[], ['seller:accept'], ['seller:ready']] as ShopOrderStep[][]) sale(steps)
    expect(await held()).toBe(before + 3 * 300_000)

    sale(['seller:cancel'])
    sale(['seller:ready', 'buyer:received'])
    // One more sale cancelled and one more received leave the held sum where it was.
    expect(await held()).toBe(before + 3 * 300_000)
  })

  it('counts a plan bought from the wallet in the subscription sales, as one bought through the gateway', async () => {
    // The purchase below names the plan by its id, so the plan has to be in the settings first.
    server.ctx.settings.set('plans', {
      customer: [{ id: 'monthly', title: 'اشتراک ماهانه', days: 30, price: 99_000 }],
      specialist: [],
    })
    const sales = async () => Number((await stats(7)).revenue.subscriptions)
    const before = await sales()
    const customer = await server.world.customer()
    // Written as already paid, this row takes the place of a purchase through the gateway without
    // calling one.
    server.ctx.records.insert('payments', {
      purpose: 'subscription',
      payerId: customer.id,
      status: 'paid',
      plan: 'monthly',
      amount: 99_000,
      paidAmount: 99_000,
      paidAt: server.ctx.clock.nowText(),
    })
    // Covers the price of 99,000 with 1,000 to spare.
    server.world.records.topUp(customer, 100_000)
    await customer.pb.send('/api/custom/subscription/buy-with-wallet', {
      method: 'POST',
      body: { plan: 'monthly' },
    })
    expect(await sales()).toBe(before + 2 * 99_000)
  })

  it('reads the period’s requests and payments and the premium specialists through indexes, not whole tables', async () => {
    const world = server.world.records
    world.paidOrder(world.order(world.customer(), world.specialist(), { status: 'completed' }))
    let report: Report | undefined
    // The report is kept from inside the callback, so the check below can show that the recorded
    // statements produced real figures and not an empty answer.
    const statements = await statementsOf(server, async () => {
      report = await stats(30)
    })
    expect(report!.requests.total).toBeGreaterThan(0)
    const scanned = scannedTables(statements)
    for (const table of ['payments', 'service_requests', 'specialist_profiles']) {
      // The table's name is part of both sides so that a failure says which table was scanned.
      expect({ table, scanned: scanned.includes(table) }).toEqual({ table, scanned: false })
    }
  })

  it('counts a city named like a property of every object as any other city', async () => {
    // a week of its own, after every other test's records
    server.clock.advance(30 * 24 * 3600_000)
    admin = await server.admin()
    const customer = await server.world.customer()
    const addressId = server.world.records.address(customer).id
    // On a plain object used as a counter, "constructor" would find an inherited function instead
    // of no count, and assigning a number to "__proto__" would store nothing.
    const cities = ['constructor', 'constructor', '__proto__', 'toString', 'hasOwnProperty', 'تهران']
    for (const city of cities) {
      await customer.pb.collection('service_requests').create({
        customerId: customer.id,
        categoryId: 'brakes',
        description: 'موقع ترمز گرفتن صدای جیرجیر می‌آید.',
        addressId,
        preferredTime: '2030-03-01T06:30:00.000Z',
        city,
      })
    }
    const report = await stats(7)
    expect(report.requests.total).toBe(cities.length)
    // The city with two requests leads; the other four have one each and follow in the order used
    // for ties.
    expect(report.requests.cities).toEqual([
      { city: 'constructor', requests: 2 },
      { city: '__proto__', requests: 1 },
      { city: 'hasOwnProperty', requests: 1 },
      { city: 'toString', requests: 1 },
      { city: 'تهران', requests: 1 },
    ])
  })

  it('names cities of equal counts in Persian alphabet order, so a tie for the last place keeps the first in it', async () => {
    // a week of its own, after every other test's records
    server.clock.advance(30 * 24 * 3600_000)
    admin = await server.admin()
    const customer = server.world.records.customer()
    // eleven cities of one request each: "و" comes before "ه" and "ی" in the alphabet, so "همدان" is the one left out
    const inOrder = ['اراک', 'بابل', 'تبریز', 'رشت', 'ساری', 'شیراز', 'قم', 'کرج', 'گرگان', 'ورامین']
    // Inserted in reverse, so the expected order cannot come from the order of creation.
    for (const city of ['همدان', ...[...inOrder].reverse()]) server.world.records.request(customer, { city })
    const report = await stats(7)
    // The list ends at ten cities. Sorted by code point, "ه" (U+0647) comes before "و" (U+0648),
    // and "ک" and "گ" come after both, so "همدان" would be kept and "گرگان" dropped.
    expect(report.requests.cities).toEqual(inOrder.map((city) => ({ city, requests: 1 })))
  })

  it('takes only 7, 30 or 90 days', async () => {
    // Zero, a value between the allowed ones and one above them are each refused rather than
    // rounded to a near period.
    for (const days of [0, 14, 365]) expect((await refusal(stats(days))).status).toBe(400)
  })
})
