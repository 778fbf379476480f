/*
 * Checks the specialist price-list, labour-rate and proposal endpoints against one test server
 * that the whole module shares. Tests seed accounts and rows through server.world, act over HTTP
 * as a specialist, agent, customer or admin, and compare the answers with what server.ctx.records
 * holds. Titles, categories and cities are picked per test, because rows written by one test can
 * still be there for the next. The server clock is moved by hand between writes whose order is
 * later read back from a newest-first list.
 */
import type PocketBase from 'pocketbase'
import { beforeAll, describe, expect, it } from 'vitest'
import { refusal, type TestSpecialist } from './support/test-server'
import { serverSuite } from './support/server-suite'

const server = serverSuite()

/**
 * The given fields are spread last, so a test names just what differs from a valid entry. No entry
 * id is sent: the server has to find an existing entry from category and title.
 */
const save = (pb: PocketBase, fields: Record<string, unknown> = {}) =>
  pb.send('/api/custom/my-rates', {
    method: 'POST',
    body: {
      categoryId: 'mechanic',
      title: 'تعویض تسمه تایم',
      price: 1_200_000,
      unit: 'job',
      note: '',
      ...fields,
    },
  })

/**
 * Sends the wanted state rather than a flip, so the same call can be repeated without undoing
 * itself.
 */
const toggle = (pb: PocketBase, rateId: string, active: boolean) =>
  pb.send('/api/custom/my-rates/toggle', { method: 'POST', body: { rateId, active } })

/**
 * Reads through the given client, so the answer is what that account may see, not what is stored.
 * Lines come newest first, which is a firm order only when their created times differ; callers
 * advance the clock for that.
 */
const history = (pb: PocketBase, rateId: string) =>
  pb
    .collection('specialist_rate_history')
    .getFullList({ filter: pb.filter('rateId = {:id}', { id: rateId }), sort: '-created' })
    .then((lines) => lines.map((line) => [line.action, line.oldPrice, line.newPrice]))

describe('a specialist’s own price list', () => {
  // One specialist serves the whole group, so its entries pile up from test to test; each test
  // uses a title of its own to stay clear of the others.
  let specialist: TestSpecialist
  beforeAll(async () => {
    specialist = await server.world.specialist({ categories: ['mechanic'] })
  })

  // Six writes leave four history lines: the save at an unchanged price and the second switch-off
  // change nothing and so must add nothing.
  it('creates an entry, re-prices it by category and title, and keeps every change in its history', async () => {
    const created = await save(specialist.pb, { title: 'تعویض واتر پمپ' })
    expect(created).toMatchObject({ specialistId: specialist.id, price: 1_200_000, active: true })
    // Gives the coming change a later created time than the create line, so that the newest-first
    // order of the history is settled.
    server.clock.advance(1000)
    const repriced = await save(specialist.pb, { title: 'تعویض واتر پمپ', price: 1_100_000 })
    expect(repriced.id).toBe(created.id)
    server.clock.advance(1000)
    // Same title and same price as the entry already has, which is why the expected history shows
    // one change and not two.
    await save(specialist.pb, { title: 'تعویض واتر پمپ', price: 1_100_000 })
    await toggle(specialist.pb, created.id, false)
    // Separates the disable line from the enable line that follows. The repeated switch-off in
    // between would show up as an extra disable if it were recorded.
    server.clock.advance(1000)
    await toggle(specialist.pb, created.id, false)
    await toggle(specialist.pb, created.id, true)
    // A customer reads the history, and does so after the entry is on again: while it is off the
    // lines are hidden from others.
    const customer = await server.world.customer()
    // Newest first, as action, old price, new price. Switching keeps the price, so both figures
    // are equal there; a new entry counts from 0.
    expect(await history(customer.pb, created.id)).toEqual([
      ['enable', 1_100_000, 1_100_000],
      ['disable', 1_100_000, 1_100_000],
      ['change', 1_200_000, 1_100_000],
      ['create', 0, 1_200_000],
    ])
  })

  it('re-prices the entry when its title comes back in another spelling of the same words', async () => {
    const created = await save(specialist.pb, { title: 'تعویض کیت کلاچ' })
    // The first spelling uses the Arabic yeh and kaf for the Persian ones; the second adds
    // direction marks at both ends, a doubled blank and a no-break space. Both have to lead to the
    // entry made above.
    for (const [title, price] of [
      ['تعويض كيت كلاچ', 1_300_000],
      ['\u200fتعویض  کیت\u00a0کلاچ\u200e', 1_400_000],
    ] as const) {
      // The price differs in each round, so a match shows that this very save reached the old
      // entry and not just that an entry was returned.
      expect(await save(specialist.pb, { title, price })).toMatchObject({ id: created.id, price })
    }
    const kits = { id: specialist.id }
    // Counts in the specialist's whole list, since a matching id in the answers would not reveal a
    // second entry stored beside the first.
    expect(server.ctx.records.count('specialist_rates', 'specialistId = {:id} && title ~ "کيت"', kits)).toBe(
      1,
    )
  })

  it('shows a switched-off entry to its owner only', async () => {
    const rate = await save(specialist.pb, { title: 'تنظیم موتور' })
    await toggle(specialist.pb, rate.id, false)
    const customer = await server.world.customer()
    // The same query runs for owner and customer, so a difference between the two lists can come
    // only from who is asking.
    const listOf = (pb: PocketBase) =>
      pb
        .collection('specialist_rates')
        .getFullList({ filter: pb.filter('specialistId = {:id}', { id: specialist.id }) })
        .then((rates) => rates.map((r) => r.id))
    expect(await listOf(specialist.pb)).toContain(rate.id)
    expect(await listOf(customer.pb)).not.toContain(rate.id)
    // The create and disable lines exist by now, yet the customer gets an empty list and not an
    // error: the history is hidden along with its entry.
    expect(await history(customer.pb, rate.id)).toEqual([])
  })

  it('refuses what is not the specialist’s to price or switch', async () => {
    const rival = await server.world.specialist({ categories: ['mechanic'] })
    const rate = await save(specialist.pb, { title: 'تعویض کلاچ' })
    const customer = await server.world.customer()
    // The calls are wrapped in functions so that each request starts when its turn comes; started
    // here, they would run together and could reject before anything awaits them.
    const cases: [string, () => Promise<unknown>, number][] = [
      ['another category', () => save(specialist.pb, { categoryId: 'electrical' }), 400],
      ['a negative price', () => save(specialist.pb, { price: -1 }), 400],
      ['another unit', () => save(specialist.pb, { unit: 'day' }), 400],
      ['another’s entry', () => toggle(rival.pb, rate.id, false), 403],
      ['no entry', () => toggle(specialist.pb, 'missing', false), 404],
      ['a customer', () => save(customer.pb), 403],
    ]
    for (const [name, call, status] of cases) {
      // The name sits on both sides of the comparison just so that a failure shows which case
      // broke.
      expect({ name, status: (await refusal(call())).status }).toEqual({ name, status })
    }
    // A 403 alone would not prove that the rival's switch-off was stopped before the write, so the
    // stored entry is looked at too.
    expect(server.ctx.records.get('specialist_rates', rate.id)?.active).toBe(true)
  })
})

describe('labour rates', () => {
  it('gives the specialist the city’s row before the default, with the master’s range from the ratios', async () => {
    // No city is given, which makes this the default row: the guide for Tehran falls back to it
    // below, while Shiraz has a row of its own.
    server.world.records.laborRate({
      categoryId: 'brakes',
      title: 'تعویض دیسک',
      regularMin: 500_000,
      regularMax: 800_000,
    })
    server.world.records.laborRate({
      categoryId: 'brakes',
      title: 'تعویض دیسک',
      city: 'شیراز',
      regularMin: 400_000,
      regularMax: 600_000,
      proMin: 700_000,
      proMax: 900_000,
    })
    // Carries no master's figures, so they are derived from the ordinary ones: 100_000 × 1.2 =
    // 120_000 for the floor and 200_000 × 1.6 = 320_000 for the ceiling.
    server.world.records.laborRate({
      categoryId: 'brakes',
      title: 'هواگیری ترمز',
      unit: 'hour',
      regularMin: 100_000,
      regularMax: 200_000,
    })
    // An inactive row of the same category; the exact item list below would fail if it were
    // offered.
    server.world.records.laborRate({ categoryId: 'brakes', title: 'خاموش', active: false })
    const shiraz = await server.world.specialist({ categories: ['brakes'], address: { city: 'شیراز' } })
    const mine = await shiraz.pb.send('/api/custom/labor-rates/mine', {})
    expect(mine).toMatchObject({
      city: 'شیراز',
      grade: 'regular',
      proMinTier: 4,
      categories: ['brakes'],
      marketOnly: [],
    })
    // Exactly two items: the Shiraz row takes the place of the default for the same title instead
    // of standing next to it. Its own master's range is used as it is, whereas the hourly row gets
    // one from the ratios.
    expect(mine.items).toEqual([
      expect.objectContaining({
        title: 'تعویض دیسک',
        cityRate: true,
        min: 400_000,
        max: 600_000,
        pro: { min: 700_000, max: 900_000 },
      }),
      expect.objectContaining({
        title: 'هواگیری ترمز',
        unit: 'hour',
        cityRate: false,
        min: 100_000,
        max: 200_000,
        pro: { min: 120_000, max: 320_000 },
      }),
    ])
    const customer = await server.world.customer()
    const guide = (city: string) =>
      customer.pb
        .send('/api/custom/labor-rates', { query: { city, categoryId: 'brakes' } })
        .then((a) => a.items)
    // The default row has no master's range either, so 500_000 × 1.2 = 600_000 and 800_000 × 1.6 =
    // 1_280_000.
    expect((await guide('تهران'))[0]).toEqual({
      title: 'تعویض دیسک',
      unit: 'job',
      regular: { min: 500_000, max: 800_000 },
      pro: { min: 600_000, max: 1_280_000 },
    })
    expect((await guide('شیراز'))[0].regular).toEqual({ min: 400_000, max: 600_000 })
    // A client without a signed-in account is turned away with 401, even though the query itself
    // is empty.
    expect(
      (
        await refusal(
          server.client().send('/api/custom/labor-rates', { query: { city: '', categoryId: '' } }),
        )
      ).status,
    ).toBe(401)
  })

  it('finds the city’s row for a city written with Arabic letters, marks or other blanks', async () => {
    // The default row has another ceiling, 900_000, so that a failed city match shows as a wrong
    // figure and does not pass unnoticed.
    server.world.records.laborRate({ categoryId: 'exhaust', title: 'تعویض منبع اگزوز', regularMax: 900_000 })
    server.world.records.laborRate({
      categoryId: 'exhaust',
      title: 'تعویض منبع اگزوز',
      city: 'جزیره کیش',
      regularMin: 500_000,
      regularMax: 700_000,
    })
    // The city in the profile has Arabic yeh and kaf while the row above has the Persian letters,
    // so the match must not rest on equal code points.
    const kish = await server.world.specialist({ categories: ['exhaust'], address: { city: 'جزيره كيش' } })
    const mine = await kish.pb.send('/api/custom/labor-rates/mine', {})
    expect(mine.items).toEqual([expect.objectContaining({ cityRate: true, min: 500_000, max: 700_000 })])
    // In turn: Arabic letters; a direction mark, a no-break space and a trailing blank; a
    // zero-width non-joiner where the blank was; and leading and doubled blanks.
    for (const city of ['جزيره كيش', '\u200fجزیره\u00a0کیش ', 'جزیره‌کیش', ' جزیره  کیش']) {
      const guide = await kish.pb.send('/api/custom/labor-rates', { query: { city, categoryId: 'exhaust' } })
      expect({ city, regular: guide.items[0].regular }).toEqual({
        city,
        regular: { min: 500_000, max: 700_000 },
      })
    }
  })

  // A floor of 0 means the row has no master's range at all, so its ceiling of 1_500_000 is
  // ignored as well. Both ends come from the ratios: 600_000 × 1.2 = 720_000 and 1_000_000 × 1.6 =
  // 1_600_000.
  it('takes the master’s range from the ratios when the row has no master’s floor of its own', async () => {
    server.world.records.laborRate({
      categoryId: 'suspension',
      title: 'تعویض سیبک',
      regularMin: 600_000,
      regularMax: 1_000_000,
      proMin: 0,
      proMax: 1_500_000,
    })
    const ratios = { min: 720_000, max: 1_600_000 }
    const expert = await server.world.specialist({ categories: ['suspension'], profile: { isExpert: true } })
    const mine = await expert.pb.send('/api/custom/labor-rates/mine', {})
    expect(mine.grade).toBe('pro')
    // For the pro grade the item's own min and max are the master's range, so the same two figures
    // appear twice.
    expect(mine.items).toEqual([expect.objectContaining({ ...ratios, pro: ratios })])
    const guide = await expert.pb.send('/api/custom/labor-rates', {
      query: { city: '', categoryId: 'suspension' },
    })
    expect(guide.items[0].pro).toEqual(ratios)
  })

  it('refuses from the admins a row whose floor is above its ceiling, as it refuses a proposal', async () => {
    const admin = await server.admin()
    const rates = admin.collection('labor_rates')
    const row = { city: '', categoryId: 'brakes', unit: 'job', note: '' }
    // A valid row that the refused edit below works on, and that must come through it unchanged.
    const kept = await rates.create({
      ...row,
      title: 'تعویض کالیپر',
      regularMin: 500_000,
      regularMax: 800_000,
    })
    // The third value is the field expected to carry the error, which is the floor of the range at
    // fault. In the master's case the ordinary range is a valid 1 to 2, so proMin alone can be
    // blamed. The edit sends just a floor of 1_000_000 and must be judged against the stored
    // ceiling of 800_000.
    const cases: [string, () => Promise<unknown>, string][] = [
      [
        'an ordinary range upside down',
        () => rates.create({ ...row, title: 'تعویض شلنگ ترمز', regularMin: 900_000, regularMax: 500_000 }),
        'regularMin',
      ],
      [
        'a master’s range upside down',
        () =>
          rates.create({
            ...row,
            title: 'تعمیر بوستر',
            regularMin: 1,
            regularMax: 2,
            proMin: 900_000,
            proMax: 700_000,
          }),
        'proMin',
      ],
      [
        'an edit that turns the range over',
        () => rates.update(kept.id, { regularMin: 1_000_000 }),
        'regularMin',
      ],
    ]
    for (const [name, call, field] of cases) {
      const { status, body } = await refusal(call())
      const errors = body.data as Record<string, { message: string }>
      // Comparing the full list of keys makes sure that no second field is reported beside the
      // expected one.
      expect({ name, status, fields: Object.keys(errors), message: errors[field]?.message }).toEqual({
        name,
        status: 400,
        fields: [field],
        message: 'کف نرخ نباید از سقف آن بیشتر باشد.',
      })
    }
    // The category also holds rows from other tests, so the check is that the refused titles are
    // absent and not that the list has a certain length.
    const titles = server.ctx.records.find('labor_rates', 'categoryId = "brakes"').map((r) => r.title)
    expect(titles).not.toContain('تعویض شلنگ ترمز')
    expect(titles).not.toContain('تعمیر بوستر')
    expect(server.ctx.records.get('labor_rates', kept.id)).toMatchObject({
      regularMin: 500_000,
      regularMax: 800_000,
    })
    // The new floor is above the old ceiling of 800_000, yet this passes because both ends arrive
    // together and are compared with each other: 1_000_000 against 1_200_000.
    await rates.update(kept.id, { regularMin: 1_000_000, regularMax: 1_200_000 })
    expect(server.ctx.records.get('labor_rates', kept.id)).toMatchObject({ regularMin: 1_000_000 })
  })
})

describe('labour-rate proposals', () => {
  // A valid proposal with no master's range, given as zeros; the fields passed in win over these
  // defaults.
  const proposal = (fields: Record<string, unknown> = {}) => ({
    city: 'تبریز',
    categoryId: 'brakes',
    title: 'تعویض کاسه‌چرخ',
    unit: 'job',
    note: '',
    regularMin: 300_000,
    regularMax: 500_000,
    proMin: 0,
    proMax: 0,
    ...fields,
  })
  // A body makes the call a POST and the query is then left out; without a body it is a GET. To
  // read with a query, pass undefined for the body.
  const send = (
    pb: PocketBase,
    path: string,
    body?: Record<string, unknown>,
    query?: Record<string, string>,
  ) => pb.send(`/api/custom/${path}`, body ? { method: 'POST', body } : { query })

  it('an agent proposes, sees its own, and an admin’s approval puts it in the table while a rejection tells the agent', async () => {
    const agent = await server.world.user('agent', { name: 'نماینده‌ی آزمایشی' })
    const admin = await server.admin()
    await send(agent.pb, 'labor-rates/proposals', proposal())
    // Puts the second proposal later in time, so that it comes first in the agent's list and
    // own[0] is certain to be that one.
    server.clock.advance(1000)
    await send(agent.pb, 'labor-rates/proposals', proposal({ title: 'آچارکشی', city: '' }))
    const own = (await send(agent.pb, 'labor-rates/proposals')).items
    expect(own.map((p: { title: string; status: string }) => [p.title, p.status])).toEqual([
      ['آچارکشی', 'pending'],
      ['تعویض کاسه‌چرخ', 'pending'],
    ])
    expect(own[0]).toMatchObject({ proposerName: 'نماینده‌ی آزمایشی' })
    // This proposal has no row in the table to replace, so there is no current range to show.
    expect(own[0].current).toBeUndefined()
    const queue = (await send(admin, 'labor-rates/proposals', undefined, { status: 'pending' })).items
    // The admin's queue spans proposers, so the proposal is picked by title and not by position.
    const [mine] = queue.filter((p: { title: string }) => p.title === 'تعویض کاسه‌چرخ')
    await send(admin, 'admin/labor-rates/review', { id: mine.id, approve: true, note: '' })
    const row = server.ctx.records.first('labor_rates', 'city = "تبریز" && title = "تعویض کاسه‌چرخ"')
    expect(row).toMatchObject({ regularMin: 300_000, regularMax: 500_000, active: true })
    // A decided proposal cannot be reviewed again: the opposite answer gets a 409 and does not
    // undo the approval.
    expect(
      (await refusal(send(admin, 'admin/labor-rates/review', { id: mine.id, approve: false, note: '' })))
        .status,
    ).toBe(409)
    const other = own[0]
    await send(admin, 'admin/labor-rates/review', {
      id: other.id,
      approve: false,
      note: 'نرخ بازار کمتر است.',
    })
    // Still the newest of the two, so the rejected proposal is again at index 0.
    const rejected = (await send(agent.pb, 'labor-rates/proposals')).items[0]
    expect(rejected).toMatchObject({ status: 'rejected', reviewNote: 'نرخ بازار کمتر است.' })
    expect(server.ctx.records.first('notifications', 'userId = {:u}', { u: agent.id })).toMatchObject({
      type: 'system',
    })
  })

  it('an approval replaces the table’s row of the same city and service however the proposal spells them', async () => {
    const row = server.world.records.laborRate({
      categoryId: 'brakes',
      city: 'کرمانشاه',
      title: 'تعویض لنت عقب',
      regularMin: 200_000,
      regularMax: 300_000,
    })
    const agent = await server.world.user('agent')
    const admin = await server.admin()
    // Arabic kaf in the city, Arabic yeh, a doubled blank and a zero-width non-joiner in the
    // title: as plain strings neither matches the row above.
    await send(
      agent.pb,
      'labor-rates/proposals',
      proposal({ city: 'كرمانشاه', title: 'تعويض  لنت\u200cعقب', regularMin: 350_000, regularMax: 450_000 }),
    )
    const [mine] = (await send(agent.pb, 'labor-rates/proposals')).items
    // The proposal already shows the range it would replace, which proves that the row is found
    // before any review.
    expect(mine.current).toEqual({ regularMin: 200_000, regularMax: 300_000 })
    await send(admin, 'admin/labor-rates/review', { id: mine.id, approve: true, note: '' })
    // One row with the old id means the approval updated it in place; a second row would leave two
    // rates for one service in the same city.
    const rows = server.ctx.records.find('labor_rates', 'categoryId = "brakes" && title ~ "لنت"')
    expect(rows.map((r) => [r.id, r.regularMin, r.regularMax])).toEqual([[row.id, 350_000, 450_000]])
  })

  it('refuses a bad range, an unknown service, a specialist proposing and an agent reading the queue', async () => {
    const agent = await server.world.user('agent')
    const specialist = await server.world.specialist()
    // The joiner title is four characters long but one letter once the invisible marks are gone,
    // so length has to be measured after cleaning. The review by an agent names an id that does
    // not exist and still gives 403, so the role is checked before the proposal is looked up.
    const cases: [string, () => Promise<unknown>, number][] = [
      [
        'a range upside down',
        () => send(agent.pb, 'labor-rates/proposals', proposal({ regularMin: 9, regularMax: 5 })),
        400,
      ],
      ['no upper end', () => send(agent.pb, 'labor-rates/proposals', proposal({ regularMax: 0 })), 400],
      [
        'a title of one letter among joiners',
        () => send(agent.pb, 'labor-rates/proposals', proposal({ title: '\u200cا\u200c\u200f' })),
        400,
      ],
      [
        'an unknown category',
        () => send(agent.pb, 'labor-rates/proposals', proposal({ categoryId: 'zeppelin' })),
        400,
      ],
      ['a specialist', () => send(specialist.pb, 'labor-rates/proposals', proposal()), 403],
      [
        'the queue to an agent',
        () => send(agent.pb, 'labor-rates/proposals', undefined, { status: 'pending' }),
        403,
      ],
      [
        'a review by an agent',
        () => send(agent.pb, 'admin/labor-rates/review', { id: 'x', approve: true, note: '' }),
        403,
      ],
    ]
    for (const [name, call, status] of cases) {
      expect({ name, status: (await refusal(call())).status }).toEqual({ name, status })
    }
  })
})
