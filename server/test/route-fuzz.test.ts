/*
 * Sends malformed requests to a running test server and gathers every bad answer in a list. All
 * three tests go through `probe`, which reads a write counter, sends one request, judges the
 * answer and compares the counter again when the request was refused. The first test covers the
 * custom routes, the second the record API of each exposed collection, the third sessions,
 * encodings, realtime, files and the public pages. Findings are collected rather than thrown, so
 * one run reports them all in the final assertion. Requests must go one at a time, since the
 * counter is shared by the whole database.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { ServerContext } from '../src/context'
import { createApp } from '../src/http/app'
import { placeholderImage } from '../src/world/world'
import { seededRandom } from './support/seeded-random'
import { serverSuite } from './support/server-suite'
import type { TestServer } from './support/test-server'

/**
 * Whatever a client sends to any route is answered in the server's error
 * shape, never a 500, and a refused request leaves every record as it was.
 * Every choice below is fixed or drawn from a seeded generator.
 */

const random = seededRandom(20261228)
/** `n` of the values, drawn with the seeded generator. */
const pick = <T>(values: readonly T[], n: number) =>
  Array.from({ length: n }, () => values[Math.floor(random() * values.length)]!)
/**
 * Draws from the same generator as `pick`, so an added or removed call shifts every later draw,
 * and with it which odd values the tests send.
 */
const randomId = () =>
  Array.from({ length: 15 }, () => 'abcdefghijklmnopqrstuvwxyz0123456789'[Math.floor(random() * 36)]).join('')

/**
 * Counts every write the database keeps: temporary triggers log each insert,
 * update and delete of every table into a temporary table, whose rows go
 * with a rolled-back transaction like any other write.
 */
function watchWrites(ctx: ServerContext): () => number {
  // Temporary tables and triggers belong to one SQLite connection, so the count covers writes made
  // through `ctx.db` itself, on tables that exist when the watch is set.
  const db = ctx.db
  db.exec('CREATE TEMP TABLE IF NOT EXISTS fuzz_writes (at INTEGER PRIMARY KEY, what TEXT)')
  // SQLite allows no triggers on virtual tables, so these are left out along with its own internal
  // tables.
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' AND sql NOT LIKE 'CREATE VIRTUAL%'",
    )
    .pluck()
    .all() as string[]
  for (const table of tables) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      // The trigger fires once per row: an update of three rows logs three entries, one that
      // matches no row logs none, and one that sets the same values still counts. On a table
      // `users`, an insert is logged as `INSERT users`.
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS "fuzz_${table}_${event}" AFTER ${event} ON main."${table}"
         BEGIN INSERT INTO fuzz_writes (what) VALUES ('${event} ${table}'); END`,
      )
    }
  }
  // Nothing empties the log, so its highest key rises by one with each kept write. A rollback
  // takes the logged rows away too, and the number falls back to what it was. An empty log gives 0
  // instead of null.
  const last = db.prepare('SELECT coalesce(max(at), 0) FROM temp.fuzz_writes').pluck()
  return () => last.get() as number
}

/** What the fuzz signs in as: one account of each role, around a workshop, an order and a shop order. */
async function fuzzWorld(server: TestServer) {
  const w = server.world
  const customer = await w.customer()
  const specialist = await w.specialist()
  w.records.workshopPlan(specialist)
  const staff = await w.staff(specialist, { staffRole: 'manager' })
  // The first test builds this world once per route in the same database, so the agent code and
  // the admin's email are random to keep the accounts apart.
  const agent = await w.user('agent', { agentCode: `AG${randomId().slice(0, 6)}` })
  const admin = await w.user('admin', { email: `admin-${randomId()}@example.com`, phone: '' })
  const seller = w.records.seller()
  const open = w.records.request(customer)
  const order = w.records.order(customer, specialist)
  const payment = w.records.paidOrder(order)
  const jobCase = w.records.jobCase(specialist, { customerId: customer.id })
  const product = w.records.product(seller)
  const shopOrder = w.records.shopOrder(customer, seller)
  // `order` is the id of the order's request, which is what the routes take as `requestId`; the
  // accepted offer and the payment have ids of their own. `specialistProfile` likewise differs
  // from the specialist's user id.
  const ids = {
    customer: customer.id,
    specialist: specialist.id,
    staff: staff.id,
    seller: seller.id,
    open: open.id,
    order: order.request.id,
    offer: order.offer.id,
    payment: payment.id,
    jobCase: jobCase.id,
    product: product.id,
    shopOrder: shopOrder.id,
    specialistProfile: specialist.profile.id,
  }
  // The keys become the role names in the findings. The empty token makes `probe` leave out the
  // Authorization header, which is how a guest is sent.
  const tokens = {
    none: '',
    customer: customer.pb.authStore.token,
    specialist: specialist.pb.authStore.token,
    staff: staff.pb.authStore.token,
    agent: agent.pb.authStore.token,
    admin: admin.pb.authStore.token,
  }
  return { ids, tokens }
}
/**
 * Derived from `fuzzWorld`, so an id added there is at once available to the bodies and to
 * `pathOf`.
 */
type Ids = Awaited<ReturnType<typeof fuzzWorld>>['ids']

/**
 * Ten bytes in all, passed as base64 text because the route's body is JSON.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]).toString('base64')
const plate = { twoDigitPart: '12', letter: 'ب', threeDigitPart: '345', cityCode: '67' }

/**
 * A body of each custom route that writes, of the shape its schema asks for;
 * the fuzz changes one field at a time, and sends it whole last.
 */
const bodies: Record<string, (ids: Ids) => Record<string, unknown>> = {
  'POST /api/custom/plate/read': () => ({ image: jpeg }),
  'POST /api/custom/pow-challenge': () => ({ purpose: 'otp' }),
  'POST /api/custom/send-otp': () => ({ phone: '+989121234567', powToken: 'x', powNonce: '1' }),
  'POST /api/custom/verify-otp': () => ({ phone: '+989121234567', code: '123456' }),
  'POST /api/custom/set-role': () => ({ role: 'customer' }),
  'POST /api/custom/set-password': () => ({ newPassword: 'a-long-new-password-1' }),
  'POST /api/custom/skip-password': () => ({}),
  'POST /api/custom/delete-account': () => ({ confirm: 'DELETE' }),
  'POST /api/custom/push-token': () => ({ token: 'device-token-1', platform: 'android' }),
  'POST /api/custom/push-token/remove': () => ({ token: 'device-token-1' }),
  'POST /api/custom/notification-prefs': () => ({ prefs: { new_offer: { push: true } } }),
  'POST /api/custom/referral/apply': () => ({ code: 'ABC123' }),
  'POST /api/custom/referral/redeem': () => ({}),
  'POST /api/custom/agent/claim': () => ({ code: 'AG1234' }),
  'POST /api/custom/subscription/buy-with-wallet': () => ({ plan: 'monthly' }),
  'POST /api/custom/featured/buy-with-wallet': () => ({}),
  'POST /api/custom/admin/user-role': (ids) => ({ userId: ids.customer, role: 'specialist' }),
  'POST /api/custom/admin/user-block': (ids) => ({ userId: ids.customer, blocked: false }),
  'POST /api/custom/admin/wallet-adjust': (ids) => ({ userId: ids.customer, amount: 1000, note: 'آزمون' }),
  'POST /api/custom/admin/user-security': (ids) => ({
    userId: ids.customer,
    action: 'set-phone',
    phone: '+989121234500',
  }),
  'POST /api/custom/admin/create-user': () => ({ phone: '+989121234501', role: 'customer', fullName: 'نام' }),
  'POST /api/custom/admin/specialist-verification': (ids) => ({
    profileId: ids.specialistProfile,
    status: 'approved',
  }),
  'POST /api/custom/admin/customer-verification': (ids) => ({
    userId: ids.customer,
    decision: 'approved',
    note: '',
  }),
  'POST /api/custom/admin/payment-action': (ids) => ({ paymentId: ids.payment, action: 'release', note: '' }),
  'POST /api/custom/admin/request-opinion': (ids) => ({ paymentId: ids.payment, expertId: ids.specialist }),
  'POST /api/custom/expert/opinion': () => ({ id: randomId(), recommendation: 'refund', note: '' }),
  'POST /api/custom/wallet/withdraw': () => ({ amount: 10_000 }),
  'POST /api/custom/payout-account': () => ({ iban: 'IR062960000000100324200001', holderName: 'نام' }),
  'POST /api/custom/payment/start': (ids) => ({ purpose: 'order', requestId: ids.order, discountCode: 'X' }),
  'POST /api/custom/payment/quote': (ids) => ({ purpose: 'order', requestId: ids.order }),
  'POST /api/custom/payment/confirm-delivery': (ids) => ({ requestId: ids.order }),
  'POST /api/custom/payment/dispute': (ids) => ({ requestId: ids.order, reason: 'کار انجام نشد.' }),
  'POST /api/custom/earnings/to-wallet': () => ({}),
  'POST /api/custom/shop/checkout': (ids) => ({
    sellerId: ids.seller,
    items: [{ productId: ids.product, qty: 1 }],
    deliveryMethod: 'pickup',
    address: '',
    phone: '09121234567',
    note: '',
    total: 850_000,
  }),
  'POST /api/custom/shop/orders/:id/action': () => ({ action: 'cancel', note: 'ناموجود' }),
  'POST /api/custom/cancel-request': (ids) => ({ requestId: ids.open }),
  'POST /api/custom/submit-offer': (ids) => ({
    requestId: ids.open,
    price: 100_000,
    estimatedDuration: '۲ ساعت',
    message: '',
    items: [{ title: 'لنت', kind: 'part', qty: 1, unitPrice: 100_000 }],
  }),
  'POST /api/custom/accept-offer': (ids) => ({ requestId: ids.order, offerId: ids.offer }),
  'POST /api/custom/update-order-status': (ids) => ({ requestId: ids.order, status: 'in_progress' }),
  'POST /api/custom/my-rates': () => ({
    categoryId: 'mechanic',
    title: 'تعویض روغن',
    price: 100_000,
    unit: 'job',
    note: '',
  }),
  'POST /api/custom/my-rates/toggle': () => ({ rateId: randomId(), active: true }),
  'POST /api/custom/labor-rates/proposals': () => ({
    city: 'تهران',
    categoryId: 'mechanic',
    title: 'تعویض روغن',
    unit: 'job',
    regularMin: 100_000,
    regularMax: 200_000,
  }),
  'POST /api/custom/admin/labor-rates/review': () => ({ id: randomId(), approve: true, note: '' }),
  'POST /api/custom/workshop/staff/add': () => ({ phone: '+989121234502', name: 'کارمند', role: 'worker' }),
  'POST /api/custom/workshop/staff/update': (ids) => ({ userId: ids.staff, action: 'role', role: 'master' }),
  'POST /api/custom/workshop-plan/buy-with-wallet': () => ({}),
  'POST /api/custom/crm-customer-lookup': () => ({ phone: '09121234567' }),
  'POST /api/custom/crm-link-customer': () => ({ phone: '09121234503' }),
  'POST /api/custom/crm-link-respond': () => ({ id: randomId(), accept: true }),
  'POST /api/custom/chat/mark-read': (ids) => ({ requestId: ids.order }),
  'POST /api/custom/workbench/open-case': () => ({
    phone: '09121234504',
    plate,
    title: 'سرویس',
    brand: 'پژو',
    model: '۲۰۶',
    year: 1400,
    color: 'سفید',
    approxMileage: 1000,
    estimatedCompletionDate: '2026-12-30',
  }),
  'POST /api/custom/workbench/plate-lookup': () => ({ phone: '09121234504', plate }),
  'POST /api/custom/workbench/set-eta': (ids) => ({
    jobCaseId: ids.jobCase,
    date: '2026-12-30',
    reason: 'قطعه',
  }),
  'POST /api/custom/workbench/assign': (ids) => ({ jobCaseId: ids.jobCase, assigneeId: ids.staff }),
  'POST /api/custom/workbench/invoice-save': (ids) => ({
    jobCaseId: ids.jobCase,
    items: [{ title: 'لنت', kind: 'part', qty: 1, unitPrice: 100_000 }],
    discount: 0,
    note: '',
  }),
  'POST /api/custom/workbench/invoice-send': (ids) => ({ jobCaseId: ids.jobCase }),
  'POST /api/custom/workbench/parts/request': (ids) => ({
    jobCaseId: ids.jobCase,
    items: [{ title: 'لنت', qty: 1, note: '' }],
    note: '',
  }),
  'POST /api/custom/workbench/parts/procured': () => ({ id: randomId() }),
  'POST /api/custom/workbench/parts/share': () => ({ id: randomId() }),
  'POST /api/custom/workbench/parts/decide': () => ({ id: randomId(), decision: 'self', confirm: true }),
  'POST /api/custom/workbench/request-delete-case': (ids) => ({ jobCaseId: ids.jobCase, reason: 'اشتباه' }),
  'POST /api/custom/case-deletions/review': () => ({ id: randomId(), approve: false, note: '' }),
}

/** The query keys the reading routes take, each sent with odd values. */
const queryKeys = [
  'version',
  'platform',
  'lat',
  'lng',
  'days',
  'status',
  'page',
  'perPage',
  'role',
  'q',
  'city',
  'paymentId',
  'categoryId',
  'as',
  'jobCaseId',
]

/**
 * 102,400 characters. The first test puts it into each field of a body; the collection test sends
 * it only when `pick` draws it.
 */
const long = 'x'.repeat(100 * 1024)

/** What a query value gets instead of its value. */
const oddQueryValues = ['', 'x', '-1', '0', '1e309', 'NaN', '۷', '\'"', 'x'.repeat(5000)]

/** What a field gets instead of its value: wrong types, odd numbers and odd text. */
const oddValues: unknown[] = [
  null,
  0,
  -1,
  1.5,
  -1e308,
  1e308,
  Number.MAX_SAFE_INTEGER + 2,
  '',
  ' ',
  'x',
  '۱۲۳۴',
  '1e309',
  'NaN',
  'a\'b"c`; --',
  'a\u0000b',
  '../../etc/passwd',
  long,
  true,
  [],
  [1, 'a'],
  {},
  { nested: { deeper: [1] } },
  { __proto__: { polluted: true } },
]

/** Whole bodies that are not an object of fields. */
const oddBodies: { name: string; body: string | undefined; type?: string }[] = [
  { name: 'no body', body: undefined },
  { name: 'an empty body', body: '' },
  { name: 'invalid JSON', body: '{"a":' },
  { name: 'an array', body: '[]' },
  { name: 'an array of an object', body: '[{}]' },
  { name: 'a string', body: '"text"' },
  { name: 'a number', body: '12' },
  { name: 'null', body: 'null' },
  { name: 'an object with __proto__', body: '{"__proto__":{"role":"admin"}}' },
  { name: 'deep nesting', body: `${'['.repeat(5000)}${']'.repeat(5000)}` },
  { name: 'form data', body: 'a=1&b=2', type: 'application/x-www-form-urlencoded' },
  {
    name: 'malformed multipart',
    body: '--x\r\nContent-Disposition: form-data\r\n\r\n',
    type: 'multipart/form-data',
  },
  { name: 'text', body: 'hello', type: 'text/plain' },
]

/** Odd values of a path parameter, written as they travel in the path. */
const oddParams = [
  randomId(),
  randomId(),
  `a'b"c`,
  'a%2Fb',
  '%00',
  '..',
  '%2E%2E',
  encodeURIComponent('سلام'),
  'x'.repeat(5000),
  '%E0%A4%A',
]

/** The custom routes the app registers, as "METHOD /path". */
function customRoutes(ctx: ServerContext): string[] {
  // This app is built for its route table; the requests themselves go to `server.url`. Entries
  // under `ALL` name no single method to send, so they are dropped.
  const routes = createApp(ctx)
    .routes.filter((r) => r.method !== 'ALL' && r.path.startsWith('/api/custom/'))
    .map((r) => `${r.method} ${r.path}`)
  // A method and path can be registered more than once, and each pair should be fuzzed once.
  return [...new Set(routes)]
}

/** A route's path with its parameters filled: `param` for every one, or the world's records. */
function pathOf(pattern: string, ids: Ids, param = ''): string {
  // Keyed by the parameter's name in the route: `/api/custom/shop/orders/:id/action` gets the shop
  // order's id. A name not listed here gets the customer's id, so a route whose parameter means
  // another record needs an entry, or the fuzz will not find that record.
  const known: Record<string, string> = { jobCaseId: ids.jobCase, requestId: ids.order, id: ids.shopOrder }
  return pattern.replace(/:(\w+)/g, (_, name: string) =>
    param !== '' ? param : (known[name] ?? ids.customer),
  )
}

/**
 * Both fields are plain text, already shortened, because the whole list is printed when the
 * assertion for an empty list fails.
 */
interface Finding {
  request: string
  problem: string
}

describe('route fuzz', () => {
  const server = serverSuite()
  let writes: () => number
  // `writes` is unset until this hook has run, and `probe` calls it before anything else.
  beforeAll(() => {
    writes = watchWrites(server.ctx)
  })

  /** Sends one request; a problem when the answer is a 5xx, not the error shape, or changed records on a refusal. */
  const probe = async (
    findings: Finding[],
    request: {
      method: string
      path: string
      token: string
      body?: string | Uint8Array
      type?: string
      headers?: Record<string, string>
      what: string
    },
  ) => {
    // Taken before the request is sent. Two probes at once would see each other's writes, and a
    // refused one could be blamed for what an accepted one stored, so every caller awaits.
    const before = writes()
    const headers: Record<string, string> = {}
    // The token is sent bare, without a `Bearer` prefix.
    if (request.token) headers.Authorization = request.token
    // An undefined type means JSON, while an empty string means that no type is set here. In that
    // case `fetch` labels a string body as plain text by itself and sends bytes without a type.
    if (request.body !== undefined && request.type !== '')
      headers['Content-Type'] = request.type ?? 'application/json'
    // Merged last, so a caller's header replaces one set above when the name is written the same.
    Object.assign(headers, request.headers)
    // Some paths and values run to thousands of characters; the cuts at 120 and 300 keep a finding
    // readable.
    const label = `${request.method} ${request.path.slice(0, 120)} ${request.what}`.slice(0, 300)
    let response: Response
    let text: string
    try {
      // `fetch` parses the address first and resolves `..` and `%2E%2E` segments, so those
      // parameters arrive as a shorter path. Broken escapes such as `%E0%A4%A` travel unchanged.
      response = await fetch(server.url + request.path, {
        method: request.method,
        headers,
        body: request.body,
      })
      // Read inside the `try`, so a connection that breaks in the middle of the body is also
      // reported as no answer.
      text = await response.text()
    } catch (error) {
      // Node's `fetch` throws a general error for network failures and puts the actual reason in
      // `cause`.
      findings.push({ request: label, problem: `no answer: ${String((error as Error).cause ?? error)}` })
      // 0 is no HTTP status, so the first test does not take it for a 401 or 403 and goes on
      // fuzzing the route.
      return 0
    }
    const problem = (p: string) => findings.push({ request: label, problem: p })
    // The checks do not exclude each other: a 500 with a plain text body gives one finding here
    // and another for its shape.
    if (response.status >= 500) problem(`answered ${response.status}: ${text.slice(0, 200)}`)
    // the public pages answer in HTML, the API in its JSON error shape
    if (response.status >= 400 && request.path.startsWith('/api/')) {
      // Stays undefined when the text is not JSON, which the shape check then reports.
      let body: Record<string, unknown> | undefined
      try {
        body = JSON.parse(text) as Record<string, unknown>
      } catch {
        // reported below
      }
      // An answer passes when it looks like `{ status: 400, message: 'text', data: {} }` and its
      // `status` repeats the HTTP status. A body of `null` parses well but fails on the first
      // condition.
      if (
        !body ||
        body.status !== response.status ||
        typeof body.message !== 'string' ||
        body.message === '' ||
        typeof body.data !== 'object' ||
        body.data === null
      ) {
        problem(`not the error shape: ${response.status} ${text.slice(0, 200)}`)
      }
    }
    // Unlike the shape check, this one covers the public pages as well.
    if (response.status >= 400) {
      if (writes() !== before) {
        // With the counter at 40 before and 42 after, this reads entries 41 and 42, so the finding
        // names the tables written and not just that something changed.
        const what = server.ctx.db
          .prepare('SELECT what FROM temp.fuzz_writes WHERE at > ?')
          .pluck()
          .all(before)
        // The set names each kind of write once, however many rows it touched.
        problem(`refused with ${response.status} but wrote ${[...new Set(what)].join(', ')}`)
      }
    }
    // The first test uses the status to skip roles that are turned away; the other callers ignore
    // it.
    return response.status
  }

  it('answers every malformed body, field and path of every custom route without a 500', async () => {
    const routes = customRoutes(server.ctx)
    // Guards the loops below: if the route listing came back empty, they would send nothing and
    // the test would pass. Lower the number only when routes have really been removed.
    expect(routes.length).toBeGreaterThan(80)
    // Every method other than GET counts as writing here, so a DELETE route needs an entry in
    // `bodies` too, even an empty one.
    const writeRoutes = routes.filter((r) => !r.startsWith('GET '))
    // a new route that writes gets its body here, so that the fuzz reaches it
    expect(writeRoutes.filter((r) => !bodies[r])).toEqual([])

    const findings: Finding[] = []
    for (const route of routes) {
      // every limit window over before the next route, and its own accounts
      server.clock.advance(24 * 3600_000)
      const beforeWorld = writes()
      // A new world for each route, because a route's valid body can spoil it for the next:
      // `delete-account` is sent whole with the customer's token.
      const { ids, tokens } = await fuzzWorld(server)
      // the watch sees writes: making the accounts was some
      expect(writes()).toBeGreaterThan(beforeWorld)
      const [method, pattern] = route.split(' ') as [string, string]
      const path = pathOf(pattern, ids)
      // The roles share this route's world and run in the order of `tokens`, so a later role meets
      // whatever an earlier one managed to change.
      for (const [role, token] of Object.entries(tokens)) {
        const send = (what: string, body?: string, options: { path?: string; type?: string } = {}) =>
          probe(findings, {
            method,
            path: options.path ?? path,
            token,
            body,
            type: options.type,
            what: `as ${role}: ${what}`,
          })
        // a role the route turns away at the door gets no further
        const door = await send('an empty object', method === 'GET' ? undefined : '{}')
        // Only 401 and 403 end the role's turn. A 400 for the empty object means the body was
        // looked at, so the fuzz goes on.
        if (door === 401 || door === 403) continue
        if (method === 'GET') {
          for (const key of queryKeys) {
            // Four draws out of nine values, repeats possible: 15 keys make 60 requests for each
            // role on each GET route.
            for (const value of pick(oddQueryValues, 4)) {
              // The key is sent twice, as in `?page=-1&page=2`, so a route also meets a repeated
              // key. The label shows only the odd value.
              await send(`?${key}=${value.slice(0, 20)}`, undefined, {
                path: `${path}?${key}=${encodeURIComponent(value)}&${key}=2`,
              })
            }
          }
        } else {
          for (const odd of oddBodies) await send(odd.name, odd.body, { type: odd.type })
          // Routes with an empty body, such as `skip-password`, have no fields, and the loop below
          // does nothing for them.
          const base = bodies[route]!(ids)
          for (const field of Object.keys(base)) {
            for (const value of oddValues) {
              // The other fields keep their valid values, so a refusal or a crash can be traced to
              // this one field, and the checks on the rest do not hide it.
              const body = JSON.stringify({ ...base, [field]: value })
              await send(`${field} = ${JSON.stringify(value)?.slice(0, 40)}`, body)
            }
            // A field that is absent can take another way through the server than one sent as
            // null, which `oddValues` already covers.
            const { [field]: _, ...without } = base
            await send(`without ${field}`, JSON.stringify(without))
          }
        }
        if (pattern.includes(':')) {
          // The body is valid here, so the path is the only odd part. A route with several
          // parameters gets the same odd value in each.
          for (const param of oddParams) {
            const body = method === 'GET' ? undefined : JSON.stringify(bodies[route]!(ids))
            await send(`param ${param.slice(0, 30)}`, body, { path: pathOf(pattern, ids, param) })
          }
        }
        // Sent last because it may succeed: a deleted account or a cancelled order would turn the
        // earlier probes into plain refusals.
        if (method !== 'GET') await send('its body', JSON.stringify(bodies[route]!(ids)))
      }
    }
    expect(findings).toEqual([])
  }, 600_000)

  it('answers every malformed list, view and write of every collection without a 500', async () => {
    // One world serves all collections here, so changes and deletions pile up from one collection
    // to the next.
    const { ids, tokens } = await fuzzWorld(server)
    const findings: Finding[] = []
    // Staff and agent sit out the collection fuzz; they return in the closing round over the
    // custom routes, which uses `tokens`.
    const roles = {
      none: tokens.none,
      customer: tokens.customer,
      specialist: tokens.specialist,
      admin: tokens.admin,
    }
    const exposed = [...server.ctx.registry.all()].filter((c) => c.exposed)
    // and a collection that does not exist
    for (const collection of [...exposed, undefined]) {
      // The collection that does not exist has no fields, so its queries fall back to `id` and
      // `created`, and no file forms are sent for it.
      const name = collection?.name ?? 'nope'
      const fields = collection?.fieldEntries ?? []
      const base = `/api/collections/${name}/records`
      const names = fields.map(([field]) => field)
      // The first field of each type stands for all of them; a collection without one gets a field
      // name that keeps the query well formed.
      const text = fields.find(([, f]) => f.type === 'text')?.[0] ?? 'id'
      const relation = fields.find(([, f]) => f.type === 'relation')?.[0] ?? 'id'
      const number = fields.find(([, f]) => f.type === 'number')?.[0] ?? 'created'
      // Each entry is one list request. If the first text field is `title`, the second entry sends
      // `(title = "a"` with its bracket left open. The long ones stress the parser through sheer
      // length or depth, such as 2000 opening brackets.
      const lists: Record<string, string>[] = [
        { filter: '(' },
        { filter: `(${text} = "a"` },
        { filter: `${text} = "a")` },
        { filter: `((${text} = "a") && (` },
        { filter: 'nope = 1' },
        { filter: `${text} ~ "%_%"` },
        { filter: `${text} ~ "%"` },
        { filter: `${text} !~ "\\"` },
        { filter: `${text} ~ '${'%_'.repeat(2000)}'` },
        { filter: `${number} > "x"` },
        { filter: `${number} = 1e999` },
        { filter: `${relation}.nope = 1` },
        { filter: `${relation}.${relation}.${relation}.id != ""` },
        { filter: `${text} ?= null` },
        { filter: `${text} = "${'x'.repeat(20_000)}"` },
        { filter: Array.from({ length: 2000 }, () => '(').join('') },
        { sort: '-' },
        { sort: '--created' },
        { sort: 'nope' },
        { sort: ',,,' },
        { sort: 'created:desc' },
        { sort: `${relation}.id` },
        { sort: 'x'.repeat(5000) },
        { expand: 'nope' },
        { expand: `${relation}.nope,${relation}` },
        { expand: '..' },
        { fields: '*,*' },
        { fields: 'expand.x,:excerpt(10)' },
        { fields: `${'x,'.repeat(3000)}id` },
        { page: 'x' },
        { page: '-1' },
        { page: '0' },
        { page: '99999999999999' },
        { perPage: '0' },
        { perPage: '-1' },
        { perPage: '100000' },
        { perPage: 'x', page: '1e3' },
        { skipTotal: 'maybe' },
      ]
      for (const [role, token] of Object.entries(roles)) {
        const send = (
          method: string,
          path: string,
          what: string,
          body?: string | Uint8Array,
          type?: string,
        ) => probe(findings, { method, path, token, body, type, what: `${name} as ${role}: ${what}` })
        for (const query of lists) {
          // `URLSearchParams` escapes the values, so the odd text reaches the filter, sort or page
          // parser itself. Broken escapes in the query are left to the third test.
          await send(
            'GET',
            `${base}?${new URLSearchParams(query).toString()}`,
            JSON.stringify(query).slice(0, 60),
          )
        }
        for (const param of oddParams) {
          await send('GET', `${base}/${param}`, `view ${param.slice(0, 30)}`)
          await send('PATCH', `${base}/${param}`, `update ${param.slice(0, 30)}`, '{}')
          await send('DELETE', `${base}/${param}`, `delete ${param.slice(0, 30)}`)
        }
        // Guests have been through the lists, views, updates and deletes by now; the creates and
        // field changes below are for signed-in roles.
        if (role === 'none') continue
        for (const odd of oddBodies) await send('POST', base, `create: ${odd.name}`, odd.body, odd.type)
        // a record the caller sees, to change one field at a time
        const caller = (await server.ctx.auth.verifyAuthToken(token))!.user
        // The first record the caller may see, not necessarily one the caller may change; a
        // refused update is a fine answer. When nothing is visible, the updates are skipped and
        // only creates are sent.
        const mine = collection
          ? server.ctx.records
              .find(name, '')
              .find((r) => server.ctx.records.visible(collection, caller, r.id))
          : undefined
        // Keys with a modifier, such as `photos+` to add to a field and `photos-` to remove from
        // it. Inside this callback `name` is a field and hides the collection's name.
        const modified = names.flatMap((name) => [`${name}+`, `+${name}`, `${name}-`])
        for (const field of [...names, ...modified, 'nope', '__proto__', 'id', 'created', '+', '-', '+a+']) {
          // Three of the 23 odd values per key keep the run within its time limit. The draws
          // depend on all earlier ones, so a new field or collection changes the values sent after
          // it.
          for (const value of pick(oddValues, 3)) {
            // A computed key makes `__proto__` an ordinary property, so it does appear in the JSON
            // text.
            const body = JSON.stringify({ [field]: value })
            const what = `${field} = ${JSON.stringify(value)?.slice(0, 40)}`
            await send('POST', base, `create ${what}`, body)
            if (mine) await send('PATCH', `${base}/${mine.id}`, `update ${what}`, body)
          }
        }
        for (const [field] of fields.filter(([, f]) => f.type === 'file')) {
          // Each entry fills a form of its own. Files must go as multipart, so the JSON bodies
          // above never reach the upload handling.
          const forms: [string, (form: FormData) => void][] = [
            ['a file that is no image', (form) => form.append(field, new Blob(['not an image']), 'x.jpg')],
            ['an empty file', (form) => form.append(field, new Blob([]), '')],
            [
              'thirty files added',
              (form) => {
                // The names run from `../0.png` to `../29.png`, so the upload tests both the
                // number of files and a path inside a file name.
                for (let i = 0; i < 30; i++)
                  form.append(`${field}+`, new Blob([placeholderImage]), `../${i}.png`)
              },
            ],
            [
              'a file removed by upload',
              (form) => form.append(`${field}-`, new Blob([placeholderImage]), 'x.png'),
            ],
            ['a name it does not hold', (form) => form.append(field, 'not-a-stored-name.png')],
            ['a broken JSON part', (form) => form.append('@jsonPayload', '{"a":')],
          ]
          for (const [what, fill] of forms) {
            const form = new FormData()
            fill(form)
            // `Response` encodes the form and picks its boundary. The type must be read from the
            // same object, since a body whose boundary differs from its header could not be split
            // into parts.
            const encoded = new Response(form)
            const type = encoded.headers.get('Content-Type')!
            // Kept as bytes, because the same body is sent twice, once to create and once to
            // update.
            const multipart = new Uint8Array(await encoded.arrayBuffer())
            await send('POST', base, `create: ${what} in ${field}`, multipart, type)
            if (mine)
              await send('PATCH', `${base}/${mine.id}`, `update: ${what} in ${field}`, multipart, type)
          }
        }
      }
    }
    // the odd values the records took are read back by every custom route
    for (const route of customRoutes(server.ctx)) {
      const [method, pattern] = route.split(' ') as [string, string]
      for (const [role, token] of Object.entries(tokens)) {
        // The valid bodies and the world's own ids are used here, so anything odd in the answers
        // comes from what the records now hold.
        const body = method === 'GET' ? undefined : JSON.stringify(bodies[route]!(ids))
        await probe(findings, {
          method,
          path: pathOf(pattern, ids),
          token,
          body,
          what: `as ${role} after the fuzz`,
        })
      }
    }
    expect(findings).toEqual([])
  }, 600_000)

  it('answers odd sessions, encodings and the other API routes without a 500', async () => {
    const { ids, tokens } = await fuzzWorld(server)
    const findings: Finding[] = []
    const send = (
      method: string,
      path: string,
      what: string,
      options: {
        token?: string
        body?: string | Uint8Array
        type?: string
        headers?: Record<string, string>
      } = {},
    ) =>
      probe(findings, {
        method,
        path,
        token: options.token ?? '',
        body: options.body,
        type: options.type,
        headers: options.headers,
        what,
      })
    // Together with the claims below this makes a token without a signature that names a real
    // customer.
    const header = Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')
    const claims = Buffer.from(JSON.stringify({ id: ids.customer, type: 'auth' })).toString('base64url')
    // The list goes from plain garbage to tokens built on the customer's real one: a character
    // added, or the signature replaced. `probe` judges the form of the answer and not whether the
    // session was accepted, so a 200 passes here as well.
    for (const token of [
      'x',
      'Bearer',
      'Bearer ',
      'a.b.c',
      `${header}.${claims}.`,
      `${header}.${claims}`,
      `${tokens.customer}x`,
      tokens.customer.split('.').slice(0, 2).join('.') + '.' + 'A'.repeat(43),
      '\u00ff\u00fe',
      'y'.repeat(5000),
    ]) {
      for (const path of ['/api/custom/wallet', '/api/custom/app-config', '/api/collections/users/records']) {
        await send('GET', path, `token ${token.slice(0, 30)}`, { token })
      }
    }
    for (const query of [
      'version=%E0%A4%A',
      '%=1',
      'version=%00',
      'version[]=1',
      '&&&=&',
      'version=%FF%FE',
    ]) {
      // The queries go into the path as written, since escaping them would repair the very
      // encodings under test.
      await send('GET', `/api/custom/app-config?${query}`, query)
      // Turns `version=%00` into `city=%00`; queries without the word are sent as they are.
      await send('GET', `/api/custom/labor-rates?${query.replace('version', 'city')}`, query, {
        token: tokens.customer,
      })
      // The whole text follows `filter=`, so `version=%00` becomes the filter's value, while
      // `&&&=&` leaves the filter empty and adds nameless parameters.
      await send('GET', `/api/collections/notifications/records?filter=${query}`, query, {
        token: tokens.customer,
      })
    }
    // Written as bytes because `fetch` would encode a string as valid UTF-8.
    const invalidUtf8 = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d])
    const bom = new Uint8Array([0xef, 0xbb, 0xbf, ...Buffer.from('{"purpose":"otp"}')])
    for (const [what, body, type] of [
      ['invalid UTF-8', invalidUtf8, 'application/json'],
      ['a byte-order mark', bom, 'application/json'],
      ['UTF-16', Buffer.from('{"purpose":"otp"}', 'utf16le'), 'application/json; charset=utf-16'],
      ['no type', '{"purpose":"otp"}', ''],
    ] as const) {
      // Each encoding is sent once as a guest to a custom route and once signed in to a
      // collection, so both ways of reading a body meet it.
      await send('POST', '/api/custom/pow-challenge', what, { body, type })
      await send('POST', '/api/collections/addresses/records', what, { body, type, token: tokens.customer })
    }
    // The header announces gzip but the body is plain JSON, so unpacking it must fail.
    await send('POST', '/api/custom/pow-challenge', 'a gzip body', {
      body: '{"purpose":"otp"}',
      headers: { 'Content-Encoding': 'gzip' },
    })
    for (const odd of oddBodies) {
      await send('POST', '/api/collections/users/auth-with-password', odd.name, {
        body: odd.body,
        type: odd.type,
      })
      await send('POST', '/api/realtime', odd.name, {
        body: odd.body,
        type: odd.type,
        token: tokens.customer,
      })
    }
    for (const value of oddValues) {
      for (const field of ['identity', 'password']) {
        // The computed key comes last and replaces the valid value, so one of the two fields is
        // odd and the other stays normal.
        const body = JSON.stringify({ identity: 'a@example.com', password: 'x', [field]: value })
        // A header cannot carry a null character or Persian digits, and `fetch` would throw before
        // sending; escaping makes every value sendable, and the cut to 100 characters keeps the
        // long one small.
        await send('POST', '/api/collections/users/auth-with-password', `${field} odd`, {
          body,
          headers: { 'X-Pow-Token': encodeURIComponent(String(value).slice(0, 100)), 'X-Pow-Nonce': '1' },
        })
      }
      await send('POST', '/api/realtime', 'an odd client id', {
        body: JSON.stringify({ clientId: value, subscriptions: [] }),
        token: tokens.customer,
      })
      // The client id is a plain string here, so the odd part is the subscription; the request
      // before it does the reverse, with an empty subscription list.
      await send('POST', '/api/realtime', 'an odd subscription', {
        body: JSON.stringify({ clientId: 'nope', subscriptions: [value] }),
        token: tokens.customer,
      })
    }
    // Mostly a topic's `options`: cut off, valid JSON of the wrong type, or holding a broken
    // filter. The others have an unknown collection, no real name, or 11,000 characters after the
    // slash.
    for (const topic of [
      'notifications/*?options=%7B',
      'notifications/*?options={"query":{"filter":"("}}',
      'notifications/*?options={"query":{"filter":1}}',
      'notifications/*?options=null',
      'notifications/*?options=[]',
      'nope/*',
      '/',
      '?',
      `notifications/${'x'.repeat(11_000)}`,
    ]) {
      await send('POST', '/api/realtime', `topic ${topic.slice(0, 40)}`, {
        body: JSON.stringify({ clientId: 'nope', subscriptions: [topic] }),
        token: tokens.customer,
      })
    }
    for (const name of ['x', 'a.jpg', '..', '%2E%2E%2Fx.jpg', 'x'.repeat(300), '%00.png']) {
      // Six names with five queries, each against a known and an unknown collection, make 60 guest
      // requests.
      for (const query of ['', '?thumb=0x0', '?thumb=99999x99999', '?token=x', '?download=1&thumb=600x0']) {
        await send(
          'GET',
          `/api/files/vehicles/${ids.customer}/${name}${query}`,
          `file ${name.slice(0, 20)}${query}`,
        )
        await send('GET', `/api/files/nope/x/${name}${query}`, `file ${name.slice(0, 20)}${query}`)
      }
    }
    await send('POST', '/api/files/token', 'a file token as a guest')
    // The token is real, so the odd part is the collection in the path.
    await send('POST', '/api/collections/nope/auth-refresh', 'refresh of no collection', {
      token: tokens.customer,
    })
    // These paths lie outside `/api/`, so `probe` skips the JSON shape and checks that there is an
    // answer, that it is below 500, and that a refusal wrote nothing.
    for (const token of [randomId(), "a'b", '%00', 'x'.repeat(3000), '%E0%A4%A']) {
      for (const [method, suffix] of [
        ['GET', ''],
        ['POST', '/pay'],
        ['POST', '/cancel'],
        ['GET', '/done'],
      ]) {
        await send(method!, `/pay/${token}${suffix}`, `gateway ${token.slice(0, 20)}`)
      }
      await send('GET', `/invoice/${token}`, 'invoice page')
      await send('GET', `/parts/${token}`, 'parts page')
    }
    expect(findings).toEqual([])
  }, 600_000)
})
