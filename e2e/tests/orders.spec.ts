import type { Browser } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { expect, test } from '../support/fixtures'
import { backInFront } from '../support/back-in-front'
import { storeSession } from '../support/stored-session'

const phone = { viewport: { width: 412, height: 915 }, locale: 'fa-IR', timezoneId: 'Asia/Tehran' }

async function openAs(
  browser: Browser,
  server: Parameters<typeof storeSession>[1],
  userId: string,
  path: string,
) {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await storeSession(page, server, userId)
  await page.goto(`${server.url}${path}`)
  return { page, errors }
}

test.describe('an order from the chosen offer to the specialist’s wallet', () => {
  test('the customer chooses an offer and pays into escrow, the specialist does the work, the customer reviews; after 72 hours the money reaches the specialist’s wallet', async ({
    browser,
    server,
  }) => {
    server.ctx.settings.set('orders', { commissionPercent: 10 })
    const customer = server.world.records.customer({ name: 'مریم احمدی', passwordSkipped: true })
    const specialist = server.world.records.specialist({
      name: 'رضا کاظمی',
      businessName: 'تعمیرگاه کاظمی',
      categories: ['brakes'],
      passwordSkipped: true,
    })
    const request = server.world.records.request(customer, {
      categoryId: 'brakes',
      description: 'لنت‌های جلو صدا می‌دهند',
    })

    // the specialist offers a price with its lines, as the offer sheet sends it
    const { token } = await server.ctx.auth.authAnswer(specialist.id)
    const offered = await fetch(`${server.url}/api/custom/submit-offer`, {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        requestId: request.id,
        price: 1_500_000,
        estimatedDuration: '۲ ساعت',
        message: '',
        items: [{ title: 'لنت جلو', kind: 'part', qty: 1.5, unitPrice: 600_000 }],
      }),
    })
    expect(offered.status).toBe(200)

    // the customer chooses it on the request's page, which then asks for the payment
    const owner = await openAs(browser, server, customer.id, `/requests/${request.id}`)
    await owner.page.getByRole('button', { name: 'انتخاب این پیشنهاد' }).click()
    await owner.page
      .getByRole('dialog', { name: 'انتخاب این متخصص؟' })
      .getByRole('button', { name: 'انتخاب' })
      .click()

    // the customer pays through the development gateway, which opens outside the app
    const card = owner.page.getByTestId('order-payment-card')
    const pay = card.getByRole('button', { name: 'پرداخت 1٬500٬000 تومان' })
    await expect(pay).toBeEnabled()
    const [gateway] = await Promise.all([owner.page.waitForEvent('popup'), pay.click()])
    await expect(gateway).toHaveURL(new RegExp(`^${server.url}/pay/`))
    await expect(gateway.getByText('پرداخت امانی سفارش')).toBeVisible()
    await gateway.getByRole('button', { name: 'پرداخت', exact: true }).click()
    await expect(gateway.getByRole('heading', { name: 'پرداخت با موفقیت انجام شد' })).toBeVisible()
    await gateway.close()
    await owner.page.bringToFront()
    await backInFront(owner.page)
    await expect(card.getByText('پرداخت شد - امانت نزد ولمورا')).toBeVisible()
    await expect(card.getByText(/^مبلغ پرداختی: 1٬500٬000 تومان - کد پیگیری: DEV\d+$/)).toBeVisible()

    // the specialist sees the order paid
    const shop = await openAs(browser, server, specialist.id, '/specialist/orders')
    await expect(shop.page.getByText('پرداخت آنلاین شد - پس از تحویل آزاد می‌شود')).toBeVisible()

    // the specialist starts the work and ends it without a report, then the customer reads the page again
    const confirm = () => shop.page.getByRole('dialog').getByRole('button', { name: 'تأیید' }).click()
    await shop.page.getByRole('button', { name: 'پذیرش خودرو و شروع کار' }).click()
    await confirm()
    // starting opens the order's job case; back on the orders page the work can end
    await expect(shop.page).toHaveURL(/\/specialist\/workbench\/\w+$/)
    await shop.page.getByRole('button', { name: 'بازگشت' }).click()
    await shop.page.getByRole('button', { name: 'پایان کار و تحویل بدون گزارش' }).click()
    await confirm()
    await expect(shop.page.getByText('سفارش فعالی ندارید.', { exact: false })).toBeVisible()
    await owner.page.reload()
    await expect(card.getByRole('button', { name: 'تأیید تحویل و رضایت از کار' })).toBeVisible()

    // the receipt: the browser has no share sheet for files here, so it is downloaded
    const invoice = owner.page.getByTestId('service-invoice')
    await expect(invoice.getByText('1.5', { exact: true })).toBeVisible()
    const [download] = await Promise.all([
      owner.page.waitForEvent('download'),
      invoice.getByRole('button', { name: 'دریافت و ارسال PDF رسید' }).click(),
    ])
    expect(download.suggestedFilename()).toBe(`velmora-receipt-${request.id}.pdf`)
    const bytes = await readFile((await download.path())!)
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-')

    // the review
    await owner.page.getByRole('button', { name: 'امتیاز به متخصص' }).click()
    await expect(owner.page.getByRole('heading', { level: 1, name: 'امتیاز به متخصص' })).toBeVisible()
    await owner.page.getByRole('button', { name: '4 ستاره' }).click()
    await owner.page.getByRole('button', { name: 'کار تمیز' }).click()
    await owner.page.getByRole('button', { name: 'ثبت نظر' }).click()
    await expect(owner.page.getByTestId('my-review')).toContainText('کار تمیز')
    const profile = server.ctx.records.first('specialist_profiles', 'userId = {:u}', { u: specialist.id })!
    expect(profile).toMatchObject({ ratingAverage: 4, ratingCount: 1 })

    // nobody disputed: 72 hours after the work the scheduler releases the money
    server.clock.advance(72 * 3600_000 + 15 * 60_000)
    await expect.poll(() => server.ctx.domain.orderPayments.shownPayment(request.id)?.status).toBe('released')
    await owner.page.reload()
    await expect(card.getByText('تحویل تأیید شد')).toBeVisible()

    await shop.page.goto(`${server.url}/specialist/earnings`)
    const ready = shop.page.getByTestId('earnings-tile').filter({ hasText: 'آماده‌ی تسویه' })
    await expect(ready).toContainText('1٬350٬000 تومان')
    await shop.page.getByRole('button', { name: 'انتقال', exact: true }).click()
    await shop.page
      .getByRole('dialog', { name: 'انتقال به کیف پول؟' })
      .getByRole('button', { name: 'انتقال' })
      .click()
    await expect(shop.page.getByText('1٬350٬000 تومان به کیف پول شما اضافه شد.')).toBeVisible()
    await expect(shop.page.getByText('تسویه شد - واریز به کیف پول')).toBeVisible()
    expect(server.ctx.domain.wallet.balanceOf(specialist.id)).toBe(1_350_000)
    expect([...server.ctx.domain.wallet.audit(), ...server.ctx.domain.escrow.audit()]).toEqual([])
    expect([...owner.errors, ...shop.errors]).toEqual([])
  })
})
