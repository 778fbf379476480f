import type { Page } from '@playwright/test'
import { demoCustomer } from '../../server/src/seed/demo-accounts'
import { expect, test } from '../support/fixtures'
import { keepScreenshot } from '../support/screenshots'
import { accountId, storeSession } from '../support/stored-session'

const tabs = (page: Page) => page.getByRole('navigation').getByRole('button')

test.describe('the account settings', () => {
  test('a signed-in customer opens the settings from the last tab and signs out', async ({
    page,
    server,
  }, testInfo) => {
    await storeSession(page, server, accountId(server, { phone: demoCustomer.phone }))
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/customer\/dashboard$/)

    await tabs(page).filter({ hasText: 'حساب من' }).click()
    await expect(page).toHaveURL(/\/customer\/profile$/)
    const settings = page.getByTestId('customer-settings-page')
    await expect(settings.getByRole('heading', { name: demoCustomer.name })).toBeVisible()
    await expect(settings.getByText('0912 000 0001')).toBeVisible()
    // the demo customer is in the free period the demo's settings give
    await expect(settings.getByRole('button', { name: /^اشتراک/ })).toContainText(
      'دوره‌ی رایگان: 14 روز مانده',
    )
    await page.evaluate(() => document.fonts.ready)
    await keepScreenshot(page, testInfo, 'customer-settings', false)

    await settings.getByRole('button', { name: 'خروج از حساب' }).click()
    const dialog = page.getByRole('dialog', { name: 'خروج از حساب؟' })
    await expect(dialog).toContainText('برای ورود دوباره به کد پیامکی یا رمز عبور نیاز دارید.')
    await dialog.getByRole('button', { name: 'خروج' }).click()
    await expect(page).toHaveURL(/\/login$/)

    // the sign-out stays: a reload does not bring the session back
    await page.reload()
    await expect(page).toHaveURL(/\/login$/)
  })
})

test.describe("the specialist's trades", () => {
  test('a specialist who repairs and sells sees the repair tabs and switches the primary trade and the view', async ({
    page,
    server,
  }, testInfo) => {
    const specialist = await server.world.specialist({
      categories: ['tire', 'parts_sales', 'ac'],
      passwordSet: true,
    })
    await storeSession(page, server, specialist.id)
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/specialist\/dashboard$/)
    await expect(tabs(page)).toHaveText(['داشبورد', 'درخواست‌ها', 'سفارش‌ها', 'کسب‌وکار'])

    const chip = page.getByTestId('trade-chip')
    await expect(chip).toHaveText(/داشبورد کسب‌وکار چندتخصصی/)
    await chip.click()
    const sheet = page.getByRole('dialog', { name: 'رسته‌ی اصلی کسب‌وکار' })
    await expect(sheet.getByRole('button')).toHaveText(['پنچرگیری و لاستیک', 'فروش قطعات', 'کولر خودرو'])
    await page.evaluate(() => document.fonts.ready)
    await keepScreenshot(page, testInfo, 'primary-trade-picker', false)
    await sheet.getByRole('button', { name: 'فروش قطعات' }).click()
    await expect(sheet).toBeHidden()

    // the shop leads now: the home opens on the shop view, the tabs stay those of a repairer
    await expect(chip).toHaveText(/فروشگاه قطعات/)
    const switcher = page.getByRole('group', { name: 'نمای داشبورد' })
    await expect(switcher.getByRole('button', { name: 'فروشگاه قطعات' })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    await switcher.getByRole('button', { name: 'کارگاه و خدمات' }).click()
    await expect(chip).toHaveText(/داشبورد کسب‌وکار چندتخصصی/)
    await expect(tabs(page)).toHaveText(['داشبورد', 'درخواست‌ها', 'سفارش‌ها', 'کسب‌وکار'])

    // the choice is the server's: a new start reads it again
    await page.reload()
    await expect(page.getByTestId('trade-chip')).toHaveText(/فروشگاه قطعات/)
  })

  test('a parts seller without repair trades gets the shop tabs, and reaches the account settings', async ({
    page,
    server,
  }) => {
    const seller = await server.world.specialist({ categories: ['parts_sales'], passwordSet: true })
    await storeSession(page, server, seller.id)
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/specialist\/dashboard$/)
    await expect(tabs(page)).toHaveText(['داشبورد', 'کالاها', 'سفارش‌ها', 'کسب‌وکار'])
    await expect(page.getByTestId('trade-chip')).toHaveText(/فروشگاه قطعات/)
    await expect(page.getByRole('group', { name: 'نمای داشبورد' })).toHaveCount(0)

    await tabs(page).filter({ hasText: 'کسب‌وکار' }).click()
    await expect(page).toHaveURL(/\/specialist\/profile$/)
    await page.getByTestId('account-settings').getByRole('button', { name: 'خروج از حساب' }).click()
    await page.getByRole('dialog', { name: 'خروج از حساب؟' }).getByRole('button', { name: 'خروج' }).click()
    await expect(page).toHaveURL(/\/login$/)
  })
})
