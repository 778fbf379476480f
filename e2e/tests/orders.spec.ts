import type { Browser } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { backInFront } from '../support/back-in-front'
import { retype } from '../support/fields'
import { expect, test as serverTest } from '../support/fixtures'
import { signInByCode } from '../support/sign-in-code'
import { storeSession, visitInApp } from '../support/stored-session'
import { serveLocalTiles, tileServerFixture, type TileServer } from '../support/tile-server'

const phone = { viewport: { width: 412, height: 915 }, locale: 'fa-IR', timezoneId: 'Asia/Tehran' }
/** Where the customer's phone says the car is. */
const carPosition = { latitude: 35.7219, longitude: 51.3347 }

const test = serverTest.extend<object, { tiles: TileServer }>({ tiles: tileServerFixture })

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

test.describe('the road of one request, from signing in to the specialist’s wallet', () => {
  test('a customer signs in, adds a car and asks for a service; a specialist offers; the customer pays into escrow, the work is done, confirmed and reviewed; after 72 hours the money reaches the specialist’s wallet', async ({
    browser,
    server,
    tiles,
  }) => {
    server.ctx.settings.set('orders', { commissionPercent: 10 })
    const customer = server.world.records.customer({ name: 'مریم احمدی', passwordSkipped: true })
    const specialist = server.world.records.specialist({
      name: 'رضا کاظمی',
      businessName: 'تعمیرگاه کاظمی',
      categories: ['brakes'],
      passwordSkipped: true,
    })

    // the customer signs in on a phone of her own by the code the server texts
    const ownerContext = await browser.newContext({
      ...phone,
      geolocation: carPosition,
      permissions: ['geolocation'],
    })
    const owner = { page: await ownerContext.newPage(), errors: [] as string[] }
    owner.page.on('pageerror', (e) => owner.errors.push(String(e)))
    await serveLocalTiles(owner.page, server.url, tiles)
    await owner.page.addInitScript(() => localStorage.setItem('velmora.onboarding_seen', 'true'))
    await owner.page.goto(server.url)
    await expect(owner.page.getByTestId('login-page')).toBeVisible()
    await signInByCode(owner.page, server, customer.phone)
    await expect(owner.page).toHaveURL(/\/customer\/dashboard$/)

    // she adds her car in the garage
    await owner.page.getByRole('button', { name: 'گاراژ' }).click()
    await owner.page.getByRole('button', { name: 'افزودن خودرو' }).click()
    await expect(owner.page).toHaveURL(/\/vehicles\/new$/)
    const field = (label: string) => owner.page.getByLabel(label, { exact: true })
    await field('برند').fill('ایران')
    await owner.page.getByRole('option', { name: 'ایران‌خودرو' }).click()
    await field('مدل').fill('دنا')
    await owner.page.getByRole('option', { name: 'دنا پلاس' }).click()
    await field('سال ساخت').fill('1401')
    await field('دو رقم اول پلاک').fill('22')
    await field('سه رقم پلاک').fill('333')
    await field('کد شهر').fill('44')
    await owner.page.getByRole('button', { name: 'افزودن خودرو' }).click()
    await expect(owner.page).toHaveURL(/\/customer\/vehicles$/)
    await expect(owner.page.getByRole('button', { name: /ایران‌خودرو دنا پلاس/ })).toBeVisible()

    // she asks for a brake repair through the new-request wizard
    await owner.page.getByRole('button', { name: 'درخواست‌ها' }).click()
    await owner.page.getByRole('button', { name: 'درخواست جدید' }).click()
    await expect(owner.page).toHaveURL(/\/requests\/new$/)
    const next = owner.page.getByRole('button', { name: 'بعدی' })
    await expect(
      owner.page
        .getByRole('button', { name: /ایران‌خودرو دنا پلاس/ })
        .getByRole('img', { name: 'انتخاب‌شده' }),
    ).toBeVisible()
    await next.click()
    await owner.page.getByRole('button', { name: 'تعمیر سیستم ترمز' }).click()
    await next.click()
    await owner.page.getByLabel('مشکل خودرو را توضیح دهید').fill('لنت‌های جلو صدا می‌دهند')
    await next.click()
    await field('شهر').fill('تهران')
    await field('آدرس دقیق محل خودرو').fill('خیابان آزادی، کوچه‌ی هفتم')
    await owner.page.getByRole('button', { name: 'ثبت موقعیت فعلی روی نقشه' }).click()
    await expect(
      owner.page.getByText('موقعیت روی نقشه ثبت شد. متخصص می‌تواند مستقیم مسیریابی کند.'),
    ).toBeVisible()
    await owner.page.getByRole('button', { name: 'فردا', exact: true }).click()
    await owner.page.getByRole('button', { name: 'ساعت 11', exact: true }).click()
    await next.click()
    await expect(owner.page.getByText('مرحله‌ی 5 از 5: بازبینی و ارسال')).toBeVisible()
    await owner.page.getByRole('button', { name: 'ارسال درخواست' }).click()
    await expect(owner.page.getByText('درخواست ثبت شد. به متخصصان نزدیک اطلاع داده شد.')).toBeVisible()
    const [request] = server.ctx.records.find('service_requests', 'customerId = {:id}', { id: customer.id })
    expect(request).toMatchObject({ categoryId: 'brakes', status: 'pending_offer' })
    await expect(owner.page).toHaveURL(new RegExp(`/requests/${request!.id}$`))

    // the specialist answers from the incoming requests with a priced part, through the offer sheet
    const shop = await openAs(browser, server, specialist.id, '/specialist/incoming')
    const incoming = shop.page.getByRole('article').filter({ hasText: 'لنت‌های جلو صدا می‌دهند' })
    await incoming.getByRole('button', { name: 'ثبت پیشنهاد قیمت' }).click()
    const sheet = shop.page.getByRole('dialog', { name: 'ثبت پیشنهاد قیمت' })
    await sheet.getByRole('button', { name: 'ریز اقلام (قطعه و دستمزد) - اختیاری' }).click()
    const item = shop.page.getByRole('dialog', { name: 'افزودن قلم' })
    await retype(shop.page, 'نام قطعه', 'لنت جلو')
    await retype(shop.page, 'تعداد', '2')
    await retype(shop.page, 'قیمت واحد', '750000')
    await item.getByRole('button', { name: 'افزودن', exact: true }).click()
    await expect(item).toHaveCount(0)
    await expect(sheet.getByLabel('مبلغ پیشنهادی')).toHaveValue('1٬500٬000')
    await sheet.getByRole('button', { name: '۲ ساعت' }).click()
    await sheet.getByRole('button', { name: 'ارسال پیشنهاد' }).click()
    await expect(shop.page.getByText('پیشنهاد شما برای مشتری ارسال شد.')).toBeVisible()

    // the customer opens the request's page again and chooses it; the page then asks for the payment
    await owner.page.reload()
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
    await visitInApp(shop.page, '/specialist/orders')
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
    await expect(invoice).toContainText('لنت جلو')
    const [download] = await Promise.all([
      owner.page.waitForEvent('download'),
      invoice.getByRole('button', { name: 'دریافت و ارسال PDF رسید' }).click(),
    ])
    expect(download.suggestedFilename()).toBe(`velmora-receipt-${request!.id}.pdf`)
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
    await expect
      .poll(() => server.ctx.domain.orderPayments.shownPayment(request!.id)?.status)
      .toBe('released')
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
