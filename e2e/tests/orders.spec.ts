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

test.describe('an order from payment to the specialist’s wallet', () => {
  test('the customer pays into escrow, shares the receipt and reviews; after 72 hours the specialist moves the money to the wallet', async ({
    browser,
    server,
  }) => {
    server.ctx.settings.set('orders', { commissionPercent: 10 })
    const customer = server.world.records.customer({ name: 'مریم احمدی', passwordSkipped: true })
    const specialist = server.world.records.specialist({
      name: 'رضا کاظمی',
      businessName: 'تعمیرگاه کاظمی',
      passwordSkipped: true,
    })
    const { request } = server.world.records.order(customer, specialist, {
      categoryId: 'brakes',
      description: 'لنت‌های جلو صدا می‌دهند',
      offer: {
        price: 1_500_000,
        specialistName: 'تعمیرگاه کاظمی',
        items: [{ title: 'لنت جلو', kind: 'part', qty: 1.5, unitPrice: 600_000 }],
      },
    })

    // the customer pays through the development gateway, which opens outside the app
    const owner = await openAs(browser, server, customer.id, `/requests/${request.id}`)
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

    // the work starts and ends (the specialist's order actions), then the customer reads the page again
    server.ctx.records.patch('service_requests', request.id, { status: 'in_progress' })
    server.ctx.records.patch('service_requests', request.id, { status: 'completed' })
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
