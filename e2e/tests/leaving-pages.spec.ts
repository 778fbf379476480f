/*
 * Checks that moving through the app gives back what each page took, counted both in the browser
 * and in the server's realtime hub. Most tests seed an account and its data, sign in on the
 * account's home and hand a list of visits to openAndLeave, which repeats them and compares
 * snapshots taken at home. Two further tests follow a single scenario each, a blocked account and
 * an abandoned voice note, and read the counters directly. Snapshots mean something only once they
 * have stopped changing, so the checks poll instead of reading once.
 */
import type { Page } from '@playwright/test'
import sharp from 'sharp'
import type { RunningServer } from '../../server/src/server'
import type { TestServer } from '../../server/test/support/test-server'
import { chromiumArgs, chromiumPath } from '../support/chromium'
import { expect, test } from '../support/fixtures'
import { countPageHoldings, pageHoldings, type PageHoldings } from '../support/page-holdings'
import { accountId, storeSession, visitInApp } from '../support/stored-session'

// Chromium's own fake camera and microphone, granted without a prompt.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
})

/**
 * `name` serves as the message of a failing expectation and plays no part in the navigation.
 */
interface Visit {
  readonly name: string
  readonly path: string
  /** A text the page shows once it is up; by default its title, with nothing left loading. */
  readonly shows?: string | RegExp
}

/**
 * `page` is counted inside the browser; the other two are read from the hub as a whole, not for
 * one account, so a second client connected during a test would change them.
 */
interface Held {
  readonly page: PageHoldings
  readonly subscriptions: number
  readonly streams: number
}

/**
 * The hub is read after the page has answered, so a snapshot taken in the middle of a change can
 * mix two moments. Callers repeat it until it holds still.
 */
const held = async (page: Page, server: RunningServer): Promise<Held> => ({
  page: await pageHoldings(page),
  subscriptions: server.ctx.realtime.subscriptionCount,
  streams: server.ctx.realtime.size,
})

/** What the page or the server holds more of now than before, as "what: before → now". */
function grown(before: Held, now: Held): string[] {
  // Flattens a snapshot to one level of named numbers, so that two can be compared key by key.
  // Each event type becomes an entry of its own: { click: 3 } turns into "listeners of click": 3.
  const counts = (held: Held): Record<string, number> => {
    const { listeners, ...rest } = held.page
    return {
      ...Object.fromEntries(Object.entries(listeners).map(([type, n]) => [`listeners of ${type}`, n])),
      ...rest,
      subscriptions: held.subscriptions,
      streams: held.streams,
    }
  }
  const was = counts(before)
  // Only increases are reported: streams going from 1 to 2 give "streams: 1 → 2", from 2 to 1
  // nothing. A key missing before counts as 0, so an event type first listened to later is caught
  // as well.
  return Object.entries(counts(now))
    .filter(([what, n]) => n > (was[what] ?? 0))
    .map(([what, n]) => `${what}: ${was[what] ?? 0} → ${n}`)
}

/**
 * سارا احمدی and her workshop, each past the password step, with an order of
 * hers under way (`order` over the default fields) and the workshop's case of it.
 */
function sarasOrder(server: TestServer, order: Record<string, unknown> = {}) {
  const { records } = server.world
  const customer = records.customer({ fullName: 'سارا احمدی', passwordSkipped: true })
  const specialist = records.specialist({ businessName: 'تعمیرگاه پارس', passwordSkipped: true })
  // `order` is spread last, so a caller can replace the status as well as add fields.
  const { request } = records.order(customer, specialist, { status: 'in_progress', ...order })
  const jobCase = records.jobCase(specialist, {
    requestId: request.id,
    customerId: customer.id,
    title: 'تعویض لنت جلو',
  })
  // In the result `order` is the created request record, not the field overrides that came in
  // under the same name.
  return { customer, specialist, order: request, jobCase }
}

/** The page signed in as the account, counting what it holds from the start, on the account's home. */
async function signedInAtHome(page: Page, server: RunningServer, userId: string, home: RegExp) {
  // Counting comes before the load, so that what the app takes while starting is in the count. Put
  // after the goto, it would miss the listeners already added.
  await countPageHoldings(page)
  await storeSession(page, server, userId)
  // The bare address is opened and the app leads on to the account's home, so arriving there shows
  // that the stored session was taken up.
  await page.goto(server.url)
  await expect(page).toHaveURL(home)
}

/**
 * Opens each page from home and goes back, ten times over: what the app
 * holds at home after the first round is what it holds after the last, in
 * the page and on the server.
 */
async function openAndLeave(
  page: Page,
  server: RunningServer,
  home: { path: string; shows: string | RegExp },
  visits: readonly Visit[],
) {
  // Goes through visitInApp and not page.goto, since a full load starts a new document and drops
  // whatever the old one still held, which is the very thing being measured.
  const atHome = async () => {
    await visitInApp(page, home.path)
    // first() is needed because the text may stand in several places, and an expectation on a
    // locator matching more than one element fails.
    await expect(page.getByText(home.shows).first()).toBeVisible()
  }
  const open = async (visit: Visit) => {
    await visitInApp(page, visit.path)
    // A visit with a text of its own is done here and skips the heading and spinner checks below,
    // so such a page needs neither a level 1 heading nor an end to its loading.
    if (visit.shows !== undefined) {
      await expect(page.getByText(visit.shows).first(), visit.name).toBeVisible()
      return
    }
    await expect(page.getByRole('heading', { level: 1 }).first(), visit.name).toBeVisible()
    // a spinner, not a bar of steps
    await expect(page.locator('[role="progressbar"]:not([aria-valuenow])'), visit.name).toHaveCount(0)
  }
  // Home comes after each page, so every page is both opened and left in a round, and every round
  // ends in the same place, where snapshots can be compared.
  const round = async () => {
    for (const visit of visits) {
      await open(visit)
      await atHome()
    }
  }
  // what settles after a page left (a feed ended in a later turn) is let settle before counting
  const settled = async (previous?: Held) => {
    // Two polls in a row have to give the same snapshot. `last` starts undefined, so the first
    // poll cannot pass and at least two are made.
    let last: Held | undefined
    await expect
      .poll(async () => {
        const now = await held(page, server)
        const same = last !== undefined && JSON.stringify(now) === JSON.stringify(last)
        last = now
        return same
      })
      .toBe(true)
    // Holding still is not enough when there is an earlier snapshot: this waits until nothing is
    // above it, so a late release still passes. If it times out, the failure lists what grew.
    if (previous) await expect.poll(async () => grown(previous, await held(page, server))).toEqual([])
    // This is the snapshot that held still, not one from the poll against `previous`. The calls
    // that pass `previous` do not use it.
    return last!
  }
  await atHome()
  await round()
  // The baseline is taken after a full round, so what the app loads once and then keeps is already
  // in it and does not count as growth.
  const afterOne = await settled()
  // Starts at 1 because one round has already run; nine more make ten.
  for (let i = 1; i < 10; i++) await round()
  await settled(afterOne)
  for (const visit of visits) {
    // each page alone gives back what it took
    const before = await settled()
    // Three openings of one page against a fresh baseline: a page that keeps one listener each
    // time ends three higher, with no other page's visits in between to blur it.
    for (let i = 0; i < 3; i++) {
      await open(visit)
      await atHome()
    }
    await settled(before)
  }
}

test('the customer opens and leaves her pages many times; the app and the server hold no more than after the first time', async ({
  page,
  server,
}) => {
  test.setTimeout(240_000)
  const { customer, specialist, order, jobCase } = sarasOrder(server, { description: 'ترمز صدا می‌دهد' })
  // A second request beside the order in progress, this one with an offer, so the /requests/ page
  // is visited in two different states.
  const waiting = server.world.records.request(customer, { description: 'روغن موتور نشت می‌کند' })
  server.world.records.offer(waiting, specialist, { price: 1_200_000 })
  server.world.records.message(order, specialist, { text: 'خودرو را ساعت ۱۰ بیاورید.' })
  // Gives the notification centre the text its visit waits for.
  server.ctx.domain.notifications.notify(customer.id, 'system', 'خوش آمدید', 'به ولمورا خوش آمدید.')
  await signedInAtHome(page, server, customer.id, /\/customer\/dashboard$/)

  await openAndLeave(page, server, { path: '/customer/dashboard', shows: 'سارا' }, [
    {
      name: 'the request waiting for offers',
      path: `/requests/${waiting.id}`,
      shows: 'روغن موتور نشت می‌کند',
    },
    { name: 'the order in progress', path: `/requests/${order.id}`, shows: 'ترمز صدا می‌دهد' },
    { name: 'the order’s chat', path: `/chat/${order.id}`, shows: 'خودرو را ساعت ۱۰ بیاورید.' },
    { name: 'the repair’s progress', path: `/customer/job-case/${jobCase.id}`, shows: 'تعویض لنت جلو' },
    { name: 'the notification centre', path: '/notifications', shows: 'خوش آمدید' },
    { name: 'the conversations', path: '/conversations', shows: 'تعمیرگاه پارس' },
    { name: 'the requests', path: '/customer/requests', shows: 'روغن موتور نشت می‌کند' },
    { name: 'the shop', path: '/shop', shows: /فروشگاه/ },
  ])
})

test('the workshop opens and leaves its case and its orders many times; the app and the server hold no more than after the first time', async ({
  page,
  server,
}) => {
  test.setTimeout(240_000)
  const { customer, specialist, order, jobCase } = sarasOrder(server, { description: 'ترمز صدا می‌دهد' })
  server.world.records.message(order, customer, { text: 'سلام، کی آماده می‌شود؟' })
  await signedInAtHome(page, server, specialist.id, /\/specialist\/dashboard$/)

  await openAndLeave(page, server, { path: '/specialist/dashboard', shows: 'تعمیرگاه پارس' }, [
    { name: 'the case', path: `/specialist/workbench/${jobCase.id}`, shows: 'تعویض لنت جلو' },
    { name: 'the workbench', path: '/specialist/workbench', shows: 'تعویض لنت جلو' },
    { name: 'the order’s chat', path: `/chat/${order.id}`, shows: 'سلام، کی آماده می‌شود؟' },
    { name: 'the orders', path: '/specialist/orders', shows: 'ترمز صدا می‌دهد' },
    { name: 'the notification centre', path: '/notifications', shows: 'اعلان‌ها' },
  ])
})

test('the customer opens and leaves the rest of her pages many times; the app and the server hold no more than after the first time', async ({
  page,
  server,
}) => {
  // The 25 visits are each opened ten times in the rounds and three times alone, 325 openings with
  // a return home after each, all within these 280 seconds.
  test.setTimeout(280_000)
  const customer = server.world.records.customer({ fullName: 'سارا احمدی', passwordSkipped: true })
  const specialist = server.world.records.specialist({ businessName: 'تعمیرگاه پارس', passwordSkipped: true })
  const seller = server.world.records.seller({ businessName: 'لوازم یدکی نور', passwordSkipped: true })
  // One buffer serves for both product pictures; the two file names make them separate entries.
  const photo = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#3B6EA5' } })
    .png()
    .toBuffer()
  const product = server.world.records.product(seller, { title: 'لنت ترمز جلو' }, [
    { name: 'front.png', data: photo },
    { name: 'side.png', data: photo },
  ])
  const vehicle = server.world.records.vehicle(customer, {})

  await signedInAtHome(page, server, customer.id, /\/customer\/dashboard$/)

  const visits: Visit[] = [
    { name: 'the car', path: `/customer/vehicles/${vehicle.id}` },
    { name: 'the new request', path: '/requests/new' },
    { name: 'the specialist', path: `/specialists/${specialist.id}` },
    { name: 'the product', path: `/shop/product/${product.id}`, shows: 'لنت ترمز جلو' },
    { name: 'the store', path: `/shop/store/${seller.id}`, shows: 'لوازم یدکی نور' },
    { name: 'the cart', path: '/shop/cart' },
    { name: 'the shop orders', path: '/shop/orders' },
    { name: 'the wallet', path: '/wallet' },
    { name: 'the subscription', path: '/subscription' },
    { name: 'the support', path: '/support' },
    { name: 'the notification settings', path: '/notifications/settings' },
    { name: 'the appointments', path: '/customer/appointments' },
    { name: 'the referral', path: '/customer/referral' },
    { name: 'the reminders', path: '/customer/reminders' },
    { name: 'the documents', path: '/customer/tools/documents' },
    { name: 'the parking', path: '/customer/tools/parking' },
    { name: 'the fuel stations', path: '/customer/tools/fuel' },
    { name: 'the accident assistant', path: '/customer/tools/accident' },
    { name: 'the trip checklist', path: '/customer/tools/trip-check' },
    { name: 'the pre-purchase inspection', path: '/customer/tools/pre-purchase' },
    { name: 'the diagnosis', path: '/customer/diagnosis' },
    { name: 'the emergency request', path: '/customer/emergency/new' },
    { name: 'the cars', path: '/customer/vehicles' },
    { name: 'the profile', path: '/customer/profile' },
    { name: 'the favourites', path: '/customer/favorites' },
  ]
  await openAndLeave(page, server, { path: '/customer/dashboard', shows: 'سارا' }, visits)
})

test('an account blocked while its app is open: the app leaves the session and its stream is not opened again', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000)
  const customer = server.world.records.customer({ fullName: 'سارا احمدی', passwordSkipped: true })
  const specialist = server.world.records.specialist({ businessName: 'تعمیرگاه پارس', passwordSkipped: true })
  const waiting = server.world.records.request(customer, { description: 'روغن موتور نشت می‌کند' })
  server.world.records.offer(waiting, specialist, { price: 1_200_000 })
  await storeSession(page, server, customer.id)
  await page.goto(server.url)
  await expect(page).toHaveURL(/\/customer\/dashboard$/)
  await visitInApp(page, `/requests/${waiting.id}`)
  await expect(page.getByText('روغن موتور نشت می‌کند').first()).toBeVisible()
  // Shows that live subscriptions exist before the account is blocked. Without it, the hub being
  // empty later could simply mean that nothing had ever connected.
  await expect.poll(() => server.ctx.realtime.subscriptionCount).toBeGreaterThan(2)

  const hub = server.ctx.realtime
  // Bound to the hub, because the wrapper below calls it as a plain function and `this` would
  // otherwise be lost.
  const connect = hub.connect.bind(hub)
  let opened = 0
  // Counts each connection and lets it through with its arguments and result unchanged. It is set
  // after the app has connected, so the first load's stream is not in the number, and it sees only
  // calls that look up `connect` on the hub from now on.
  hub.connect = (...args) => {
    opened++
    return connect(...args)
  }
  server.ctx.records.patch('users', customer.id, { isBlocked: true })
  await expect(page).toHaveURL(/\/login/, { timeout: 20_000 })
  await expect.poll(() => hub.size, { timeout: 20_000 }).toBe(0)
  // the realtime client tries again after a lost stream, a few times at first and then for
  // ever: a session that is over is not one to reopen
  await page.waitForTimeout(5_000)
  // Attempts made up to here are allowed for, as some may have been under way at sign-out. From
  // this point the number must not move: if it is 1 now, it must still be 1 after another 15
  // seconds.
  const openedBySignOut = opened
  await page.waitForTimeout(15_000)
  expect(hub.size).toBe(0)
  expect(opened).toBe(openedBySignOut)
})

test('a voice note left half recorded, or played, when its page is left: the microphone goes off and nothing stays held', async ({
  browser,
  server,
}) => {
  test.setTimeout(120_000)
  const { specialist, order, jobCase } = sarasOrder(server)
  // This context is made by hand to grant the microphone, so the test also closes it itself at the
  // end.
  const context = await browser.newContext({ permissions: ['microphone'] })
  const page = await context.newPage()
  await signedInAtHome(page, server, specialist.id, /\/specialist\/dashboard$/)
  const home = async () => {
    await visitInApp(page, '/specialist/dashboard')
    await expect(page.getByText('تعمیرگاه پارس').first()).toBeVisible()
  }
  // Zero is absolute here, unlike the comparison in openAndLeave: once home, no media track and no
  // object URL may be left. Both are polled because the release can come a moment after the page
  // is gone.
  const idle = async () => {
    await expect.poll(async () => (await pageHoldings(page)).mediaTracks).toBe(0)
    await expect.poll(async () => (await pageHoldings(page)).objectUrls).toBe(0)
  }

  for (let i = 0; i < 3; i++) {
    // the chat: the microphone is on, and the page is left before the note is sent
    await visitInApp(page, `/chat/${order.id}`)
    await page.getByRole('button', { name: 'پیام صوتی' }).click()
    await expect(page.getByRole('button', { name: 'پایان و ارسال' })).toBeVisible()
    // Exactly one, not at least one: a track left over from an earlier pass would make it 2.
    await expect.poll(async () => (await pageHoldings(page)).mediaTracks).toBe(1)
    await home()
    await idle()

    // the case's update: one note recorded and played, a second left recording
    await visitInApp(page, `/specialist/workbench/${jobCase.id}/add-update`)
    await page.getByRole('button', { name: 'شروع ضبط' }).click()
    await expect(page.getByRole('button', { name: 'پایان ضبط' })).toBeVisible()
    await page.waitForTimeout(600)
    await page.getByRole('button', { name: 'پایان ضبط' }).click()
    await page.getByRole('button', { name: 'پخش یادداشت صوتی' }).click()
    // Makes sure there is an object URL to give back; otherwise the zero that idle() waits for
    // could hold without anything having been released.
    await expect.poll(async () => (await pageHoldings(page)).objectUrls).toBeGreaterThan(0)
    await home()
    await idle()
  }
  await context.close()
})

test('the workshop opens and leaves the rest of its pages many times; the app and the server hold no more than after the first time', async ({
  page,
  server,
}) => {
  test.setTimeout(280_000)
  const specialist = server.world.records.specialist({
    businessName: 'تعمیرگاه پارس',
    categories: ['mechanic', 'parts_sales'],
    passwordSkipped: true,
  })
  server.world.records.workshopPlan(specialist)
  // The product belongs to this specialist, so the same title is awaited in the workshop's own
  // product list and on the product's shop page.
  const product = server.world.records.product(specialist, { title: 'لنت ترمز جلو' })
  await signedInAtHome(page, server, specialist.id, /\/specialist\/dashboard$/)
  const visits: Visit[] = [
    { name: 'the incoming requests', path: '/specialist/incoming' },
    { name: 'the earnings', path: '/specialist/earnings' },
    { name: 'the appointments', path: '/specialist/appointments' },
    { name: 'the team', path: '/specialist/team' },
    { name: 'the new case', path: '/specialist/workbench/new' },
    { name: 'the tier', path: '/specialist/tier' },
    { name: 'the expert cases', path: '/specialist/expert-cases' },
    { name: 'the mentoring', path: '/specialist/mentoring' },
    { name: 'the labour rates', path: '/specialist/labor-rates' },
    { name: 'the prices', path: '/specialist/my-prices' },
    { name: 'the technical papers', path: '/specialist/tech-info' },
    { name: 'the products', path: '/specialist/shop/products', shows: 'لنت ترمز جلو' },
    { name: 'the product form', path: `/specialist/shop/product-form` },
    { name: 'the shop settings', path: '/specialist/shop/settings' },
    { name: 'the shop orders', path: '/specialist/shop/orders' },
    { name: 'the profile', path: '/specialist/profile' },
    { name: 'the customer book', path: '/specialist/crm/customers' },
    { name: 'the new customer', path: '/specialist/crm/customers/new' },
    { name: 'the backup', path: '/specialist/crm/backup' },
    { name: 'the reminders', path: '/specialist/reminders' },
    { name: 'the referral', path: '/specialist/referral' },
    { name: 'the featured listing', path: '/specialist/premium' },
    { name: 'the nearby emergencies', path: '/specialist/emergency/nearby' },
    { name: 'the product page', path: `/shop/product/${product.id}`, shows: 'لنت ترمز جلو' },
  ]
  await openAndLeave(page, server, { path: '/specialist/dashboard', shows: 'تعمیرگاه پارس' }, visits)
})

test('the admin opens and leaves the console’s pages many times; the app and the server hold no more than after the first time', async ({
  page,
  server,
}) => {
  test.setTimeout(280_000)
  const { customer, order } = sarasOrder(server)
  // The admin account is not created here but looked up by the address in the server's
  // configuration, so it has to exist already when the test starts.
  const admin = accountId(server, { email: server.ctx.config.adminEmail })
  await signedInAtHome(page, server, admin, /\/admin\/dashboard$/)
  // Each name is also the last part of the path, so "users" opens /admin/users. None has a text of
  // its own, so these pages count as open by their heading and the absence of a spinner.
  const visits: Visit[] = [
    'specialists',
    'users',
    'requests',
    'categories',
    'reviews',
    'support',
    'payments',
    'discounts',
    'settings',
    'agents',
    'tiers',
    'labor-rates',
    'case-deletions',
    'tech-docs',
  ].map((name) => ({ name, path: `/admin/${name}` }))
  // These two need the ids of the seeded records, so they cannot come from the list of names. They
  // bring the visits to 16.
  visits.push(
    { name: 'the user', path: `/admin/users/${customer.id}` },
    { name: 'the request', path: `/admin/requests/${order.id}` },
  )
  await openAndLeave(page, server, { path: '/admin/dashboard', shows: 'داشبورد' }, visits)
})
