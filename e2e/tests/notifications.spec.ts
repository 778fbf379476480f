/*
 * Drives the customer's app in a real browser while the test reaches straight into the running
 * server to raise notifications and read records back. The grouped tests share the demo customer
 * and follow a notification from server to bell, tile, target page and settings; the last three
 * follow a tap that arrives from outside the page, with customers made for the test. Each test
 * stores a session before the first goto, so the app starts signed in. Page changes that the
 * server must also know of are polled on the server, because the screen can be ahead of the
 * record.
 */
import type { Page } from '@playwright/test'
import { demoCustomer, demoSpecialists } from '../../server/src/seed/demo-accounts'
import type { RunningServer } from '../../server/src/server'
import { expect, test } from '../support/fixtures'
import { keepScreenshot } from '../support/screenshots'
import { accountId, storeSession } from '../support/stored-session'

/**
 * Matches only the start of the name, because the button is plain when nothing is unread and gains
 * a count such as (1) otherwise.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^اعلان‌ها/ })
const tiles = (page: Page) => page.getByTestId('notification-tile')

/** The theme the app starts in, whatever the clock says. */
async function preferTheme(page: Page, mode: 'light' | 'dark') {
  // An init script runs before the page's own scripts on every load, so the theme also survives
  // reloads. The mode is passed as an argument because the function runs in the browser and cannot
  // see this scope, and it is stored as JSON, quotes included.
  await page.addInitScript((m) => localStorage.setItem('velmora.theme_mode', JSON.stringify(m)), mode)
}

/** Start-up lands on the home page; the centre is one tap on the bell away. */
async function openCentre(page: Page) {
  // Waiting for the home page first keeps the tap from landing while start-up is still changing
  // the address.
  await expect(page).toHaveURL(/\/customer\/dashboard$/)
  await bell(page).click()
  await expect(page).toHaveURL(/\/notifications$/)
}

/** A few notifications of different kinds, one of them already read, as a customer collects them. */
function seedNotifications(server: RunningServer, customerId: string) {
  // Adds three records but only two unread ones, and the counts in the tests below depend on that.
  const n = server.ctx.domain.notifications
  n.notify(customerId, 'reminder', 'سررسید بیمه‌ی بدنه', 'بیمه‌ی بدنه‌ی پژو ۲۰۶ تا ۷ روز دیگر تمام می‌شود.')
  const read = n.notify(
    customerId,
    'payment',
    'پرداخت امن انجام شد',
    'مبلغ ۲٬۴۰۰٬۰۰۰ تومان نزد ولمورا امانت است.',
    'req1',
  )
  // Set on the record directly, so this one is read without any tap in the app.
  server.ctx.records.patch('notifications', read.id, { isRead: true })
  n.notify(
    customerId,
    'job_case_update',
    'گزارش تازه از تعمیرگاه',
    'تعویض لنت جلو انجام شد؛ خودرو در حال تست است.',
    'case1',
  )
}

test.describe('the notification centre', () => {
  test('a hand-over on the server reaches the bell live; the centre opens, routes, marks read and clears', async ({
    page,
    server,
    context,
  }, testInfo) => {
    const errors: string[] = []
    // Uncaught exceptions in the page do not fail a Playwright test by themselves, so they are
    // gathered here and compared with an empty list at the end.
    page.on('pageerror', (e) => errors.push(String(e)))
    // A service worker can only show a notification when its origin has permission, and the echo
    // checked below is such a notification.
    await context.grantPermissions(['notifications'], { origin: server.url })
    const customerId = accountId(server, { phone: demoCustomer.phone })
    const specialistName = demoSpecialists[0].businessName
    await preferTheme(page, 'light')
    await storeSession(page, server, customerId)
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/customer\/dashboard$/)
    // A string must match the whole name, so this proves that no count is shown before anything
    // arrives.
    await expect(bell(page)).toHaveAccessibleName('اعلان‌ها')

    // the live feed is open once the app has subscribed on the server
    await expect.poll(() => server.ctx.realtime.size).toBeGreaterThan(0)
    await page.waitForTimeout(300)
    const offer = server.ctx.domain.notifications.notify(
      customerId,
      'offer_received',
      'پیشنهاد قیمت تازه',
      `${specialistName} برای درخواست تعویض روغن ۸۵۰٬۰۰۰ تومان پیشنهاد داد.`,
      'req42',
    )
    await expect(bell(page)).toHaveAccessibleName('اعلان‌ها (1)')

    // without push the app echoes the record itself, once, through its service worker
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // Notification objects cannot be handed back from the browser as they are, so each is
          // reduced to its title and payload. The payload joins type and id with a bar, and
          // comparing the whole list also catches a second echo.
          const registration = await navigator.serviceWorker.ready
          return (await registration.getNotifications()).map((n) => [n.title, n.data?.payload])
        }),
      )
      .toEqual([['پیشنهاد قیمت تازه', 'offer_received|req42']])

    await bell(page).click()
    await expect(page).toHaveURL(/\/notifications$/)
    await expect(tiles(page)).toHaveCount(1)
    await expect(tiles(page).first()).toContainText('پیشنهاد قیمت تازه')

    // another one arrives while the centre is open: it goes on top
    server.ctx.domain.notifications.notify(
      customerId,
      'chat',
      'پیام تازه از تعمیرگاه',
      'خودرو آماده‌ی تحویل است.',
      'req42',
    )
    // The newer tile pushes the offer from position 0 to 1, which is why the offer is looked up
    // with nth(1) from here on.
    await expect(tiles(page).first()).toContainText('پیام تازه از تعمیرگاه')
    await expect(tiles(page)).toHaveCount(2)

    // a tap marks it read and opens the page the notification is about
    await tiles(page)
      .nth(1)
      .getByRole('button', { name: /پیشنهاد قیمت تازه/ })
      .click()
    // No request req42 is made in this test, so only the address is checked, not what the page
    // shows.
    await expect(page).toHaveURL(/\/requests\/req42$/)
    await expect
      .poll(() => server.ctx.records.get(server.ctx.registry.require('notifications'), offer.id)?.isRead)
      .toBe(true)
    await page.goBack()
    await expect(page).toHaveURL(/\/notifications$/)
    // The chat notification is still on top, so position 1 is the tapped offer.
    await expect(tiles(page).nth(1)).toHaveAttribute('data-unread', 'false')

    seedNotifications(server, customerId)
    // a reload keeps the page: the run passes the splash and comes back to the centre
    await page.reload()
    await expect(page).toHaveURL(/\/notifications$/)
    // Two raised one by one plus three seeded make five.
    await expect(tiles(page)).toHaveCount(5)
    // Text drawn before the web fonts have loaded would make the screenshot differ from run to
    // run.
    await page.evaluate(() => document.fonts.ready)
    await keepScreenshot(page, testInfo, 'notifications-light')

    // Three are unread at this point: the chat message and two of the seeded ones.
    await page.getByRole('button', { name: 'خواندن همه' }).click()
    await expect(page.getByTestId('unread-dot')).toHaveCount(0)
    // The button goes away with the last unread notification, so its absence is part of the
    // result.
    await expect(page.getByRole('button', { name: 'خواندن همه' })).toHaveCount(0)
    const unread = () =>
      server.ctx.records.count('notifications', 'userId = {:id} && isRead = false', { id: customerId })
    // Polled because the dots may vanish before the server has stored the change.
    await expect.poll(unread).toBe(0)

    await page.getByRole('button', { name: 'پاک کردن همه' }).click()
    // Clearing asks first. Names match by substring, so the search stays inside the dialog, where
    // it cannot hit the button that opened it.
    await page.getByRole('dialog').getByRole('button', { name: 'پاک کردن' }).click()
    await expect(page.getByText(/اعلانی ندارید/)).toBeVisible()
    // Counts read and unread alike, so zero means the records are gone and not merely marked.
    const left = () => server.ctx.records.count('notifications', 'userId = {:id}', { id: customerId })
    await expect.poll(left).toBe(0)
    await page.evaluate(() => document.fonts.ready)
    await keepScreenshot(page, testInfo, 'notifications-empty')
    expect(errors).toEqual([])
  })

  test('the settings save per type and are there after a reload', async ({ page, server }, testInfo) => {
    const customerId = accountId(server, { phone: demoCustomer.phone })
    await preferTheme(page, 'light')
    await storeSession(page, server, customerId)
    await page.goto(server.url)
    await openCentre(page)
    await page.getByRole('button', { name: 'تنظیمات اعلان' }).click()
    await expect(page).toHaveURL(/\/notifications\/settings$/)

    const card = (type: string) => page.getByTestId(`type-card-${type}`)
    // Promo starts with push on and sound off, as the reset at the end shows, so this one click is
    // enough to make it differ from the default.
    await card('promo').getByRole('button', { name: 'با صدا' }).click()
    await expect(card('promo').getByText('تغییر یافته از پیش‌فرض')).toBeVisible()
    await card('chat').getByRole('switch').click()
    // With push off for a type there is no sound to try, so the sample button must leave the card.
    await expect(card('chat').getByRole('button', { name: 'پخش نمونه' })).toHaveCount(0)
    await card('emergency_update').getByRole('switch').click()
    // Unlike chat, switching this type off needs a confirmation, and the switch is checked only
    // after it.
    await page.getByRole('dialog').getByRole('button', { name: 'خاموش کن' }).click()
    await expect(card('emergency_update').getByRole('switch')).not.toBeChecked()

    // Only the listed types are compared. Switching push off must leave sound as it was: chat ends
    // as push false, sound true.
    await expect
      .poll(() => server.ctx.domain.notificationPrefs.of(customerId))
      .toMatchObject({
        promo: { push: true, sound: true },
        chat: { push: false, sound: true },
        emergency_update: { push: false, sound: true },
      })

    // The reload drops the page's own state, so what shows next has to come from what was saved.
    await page.reload()
    await expect(page).toHaveURL(/\/notifications\/settings$/)
    await expect(card('promo').getByRole('button', { name: 'با صدا' })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    await expect(card('chat').getByRole('switch')).not.toBeChecked()
    await expect(card('emergency_update').getByRole('switch')).not.toBeChecked()
    // The clicks above may have scrolled the page, and the picture is meant to start at its top.
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.evaluate(() => document.fonts.ready)
    await keepScreenshot(page, testInfo, 'notification-settings-light')

    await page.getByRole('button', { name: 'پیش‌فرض' }).click()
    await expect(page.getByText('تنظیمات اعلان به حالت پیش‌فرض برگشت.')).toBeVisible()
    await expect(card('chat').getByRole('switch')).toBeChecked()
    // The match is exact here: promo goes from push and sound both true back to sound false.
    await expect
      .poll(() => server.ctx.domain.notificationPrefs.of(customerId).promo)
      .toEqual({ push: true, sound: false })
  })

  test('both pages in the dark theme', async ({ page, server }, testInfo) => {
    const customerId = accountId(server, { phone: demoCustomer.phone })
    // Seeded before the page opens, so these arrive with the first load and not through the live
    // feed.
    seedNotifications(server, customerId)
    server.ctx.domain.notifications.notify(
      customerId,
      'offer_received',
      'پیشنهاد قیمت تازه',
      `${demoSpecialists[0].businessName} برای درخواست تعویض روغن ۸۵۰٬۰۰۰ تومان پیشنهاد داد.`,
      'req42',
    )
    await preferTheme(page, 'dark')
    await storeSession(page, server, customerId)
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/customer\/dashboard$/)
    // Four notifications exist but one seeded record is already read, so the bell says 3 while the
    // centre lists 4 tiles.
    await expect(bell(page)).toHaveAccessibleName('اعلان‌ها (3)')
    await bell(page).click()
    await expect(tiles(page)).toHaveCount(4)
    await page.evaluate(() => document.fonts.ready)
    await keepScreenshot(page, testInfo, 'notifications-dark')

    await page.getByRole('button', { name: 'تنظیمات اعلان' }).click()
    await page.getByTestId('type-card-promo').getByRole('button', { name: 'با صدا' }).click()
    await page.getByTestId('type-card-system').getByRole('switch').click()
    // the whole page from its top, so that the sticky bar sits where it belongs
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.evaluate(() => document.fonts.ready)
    await keepScreenshot(page, testInfo, 'notification-settings-dark')
  })
})

test('a notification tapped while the app was closed opens its page over the home, and back leads home', async ({
  page,
  server,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const customer = server.world.records.customer({ passwordSet: true })
  const request = server.world.records.request(customer, {
    categoryId: 'brakes',
    description: 'لنت عقب تمام شده',
  })
  await storeSession(page, server, customer.id)
  // the address the service worker opens a closed app with
  await page.goto(`${server.url}/?notification_tap=${encodeURIComponent(`offer_received|${request.id}`)}`)
  // The pattern ends right after the id, so the notification_tap parameter must also be gone from
  // the address.
  await expect(page).toHaveURL(new RegExp(`/requests/${request.id}$`))
  await expect(page.getByText('لنت عقب تمام شده')).toBeVisible()
  await expect(page.getByRole('button', { name: 'بازگشت' })).toBeVisible()

  // The test loaded a single address, so this step back only works if the app put the home page
  // beneath the request in the history.
  await page.goBack()
  await expect(page).toHaveURL(/\/customer\/dashboard$/)
  await expect(page.getByTestId('customer-dashboard')).toBeVisible()
  expect(errors).toEqual([])
})

test('a notification tapped while a confirmation is open opens its page without it, and the confirmation does nothing', async ({
  page,
  server,
}) => {
  const customer = server.world.records.customer({ passwordSet: true })
  // Two requests of the same customer, told apart by their descriptions: one is on screen with its
  // dialog open, the other is what the notification is about.
  const open = server.world.records.request(customer, {
    categoryId: 'brakes',
    description: 'درخواست روی صفحه',
  })
  const tapped = server.world.records.request(customer, {
    categoryId: 'brakes',
    description: 'درخواست اعلان',
  })
  await storeSession(page, server, customer.id)
  await page.goto(`${server.url}/requests/${open.id}`)
  await expect(page.getByText('درخواست روی صفحه')).toBeVisible()
  await page.getByRole('button', { name: 'گزینه‌ها' }).click()
  await page.getByRole('menuitem', { name: 'لغو درخواست' }).click()
  await expect(page.getByRole('dialog', { name: 'لغو درخواست؟' })).toBeVisible()

  // what the service worker hands an open app when one of its notifications is tapped
  await page.evaluate((payload) => {
    // Dispatched on the service worker container itself, so the app's message listener runs
    // without a real push or tap.
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { kind: 'velmora-notification-tap', payload } }),
    )
  }, `offer_received|${tapped.id}`)
  await expect(page).toHaveURL(new RegExp(`/requests/${tapped.id}$`))
  await expect(page.getByText('درخواست اعلان')).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // Closing the dialog must not count as a yes. The open request would no longer be pending_offer
  // if the cancellation had gone through, and the tapped one must not be hit in its place.
  expect(server.ctx.records.get('service_requests', open.id)?.status).toBe('pending_offer')
  expect(server.ctx.records.get('service_requests', tapped.id)?.status).toBe('pending_offer')
})

test('a notification tapped while a gateway page of this site is in front opens its page in the app', async ({
  page,
  context,
  server,
}) => {
  await context.grantPermissions(['notifications'], { origin: server.url })
  const customer = server.world.records.customer({ passwordSet: true })
  const request = server.world.records.request(customer, {
    categoryId: 'brakes',
    description: 'لنت عقب تمام شده',
  })
  await storeSession(page, server, customer.id)
  await page.goto(server.url)
  await expect(page).toHaveURL(/\/customer\/dashboard$/)
  // Resolves once a worker is active; mapping to undefined avoids returning the registration,
  // which cannot be serialised.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // The worker may have started before this line, and then no event would come, so the list is
  // tried first and the event is awaited only when it is empty.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'))

  const user = { id: customer.id, role: 'customer', record: server.ctx.records.get('users', customer.id)! }
  const { payUrl } = server.ctx.domain.payments.start(user, { purpose: 'wallet', amount: 100_000 })
  // A page of the same context, so the one service worker sees both windows and has to choose
  // between them.
  const gateway = await context.newPage()
  await gateway.goto(payUrl)
  await gateway.bringToFront()

  // what the worker does with a tap on a notification whose push carried this type and id; only a
  // real tap may bring a window forward, so here focusing one does nothing
  await worker.evaluate((payload) => {
    // The cast names just the two worker globals used here, since the page's types do not know
    // them.
    const scope = self as unknown as {
      WindowClient: { prototype: { focus(): Promise<unknown> } }
      openApp(payload: string): Promise<void>
    }
    scope.WindowClient.prototype.focus = async function () {
      return this
    }
    // Returning the promise makes the evaluate call wait until openApp has settled.
    return scope.openApp(payload)
  }, `offer_received|${request.id}`)
  await expect(page).toHaveURL(new RegExp(`/requests/${request.id}$`))
  await expect(page.getByText('لنت عقب تمام شده')).toBeVisible()
  // The payment window keeps its address although it was in front, so the tap went to the app's
  // window and did not interrupt the payment.
  await expect(gateway).toHaveURL(payUrl)
})
