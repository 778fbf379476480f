/*
 * Exercises discount codes by three routes: PocketBase client calls on the discount_codes
 * collection, direct calls to the domain object in server.ctx, and the custom payment routes with
 * the gateway's pages. The first group checks what an admin may write, the second how a code turns
 * into a discount and when it is refused, the third at which moment of a payment a use is counted.
 * One server suite and one admin client serve all the groups, so tests give their codes different
 * texts. Results are often read back from server.ctx.records, which shows the stored row whatever
 * the client was told.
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
 * Goes up at every adminCode() call, even when the caller passes its own code, so the default
 * texts CODE1, CODE2 and so on do not repeat within the file. The local `made` in some tests is a
 * record and merely hides this counter there.
 */
let made = 0
/** The body the console's create dialog sends, with a fresh code. */
const adminCode = (fields: Record<string, unknown> = {}) => ({
  code: `CODE${++made}`,
  percentOff: 10,
  maxDiscount: 0,
  usageLimit: 100,
  usedCount: 0,
  isActive: true,
  source: 'admin',
  description: '',
  ...fields,
})
/**
 * Returns the promise unawaited, so a test can either await the new record or hand the expected
 * failure to refusal().
 */
const create = (pb: PocketBase, body: Record<string, unknown>) => pb.collection('discount_codes').create(body)

describe('discount_codes as the admins keep them', () => {
  it('an admin makes a code with no uses counted, whatever the body claims, and switches it off', async () => {
    // The body claims 40 uses and a referral source; the answer below must show 0 and admin, so
    // both claims are overridden and not merely accepted.
    const made = await create(admin, adminCode({ code: 'MEHR10', usedCount: 40, source: 'referral_reward' }))
    expect(made).toMatchObject({
      code: 'MEHR10',
      usedCount: 0,
      source: 'admin',
      isActive: true,
      expiresAt: '',
    })
    // nobody's personal code: the record protocol would have made it its creator's
    expect(server.ctx.records.get('discount_codes', made.id)?.ownerId).toBe('')
    const customer = server.world.records.customer()
    // 10 per cent of 100,000 is 10,000. The code was made with maxDiscount 0, so a ceiling of 0
    // has to mean no ceiling, or the discount here would be nothing.
    expect(server.ctx.domain.discountCodes.apply(customer.id, 'MEHR10', 100_000).discount).toBe(10_000)
    const off = await admin.collection('discount_codes').update(made.id, { isActive: false })
    expect(off.isActive).toBe(false)
    // Newest first, so the code just made must lead the list. This holds as long as nothing else
    // makes a code in between.
    const listed = await admin.collection('discount_codes').getList(1, 200, { sort: '-created' })
    expect(listed.items[0]!.id).toBe(made.id)
  })

  // The values sit just outside the limits: 31 characters against the 30 accepted in the next
  // test, and 0 and 101 around a percentage of 1 to 100.
  it.each([
    { name: 'two characters', fields: { code: 'AB' } },
    { name: 'thirty-one characters', fields: { code: 'A'.repeat(31) } },
    { name: 'a sign in the code', fields: { code: 'MEHR-10' } },
    { name: '0 per cent', fields: { percentOff: 0 } },
    { name: '101 per cent', fields: { percentOff: 101 } },
  ])('refuses $name with a Persian message', async ({ fields }) => {
    const refused = await refusal(create(admin, adminCode(fields)))
    expect(refused.status).toBe(400)
    // The range is the Unicode Arabic block, which holds the Persian letters. One such letter is
    // enough, so the wording can change without breaking the test.
    expect(String(refused.body.message)).toMatch(/[\u0600-\u06FF]/)
  })

  it('takes 100 per cent and 30 characters, and refuses a code that exists', async () => {
    // Does two jobs: it proves that both upper limits are themselves allowed, and it leaves the
    // code that the next call collides with.
    await create(admin, adminCode({ code: 'B'.repeat(30), percentOff: 100 }))
    const refused = await refusal(create(admin, adminCode({ code: 'B'.repeat(30) })))
    expect(refused.status).toBe(400)
    // The outer key is the field's name and the inner one the kind of error; both happen to be
    // called code.
    expect(refused.body.data).toMatchObject({ code: { code: 'validation_not_unique' } })
  })

  it('an admin may not rewrite the counter, the percentage or the code of a made one', async () => {
    const made = await create(admin, adminCode())
    // Each change is sent alone, so one refused field cannot hide another that would have been let
    // through.
    for (const change of [
      { usedCount: 5 },
      { percentOff: 50 },
      { code: 'OTHER1' },
      { source: 'referral_reward' },
    ]) {
      const refused = await refusal(admin.collection('discount_codes').update(made.id, change))
      // Comparing the change along with the status makes a failure print which of the four was
      // accepted.
      expect({ change, status: refused.status }).toEqual({ change, status: 400 })
    }
    expect(server.ctx.records.get('discount_codes', made.id)).toMatchObject({ usedCount: 0, percentOff: 10 })
  })

  it('nobody but an admin sees or makes codes', async () => {
    for (const role of ['customer', 'specialist', 'agent'] as const) {
      const user = await server.world.user(role)
      expect((await refusal(create(user.pb, adminCode()))).status).toBe(403)
      // Reading differs from creating: the list call succeeds and comes back empty, where the
      // create is refused with 403.
      expect(await user.pb.collection('discount_codes').getFullList()).toEqual([])
    }
  })
})

describe('a code applied to a price', () => {
  // A function, because describe bodies run while vitest collects the tests, before any beforeAll
  // hook; the context is looked up when a test calls it.
  const codes = () => server.ctx.domain.discountCodes
  const customerId = () => server.world.records.customer().id

  it('takes its per cent off, up to its ceiling, and a use is counted once paid', async () => {
    const payer = customerId()
    const code = server.world.records.discountCode({
      code: 'TENOFF',
      percentOff: 10,
      maxDiscount: 50_000,
      usageLimit: 2,
    })
    // The typed code is trimmed and matched whatever its case. 10 per cent of 300,000 is 30,000,
    // under the ceiling of 50,000.
    expect(codes().apply(payer, ' tenoff ', 300_000)).toMatchObject({ discount: 30_000, codeId: code.id })
    // 10 per cent of 900,000 would be 90,000, so the ceiling of 50,000 decides.
    expect(codes().apply(payer, 'TENOFF', 900_000).discount).toBe(50_000)
    // Both uses must still fit the limit of 2 after two apply() calls, which shows that working
    // out a discount spends nothing. The third use throws and leaves the counter at 2.
    codes().use(code.id, payer)
    codes().use(code.id, payer)
    expect(() => codes().use(code.id, payer)).toThrow(/ظرفیت/)
    expect(server.ctx.records.get('discount_codes', code.id)?.usedCount).toBe(2)
  })

  // Each pattern is a word or two of its own reason, so a code refused on the wrong ground fails
  // the test. Null fields mean that no record is made at all.
  it.each([
    { name: 'an unknown code', fields: null, message: /معتبر نیست/ },
    { name: 'a switched-off code', fields: { isActive: false }, message: /غیرفعال/ },
    { name: 'an expired code', fields: { expiresAt: '2000-01-01 00:00:00.000Z' }, message: /مهلت/ },
    { name: 'a used-up code', fields: { usageLimit: 1, usedCount: 1 }, message: /ظرفیت/ },
  ])('refuses $name', ({ fields, message }) => {
    const code = fields === null ? 'NOSUCHCODE' : String(server.world.records.discountCode(fields).code)
    expect(() => codes().apply(customerId(), code, 100_000)).toThrow(message)
  })

  it('a personal code serves its owner alone; a limit below 1 never runs out', () => {
    const owner = customerId()
    // With 99 uses already counted, a limit of 0 read literally would refuse the owner too; the
    // next line shows that it does not.
    const code = server.world.records.discountCode({ ownerId: owner, usageLimit: 0, usedCount: 99 })
    expect(codes().apply(owner, String(code.code), 100_000).discount).toBe(10_000)
    expect(() => codes().apply(customerId(), String(code.code), 100_000)).toThrow(/حساب دیگری/)
  })
})

describe('a code redeemed by a customer', () => {
  const send = <T = Record<string, unknown>>(pb: PocketBase, route: string, body: Record<string, unknown>) =>
    pb.send<T>(`/api/custom/${route}`, { method: 'POST', body })
  // Stands in for the browser on the gateway's page. With redirect set to manual, fetch stops at
  // the gateway's own answer and does not follow it onward.
  const visit = (url: string) => fetch(url, { method: 'POST', redirect: 'manual' })
  const usedCount = (id: string) => server.ctx.records.get('discount_codes', id)?.usedCount

  it('counts a use only when the gateway confirms the order’s payment: not at the quote, nor for a cancelled payment', async () => {
    const code = server.world.records.discountCode({ code: 'ONLYPAID', percentOff: 20, usageLimit: 5 })
    const customer = await server.world.customer()
    const specialist = await server.world.specialist()
    const body = (requestId: string) => ({ purpose: 'order', requestId, discountCode: 'onlypaid' })

    // 20 per cent of the 1,000,000 offer gives the 200,000 expected from the quote.
    const first = server.world.records.order(customer, specialist, { offer: { price: 1_000_000 } }).request
    expect(await send(customer.pb, 'payment/quote', body(first.id))).toMatchObject({ discount: 200_000 })
    const cancelled = await send<{ payUrl: string }>(customer.pb, 'payment/start', body(first.id))
    // Checked before the cancel as well as after it, so a use counted at the start and taken back
    // on cancelling would be noticed.
    expect(usedCount(code.id)).toBe(0)
    await visit(`${cancelled.payUrl}/cancel`)
    expect(usedCount(code.id)).toBe(0)

    // The same order is started again, so a cancelled payment must leave both the order payable
    // and the code usable.
    const paid = await send<{ payUrl: string }>(customer.pb, 'payment/start', body(first.id))
    await visit(`${paid.payUrl}/pay`)
    // a second confirmation of the same payment counts nothing more
    await visit(`${paid.payUrl}/pay`)
    expect(usedCount(code.id)).toBe(1)
  })

  it('a customer neither reads, changes nor uses up a code through the records', async () => {
    const code = server.world.records.discountCode({ code: 'NOTYOURS', usageLimit: 1 })
    const customer = await server.world.customer()
    const collection = customer.pb.collection('discount_codes')
    // Either status will do: the test asks that the customer is kept out, not how the server words
    // it. Deleting may also answer 405.
    expect([403, 404]).toContain((await refusal(collection.getOne(code.id))).status)
    expect([403, 404]).toContain((await refusal(collection.update(code.id, { usedCount: 1 }))).status)
    expect([403, 404, 405]).toContain((await refusal(collection.delete(code.id))).status)
    expect(server.ctx.records.get('discount_codes', code.id)).toMatchObject({ usedCount: 0, isActive: true })
  })
})
