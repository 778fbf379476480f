import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { keepScreenshot } from '../support/screenshots'
import { backInFront } from '../support/back-in-front'
import { storeSession } from '../support/stored-session'

const balance = (page: Page) => page.getByTestId('wallet-balance')
const tiles = (page: Page) => page.getByTestId('wallet-transaction')

test.describe('the wallet', () => {
  test('a specialist tops up through the gateway, comes back to the new balance, registers an IBAN and withdraws', async ({
    page,
    server,
  }, testInfo) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    const specialist = server.world.records.specialist({
      name: 'سعید نوری',
      businessName: 'تعمیرگاه نوری',
      passwordSkipped: true,
    })
    await storeSession(page, server, specialist.id)
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/specialist\/dashboard$/)
    // the wallet line of the account settings, on the business tab
    await page.getByRole('navigation').getByRole('button').filter({ hasText: 'کسب‌وکار' }).click()
    const walletLine = page.getByRole('button', { name: /کیف پول/ })
    await expect(walletLine).toContainText('موجودی: 0 تومان')
    await walletLine.click()
    await expect(page).toHaveURL(/\/wallet$/)
    await expect(page.getByRole('heading', { level: 1, name: 'کیف پول' })).toBeVisible()
    await expect(balance(page)).toContainText('0 تومان')
    await expect(page.getByText('هنوز تراکنشی ندارید.')).toBeVisible()

    // the gateway opens outside the app, on this server's own page
    const [gateway] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: '500٬000 تومان' }).click(),
    ])
    await expect(gateway).toHaveURL(new RegExp(`^${server.url}/pay/[A-Za-z0-9_-]{43}$`))
    await expect(gateway.getByRole('heading', { name: 'درگاه پرداخت آزمایشی' })).toBeVisible()
    await expect(gateway.getByText('۵۰۰٬۰۰۰ تومان')).toBeVisible()
    await keepScreenshot(gateway, testInfo, 'development-gateway')
    await gateway.getByRole('button', { name: 'پرداخت', exact: true }).click()
    await expect(gateway.getByRole('heading', { name: 'پرداخت با موفقیت انجام شد' })).toBeVisible()
    await expect(
      gateway.getByText('اکنون به برنامه‌ی ولمورا برگردید؛ وضعیت پرداخت آنجا به‌روز می‌شود.'),
    ).toBeVisible()
    // a second tap on the way back (the browser's back and a resend) pays nothing more
    await gateway.goBack()
    await expect(gateway.getByRole('heading', { name: 'پرداخت با موفقیت انجام شد' })).toBeVisible()
    await gateway.close()

    // back in the app: the page re-reads when it is in front again
    await page.bringToFront()
    await backInFront(page)
    await expect(balance(page)).toContainText('500٬000 تومان')
    await expect(tiles(page)).toHaveCount(1)
    await expect(tiles(page).first()).toContainText('شارژ کیف پول')
    await expect(tiles(page).first()).toContainText('+500٬000 تومان')

    // the bank account
    await page.getByRole('button', { name: 'ثبت', exact: true }).click()
    const sheet = page.getByRole('dialog', { name: 'حساب تسویه' })
    await sheet.getByRole('textbox', { name: 'شماره‌ی شبا' }).fill('۸۲۰۵۴۰۱۰۲۶۸۰۰۲۰۸۱۷۹۰۹۰۰۲')
    await sheet.getByRole('textbox', { name: 'نام صاحب حساب' }).fill('سعید نوری')
    await sheet.getByRole('button', { name: 'ذخیره' }).click()
    await expect(sheet).toBeHidden()
    await expect(page.getByText('IR82 0540 1026 8002 0817 9090 02')).toBeVisible()

    // the withdrawal, from the minimum up to the whole balance
    await page.getByRole('button', { name: 'درخواست برداشت' }).click()
    const dialog = page.getByRole('dialog', { name: 'مبلغ برداشت' })
    await expect(dialog.getByText('بین 100٬000 تومان و 500٬000 تومان')).toBeVisible()
    await dialog.getByRole('textbox').fill('200000')
    await dialog.getByRole('button', { name: 'ثبت درخواست' }).click()
    await expect(
      page.getByText('درخواست برداشت ثبت شد. مبلغ پس از بررسی پشتیبانی به شبای شما واریز می‌شود.'),
    ).toBeVisible()
    await expect(balance(page)).toContainText('300٬000 تومان')
    await expect(tiles(page)).toHaveCount(2)
    await expect(tiles(page).first()).toContainText('-200٬000 تومان')
    await page.evaluate(() => document.fonts.ready)
    await keepScreenshot(page, testInfo, 'wallet-after-withdrawal')

    expect(server.ctx.domain.wallet.balanceOf(specialist.id)).toBe(300_000)
    expect(server.ctx.records.find('withdrawals', 'userId = {:id}', { id: specialist.id })).toMatchObject([
      { amount: 200_000, status: 'pending', iban: 'IR820540102680020817909002', holderName: 'سعید نوری' },
    ])
    expect(server.ctx.domain.wallet.audit()).toEqual([])

    // back on the business tab, its wallet line shows the new balance
    await page.getByRole('button', { name: 'بازگشت' }).click()
    await expect(page.getByRole('button', { name: /کیف پول/ })).toContainText('موجودی: 300٬000 تومان')
    expect(errors).toEqual([])
  })

  test('a customer with a long history reaches her first top-up through the pages after the newest', async ({
    page,
    server,
  }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    const customer = server.world.records.customer({ passwordSkipped: true })
    const wallet = server.ctx.domain.wallet
    wallet.credit(customer.id, 1_000_000, { key: 'test:first', kind: 'adjustment', note: 'نخستین شارژ' })
    for (let n = 1; n < 150; n++) {
      wallet.debit(customer.id, 5_000, { key: `test:buy:${n}`, kind: 'adjustment', note: `خرید ${n}` })
    }
    await storeSession(page, server, customer.id)
    await page.goto(`${server.url}/wallet`)
    await expect(tiles(page)).toHaveCount(100)
    await expect(balance(page)).toContainText('255٬000 تومان')
    await expect(page.getByText('نخستین شارژ')).toHaveCount(0)

    await page.getByRole('button', { name: 'موارد بیشتر' }).click()
    await expect(tiles(page)).toHaveCount(150)
    await expect(tiles(page).last()).toContainText('نخستین شارژ')
    await expect(tiles(page).last()).toContainText('+1٬000٬000 تومان')
    await expect(page.getByRole('button', { name: 'موارد بیشتر' })).toHaveCount(0)
    expect(errors).toEqual([])
  })
})
