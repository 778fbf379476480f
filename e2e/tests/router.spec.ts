/*
 * Opens the app against a test server and checks which page a visitor ends up on: someone not
 * signed in, a customer, a specialist, an admin, or anyone under a forced update. A test that
 * needs a certain state puts it in place first, in the browser's storage or on the server's
 * context, and then opens the server's root and lets the app redirect. Later moves go through
 * visitInApp, so the redirects are also tried inside an app that is already running. Pictures are
 * taken after the fonts are ready.
 */
import { demoCustomer } from '../../server/src/seed/demo-accounts'
import { expect, test } from '../support/fixtures'
import { keepScreenshot } from '../support/screenshots'
import { accountId, storeSession, visitInApp } from '../support/stored-session'

test.describe('the way into the app', () => {
  test('a first start goes from the splash to onboarding and on to sign-in', async ({
    page,
    server,
  }, testInfo) => {
    // Uncaught errors are gathered from before the first load and compared with an empty list at
    // the end, so one thrown at any step fails the test even when the pages look right.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    await page.goto(server.url)

    await expect(page).toHaveURL(/\/onboarding$/)
    const onboarding = page.getByTestId('onboarding-page')
    await expect(onboarding.getByRole('heading', { name: 'دقت فنی' })).toBeVisible()
    await page.evaluate(() => document.fonts.ready)
    await keepScreenshot(page, testInfo, 'onboarding')

    await page.getByRole('button', { name: 'بعدی' }).click()
    // Playwright calls an element visible even when it lies outside the viewport, so this is the
    // check that shows the button has brought the second heading onto the screen.
    await expect(onboarding.getByRole('heading', { name: 'عیب‌یابی تخصصی' })).toBeInViewport()
    await page.getByRole('button', { name: 'بعدی' }).click()
    await page.getByRole('button', { name: 'شروع کنید' }).click()

    await expect(page).toHaveURL(/\/login$/)
    await expect(page.getByTestId('login-page')).toBeVisible()

    // onboarding is shown once per installation
    await page.reload()
    await expect(page).toHaveURL(/\/login$/)
    expect(errors).toEqual([])
  })

  test('the splash stays while the profile of a signed-in customer is looked up', async ({
    page,
    server,
  }, testInfo) => {
    await storeSession(page, server, accountId(server, { phone: demoCustomer.phone }))
    // A Promise runs its executor at once, so release is the real resolver from the next statement
    // on. The empty function is there for the compiler, which cannot follow that assignment.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Every matching request waits on the same promise and goes on to the server after release().
    // The route must be set before the page is opened, or the lookup could be answered before the
    // splash is checked.
    await page.route('**/api/collections/customer_profiles/records**', async (route) => {
      await held
      await route.continue()
    })
    await page.goto(server.url)
    await expect(page.getByTestId('splash-page')).toBeVisible()
    await expect(page.getByText('دقت فنی، عیب‌یابی تخصصی، شفافیت')).toBeVisible()
    await page.evaluate(() => document.fonts.ready)
    // With the lookup still held, a whole second passes before the address is read below, so a
    // splash that left on a shorter timer would be caught.
    await page.waitForTimeout(1000)
    await keepScreenshot(page, testInfo, 'splash')
    expect(new URL(page.url()).pathname).toBe('/splash')
    release()
    await expect(page).toHaveURL(/\/customer\/dashboard$/)
  })

  test('the legal texts are open before sign-in, on the tab the link asks for', async ({
    page,
    server,
  }, testInfo) => {
    // An init script runs before the page's own scripts on each load, so the app finds the
    // onboarding already seen and goes straight to sign-in.
    await page.addInitScript(() => localStorage.setItem('velmora.onboarding_seen', 'true'))
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/login$/)
    await visitInApp(page, '/legal?tab=privacy')
    await expect(page.getByRole('tab', { name: 'حریم خصوصی', selected: true })).toBeVisible()
    await page.getByRole('tab', { name: 'قوانین استفاده' }).click()
    await expect(page.getByRole('heading', { name: '۱. ولمورا چه کاری انجام می‌دهد' })).toBeVisible()
    // A count of zero would also pass on a page not drawn yet, so this comes after the heading has
    // been seen.
    await expect(page.getByRole('button', { name: /پشتیبانی/ })).toHaveCount(0)
    await page.evaluate(() => document.fonts.ready)
    await keepScreenshot(page, testInfo, 'legal', false)
  })
})

test.describe('a forced update', () => {
  test('pins the app to its page until a new check no longer forces it', async ({
    page,
    server,
  }, testInfo) => {
    // The server runs within reach of the test, so its context can be changed directly. This is
    // done before the page is opened because the app has to meet the forced update on its first
    // check.
    server.ctx.appUpdate.forceUpdate = true
    server.ctx.appUpdate.updateUrl = 'https://velmora.example/download'
    server.ctx.appUpdate.message = ''
    await page.addInitScript(() => localStorage.setItem('velmora.onboarding_seen', 'true'))
    await page.goto(server.url)

    await expect(page).toHaveURL(/\/update-required$/)
    await expect(page.getByRole('heading', { name: 'به‌روزرسانی لازم است' })).toBeVisible()
    await expect(
      page.getByText('نسخه‌ی جدیدتری از ولمورا در دسترس است. برای ادامه‌ی استفاده، اپ را به‌روزرسانی کنید.'),
    ).toBeVisible()
    await page.evaluate(() => document.fonts.ready)
    await keepScreenshot(page, testInfo, 'force-update')

    // neither a link nor the back button leads away
    await visitInApp(page, '/legal')
    await expect(page).toHaveURL(/\/update-required$/)
    await page.goBack()
    await expect(page.getByRole('heading', { name: 'به‌روزرسانی لازم است' })).toBeVisible()

    // The route is set on the context because the download opens in a popup, which is another
    // page. A route on this page alone would let the popup go out to the network.
    await page
      .context()
      .route('https://velmora.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>download</title>' }),
      )
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // event.
    const popup = page.waitForEvent('popup')
    await page.getByRole('button', { name: 'به‌روزرسانی اپ' }).click()
    expect((await popup).url()).toBe('https://velmora.example/download')

    server.ctx.appUpdate.forceUpdate = false
    await page.getByRole('button', { name: 'به‌روزرسانی کردم، دوباره بررسی کن' }).click()
    await expect(page).toHaveURL(/\/login$/)
  })
})

test.describe('signed in', () => {
  test('a customer with a profile lands on the dashboard inside the customer frame', async ({
    page,
    server,
  }, testInfo) => {
    await storeSession(page, server, accountId(server, { phone: demoCustomer.phone }))
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/customer\/dashboard$/)
    await expect(page.getByTestId('customer-dashboard')).toBeVisible()
    const tabs = page.getByRole('navigation').getByRole('button')
    // Given a list, toHaveText demands the same number of tabs in the same order. That is what
    // makes nth(3) below, counted from zero, the fourth tab, which opens the vehicles.
    await expect(tabs).toHaveText(['خانه', 'خدمات', 'درخواست‌ها', 'گاراژ', 'حساب من'])
    await expect(tabs.first()).toHaveClass(/Mui-selected/)
    await page.evaluate(() => document.fonts.ready)
    await keepScreenshot(page, testInfo, 'customer-shell', false)

    await tabs.nth(3).click()
    await expect(page).toHaveURL(/\/customer\/vehicles$/)
    await expect(tabs.nth(3)).toHaveClass(/Mui-selected/)
    // a page of another role's area leads home
    await visitInApp(page, '/specialist/dashboard')
    await expect(page).toHaveURL(/\/customer\/dashboard$/)
  })

  test('a specialist without a profile is sent to the profile setup', async ({ page, server }) => {
    const specialist = await server.world.user('specialist', { name: 'کاوه نیک‌نام', passwordSet: true })
    await storeSession(page, server, specialist.id)
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/specialist\/profile-setup$/)
    await expect(page.getByTestId('specialist-profile-setup')).toBeVisible()
    // A specialist with a profile may open the wallet, but without one even this address leads
    // back to the setup.
    await visitInApp(page, '/wallet')
    await expect(page).toHaveURL(/\/specialist\/profile-setup$/)
  })

  test('an admin is kept inside the admin console', async ({ page, server }, testInfo) => {
    // The listener is in place before the app is opened, so the list covers the whole run and not
    // just the sign-out at its end.
    const sqliteLoads: string[] = []
    page.context().on('request', (request) => {
      if (/sqlite3|image-cache-worker/.test(request.url())) sqliteLoads.push(request.url())
    })
    await storeSession(page, server, accountId(server, { email: server.ctx.config.adminEmail }))
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/admin\/dashboard$/)
    for (const elsewhere of ['/customer/dashboard', '/notifications', '/shop', '/admin/login']) {
      await visitInApp(page, elsewhere)
      await expect(page).toHaveURL(/\/admin\/dashboard$/)
    }
    // What is checked here is the banner's title for a ticket's address, not the ticket itself.
    await visitInApp(page, '/admin/support/t1')
    await expect(page.getByRole('banner').getByRole('heading')).toHaveText('جزئیات تیکت')

    await visitInApp(page, '/admin/dashboard')
    await page.getByRole('button', { name: 'منو' }).click()
    await page.getByRole('button', { name: 'تیکت‌های پشتیبانی' }).click()
    await expect(page).toHaveURL(/\/admin\/support$/)
    await expect(page.getByRole('banner').getByRole('heading')).toHaveText('تیکت‌های پشتیبانی')
    await page.evaluate(() => document.fonts.ready)
    await keepScreenshot(page, testInfo, 'admin-shell', false)

    await page.getByRole('button', { name: 'منو' }).click()
    await page.getByRole('button', { name: 'خروج' }).click()
    await expect(page).toHaveURL(/\/login$/)
    // the sign-out empties an image cache this run never opened: no SQLite for that
    expect(sqliteLoads).toEqual([])
  })
})
