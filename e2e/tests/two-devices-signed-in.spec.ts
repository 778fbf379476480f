import type { Browser, Page } from '@playwright/test'
import { demoCustomer } from '../../server/src/seed/demo-accounts'
import type { RunningServer } from '../../server/src/server'
import { expect, test } from '../support/fixtures'
import { accountId, storeSession } from '../support/stored-session'

const sessionEnded = 'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.'
const bell = (page: Page) => page.getByRole('button', { name: /^اعلان‌ها/ })

/** One of the customer's devices (a browser context of its own), signed in and at home. */
async function device(browser: Browser, server: RunningServer, userId: string) {
  const context = await browser.newContext()
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await storeSession(page, server, userId)
  await page.goto(server.url)
  await expect(page).toHaveURL(/\/customer\/dashboard$/)
  return { context, page, errors }
}

test('a customer on a phone and a laptop: a notification read on one clears the other’s bell, and sessions ended by the admin sign both out with a word', async ({
  browser,
  server,
}) => {
  const customerId = accountId(server, { phone: demoCustomer.phone })
  const phone = await device(browser, server, customerId)
  const laptop = await device(browser, server, customerId)
  // both live feeds are open on the server
  await expect.poll(() => server.ctx.realtime.size).toBeGreaterThan(1)
  await phone.page.waitForTimeout(300)

  server.ctx.domain.notifications.notify(customerId, 'promo', 'هدیه‌ی خوش‌آمد', 'کد تخفیف شما آماده است.')
  await expect(bell(phone.page)).toHaveAccessibleName('اعلان‌ها (1)')
  await expect(bell(laptop.page)).toHaveAccessibleName('اعلان‌ها (1)')

  // read on the phone, the laptop's bell follows live
  await bell(phone.page).click()
  await expect(phone.page).toHaveURL(/\/notifications$/)
  await phone.page.getByRole('button', { name: 'خواندن همه' }).click()
  await expect(bell(laptop.page)).toHaveAccessibleName('اعلان‌ها')

  // the admin ends every session of the account (the console's "exit from every device"): each
  // device hears of it and lands on the sign-in page with one word, not one for every refused request
  server.ctx.auth.endSessions(customerId)
  for (const { page } of [phone, laptop]) {
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.getByText(sessionEnded)).toHaveCount(1)
  }
  // and a start again does not bring the session back
  await phone.page.reload()
  await expect(phone.page).toHaveURL(/\/login$/)

  expect(phone.errors).toEqual([])
  expect(laptop.errors).toEqual([])
  await phone.context.close()
  await laptop.context.close()
})
