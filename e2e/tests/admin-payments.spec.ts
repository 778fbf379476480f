import { expect, test } from '../support/fixtures'
import { keepScreenshot } from '../support/screenshots'
import { accountId, storeSession, visitInApp } from '../support/stored-session'

test.describe('payments and disputes in the console', () => {
  test('an admin finds a disputed order payment, asks a top expert, refunds it, and the customer’s wallet shows the refund', async ({
    page,
    server,
    browser,
  }, testInfo) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    server.ctx.settings.set('orders', { commissionPercent: 10 })
    const world = server.world.records
    // the customer paid the accepted offer into escrow, the work ended, and the customer disputed it
    const customer = world.customer({ name: 'نرگس تهرانی', passwordSkipped: true })
    const workshop = world.specialist({ businessName: 'تعمیرگاه ستاره' })
    const order = world.order(customer, workshop, { status: 'completed', offer: { price: 1_200_000 } })
    world.dispute(world.paidOrder(order), 'صدای ترمز بعد از تعمیر هنوز هست.')
    const expert = world.specialist({ businessName: 'کارگاه کارشناس آرمان', profile: { isExpert: true } })

    await storeSession(page, server, accountId(server, { email: server.ctx.config.adminEmail }))
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/admin\/dashboard$/)
    await page.getByRole('button', { name: 'منو' }).click()
    await page.getByRole('button', { name: 'پرداخت و تسویه', exact: true }).click()
    await expect(page).toHaveURL(/\/admin\/payments$/)
    await expect(page.getByRole('button', { name: 'آماده‌ی تسویه' })).toHaveAttribute('aria-pressed', 'true')

    await page.getByRole('button', { name: 'اعتراض', exact: true }).click()
    const card = page.getByRole('article', { name: 'تعمیرگاه ستاره' })
    await expect(card).toContainText('1٬200٬000 تومان')
    await expect(card).toContainText('صدای ترمز بعد از تعمیر هنوز هست.')
    await keepScreenshot(page, testInfo, 'admin-payments-disputed')

    // an advisory opinion first
    await card.getByRole('button', { name: 'نظر کارشناس برتر' }).click()
    const sheet = page.getByRole('dialog', { name: 'نظر کارشناس برتر' })
    await expect(sheet.getByText('هنوز نظری خواسته نشده است.')).toBeVisible()
    await sheet.getByRole('button', { name: 'کارگاه کارشناس آرمان' }).click()
    await expect(sheet.getByText('کارگاه کارشناس آرمان - در انتظار نظر')).toBeVisible()
    await keepScreenshot(page, testInfo, 'admin-expert-opinions', false)
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    expect(server.ctx.records.count('expert_cases', 'expertId = {:e}', { e: expert.id })).toBe(1)

    // then the ruling for the customer
    await card.getByRole('button', { name: 'برگشت وجه به مشتری' }).click()
    const dialog = page.getByRole('dialog', { name: 'برگشت وجه به مشتری؟' })
    await expect(dialog).toContainText('مبلغ 1٬200٬000 تومان به کیف پول مشتری بازگردانده می‌شود.')
    await dialog
      .getByRole('textbox', { name: 'دلیل رأی (برای هر دو طرف ارسال می‌شود)' })
      .fill('تعمیر ناقص بود.')
    await dialog.getByRole('button', { name: 'تأیید' }).click()
    await expect(dialog).toBeHidden()
    await expect(card).toBeHidden()
    await expect(page.getByText('پرداختی در این دسته نیست.')).toBeVisible()

    await page.getByRole('button', { name: 'برگشتی', exact: true }).click()
    await expect(card).toContainText('رأی: تعمیر ناقص بود.')
    await expect(card.getByRole('button')).toHaveCount(0)

    // the customer's wallet has the money back
    const phone = await browser.newContext()
    const customerPage = await phone.newPage()
    await storeSession(customerPage, server, customer.id)
    await customerPage.goto(server.url)
    await expect(customerPage).toHaveURL(/\/customer\/dashboard$/)
    await visitInApp(customerPage, '/wallet')
    await expect(customerPage.getByTestId('wallet-balance')).toContainText('1٬200٬000 تومان')
    const refund = customerPage.getByTestId('wallet-transaction').first()
    await expect(refund).toContainText('بازگشت وجه امانی')
    await expect(refund).toContainText('+1٬200٬000 تومان')
    await keepScreenshot(customerPage, testInfo, 'customer-wallet-refund')
    await phone.close()
    expect(errors).toEqual([])
  })

  test('an admin who opens a disputed payment’s order comes back to the disputes, not to the settlements', async ({
    page,
    server,
  }) => {
    const world = server.world.records
    const customer = world.customer({ name: 'سارا کرمانی', passwordSkipped: true })
    const workshop = world.specialist({ businessName: 'تعمیرگاه ماهان' })
    const order = world.order(customer, workshop, { status: 'completed', offer: { price: 900_000 } })
    world.dispute(world.paidOrder(order), 'قطعه‌ی نو نصب نشده است.')

    await storeSession(page, server, accountId(server, { email: server.ctx.config.adminEmail }))
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/admin\/dashboard$/)
    await page.getByRole('button', { name: 'منو' }).click()
    await page.getByRole('button', { name: 'پرداخت و تسویه', exact: true }).click()
    await page.getByRole('button', { name: 'اعتراض', exact: true }).click()
    const card = page.getByRole('article', { name: 'تعمیرگاه ماهان' })
    await card.getByRole('button', { name: 'جزئیات سفارش' }).click()
    await expect(page).toHaveURL(new RegExp(`/admin/requests/${order.request.id}$`))

    await page.getByRole('button', { name: 'بازگشت' }).click()
    await expect(page).toHaveURL(/\/admin\/payments$/)
    await expect(page.getByRole('button', { name: 'اعتراض', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    await expect(card.getByRole('button', { name: 'به نفع متخصص' })).toBeVisible()

    // a page opened again from the menu starts on the settlements, as at first
    await page.getByRole('button', { name: 'منو' }).click()
    await page.getByRole('button', { name: 'داشبورد', exact: true }).click()
    await page.getByRole('button', { name: 'منو' }).click()
    await page.getByRole('button', { name: 'پرداخت و تسویه', exact: true }).click()
    await expect(page.getByRole('button', { name: 'آماده‌ی تسویه' })).toHaveAttribute('aria-pressed', 'true')
  })
})
