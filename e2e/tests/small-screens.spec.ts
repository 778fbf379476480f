/*
 * Checks that pages fit phones 320 and 360 pixels wide: nothing scrolls sideways, the bottom tabs
 * stay on the screen and no text is cut off. Each test fills the server with awkwardly long
 * content, such as an unbreakable link, a long name or the highest prices, stores a session and
 * walks through the pages that show it. The helpers compare sizes measured in the browser. A
 * measurement is taken once and does not retry, so each page must have shown its content before it
 * is measured.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { horizontalOverflow } from '../support/layout-checks'
import { accountId, storeSession, visitInApp } from '../support/stored-session'

/** A link as people paste it: one word no line can break. */
const pastedLink = 'https://example.com/cars/brakes/frontpads/peugeot206tu5/replacementguide?ref=1403'

/** The narrow phones many users have: 320 and 360 pixels wide. */
const phones = [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
] as const

/** Nothing of the page sticks out sideways, and the page does not scroll sideways. */
async function expectNoSidewaysScroll(page: Page) {
  // Text has other widths in a fallback font, so measuring before the fonts have loaded could pass
  // or fail by chance.
  await page.evaluate(() => document.fonts.ready)
  const overflow = await horizontalOverflow(page)
  // Compared with an empty list before the widths are, so that a failure prints what sticks out
  // and not just two numbers.
  expect(overflow.offenders).toEqual([])
  expect(overflow.scrollWidth).toBeLessThanOrEqual(overflow.viewportWidth)
}

/** Every tab of the bottom bar lies inside the screen, so each can be tapped whole. */
async function expectTabsOnScreen(page: Page) {
  const tabs = page.getByRole('navigation').getByRole('button')
  // Never null here, because each group below sets a fixed viewport.
  const width = page.viewportSize()!.width
  // all() takes the tabs present at this moment without waiting, so the frame must already be
  // rendered when this is called.
  for (const tab of await tabs.all()) {
    const box = (await tab.boundingBox())!
    // On a 320 pixel screen a tab at x 256 that is 64 wide ends at exactly 320 and passes; one
    // pixel further right fails.
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(width)
  }
}

/** Each element's text is all inside its box: none of it runs past an edge, out of sight. */
async function expectShownWhole(texts: Locator) {
  // all() does not wait, and a loop over no elements would pass without checking anything; this
  // line requires at least one visible match.
  await expect(texts.first()).toBeVisible()
  for (const text of await texts.all()) {
    // scrollWidth is the width the content needs and clientWidth the width the box offers, so text
    // needing 140 in a box of 120 fails. Both come from one evaluate and therefore from the same
    // layout. An inline element reports a clientWidth of 0, so pass blocks or inputs.
    const { scrollWidth, clientWidth } = await text.evaluate((el) => ({
      scrollWidth: el.scrollWidth,
      clientWidth: el.clientWidth,
    }))
    expect(scrollWidth).toBeLessThanOrEqual(clientWidth)
  }
}

/** On each page in turn, the pasted link shows whole inside its card and nothing scrolls sideways. */
async function expectLinkWrappedOn(page: Page, locations: readonly string[]) {
  for (const location of locations) {
    await visitInApp(page, location)
    // Matches by substring, so text with words before the link counts too, and every place on the
    // page that shows the link is measured.
    await expectShownWhole(page.getByText(pastedLink))
    await expectNoSidewaysScroll(page)
  }
}

for (const phone of phones) {
  test.describe(`a phone ${phone.width} pixels wide`, () => {
    // Applies to the tests of this group only, so each phone size gets its own pages.
    test.use({ viewport: phone })

    test('a customer goes through every tab of the frame without anything off the screen', async ({
      page,
      server,
    }) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      const customer = server.world.records.customer({
        name: 'محمدحسین عبدالرحیم‌زاده',
        passwordSkipped: true,
      })
      // A long car name and a six-digit mileage compete for the space in the home's panel.
      server.world.records.vehicle(customer, {
        brand: 'ایران خودرو',
        model: 'دنا پلاس توربو اتوماتیک',
        approxMileage: 385_000,
      })
      await storeSession(page, server, customer.id)
      await page.goto(server.url)
      await expect(page).toHaveURL(/\/customer\/dashboard$/)
      // the home's car panel gives its reading in full, not "...85,000"
      await expectShownWhole(page.getByText('385\u066C000 km'))

      // Home comes last because the walk starts there: a tab that is already open would prove
      // nothing when tapped first.
      const tabs: readonly [string, RegExp][] = [
        ['خدمات', /\/customer\/services$/],
        ['درخواست‌ها', /\/customer\/requests$/],
        ['گاراژ', /\/customer\/vehicles$/],
        ['حساب من', /\/customer\/profile$/],
        ['خانه', /\/customer\/dashboard$/],
      ]
      for (const [label, at] of tabs) {
        // Measures the page the walk stands on before leaving it: the dashboard in the first
        // round, the profile in the fifth. The dashboard reached at the end has thus been measured
        // already.
        await expectTabsOnScreen(page)
        await expectNoSidewaysScroll(page)
        await page.getByRole('navigation').getByRole('button', { name: label }).click()
        // Also makes the next round wait for the new page's address before it measures.
        await expect(page).toHaveURL(at)
      }
      expect(errors).toEqual([])
    })

    test('a pasted link wraps inside its card on the customer’s pages', async ({ page, server }) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      const { records } = server.world
      const customer = records.customer({ passwordSkipped: true })
      const specialist = records.specialist()
      const request = records.request(customer, { description: pastedLink })
      records.offer(request, specialist, { message: pastedLink })
      // Here the link follows other words, so it has to break within a running sentence and not
      // only on a line of its own.
      records.notification(customer, { title: 'پیام تازه', body: `تعمیرگاه آزمایشی: ${pastedLink}` })
      records.shopOrder(customer, records.seller(), { note: pastedLink })
      // an order the customer disputed, and the workshop's case of it with its notes
      const order = records.order(customer, specialist)
      // The order is paid first, and the dispute is opened on the paid order with the link as its
      // text.
      records.dispute(records.paidOrder(order), pastedLink)
      // Ties the case to the customer and to the order's request, because it is the customer who
      // opens it below.
      const jobCase = records.jobCase(specialist, { customerId: customer.id, requestId: order.request.id })
      records.jobCaseUpdate(jobCase, { note: pastedLink })
      records.partRequest(jobCase, {
        items: [{ title: 'لنت جلو', qty: 2, note: pastedLink }],
        note: pastedLink,
      })
      await storeSession(page, server, customer.id)
      await page.goto(server.url)
      await expect(page).toHaveURL(/\/customer\/dashboard$/)

      // One address for each place the link was put: the first request shows its description and
      // the offer's message, the second the dispute.
      const pages = [
        `/requests/${request.id}`,
        '/notifications',
        '/shop/orders',
        `/requests/${order.request.id}`,
        `/customer/job-case/${jobCase.id}`,
      ]
      await expectLinkWrappedOn(page, pages)
      expect(errors).toEqual([])
    })

    test('a specialist’s earnings and wallet show every figure of the largest orders whole', async ({
      page,
      server,
    }) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      const { records } = server.world
      const specialist = records.specialist({ passwordSkipped: true })
      // two orders at the dearest price the offer form takes, both paid into escrow
      for (let i = 0; i < 2; i++) {
        const customer = records.customer()
        // Both orders go to the same specialist, so a total over them can reach 2 × 999,999,999 =
        // 1,999,999,998, one digit longer than a single price.
        records.paidOrder(records.order(customer, specialist, { offer: { price: 999_999_999 } }))
      }
      await storeSession(page, server, specialist.id)
      await page.goto(`${server.url}/specialist/earnings`)

      const tiles = page.getByTestId('earnings-tile')
      // Waits until the tile holds an amount; measured earlier, a tile without its figure would
      // fit easily.
      await expect(tiles.filter({ hasText: 'در امانت' })).toContainText('تومان')
      await expectShownWhole(tiles.locator('p'))
      await expectShownWhole(page.getByTestId('earning-entry').locator('p'))
      await expectNoSidewaysScroll(page)

      // the wallet's history gives each top-up's time and tracking code in full
      const topUp = records.topUp(specialist, 999_999_999)
      // Opened only after the top-up was recorded, so the wallet has it when it loads its history.
      await visitInApp(page, '/wallet')
      // The tracking code picks out this top-up's line among the wallet's entries.
      const line = page.getByTestId('wallet-transaction').getByText(`کد پیگیری ${String(topUp.refId)}`)
      await expectShownWhole(line)
      // Height is compared as well, because text that wraps can fit in width and still lose its
      // last line to a box that is too low.
      const { scrollHeight, clientHeight } = await line.evaluate((el) => ({
        scrollHeight: el.scrollHeight,
        clientHeight: el.clientHeight,
      }))
      expect(scrollHeight).toBeLessThanOrEqual(clientHeight)
      await expectNoSidewaysScroll(page)
      expect(errors).toEqual([])
    })

    test('the console’s dashboard and request list show every figure whole', async ({ page, server }) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      const { records } = server.world
      const specialist = records.specialist()
      // three orders at the dearest price the offer form takes, paid online this month
      for (let i = 0; i < 3; i++) {
        // Each order has a new customer but the same specialist; a sum over the three can reach
        // 2,999,999,997.
        records.paidOrder(records.order(records.customer(), specialist, { offer: { price: 999_999_999 } }))
      }
      // The admin is not created by the test: the account exists on the server and is found by its
      // configured e-mail.
      await storeSession(page, server, accountId(server, { email: server.ctx.config.adminEmail }))
      await page.goto(server.url)
      await expect(page).toHaveURL(/\/admin\/dashboard$/)

      const figures = page.getByTestId('stat-figure')
      await expect(figures.filter({ hasText: 'پرداخت آنلاین' })).toContainText('تومان')
      // Only the first paragraph of each tile is measured. Going tile by tile also makes the
      // helper wait for each one to be visible.
      for (const figure of await figures.all()) await expectShownWhole(figure.locator('p').first())
      await expectNoSidewaysScroll(page)

      // the list of requests gives each one's time in full beside its status
      await visitInApp(page, '/admin/requests')
      // Anchored at both ends, so it finds only elements whose whole text is a date and time, such
      // as 1403/05/12 - ساعت 09:30.
      const times = page.getByText(/^\d{4}\/\d{2}\/\d{2} - ساعت \d{2}:\d{2}$/)
      await expectShownWhole(times)
      await expectNoSidewaysScroll(page)
      expect(errors).toEqual([])
    })

    test('a pasted link wraps on the console’s request and case-deletion pages', async ({ page, server }) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      const { records } = server.world
      const customer = records.customer()
      const specialist = records.specialist()
      const request = records.request(customer, { description: pastedLink })
      records.caseDeleteRequest(records.jobCase(specialist), { reason: pastedLink })
      await storeSession(page, server, accountId(server, { email: server.ctx.config.adminEmail }))
      await page.goto(server.url)
      await expect(page).toHaveURL(/\/admin\/dashboard$/)

      // The first page shows the link as the request's description, the second as the reason for
      // deleting a case.
      await expectLinkWrappedOn(page, [`/admin/requests/${request.id}`, '/admin/case-deletions'])
      expect(errors).toEqual([])
    })

    test('a customer sees the whole of a discount code and a friend’s code while typing them', async ({
      page,
      server,
    }) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      const { records } = server.world
      const customer = records.customer({ passwordSkipped: true })
      const order = records.order(customer, records.specialist(), { offer: { price: 999_999_999 } })
      await storeSession(page, server, customer.id)
      await page.goto(server.url)
      await expect(page).toHaveURL(/\/customer\/dashboard$/)

      // Each entry is a page, the label of its field and the code to type there.
      const fields: readonly [string, string, string][] = [
        // a welcome code as the server makes them, and a friend's referral code
        [`/requests/${order.request.id}`, 'کد تخفیف', 'WELK7M2P9QX'],
        ['/customer/referral', 'کد معرف دوست', 'R6BQSQ4T'],
      ]
      for (const [location, label, code] of fields) {
        await visitInApp(page, location)
        const field = page.getByLabel(label, { exact: true })
        await field.fill(code)
        // For an input, scrollWidth covers the typed value, so a code partly scrolled out of view
        // is caught. Nothing is submitted, so the codes need not exist on the server.
        await expectShownWhole(field)
        await expectNoSidewaysScroll(page)
      }
      expect(errors).toEqual([])
    })
  })
}
