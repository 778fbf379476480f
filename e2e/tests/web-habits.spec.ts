/*
 * Drives the web app through the habits people bring to a browser: back over an open dialog or
 * sheet, a double tap on a back arrow, a reload in mid-sign-in or on a deep page, a slide dragged
 * by the finger. Tests of signed-in pages store a session before the first load; the others start
 * signed out. What the page shows is backed by direct reads of the running server, such as its SMS
 * outbox. The order of steps inside a test matters, because every goBack uses up a history entry
 * that the steps before it left.
 */
import type { Page } from '@playwright/test'
import type { DevelopmentSms } from '../../server/src/drivers'
import type { RunningServer } from '../../server/src/server'
import { demoCustomer } from '../../server/src/seed/demo-accounts'
import { expect, test } from '../support/fixtures'
import { accountId, storeSession } from '../support/stored-session'

/** "01:58" as seconds. */
const seconds = (mmss: string) => {
  // The pattern is not anchored, so the time is found inside a longer label: a text ending in
  // 01:58 gives 1 * 60 + 58 = 118. A text without a time gives NaN, which fails every comparison
  // made with it, so a missing countdown cannot pass unnoticed.
  const [, m, s] = /(\d\d):(\d\d)/.exec(mmss) ?? []
  return Number(m) * 60 + Number(s)
}

const codeStatus = (page: Page) => page.getByTestId('otp-status')
/**
 * Matched by the start of its name only, because the rest of the label carries the remaining wait
 * and changes each second.
 */
const resendButton = (page: Page) => page.getByRole('button', { name: /^ارسال مجدد/ })
/**
 * Phones are compared as whole strings, so the number must be given in its +98 form, not the 0
 * form typed into the page.
 */
const sentTo = (server: RunningServer, phone: string) =>
  (server.ctx.drivers.sms as DevelopmentSms).outbox.filter((m) => m.to === phone).length

test.describe('the browser’s back', () => {
  test('closes the dialog over the notification centre and leaves the centre as it was', async ({
    page,
    server,
  }) => {
    const customerId = accountId(server, { phone: demoCustomer.phone })
    // One notification is the whole stock of the list, so a count of 1 before and after the dialog
    // shows that nothing was deleted.
    server.ctx.domain.notifications.notify(customerId, 'system', 'خوش آمدید', 'حساب شما آماده است.')
    await storeSession(page, server, customerId)
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/customer\/dashboard$/)
    await page.getByRole('button', { name: /^اعلان‌ها/ }).click()
    await expect(page).toHaveURL(/\/notifications$/)
    await expect(page.getByTestId('notification-tile')).toHaveCount(1)

    await page.getByRole('button', { name: 'پاک کردن همه' }).click()
    const dialog = page.getByRole('dialog', { name: 'پاک کردن همه‌ی اعلان‌ها؟' })
    await expect(dialog).toBeVisible()
    // This back must be spent on the dialog alone; the address checked below stays that of the
    // notification centre.
    await page.goBack()
    await expect(dialog).toHaveCount(0)
    await expect(page).toHaveURL(/\/notifications$/)
    // dismissed is no: nothing was deleted
    await expect(page.getByTestId('notification-tile')).toHaveCount(1)

    // with nothing open, back leaves the page as before
    await page.goBack()
    // Reaching the dashboard in a single step also shows that the closed dialog left no spare
    // history entry behind.
    await expect(page).toHaveURL(/\/customer\/dashboard$/)
  })

  test('closes the admin’s menu sheet and stays on the page under it, even the first page of the run', async ({
    page,
    server,
  }) => {
    await storeSession(page, server, accountId(server, { email: server.ctx.config.adminEmail }))
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/admin\/dashboard$/)
    await page.getByRole('button', { name: 'منو' }).click()
    // The sheet is recognised by one of its entries, which is on screen only while the sheet is
    // open.
    const sheet = page.getByRole('button', { name: 'تیکت‌های پشتیبانی' })
    await expect(sheet).toBeVisible()
    await page.goBack()
    await expect(sheet).toBeHidden()
    await expect(page).toHaveURL(/\/admin\/dashboard$/)
    await expect(page.getByRole('button', { name: 'منو' })).toBeVisible()

    // with nothing open, back on the first page leaves the app, never onto the splash below it
    await page.goBack()
    // A fresh tab starts at about:blank, so that is what lies before the app's first entry.
    await expect(page).toHaveURL('about:blank')
  })
})

test('a double tap on a page’s back arrow takes that page off only, and the app stays open', async ({
  page,
  server,
}) => {
  await storeSession(page, server, accountId(server, { phone: demoCustomer.phone }))
  await page.goto(server.url)
  await expect(page).toHaveURL(/\/customer\/dashboard$/)
  const bell = page.getByRole('button', { name: /^اعلان‌ها/ })
  await bell.click()
  await expect(page).toHaveURL(/\/notifications$/)

  // The dashboard is the first page of the run, so a second click that also went back would leave
  // the app.
  await page.getByRole('button', { name: 'بازگشت' }).dblclick()
  await expect(page).toHaveURL(/\/customer\/dashboard$/)
  await expect(page.getByTestId('customer-dashboard')).toBeVisible()
  // still the run's first page, with the app open under the finger
  await bell.click()
  await expect(page).toHaveURL(/\/notifications$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/customer\/dashboard$/)
})

test.describe('a reload', () => {
  test('on the code page comes back to it with its countdowns running on; a code asked for again too early opens it with the seconds left', async ({
    page,
    server,
  }) => {
    const phone = '+989371230044'
    // Runs before the page's own scripts on every load, the reload included, so the onboarding
    // slides never stand in front of the login form.
    await page.addInitScript(() => localStorage.setItem('velmora.onboarding_seen', 'true'))
    await page.goto(server.url)
    // Dropping the three characters +98 and putting 0 in front gives 09371230044, the form a
    // person types; the code page shows it as 0937 123 0044.
    await page.getByLabel('شماره موبایل').fill(`0${phone.slice(3)}`)
    await page.getByRole('button', { name: 'دریافت کد تأیید' }).click()
    await expect(page).toHaveURL(/\/otp$/)
    await expect(codeStatus(page)).toHaveText(/^اعتبار کد: 0[12]:\d\d$/)
    // Lets the countdown move visibly. If it began at 02:00 it would now read about 01:57, and one
    // restarted by the reload would jump back above that and fail the first bound below.
    await page.waitForTimeout(2200)
    const validBefore = seconds((await codeStatus(page).textContent())!)

    await page.reload()
    await expect(page).toHaveURL(/\/otp$/)
    await expect(page.getByText('کد ۶ رقمی به شماره')).toContainText('0937 123 0044')
    const validAfter = seconds((await codeStatus(page).textContent())!)
    expect(validAfter).toBeLessThanOrEqual(validBefore)
    // Ten seconds are allowed for the reload itself: with 117 before, anything from 108 to 117
    // passes, while a countdown that dropped to zero does not.
    expect(validAfter).toBeGreaterThan(validBefore - 10)
    await expect(resendButton(page)).toBeDisabled()
    // Still one message, so the reload did not ask for another code.
    expect(sentTo(server, phone)).toBe(1)

    // back to change the phone, and the same phone again before the resend wait is over
    await page.getByRole('button', { name: 'بازگشت' }).click()
    await expect(page).toHaveURL(/\/login$/)
    await page.getByLabel('شماره موبایل').fill(`0${phone.slice(3)}`)
    await page.getByRole('button', { name: 'دریافت کد تأیید' }).click()
    await expect(page).toHaveURL(/\/otp$/)
    // The validity goes on from the first code; a newly issued one would have started higher.
    expect(seconds((await codeStatus(page).textContent())!)).toBeLessThanOrEqual(validAfter)
    // The wait is read out of the button's own label, and must be under way but shorter than a
    // minute.
    const resendIn = seconds((await resendButton(page).textContent())!)
    expect(resendIn).toBeGreaterThan(0)
    expect(resendIn).toBeLessThan(60)
    expect(sentTo(server, phone)).toBe(1)
    await expect(page.getByText('برای دریافت کد جدید کمی صبر کنید.')).toHaveCount(0)
  })
})

test.describe('back after a reload', () => {
  const entries = [
    {
      name: 'of a page a tapped notification opened over the home',
      // The separator in the value is escaped for the query string: offer_received|abc travels as
      // offer_received%7Cabc.
      address: (requestId: string) =>
        `/?notification_tap=${encodeURIComponent(`offer_received|${requestId}`)}`,
    },
    { name: 'of a page whose address was opened', address: (requestId: string) => `/requests/${requestId}` },
  ]
  // Registers one test per way of arriving; both must end up with the same history after the
  // reload.
  for (const entry of entries) {
    test(`${entry.name} shows the home, not the page under the home's address`, async ({ page, server }) => {
      const customer = server.world.records.customer({ passwordSet: true })
      const request = server.world.records.request(customer, {
        categoryId: 'brakes',
        description: 'لنت عقب تمام شده',
      })
      await storeSession(page, server, customer.id)
      const requestPage = page.getByRole('heading', { name: 'جزئیات درخواست' })
      await page.goto(`${server.url}${entry.address(request.id)}`)
      await expect(requestPage).toBeVisible()
      await page.reload()
      // Whichever address was opened, the reload happens on the request's own one, with no
      // notification query left at its end.
      await expect(page).toHaveURL(new RegExp(`/requests/${request.id}$`))
      await expect(requestPage).toBeVisible()

      await page.goBack()
      await expect(page).toHaveURL(/\/customer\/dashboard$/)
      await expect(page.getByTestId('customer-dashboard')).toBeVisible()
      // The address alone would not be enough: it could change to the home's while the request
      // page stayed drawn.
      await expect(requestPage).toBeHidden()
    })
  }
})

test('the onboarding slides follow the finger the right-to-left way', async ({ page, server }) => {
  // Neither a session nor the onboarding flag is stored here, so the app opens on the slides.
  await page.goto(server.url)
  const onboarding = page.getByTestId('onboarding-page')
  await expect(onboarding.getByRole('heading', { name: 'دقت فنی' })).toBeInViewport()
  // out of view the slide is hidden from the accessibility tree, so found by its place
  const second = page.locator('[aria-roledescription="slide"]').nth(1)
  const box = (await page.getByTestId('onboarding-track').boundingBox())!
  const y = box.y + box.height / 2

  // the next slide waits off the left edge and the finger draws it in
  await page.mouse.move(60, y)
  await page.mouse.down()
  // The move is sent in six parts of 20 px, so the page sees a drag and not a jump. The button
  // stays down, to let the slide be measured in mid-drag.
  await page.mouse.move(180, y, { steps: 6 })
  const midway = (await second.boundingBox())!
  // The finger has gone 180 - 60 = 120 px, so the right edge of the second slide should have come
  // in by about as much; the bounds leave room around that.
  expect(midway.x + midway.width).toBeGreaterThan(100)
  expect(midway.x + midway.width).toBeLessThan(260)
  await page.mouse.move(300, y, { steps: 6 })
  await page.mouse.up()
  await expect(onboarding.getByRole('heading', { name: 'عیب‌یابی تخصصی' })).toBeInViewport()

  // from right to left goes back
  await page.mouse.move(300, y)
  await page.mouse.down()
  await page.mouse.move(80, y, { steps: 8 })
  await page.mouse.up()
  await expect(onboarding.getByRole('heading', { name: 'دقت فنی' })).toBeInViewport()
})

test('a page still waiting to be built shows its Persian title and the way back, and no name from the code', async ({
  page,
  server,
}) => {
  await storeSession(page, server, accountId(server, { phone: demoCustomer.phone }))
  await page.goto(`${server.url}/customer/vehicles/v1/family`)
  await expect(page).toHaveURL(/\/customer\/vehicles\/v1\/family$/)
  const placeholder = page.getByTestId('placeholder-page')
  await expect(placeholder.getByRole('heading', { name: 'خودروی خانواده' })).toBeVisible()
  // Read once without retrying, so it has to follow the wait for the heading. A single Latin
  // letter anywhere in the placeholder fails it.
  expect(await placeholder.innerText()).not.toMatch(/[A-Za-z]/)
})
