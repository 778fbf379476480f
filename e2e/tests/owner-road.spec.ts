import type { Page } from '@playwright/test'
import { expect } from '../support/fixtures'
import {
  acceptsTheOffer,
  addsCar,
  asksForBrakeRepair,
  confirmsDelivery,
  customerSignsIn,
  endsWithoutReport,
  findsWorkDelivered,
  offersWithPricedLine,
  openAs,
  orderParties,
  paymentCard,
  paysThroughGateway,
  reviews,
  roadTest as test,
  startsWork,
} from '../support/order-road'

const bell = (page: Page) => page.getByRole('button', { name: /^اعلان‌ها/ })

/** From the request's page, the customer cancels it through its menu. */
async function cancels(page: Page) {
  await page.getByRole('button', { name: 'گزینه‌ها' }).click()
  await page.getByRole('menuitem', { name: 'لغو درخواست' }).click()
  await page
    .getByRole('dialog', { name: 'لغو درخواست؟' })
    .getByRole('button', { name: 'لغو درخواست' })
    .click()
  await expect(page.getByText('لغو‌شده')).toBeVisible()
}

test('a car owner’s road through two offers to her review, and what each of her pages says after it', async ({
  browser,
  server,
  tiles,
}) => {
  test.setTimeout(120_000)
  const { records } = server.world
  const { customer, specialist } = orderParties(server)
  const rival = records.specialist({ businessName: 'تعمیرگاه ماه', categories: ['brakes'] })
  const owner = await customerSignsIn(browser, server, tiles, customer.phone)
  const { page } = owner
  await addsCar(owner)
  const request = await asksForBrakeRepair(owner, server, customer.id)

  // two offers: a dearer one from a rival, and the workshop's own, which she takes
  const rivalOffer = records.offer(request, rival, { price: 2_400_000, specialistName: 'تعمیرگاه ماه' })
  const shop = await openAs(browser, server, specialist.id, '/specialist/incoming')
  await offersWithPricedLine(shop)
  const offers = page.getByRole('article', { name: /^پیشنهاد / })
  await expect(offers).toHaveCount(2)
  await expect(page.getByRole('article', { name: 'پیشنهاد تعمیرگاه کاظمی' })).toHaveAttribute(
    'data-cheapest',
    'true',
  )
  await acceptsTheOffer(owner)
  await paysThroughGateway(owner, server)
  expect(server.ctx.records.get('specialist_offers', rivalOffer.id)!.status).toBe('rejected')
  // she writes to the workshop, whose bell leads it to her message
  await page.getByRole('button', { name: 'گفتگو با متخصص' }).click()
  await page.getByRole('textbox', { name: 'پیام' }).fill('سلام، فردا ساعت ۱۱ خودرو را می‌آورم.')
  await page.getByRole('button', { name: 'ارسال', exact: true }).click()
  await expect(page.getByTestId('sent-tick')).toBeVisible()
  await shop.page.goto(`${server.url}/notifications`)
  await shop.page.getByRole('heading', { level: 2 }).first().click()
  await expect(shop.page.getByTestId('chat-bubble')).toHaveText(/سلام، فردا ساعت ۱۱ خودرو را می‌آورم/)
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`/requests/${request.id}$`))
  await startsWork(shop)
  await endsWithoutReport(shop)
  await findsWorkDelivered(owner)
  await confirmsDelivery(owner, server, request.id)
  await reviews(owner, server, specialist.id)

  // the home: nothing running, and the bell counts what she has not read
  const unread = () =>
    server.ctx.records.count('notifications', 'userId = {:id} && isRead = false', { id: customer.id })
  await page.goto(`${server.url}/customer/dashboard`)
  await expect(
    page.getByText('درخواست جاری ندارید. خودرو مشکلی دارد؟ از بالا درخواست ثبت کنید.'),
  ).toBeVisible()
  await expect(bell(page)).toHaveAccessibleName(`اعلان‌ها (${unread()})`)

  // her requests: none running, and the one done among all of them
  await page.getByRole('button', { name: 'درخواست‌ها' }).click()
  await expect(page.getByText('درخواست جاری ندارید.', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: 'همه' }).click()
  await expect(page.getByText('انجام‌شده')).toHaveCount(1)

  // the car's page: the closed case and the service in its history
  await page.getByRole('button', { name: 'گاراژ' }).click()
  await page.getByRole('button', { name: /ایران‌خودرو دنا پلاس/ }).click()
  await expect(page.getByText('تحویل‌شده')).toBeVisible()
  const history = server.ctx.records.find('vehicle_service_history', 'serviceRequestId = {:id}', {
    id: request.id,
  })
  expect(history).toHaveLength(1)
  await expect(page.getByText(String(history[0]!.description)).last()).toBeVisible()
  // the work ended without a report: its case reads as done to the end, on the car's page and its own
  await expect(page.getByRole('progressbar', { name: 'پیشرفت کار' })).toHaveAttribute('aria-valuenow', '100')
  await page.getByText('تحویل‌شده').click()
  await expect(page).toHaveURL(/\/customer\/job-case\/\w+$/)
  await expect(page.getByText('کار تمام شد - آماده‌ی تحویل')).toBeVisible()
  await expect(page.getByText('۱۰۰٪')).toBeVisible()

  // each notification of the road opens the page of what it tells
  const opens: Record<string, RegExp> = {
    'پیشنهاد قیمت تازه': new RegExp(`/requests/${request.id}$`),
    'کار روی خودروی شما شروع شد': new RegExp(`/requests/${request.id}$`),
    'خودروی شما پذیرش شد': /\/customer\/job-case\/\w+$/,
    'کار خودروی شما تمام شد': new RegExp(`/requests/${request.id}$`),
  }
  for (const [title, address] of Object.entries(opens)) {
    await page.goto(`${server.url}/notifications`)
    await page.getByRole('heading', { level: 2, name: title }).click()
    await expect(page).toHaveURL(address)
  }
  expect(unread()).toBe(0)

  // a request cancelled before any offer, and one after an offer, whose offer closes with it
  const bare = records.request(customer, { categoryId: 'brakes', description: 'بوق کار نمی‌کند' })
  const offered = records.request(customer, { categoryId: 'brakes', description: 'ترمز دستی شل است' })
  const pending = records.offer(offered, rival, { price: 900_000, specialistName: 'تعمیرگاه ماه' })
  for (const open of [bare, offered]) {
    await page.goto(`${server.url}/requests/${open.id}`)
    await cancels(page)
    expect(server.ctx.records.get('service_requests', open.id)!.status).toBe('cancelled')
  }
  expect(server.ctx.records.get('specialist_offers', pending.id)!.status).toBe('cancelled')

  // an order paid into escrow and cancelled before the work: the money comes back to her wallet
  const held = records.order(customer, specialist, {
    categoryId: 'brakes',
    description: 'باتری شارژ نمی‌شود',
    offer: { price: 650_000 },
  })
  records.paidOrder(held)
  await page.goto(`${server.url}/requests/${held.request.id}`)
  await expect(paymentCard(page).getByText('پرداخت شد - امانت نزد ولمورا')).toBeVisible()
  await cancels(page)
  await expect(paymentCard(page).getByText('وجه برگشت داده شد')).toBeVisible()
  await page.goto(`${server.url}/wallet`)
  await expect(page.getByText('650٬000 تومان', { exact: true })).toBeVisible()
  await expect(page.getByText('بازگشت وجه امانی')).toBeVisible()

  // an order done and paid, which she disputes: the money stays held
  const done = records.order(customer, specialist, {
    status: 'completed',
    categoryId: 'brakes',
    description: 'کولر خنک نمی‌کند',
    offer: { price: 700_000 },
  })
  records.paidOrder(done)
  await page.goto(`${server.url}/requests/${done.request.id}`)
  await paymentCard(page).getByRole('button', { name: 'مشکلی هست؟ ثبت اعتراض' }).click()
  const dispute = page.getByRole('dialog', { name: 'ثبت اعتراض' })
  await dispute.getByRole('textbox').fill('کولر هنوز خنک نمی‌کند و گاز ندارد.')
  await dispute.getByRole('button', { name: 'ثبت اعتراض' }).click()
  await expect(paymentCard(page).getByText('اعتراض در حال بررسی')).toBeVisible()
  expect(server.ctx.domain.orderPayments.shownPayment(done.request.id)?.status).toBe('disputed')

  // all of them among her requests, none of them running
  await page.goto(`${server.url}/customer/requests`)
  await expect(page.getByText('درخواست جاری ندارید.', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: 'همه' }).click()
  await expect(page.getByText('انجام‌شده')).toHaveCount(2)
  await expect(page.getByText('لغو‌شده')).toHaveCount(3)
  expect([...owner.errors, ...shop.errors]).toEqual([])
})
