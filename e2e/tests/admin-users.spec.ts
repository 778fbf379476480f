import type { Page } from '@playwright/test'
import { demoCustomer } from '../../server/src/seed/demo-accounts'
import { expect, test } from '../support/fixtures'
import { keepScreenshot } from '../support/screenshots'
import { accountId, storeSession } from '../support/stored-session'

/** The admin's console, signed in, on the users page. */
async function openUsers(page: Page, server: Parameters<typeof storeSession>[1]) {
  await storeSession(page, server, accountId(server, { email: server.ctx.config.adminEmail }))
  await page.goto(server.url)
  await expect(page).toHaveURL(/\/admin\/dashboard$/)
  await page.getByRole('button', { name: 'منو' }).click()
  await page.getByRole('button', { name: 'کاربران', exact: true }).click()
  await expect(page).toHaveURL(/\/admin\/users$/)
}

/** The titles of the account cards (the card of customers waiting for a decision left aside). */
const userCards = (page: Page) =>
  page.getByRole('heading', { level: 2 }).filter({ hasNotText: 'منتظر احراز هویت' })

test.describe('the admin’s users', () => {
  test('finds a customer by phone and by city, adjusts the wallet, blocks (the open app is signed out), unblocks and sets a password', async ({
    page,
    server,
    browser,
  }, testInfo) => {
    for (const name of ['پریسا رشتی', 'کامران گیلانی']) server.world.records.customer({ name, city: 'رشت' })
    const customerId = accountId(server, { phone: demoCustomer.phone })

    // the customer's app is open on another phone
    const phone = await browser.newContext()
    const customerPage = await phone.newPage()
    await storeSession(customerPage, server, customerId)
    await customerPage.goto(server.url)
    await expect(customerPage).toHaveURL(/\/customer\/dashboard$/)

    await openUsers(page, server)
    await page.getByRole('textbox', { name: 'شهر' }).fill('رشت')
    await expect(userCards(page)).toHaveText(['کامران گیلانی', 'پریسا رشتی'])
    await expect(page.getByRole('radio', { name: /^مشتری/ })).toHaveText('مشتری (2)')
    await page.getByRole('textbox', { name: 'شهر' }).fill('')
    await page.getByRole('textbox', { name: 'جست‌وجوی شماره یا نام' }).fill('0912 000 0001')
    await expect(userCards(page)).toHaveText([demoCustomer.name])
    await page.evaluate(() => document.fonts.ready)
    await keepScreenshot(page, testInfo, 'admin-users', false)
    await page.getByRole('button', { name: new RegExp(demoCustomer.name) }).click()
    await expect(page).toHaveURL(new RegExp(`/admin/users/${customerId}$`))
    await expect(page.getByRole('banner')).toHaveText(/ویرایش کاربر/)

    await page.getByRole('button', { name: /اصلاح کیف پول/ }).click()
    const wallet = page.getByRole('dialog', { name: 'اصلاح کیف پول' })
    await wallet.getByLabel('مبلغ').fill('250000')
    await wallet.getByLabel('دلیل (به کاربر نشان داده می‌شود)').fill('جبران تأخیر تعمیرگاه')
    await expect(wallet.getByTestId('wallet-adjust-summary')).toHaveText(
      '\u2066+250٬000\u2069 تومان به کیف پول واریز می‌شود.',
    )
    await wallet.getByRole('button', { name: 'ثبت' }).click()
    await expect(page.getByText('ثبت شد. موجودی تازه: 250٬000 تومان')).toBeVisible()
    expect(server.ctx.domain.wallet.balanceOf(customerId)).toBe(250_000)

    await page.getByRole('button', { name: 'مسدود کردن حساب' }).click()
    await page
      .getByRole('dialog', { name: 'مسدود کردن حساب؟' })
      .getByRole('button', { name: 'تأیید' })
      .click()
    await expect(page.getByText('حساب مسدود شد.')).toBeVisible()
    await expect(page.getByTestId('user-role-line')).toHaveText('مشتری - مسدود')
    await page.evaluate(() => document.fonts.ready)
    await keepScreenshot(page, testInfo, 'admin-user-detail', false)

    // the customer's next request (its live feed comes back at once) is refused: the app signs out
    await expect(customerPage).toHaveURL(/\/login$/)
    await expect(customerPage.getByText('نشست شما منقضی شده است. لطفاً دوباره وارد شوید.')).toBeVisible()

    await page.getByRole('button', { name: 'رفع مسدودی حساب' }).click()
    await expect(page.getByText('مسدودی برداشته شد.')).toBeVisible()
    await expect(page.getByTestId('user-role-line')).toHaveText('مشتری')

    await page.getByRole('button', { name: /تعیین رمز (جدید|عبور)/ }).click()
    const passwordDialog = page.getByRole('dialog', { name: 'تعیین رمز عبور' })
    await passwordDialog.getByRole('button', { name: 'ساخت رمز تصادفی' }).click()
    const password = await passwordDialog.getByLabel('رمز جدید').inputValue()
    expect(password).toMatch(/^[A-Za-z2-9]{10}$/)
    await passwordDialog.getByRole('button', { name: 'ذخیره' }).click()
    await expect(page.getByText('رمز عبور تازه ثبت شد و کاربر از همه‌ی دستگاه‌ها خارج شد.')).toBeVisible()

    // the customer signs in again with the new password
    await customerPage.getByRole('button', { name: 'رمز عبور' }).click()
    await customerPage.getByLabel('شماره موبایل').fill('09120000001')
    await customerPage.getByLabel('رمز عبور').fill(password)
    await customerPage.getByRole('button', { name: 'ورود', exact: true }).click()
    await expect(customerPage).toHaveURL(/\/customer\/dashboard$/)
    expect(server.ctx.auth.account(customerId)).toMatchObject({ isBlocked: false, passwordSet: true })
    await phone.close()
  })

  test('opens a specialist’s account and lands on its page', async ({ page, server }) => {
    await openUsers(page, server)
    await page.getByRole('button', { name: 'کاربر جدید' }).click()
    const sheet = page.getByRole('dialog', { name: 'کاربر جدید' })
    await sheet.getByRole('button', { name: 'متخصص' }).click()
    await expect(sheet.getByText(/تأیید مدارک همچنان از بخش «تأیید متخصص‌ها» است/)).toBeVisible()
    await sheet.getByLabel('شماره موبایل').fill('۰۹۱۲ ۴۴۴ ۵۵۶۶')
    await sheet.getByLabel('نام و نام خانوادگی (اختیاری)').fill('بهرام صافکار')
    await sheet.getByRole('button', { name: 'ساخت حساب' }).click()
    await expect(page.getByText('حساب ساخته شد.')).toBeVisible()
    const made = server.ctx.auth.accountByPhone('+989124445566')!
    await expect(page).toHaveURL(new RegExp(`/admin/users/${made.id}$`))
    await expect(page.getByRole('heading', { name: 'بهرام صافکار' })).toBeVisible()
    await expect(page.getByTestId('user-role-line')).toHaveText('متخصص')
    expect(server.sms.lastTo('+989124445566')?.text).toMatch(/ولمورا/)

    // the list the admin comes back to holds the new account
    await page.getByRole('button', { name: 'بازگشت' }).click()
    await expect(page).toHaveURL(/\/admin\/users$/)
    await expect(page.getByRole('button', { name: /بهرام صافکار/ })).toBeVisible()
  })

  test('comes back from an account to the list as it was searched', async ({ page, server }) => {
    for (const name of ['مهسا لاهیجی', 'بردیا لاهیجی'])
      server.world.records.customer({ name, city: 'لاهیجان' })
    await openUsers(page, server)
    await page.getByRole('radio', { name: /^مشتری/ }).click()
    await page.getByRole('textbox', { name: 'شهر' }).fill('لاهیجان')
    await expect(userCards(page)).toHaveText(['بردیا لاهیجی', 'مهسا لاهیجی'])
    await page.getByRole('button', { name: /بردیا لاهیجی/ }).click()
    await expect(page.getByTestId('user-role-line')).toHaveText('مشتری')

    await page.getByRole('button', { name: 'بازگشت' }).click()
    await expect(page).toHaveURL(/\/admin\/users$/)
    await expect(page.getByRole('textbox', { name: 'شهر' })).toHaveValue('لاهیجان')
    await expect(page.getByRole('radio', { name: /^مشتری/ })).toHaveAttribute('aria-checked', 'true')
    await expect(userCards(page)).toHaveText(['بردیا لاهیجی', 'مهسا لاهیجی'])
  })
})
