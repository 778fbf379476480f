/*
 * Follows one request through its offers with two browsers at once: the customer's page and a
 * specialist's phone, each signed in separately against the same server. The specialist builds a
 * priced offer, the customer gets word of it live, compares it with a rival's and accepts it after
 * a confirmation. Direct API calls then check who may read the order and the customer's contact,
 * before the phone shows the same in the app. The steps depend on each other, since the chat, the
 * contact and the order card come after the choice.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { retype } from '../support/fields'
import { keepScreenshot } from '../support/screenshots'
import { storeSession, visitInApp } from '../support/stored-session'

const bell = (page: Page) => page.getByRole('button', { name: /^اعلان‌ها/ })

test('a specialist offers on an open request, the customer accepts it live, and only the chosen specialist gets the contact', async ({
  browser,
  page,
  server,
  context,
}, testInfo) => {
  // One list serves both pages, so an exception on either side fails the test at the end.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await context.grantPermissions(['notifications'], { origin: server.url })
  const { records } = server.world
  const customer = records.customer({ name: 'مریم رضایی', passwordSkipped: true })
  const specialist = records.specialist({
    businessName: 'تعمیرگاه آفتاب',
    categories: ['brakes'],
    passwordSkipped: true,
  })
  // Works in the same category but is never chosen, and serves below as the specialist who must be
  // refused the contact.
  const third = records.specialist({ categories: ['brakes'] })
  const request = records.request(customer, {
    categoryId: 'brakes',
    description: 'ترمز جلو صدا می‌دهد و پدال نرم شده.',
  })
  // a rival's offer, dearer, so that the offers have a spread to show
  const rival = records.specialist({ businessName: 'تعمیرگاه ماه', categories: ['brakes'] })
  // Written straight to the records, and it adds nothing to the bell: the count further down is 1
  // although the request then has two offers.
  records.offer(request, rival, { price: 2_400_000, specialistName: 'تعمیرگاه ماه' })

  // the customer waits on the home page, its live feed open
  await storeSession(page, server, customer.id)
  await page.goto(server.url)
  await expect(page).toHaveURL(/\/customer\/dashboard$/)
  // The offer must reach the customer without a reload, so the specialist starts only once the
  // server counts a live connection.
  await expect.poll(() => server.ctx.realtime.size).toBeGreaterThan(0)

  // the specialist, on a phone of its own, answers from the incoming requests
  const specialistContext = await browser.newContext()
  // A context of its own has its own storage, so the specialist's session does not replace the
  // customer's.
  const phone = await specialistContext.newPage()
  phone.on('pageerror', (e) => errors.push(String(e)))
  await storeSession(phone, server, specialist.id)
  await phone.goto(`${server.url}/specialist/incoming`)
  const card = phone.getByRole('article').filter({ hasText: 'ترمز جلو صدا می‌دهد' })
  await expect(card).toBeVisible()
  await card.getByRole('button', { name: 'ثبت پیشنهاد قیمت' }).click()
  const sheet = phone.getByRole('dialog', { name: 'ثبت پیشنهاد قیمت' })
  await expect(sheet).toBeVisible()

  await sheet.getByRole('button', { name: 'ریز اقلام (قطعه و دستمزد) - اختیاری' }).click()
  let item = phone.getByRole('dialog', { name: 'افزودن قلم' })
  // Switches the line to labour, whose text field has another label. The second line skips this
  // step and gets the field for a part's name.
  await item.getByRole('button', { name: 'دستمزد' }).click()
  await retype(phone, 'شرح کار', 'تعویض لنت ترمز جلو')
  await retype(phone, 'قیمت واحد', '450000')
  await item.getByRole('button', { name: 'افزودن', exact: true }).click()
  // The item dialog has to be gone before the sheet beneath it is used again.
  await expect(item).toHaveCount(0)

  await sheet.getByRole('button', { name: 'افزودن قلم دیگر' }).click()
  item = phone.getByRole('dialog', { name: 'افزودن قلم' })
  await retype(phone, 'نام قطعه', 'لنت جلو سرامیکی')
  await retype(phone, 'تعداد', '2')
  await retype(phone, 'قیمت واحد', '600000')
  await item.getByRole('button', { name: 'افزودن', exact: true }).click()
  await expect(item).toHaveCount(0)

  // The amount is filled in from the lines: 450,000 for labour plus 2 × 600,000 for the parts
  // gives 1,650,000.
  await expect(sheet.getByLabel('مبلغ پیشنهادی')).toHaveValue('1٬650٬000')
  await sheet.getByRole('button', { name: '۲ ساعت' }).click()
  await sheet.getByRole('button', { name: 'ارسال پیشنهاد' }).click()
  await expect(phone.getByText('پیشنهاد شما برای مشتری ارسال شد.')).toBeVisible()
  await expect(card.getByText('پیشنهاد داده‌اید')).toBeVisible()

  // the customer hears of it live and opens the request from the notification
  await expect(bell(page)).toHaveAccessibleName('اعلان‌ها (1)')
  await bell(page).click()
  await page.getByRole('button', { name: /پیشنهاد قیمت تازه/ }).click()
  await expect(page).toHaveURL(new RegExp(`/requests/${request.id}$`))
  const tiles = page.getByRole('article')
  await expect(tiles).toHaveCount(2)
  // At 1,650,000 against the rival's 2,400,000 this offer is the cheaper one, and it comes first
  // although it was recorded second.
  await expect(tiles.first()).toHaveAccessibleName('پیشنهاد تعمیرگاه آفتاب')
  await expect(tiles.first().getByText('ارزان‌ترین')).toBeVisible()
  await expect(tiles.first().getByTestId('offer-items-table')).toContainText('دستمزد: 450٬000 تومان')
  await page.getByText('راهنمای قیمت').click()
  await expect(page.getByText('تعویض لنت ترمز جلو (هر کار)')).toBeVisible()
  // Waits for the web fonts so that the picture is not taken with fallback letters.
  await page.evaluate(() => document.fonts.ready)
  await keepScreenshot(page, testInfo, 'offers-of-a-request')

  await tiles.first().getByRole('button', { name: 'انتخاب این پیشنهاد' }).click()
  await page
    .getByRole('dialog', { name: 'انتخاب این متخصص؟' })
    .getByRole('button', { name: 'انتخاب' })
    .click()
  await expect(page.getByText('پیشنهادهای دریافتی')).toHaveCount(0)
  // Read once without polling, so the choice must already be stored when the list of offers
  // disappears from the page.
  expect(server.ctx.records.get(server.ctx.registry.require('service_requests'), request.id)).toMatchObject({
    status: 'specialist_selected',
    selectedSpecialistId: specialist.id,
  })

  // the customer's way into the order's chat is on the specialist's contact card
  await page.getByTestId('specialist-contact').getByRole('button', { name: 'گفتگو با متخصص' }).click()
  await expect(page).toHaveURL(new RegExp(`/chat/${request.id}$`))
  await page.getByRole('textbox', { name: 'پیام' }).fill('سلام، فردا صبح خودرو را می‌آورم.')
  // Names match by substring unless told otherwise, and exact keeps this to the button with just
  // this name.
  await page.getByRole('button', { name: 'ارسال', exact: true }).click()
  await expect(page.getByTestId('chat-bubble')).toHaveCount(1)
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`/requests/${request.id}$`))

  // the chosen specialist now has the order and the customer's contact; another specialist has neither
  const ask = async (userId: string, path: string) => {
    // Takes a fresh token for whichever user is given, so the same phone can ask as the chosen
    // specialist and then as the third one.
    const { token } = await server.ctx.auth.authAnswer(userId)
    return phone.request.get(`${server.url}${path}`, { headers: { Authorization: token } })
  }
  const orders = await ask(
    specialist.id,
    `/api/collections/service_requests/records?filter=${encodeURIComponent(`selectedSpecialistId="${specialist.id}"`)}`,
  )
  // The exact list shows that the chosen specialist can read this order and that no other order
  // comes with it.
  expect((await orders.json()).items.map((r: { id: string }) => r.id)).toEqual([request.id])
  const contact = await ask(specialist.id, `/api/custom/order-contact/${request.id}`)
  expect(await contact.json()).toMatchObject({ name: 'مریم رضایی', phone: customer.phone })
  // The third specialist is answered as if there were no such contact, with 404 and no data.
  expect((await ask(third.id, `/api/custom/order-contact/${request.id}`)).status()).toBe(404)
  // and on the specialist's phone the order is on the orders page with the customer's name and a call button
  await visitInApp(phone, '/specialist/orders')
  const order = phone.getByTestId('order-contact')
  await expect(order).toContainText('مریم رضایی')
  await expect(order.getByRole('button', { name: 'تماس' })).toBeVisible()
  // the order card counts the customer's unread message and opens the chat on it
  const orderCard = phone.getByTestId('order-card')
  // The customer sent one message and the specialist has not opened the chat yet, hence 1.
  await expect(orderCard.locator('.MuiBadge-badge')).toHaveText('1')
  await orderCard.getByRole('button', { name: 'گفتگو با مشتری' }).click()
  await expect(phone).toHaveURL(new RegExp(`/chat/${request.id}$`))
  await expect(phone.getByTestId('chat-bubble')).toContainText('سلام، فردا صبح خودرو را می‌آورم.')

  // This context was opened by the test and not by a fixture, so the test closes it.
  await specialistContext.close()
  expect(errors).toEqual([])
})
