import { expect, type Browser, type Page } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import type { RecordData } from '../../server/src/records/collection'
import type { TestServer } from '../../server/test/support/test-server'
import { backInFront } from './back-in-front'
import { retype } from './fields'
import { test as serverTest } from './fixtures'
import { signInByCode } from './sign-in-code'
import { storeSession, visitInApp } from './stored-session'
import { serveLocalTiles, tileServerFixture, type TileServer } from './tile-server'

/**
 * The steps of one order's road through the app, from the customer's sign-in
 * to the specialist's wallet, as the journeys play them on two phones. Each
 * step starts where the one before it left its phone and checks that it got
 * where it should.
 */

export const phone = { viewport: { width: 412, height: 915 }, locale: 'fa-IR', timezoneId: 'Asia/Tehran' }

/** Where the customer's phone says the car is. */
const carPosition = { latitude: 35.7219, longitude: 51.3347 }

/** The journeys' server, with the map's tiles served locally. */
export const roadTest = serverTest.extend<object, { tiles: TileServer }>({ tiles: tileServerFixture })

/** One phone of the journey, with the page errors it met. */
export interface Phone {
  readonly page: Page
  readonly errors: string[]
}

function watched(page: Page): Phone {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return { page, errors }
}

/** A phone of its own, already signed in as the account, opened at `path`. */
export async function openAs(browser: Browser, server: TestServer, userId: string, path: string) {
  const context = await browser.newContext(phone)
  const party = watched(await context.newPage())
  await storeSession(party.page, server, userId)
  await party.page.goto(`${server.url}${path}`)
  return party
}

/** The two parties of an order, as the test world makes them; the platform keeps 10 %. */
export function orderParties(server: TestServer) {
  server.ctx.settings.set('orders', { commissionPercent: 10 })
  const customer = server.world.records.customer({ name: 'مریم احمدی', passwordSkipped: true })
  const specialist = server.world.records.specialist({
    name: 'رضا کاظمی',
    businessName: 'تعمیرگاه کاظمی',
    categories: ['brakes'],
    passwordSkipped: true,
  })
  return { customer, specialist }
}

/** The customer signs in on a phone of her own by the code the server texts. */
export async function customerSignsIn(
  browser: Browser,
  server: TestServer,
  tiles: TileServer,
  customerPhone: string,
): Promise<Phone> {
  const context = await browser.newContext({
    ...phone,
    geolocation: carPosition,
    permissions: ['geolocation'],
  })
  const owner = watched(await context.newPage())
  await serveLocalTiles(owner.page, server.url, tiles)
  await owner.page.addInitScript(() => localStorage.setItem('velmora.onboarding_seen', 'true'))
  await owner.page.goto(server.url)
  await expect(owner.page.getByTestId('login-page')).toBeVisible()
  await signInByCode(owner.page, server, customerPhone)
  await expect(owner.page).toHaveURL(/\/customer\/dashboard$/)
  return owner
}

/** She adds her car in the garage. */
export async function addsCar({ page }: Phone): Promise<void> {
  await page.getByRole('button', { name: 'گاراژ' }).click()
  await page.getByRole('button', { name: 'افزودن خودرو' }).click()
  await expect(page).toHaveURL(/\/vehicles\/new$/)
  const field = (label: string) => page.getByLabel(label, { exact: true })
  await field('برند').fill('ایران')
  await page.getByRole('option', { name: 'ایران‌خودرو' }).click()
  await field('مدل').fill('دنا')
  await page.getByRole('option', { name: 'دنا پلاس' }).click()
  await field('سال ساخت').fill('1401')
  await field('دو رقم اول پلاک').fill('22')
  await field('سه رقم پلاک').fill('333')
  await field('کد شهر').fill('44')
  await page.getByRole('button', { name: 'افزودن خودرو' }).click()
  await expect(page).toHaveURL(/\/customer\/vehicles$/)
  await expect(page.getByRole('button', { name: /ایران‌خودرو دنا پلاس/ })).toBeVisible()
}

/** The description the customer gives her brake repair, by which the specialist finds it. */
export const brakeProblem = 'لنت‌های جلو صدا می‌دهند'

/** She asks for a brake repair through the new-request wizard and lands on its page; gives the request. */
export async function asksForBrakeRepair(
  { page }: Phone,
  server: TestServer,
  customerId: string,
): Promise<RecordData> {
  await page.getByRole('button', { name: 'درخواست‌ها' }).click()
  await page.getByRole('button', { name: 'درخواست جدید' }).click()
  await expect(page).toHaveURL(/\/requests\/new$/)
  const field = (label: string) => page.getByLabel(label, { exact: true })
  const next = page.getByRole('button', { name: 'بعدی' })
  await expect(
    page.getByRole('button', { name: /ایران‌خودرو دنا پلاس/ }).getByRole('img', { name: 'انتخاب‌شده' }),
  ).toBeVisible()
  await next.click()
  await page.getByRole('button', { name: 'تعمیر سیستم ترمز' }).click()
  await next.click()
  await page.getByLabel('مشکل خودرو را توضیح دهید').fill(brakeProblem)
  await next.click()
  await field('شهر').fill('تهران')
  await field('آدرس دقیق محل خودرو').fill('خیابان آزادی، کوچه‌ی هفتم')
  await page.getByRole('button', { name: 'ثبت موقعیت فعلی روی نقشه' }).click()
  await expect(page.getByText('موقعیت روی نقشه ثبت شد. متخصص می‌تواند مستقیم مسیریابی کند.')).toBeVisible()
  await page.getByRole('button', { name: 'فردا', exact: true }).click()
  await page.getByRole('button', { name: 'ساعت 11', exact: true }).click()
  await next.click()
  await expect(page.getByText('مرحله‌ی 5 از 5: بازبینی و ارسال')).toBeVisible()
  await page.getByRole('button', { name: 'ارسال درخواست' }).click()
  await expect(page.getByText('درخواست ثبت شد. به متخصصان نزدیک اطلاع داده شد.')).toBeVisible()
  const [request] = server.ctx.records.find('service_requests', 'customerId = {:id}', { id: customerId })
  expect(request).toMatchObject({ categoryId: 'brakes', status: 'pending_offer' })
  await expect(page).toHaveURL(new RegExp(`/requests/${request!.id}$`))
  // the page listens for offers from here on
  await expect(page.getByText('درخواست شما برای متخصصان نزدیک ارسال شد.')).toBeVisible()
  return request!
}

/** The offer's one line: one and a half bottles of brake fluid, counted as typed. */
export const offerLine = { title: 'روغن ترمز', qty: '۱٫۵', shownQty: '1.5', unitPrice: '1000000' }
export const offerTotal = '1٬500٬000'
/** What reaches the specialist of it, less the platform's 10 %. */
export const payoutTotal = '1٬350٬000'
export const payoutAmount = 1_350_000

/** The specialist answers from the incoming requests with a priced line, through the offer sheet. */
export async function offersWithPricedLine({ page }: Phone): Promise<void> {
  const incoming = page.getByRole('article').filter({ hasText: brakeProblem })
  await incoming.getByRole('button', { name: 'ثبت پیشنهاد قیمت' }).click()
  const sheet = page.getByRole('dialog', { name: 'ثبت پیشنهاد قیمت' })
  await sheet.getByRole('button', { name: 'ریز اقلام (قطعه و دستمزد) - اختیاری' }).click()
  const item = page.getByRole('dialog', { name: 'افزودن قلم' })
  await retype(page, 'نام قطعه', offerLine.title)
  await retype(page, 'تعداد', offerLine.qty)
  await retype(page, 'قیمت واحد', offerLine.unitPrice)
  await item.getByRole('button', { name: 'افزودن', exact: true }).click()
  await expect(item).toHaveCount(0)
  await expect(sheet.getByText(`${offerLine.title} × ${offerLine.shownQty}`)).toBeVisible()
  await expect(sheet.getByLabel('مبلغ پیشنهادی')).toHaveValue(offerTotal)
  await sheet.getByRole('button', { name: '۲ ساعت' }).click()
  await sheet.getByRole('button', { name: 'ارسال پیشنهاد' }).click()
  await expect(page.getByText('پیشنهاد شما برای مشتری ارسال شد.')).toBeVisible()
}

/** The offer reaches the request's page while she looks at it, and she chooses it. */
export async function acceptsTheOffer({ page }: Phone): Promise<void> {
  const tile = page.getByRole('article', { name: 'پیشنهاد تعمیرگاه کاظمی' })
  await expect(tile.getByText(`${offerLine.title} × ${offerLine.shownQty}`)).toBeVisible()
  await tile.getByRole('button', { name: 'انتخاب این پیشنهاد' }).click()
  await page
    .getByRole('dialog', { name: 'انتخاب این متخصص؟' })
    .getByRole('button', { name: 'انتخاب' })
    .click()
}

/** The customer's card of the order's payment on the request page. */
export const paymentCard = (page: Page) => page.getByTestId('order-payment-card')

/** She pays through the development gateway, which opens outside the app; the money is then held. */
export async function paysThroughGateway({ page }: Phone, server: TestServer): Promise<void> {
  const card = paymentCard(page)
  const pay = card.getByRole('button', { name: `پرداخت ${offerTotal} تومان` })
  await expect(pay).toBeEnabled()
  const [gateway] = await Promise.all([page.waitForEvent('popup'), pay.click()])
  await expect(gateway).toHaveURL(new RegExp(`^${server.url}/pay/`))
  await expect(gateway.getByText('پرداخت امانی سفارش')).toBeVisible()
  await gateway.getByRole('button', { name: 'پرداخت', exact: true }).click()
  await expect(gateway.getByRole('heading', { name: 'پرداخت با موفقیت انجام شد' })).toBeVisible()
  await gateway.close()
  await page.bringToFront()
  await backInFront(page)
  await expect(card.getByText('پرداخت شد - امانت نزد ولمورا')).toBeVisible()
  await expect(
    card.getByText(new RegExp(`^مبلغ پرداختی: ${offerTotal} تومان - کد پیگیری: DEV\\d+$`)),
  ).toBeVisible()
}

/** Confirms the open confirmation dialog of the specialist's orders page. */
const confirmDialog = (page: Page) => page.getByRole('dialog').getByRole('button', { name: 'تأیید' }).click()

/** The specialist sees the order paid, takes the car in and starts work, which opens the order's job case. */
export async function startsWork({ page }: Phone): Promise<void> {
  await visitInApp(page, '/specialist/orders')
  await expect(page.getByText('پرداخت آنلاین شد - پس از تحویل آزاد می‌شود')).toBeVisible()
  await page.getByRole('button', { name: 'پذیرش خودرو و شروع کار' }).click()
  await confirmDialog(page)
  await expect(page).toHaveURL(/\/specialist\/workbench\/\w+$/)
}

/** From the order's job case, back on the orders page, the specialist ends the work without a report. */
export async function endsWithoutReport({ page }: Phone): Promise<void> {
  await page.getByRole('button', { name: 'بازگشت' }).click()
  await page.getByRole('button', { name: 'پایان کار و تحویل بدون گزارش' }).click()
  await confirmDialog(page)
  await expect(page.getByText('سفارش فعالی ندارید.', { exact: false })).toBeVisible()
}

/** The customer reads the request's page again and finds the work delivered, waiting for her word. */
export async function findsWorkDelivered({ page }: Phone): Promise<void> {
  await page.reload()
  await expect(paymentCard(page).getByRole('button', { name: 'تأیید تحویل و رضایت از کار' })).toBeVisible()
}

/** She confirms delivery: the held money is released to the specialist at once. */
export async function confirmsDelivery({ page }: Phone, server: TestServer, requestId: string) {
  await paymentCard(page).getByRole('button', { name: 'تأیید تحویل و رضایت از کار' }).click()
  await page
    .getByRole('dialog', { name: 'تأیید تحویل کار؟' })
    .getByRole('button', { name: 'تأیید تحویل' })
    .click()
  await expect(paymentCard(page).getByText('تحویل تأیید شد')).toBeVisible()
  expect(server.ctx.domain.orderPayments.shownPayment(requestId)?.status).toBe('released')
}

/** The receipt, with the line as it was typed: the browser has no share sheet for files, so it is downloaded. */
export async function sharesReceipt({ page }: Phone, requestId: string): Promise<void> {
  const invoice = page.getByTestId('service-invoice')
  await expect(invoice).toContainText(offerLine.title)
  await expect(invoice.getByRole('cell', { name: offerLine.shownQty, exact: true })).toBeVisible()
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    invoice.getByRole('button', { name: 'دریافت و ارسال PDF رسید' }).click(),
  ])
  expect(download.suggestedFilename()).toBe(`velmora-receipt-${requestId}.pdf`)
  const bytes = await readFile((await download.path())!)
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-')
}

/** She gives the specialist four stars; the server keeps the specialist's average. */
export async function reviews({ page }: Phone, server: TestServer, specialistId: string): Promise<void> {
  await page.getByRole('button', { name: 'امتیاز به متخصص' }).click()
  await expect(page.getByRole('heading', { level: 1, name: 'امتیاز به متخصص' })).toBeVisible()
  await page.getByRole('button', { name: '4 ستاره' }).click()
  await page.getByRole('button', { name: 'کار تمیز' }).click()
  await page.getByRole('button', { name: 'ثبت نظر' }).click()
  await expect(page.getByTestId('my-review')).toContainText('کار تمیز')
  const profile = server.ctx.records.first('specialist_profiles', 'userId = {:u}', { u: specialistId })!
  expect(profile).toMatchObject({ ratingAverage: 4, ratingCount: 1 })
}

/** The released earnings show on the specialist's earnings page and go to the wallet; the books balance. */
export async function movesEarningsToWallet(
  { page }: Phone,
  server: TestServer,
  specialistId: string,
): Promise<void> {
  await page.goto(`${server.url}/specialist/earnings`)
  const ready = page.getByTestId('earnings-tile').filter({ hasText: 'آماده‌ی تسویه' })
  await expect(ready).toContainText(`${payoutTotal} تومان`)
  await page.getByRole('button', { name: 'انتقال', exact: true }).click()
  await page
    .getByRole('dialog', { name: 'انتقال به کیف پول؟' })
    .getByRole('button', { name: 'انتقال' })
    .click()
  await expect(page.getByText(`${payoutTotal} تومان به کیف پول شما اضافه شد.`)).toBeVisible()
  await expect(page.getByText('تسویه شد - واریز به کیف پول')).toBeVisible()
  expect(server.ctx.domain.wallet.balanceOf(specialistId)).toBe(payoutAmount)
  expect([...server.ctx.domain.wallet.audit(), ...server.ctx.domain.escrow.audit()]).toEqual([])
}

export interface RoadFixtures {
  readonly browser: Browser
  readonly server: TestServer
  readonly tiles: TileServer
}

/**
 * The road up to the work on the car: the customer signs in, adds her car and
 * asks for a brake repair; the specialist offers; she accepts and pays into
 * escrow; the specialist starts work and stands on the order's job case.
 */
export async function roadToWorkStarted({ browser, server, tiles }: RoadFixtures) {
  const { customer, specialist } = orderParties(server)
  const owner = await customerSignsIn(browser, server, tiles, customer.phone)
  await addsCar(owner)
  const request = await asksForBrakeRepair(owner, server, customer.id)
  const shop = await openAs(browser, server, specialist.id, '/specialist/incoming')
  await offersWithPricedLine(shop)
  await acceptsTheOffer(owner)
  await paysThroughGateway(owner, server)
  await startsWork(shop)
  return { owner, shop, request, customer, specialist }
}
