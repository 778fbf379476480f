import { once } from 'node:events'
import { connect } from 'node:net'
import { beforeAll, describe, expect, it } from 'vitest'
import { refusal, type TestUser } from './support/test-server'
import { serverSuite } from './support/server-suite'

describe('record protocol', () => {
  const server = serverSuite()
  let alice: TestUser
  beforeAll(async () => {
    alice = await server.world.user('customer')
    server.ctx.transaction(() => {
      for (let i = 0; i < 2105; i++) {
        server.world.records.notification(alice, {
          title: `n${String(i).padStart(4, '0')}`,
          body: i % 2 === 0 ? 'even' : 'odd',
          isRead: i % 3 === 0,
        })
      }
    })
  })

  it('answers a list page in the backend shape', async () => {
    const page = await alice.pb.collection('notifications').getList(2, 50, { sort: 'title' })
    expect(page).toMatchObject({ page: 2, perPage: 50, totalItems: 2105, totalPages: 43 })
    expect(page.items).toHaveLength(50)
    expect(page.items[0]).toMatchObject({
      collectionName: 'notifications',
      collectionId: expect.stringMatching(/^pbc_/),
      id: expect.stringMatching(/^[a-z0-9]{15}$/),
      title: 'n0050',
      isRead: false,
      created: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/),
    })
  })

  it('caps perPage at 1000 and skips the count when asked', async () => {
    const page = await alice.pb.collection('notifications').getList(1, 5000, { skipTotal: true })
    expect(page.perPage).toBe(1000)
    expect(page.items).toHaveLength(1000)
    expect(page.totalItems).toBe(-1)
    expect(page.totalPages).toBe(-1)
  })

  it('a page past the end is empty', async () => {
    const page = await alice.pb.collection('notifications').getList(100, 30)
    expect(page.items).toEqual([])
    expect(page.totalItems).toBe(2105)
  })

  it('reads a full list page by page without overlaps', async () => {
    const all = await alice.pb.collection('notifications').getFullList({ sort: '-isRead' })
    expect(all).toHaveLength(2105)
    expect(new Set(all.map((r) => r.id)).size).toBe(2105)
    expect(all.slice(0, 702).every((r) => r.isRead)).toBe(true)
  })

  it.each([
    { sort: 'title', first: 'n0000', last: 'n2104' },
    { sort: '-title', first: 'n2104', last: 'n0000' },
    { sort: 'body,-title', first: 'n2104', last: 'n0001' },
    { sort: '-body,title', first: 'n0001', last: 'n2104' },
  ])('sorts by $sort', async ({ sort, first, last }) => {
    const all = await alice.pb.collection('notifications').getFullList({ sort, fields: 'title' })
    expect(all[0]?.title).toBe(first)
    expect(all.at(-1)?.title).toBe(last)
  })

  it('sorts Persian text in dictionary order', async () => {
    const names = (await server.client().collection('service_categories').getFullList({ sort: 'name' })).map(
      (c) => c.name as string,
    )
    // "گ" (gearbox) comes before "م" (mechanic) in Persian, though after it in code points.
    expect(names.indexOf('گیربکس‌سازی')).toBeLessThan(names.indexOf('مکانیکی'))
    expect(names.indexOf('امداد خودرو')).toBeLessThan(names.indexOf('برق خودرو'))
    expect(names).toHaveLength(26)
  })

  it.each([
    {
      // a mark, a stretch, "ۀ" or Persian and Arabic digits do not move a text away from its letters
      what: 'by its letters, whatever marks, stretches or digits it is written with',
      inOrder: [
        'باران',
        'بـهار',
        'خانم',
        'خانۀ ما',
        'قطعه 3',
        'قطعه ۴',
        'قطعه 5',
        'قطعه ٦',
        'مابین',
        'مُحمد',
        'نجاب',
        'نجّار',
      ],
    },
    { what: 'with "آ" before "ا", as a dictionary has them', inOrder: ['آب', 'آتش', 'اب', 'ابر', 'باد'] },
  ])('sorts a text $what', async ({ inOrder }) => {
    const bob = await server.world.user('customer')
    for (const title of [...inOrder].reverse()) server.world.records.notification(bob, { title, body: 'b' })
    const sorted = await bob.pb.collection('notifications').getFullList({ sort: 'title', fields: 'title' })
    expect(sorted.map((n) => n.title as string)).toEqual(inOrder)
  })

  it('keeps only the requested fields', async () => {
    const page = await alice.pb.collection('notifications').getList(1, 2, { fields: 'id,isRead,nope' })
    expect(Object.keys(page.items[0]!).sort()).toEqual(['id', 'isRead'])
    const one = await alice.pb.collection('notifications').getOne(page.items[0]!.id, { fields: 'title' })
    expect(Object.keys(one)).toEqual(['title'])
  })

  it('finds the first match, and reports none as 404', async () => {
    const first = await alice.pb
      .collection('notifications')
      .getFirstListItem(alice.pb.filter('title = {:t}', { t: 'n0007' }))
    expect(first.title).toBe('n0007')
    const none = await refusal(alice.pb.collection('notifications').getFirstListItem('title = "nothing"'))
    expect(none.status).toBe(404)
  })

  it('answers 404 in the backend shape for a missing record and an unknown collection', async () => {
    const missing = await refusal(alice.pb.collection('notifications').getOne('aaaaaaaaaaaaaaa'))
    expect(missing).toEqual({ status: 404, body: { status: 404, message: 'موردی یافت نشد.', data: {} } })
    expect((await refusal(alice.pb.collection('nothing_here').getList())).status).toBe(404)
  })

  it('lets the owner mark a notification read and delete it (204)', async () => {
    // someone else's notification, so that Alice's list stays as the other tests count it
    const bob = await server.world.user('customer')
    const created = server.world.records.notification(bob, { title: 'n', body: 'b' })
    const item = await bob.pb.collection('notifications').getOne(String(created.id))
    const updated = await bob.pb.collection('notifications').update(item.id, { isRead: true })
    expect(updated.isRead).toBe(true)
    expect(updated.updated >= item.updated).toBe(true)
    const response = await fetch(`${server.url}/api/collections/notifications/records/${item.id}`, {
      method: 'DELETE',
      headers: { Authorization: bob.pb.authStore.token },
    })
    expect(response.status).toBe(204)
    expect((await refusal(bob.pb.collection('notifications').getOne(item.id))).status).toBe(404)
  })

  it('creates with server-issued ids and coerces submitted text to field types', async () => {
    const form = new FormData()
    form.append('label', 'خانه')
    form.append('fullAddress', 'تهران، خیابان انقلاب')
    form.append('city', 'تهران')
    form.append('lat', '35.7')
    form.append('lng', '51.4')
    form.append('ownerId', alice.id)
    const created = await alice.pb.collection('addresses').create(form)
    expect(created).toMatchObject({ ownerId: alice.id, lat: 35.7, lng: 51.4, label: 'خانه' })
    expect(created.id).toMatch(/^[a-z0-9]{15}$/)
    expect(created.created).toBe(created.updated)
  })

  it.each([
    {
      name: 'an unknown field',
      body: { label: 'x', color: 'red' },
      field: 'color',
      code: 'validation_unknown_field',
    },
    { name: 'an id', body: { id: 'abcdefghijklmno' }, field: 'id', code: 'validation_field_not_writable' },
    {
      name: 'a number that is not one',
      body: { lat: 'north' },
      field: 'lat',
      code: 'validation_invalid_number',
    },
    {
      name: 'a number out of range',
      body: { lat: 91 },
      field: 'lat',
      code: 'validation_max_number_constraint',
    },
    {
      name: 'text too long',
      body: { label: 'x'.repeat(101) },
      field: 'label',
      code: 'validation_max_text_constraint',
    },
  ])('refuses $name with a field error', async ({ body, field, code }) => {
    const result = await refusal(alice.pb.collection('addresses').create({ ownerId: alice.id, ...body }))
    expect(result.status).toBe(400)
    expect(result.body.data).toMatchObject({
      [field]: { code, message: expect.stringMatching(/[\u0600-\u06ff]/) },
    })
  })

  it('refuses a long run of digits that ends in a letter as a number, reading it once', async () => {
    // a pattern that could split the digits two ways tried every split: this one took minutes
    const result = await refusal(
      alice.pb.collection('addresses').create({ ownerId: alice.id, lat: `${'1'.repeat(120_000)}x` }),
    )
    expect(result.status).toBe(400)
    expect(result.body.data).toMatchObject({ lat: { code: 'validation_invalid_number' } })
  })

  it.each([
    { body: { 'lat+': 20 }, field: 'lat', code: 'validation_max_number_constraint' },
    { body: { 'lng-': 20 }, field: 'lng', code: 'validation_min_number_constraint' },
    { body: { lat: 85, 'lat+': 10 }, field: 'lat', code: 'validation_max_number_constraint' },
  ])('a number changed by $body must still lie within its limits', async ({ body, field, code }) => {
    const address = await alice.pb.collection('addresses').create({ ownerId: alice.id, lat: 80, lng: -170 })
    const result = await refusal(alice.pb.collection('addresses').update(address.id, body))
    expect(result.status).toBe(400)
    expect(result.body.data).toMatchObject({ [field]: { code } })
    expect(server.ctx.records.get('addresses', address.id)).toMatchObject({ lat: 80, lng: -170 })
    const moved = await alice.pb.collection('addresses').update(address.id, { 'lat+': 5, 'lng-': 5 })
    expect(moved).toMatchObject({ lat: 85, lng: -175 })
  })

  it('a number added to on create must still lie within its limits', async () => {
    const result = await refusal(
      alice.pb.collection('addresses').create({ ownerId: alice.id, lng: -170, 'lng-': 20 }),
    )
    expect(result.status).toBe(400)
    expect(result.body.data).toMatchObject({ lng: { code: 'validation_min_number_constraint' } })
  })

  it('refuses a record that repeats the columns of a unique pair with a field error, on create and on update', async () => {
    const admin = await server.admin()
    const rates = admin.collection('labor_rates')
    const rate = { city: '', categoryId: 'brakes', title: 'لنت', regularMin: 100, regularMax: 200 }
    await rates.create(rate)
    const other = await rates.create({ ...rate, city: 'تبریز' })
    const notUnique = { code: 'validation_not_unique', message: expect.stringMatching(/[\u0600-\u06ff]/) }
    for (const refused of [
      await refusal(rates.create(rate)),
      await refusal(rates.update(other.id, { city: '' })),
    ]) {
      expect(refused.status).toBe(400)
      expect(refused.body.data).toMatchObject({ categoryId: notUnique, city: notUnique, title: notUnique })
    }
    expect((await rates.update(other.id, { regularMax: 300 })).regularMax).toBe(300)
    expect(await rates.getFullList({ filter: 'categoryId = "brakes"' })).toHaveLength(2)
  })

  it('refuses a create the caller may never make before its values are compared with stored records', async () => {
    server.world.records.discountCode({ code: 'NOWRUZ' })
    const codes = alice.pb.collection('discount_codes')
    for (const code of ['NOWRUZ', 'NOSUCHCODE']) {
      const refused = await refusal(codes.create({ code, percentOff: 10 }))
      expect(refused.status).toBe(403)
      expect(refused.body.data).toEqual({})
    }
  })

  it('refuses a body that is not a JSON object', async () => {
    const response = await fetch(`${server.url}/api/collections/addresses/records`, {
      method: 'POST',
      headers: { Authorization: alice.pb.authStore.token, 'Content-Type': 'application/json' },
      body: '[1,2',
    })
    expect(response.status).toBe(400)
    expect(await response.json()).toMatchObject({ status: 400, message: expect.any(String), data: {} })
  })

  it('refuses bodies over the size limit', async () => {
    const response = await fetch(`${server.url}/api/collections/addresses/records`, {
      method: 'POST',
      headers: { Authorization: alice.pb.authStore.token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ label: 'x'.repeat(3 * 1024 * 1024) }),
    })
    expect(response.status).toBe(413)
    expect(((await response.json()) as { status: number }).status).toBe(413)
    // the unread rest of the body ends the connection; the client is told so and opens a new one
    expect(response.headers.get('connection')).toBe('close')
    expect((await alice.pb.collection('notifications').getList(1, 1)).totalItems).toBe(2105)
  })
  /**
   * A POST of a large body whose first bytes alone have arrived, on a
   * connection of its own: the refusal's status and `Connection` header, and
   * whether a request sent next on the same connection is answered.
   */
  const refusedMidUpload = async (path: string, headers: Record<string, string> = {}) => {
    const { hostname, port } = new URL(server.url)
    const socket = connect(Number(port), hostname)
    await once(socket, 'connect')
    let received = ''
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')))
    const closed = once(socket, 'close').then(() => false)
    const head = [
      `POST ${path} HTTP/1.1`,
      `Host: ${hostname}`,
      'Content-Type: application/json',
      'Content-Length: 1000000',
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    ]
    socket.write(`${head.join('\r\n')}\r\n\r\n{"label":"${'x'.repeat(1000)}`)
    const answered = (count: number) =>
      new Promise<boolean>((resolve) => {
        const check = () => {
          if (received.split('HTTP/1.1 ').length > count) resolve(true)
        }
        socket.on('data', check)
        check()
      })
    await Promise.race([answered(1), closed])
    const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1])
    const connection = /\r\nconnection: ([^\r]*)/i.exec(received)?.[1]?.toLowerCase()
    let nextAnswered = false
    if (connection !== 'close') {
      socket.write(`GET /api/health HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`)
      nextAnswered = await Promise.race([answered(2), closed])
    }
    socket.destroy()
    return { status, connection, nextAnswered }
  }

  it.each([
    { name: 'an unknown collection', path: '/api/collections/nope/records', token: undefined, status: 404 },
    {
      name: 'an ended session',
      path: '/api/collections/addresses/records',
      token: 'not-a-token',
      status: 401,
    },
    { name: 'an ended session on a custom route', path: '/api/custom/set-role', token: 'x.y.z', status: 401 },
  ])(
    'tells the client to close a connection whose body $name left unread',
    async ({ path, token, status }) => {
      const answer = await refusedMidUpload(path, token === undefined ? {} : { Authorization: token })
      expect(answer.status).toBe(status)
      // the rest of the body would be read as the next request: the connection carries no other
      expect(answer.connection === 'close' || answer.nextAnswered).toBe(true)
    },
  )
})

describe('a required text made only of blanks, joiners or invisible marks', () => {
  const server = serverSuite()
  const blankLooking = '\u00a0\u200c \u200f\u202b'

  it.each([
    {
      name: 'a category’s name from the console',
      field: 'name',
      write: async () =>
        (await server.admin())
          .collection('service_categories')
          .create({ slug: 'blank_name', name: blankLooking }),
    },
    {
      name: 'a support ticket’s subject',
      field: 'subject',
      write: async () => {
        const user = await server.world.user('customer')
        return user.pb.collection('support_tickets').create({
          userId: user.id,
          subject: blankLooking,
          message: 'مبلغ دوبار از حسابم کم شد.',
        })
      },
    },
    {
      name: 'a title in a specialist’s own price list',
      field: 'title',
      write: async () => {
        const specialist = await server.world.specialist({ categories: ['mechanic'] })
        return specialist.pb.send('/api/custom/my-rates', {
          method: 'POST',
          body: { categoryId: 'mechanic', title: blankLooking, price: 500_000, unit: 'job', note: '' },
        })
      },
    },
  ])('is refused as missing in $name', async ({ field, write }) => {
    const refused = await refusal(write())
    expect(refused.status).toBe(400)
    expect(refused.body.data).toMatchObject({ [field]: { code: 'validation_required' } })
  })
})
