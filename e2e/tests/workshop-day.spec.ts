/*
 * Follows the workshop's side of an order across pages: a full working day up to a withdrawal, the
 * start of a newly registered workshop, and a delivery the customer disputes. Customer, workshop
 * and worker each act on a page of their own against one server, so what one does can be looked
 * for on another's screen. Shared road helpers carry an order from request to payment and must be
 * called in that order. Each test ends by checking that no page gathered errors.
 */
import type { Page } from '@playwright/test'
import sharp from 'sharp'
import { expect } from '../support/fixtures'
import {
  acceptsTheOffer,
  addsCar,
  asksForBrakeRepair,
  confirmsDelivery,
  customerSignsIn,
  endsWithoutReport,
  findsWorkDelivered,
  movesEarningsToWallet,
  offersWithPricedLine,
  openAs,
  paymentCard,
  payoutTotal,
  paysThroughGateway,
  phone,
  reviews,
  roadTest as test,
  roadToWorkStarted,
  startsWork,
} from '../support/order-road'
import { codeBoxes, codeSentTo } from '../support/sign-in-code'
import { visitInApp } from '../support/stored-session'
import { serveLocalTiles } from '../support/tile-server'

/**
 * Tiles share one test id and are told apart by the label inside them.
 */
const tile = (page: Page, label: string) => page.getByTestId('earnings-tile').filter({ hasText: label })
/**
 * The count is part of the button's accessible name, so waiting for the button is also waiting for
 * the number.
 */
const stat = (page: Page, label: string, count: number) =>
  page.getByTestId('specialist-dashboard').getByRole('button', { name: `${label}: ${count}` })

test('a workshop’s day: the paid case given to a worker, the held and released money, the wallet and the notifications agree from page to page', async ({
  browser,
  server,
  tiles,
}) => {
  test.setTimeout(120_000)
  const { owner, shop, request, specialist } = await roadToWorkStarted({ browser, server, tiles })
  const { page } = shop
  // The road helper leaves the workshop on the page of the case, whose address ends with its id.
  const caseId = new URL(page.url()).pathname.split('/').pop()!

  // the workshop's team: it gives the case to a worker, who hears of it and opens it from the notification
  server.world.records.workshopPlan(specialist)
  const worker = await server.world.staff(specialist, { staffRole: 'worker', name: 'علی رضایی' })
  // The plan and the worker were written on the server behind the open page, which is loaded again
  // before the case is handed over.
  await page.reload()
  const holder = page.getByRole('listitem').filter({ hasText: 'مسئول پرونده' })
  await expect(holder).toContainText('بدون مسئول')
  await holder.getByRole('button', { name: 'تغییر' }).click()
  await page
    .getByRole('dialog', { name: 'سپردن پرونده به' })
    .getByRole('button', { name: /علی رضایی/ })
    .click()
  await expect(holder).toContainText('علی رضایی')
  // Read only after the row shows the new name, because by then the change has been answered;
  // earlier the record could still be without a holder.
  expect(server.ctx.records.get('job_cases', caseId)).toMatchObject({ assigneeId: worker.id })
  // The worker gets a separate page, so the workshop's stays on the case and can be watched while
  // the worker writes.
  const staff = await openAs(browser, server, worker.id, '/')
  // the worker's bench holds the case given to it
  await expect(staff.page).toHaveURL(/\/staff\/workbench$/)
  await expect(staff.page.getByRole('tab', { name: 'در جریان (1)' })).toBeVisible()
  await visitInApp(staff.page, '/notifications')
  await staff.page
    .getByTestId('notification-tile')
    .filter({ hasText: 'پرونده‌ی تازه به شما سپرده شد' })
    .click()
  await expect(staff.page).toHaveURL(new RegExp(`/specialist/workbench/${caseId}$`))
  // The row that names the worker to the workshop says "you" to the worker.
  await expect(staff.page.getByRole('listitem').filter({ hasText: 'مسئول پرونده' })).toContainText('شما')
  // the worker reports the diagnosis; the workshop's home counts the case at that stage
  await staff.page.getByRole('button', { name: 'ثبت گزارش کار' }).click()
  await expect(staff.page).toHaveURL(new RegExp(`/specialist/workbench/${caseId}/add-update$`))
  await staff.page
    .getByRole('group', { name: 'مرحله‌ی کار' })
    .getByRole('button', { name: 'عیب‌یابی' })
    .click()
  await staff.page.getByLabel('توضیح برای مشتری', { exact: true }).fill('لنت‌های جلو تمام شده است.')
  await staff.page.getByRole('button', { name: 'ثبت و ارسال برای مشتری' }).click()
  await expect(staff.page).toHaveURL(new RegExp(`/specialist/workbench/${caseId}$`))
  await expect(staff.page.getByText('لنت‌های جلو تمام شده است.')).toBeVisible()
  // The workshop's page has not been touched since the hand-over, so the report has to reach it
  // live.
  await expect(page.getByText('لنت‌های جلو تمام شده است.')).toBeVisible()
  // Choosing the diagnosis stage is what moves the progress; no percentage is typed into the
  // report.
  expect(server.ctx.records.get('job_cases', caseId)).toMatchObject({
    stage: 'diagnosis',
    progressPercent: 20,
  })

  // while the work goes on, the home counts the order and its open case, and the money is held
  await visitInApp(page, '/specialist/dashboard')
  await expect(stat(page, 'سفارش فعال', 1)).toBeVisible()
  await expect(stat(page, 'کار ترمز', 1)).toBeVisible()
  await expect(page.getByRole('button', { name: 'میز کار ترمز 1 کار باز' })).toBeVisible()
  // The two stage counts are checked together: the case has to leave reception as it enters
  // diagnosis, not be counted in both.
  await expect(page.getByRole('button', { name: 'عیب‌یابی: 1' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'پذیرش خودرو: 0' })).toBeVisible()
  await visitInApp(page, '/specialist/earnings')
  // Held money is the workshop's payout for the order; none of it may be transferred while the
  // work goes on.
  await expect(tile(page, 'در امانت')).toContainText(`${payoutTotal} تومان`)
  await expect(tile(page, 'آماده‌ی تسویه')).toContainText('0 تومان')

  // the work ends; the order leaves the active ones and the case is done
  await visitInApp(page, '/specialist/orders')
  await page.getByRole('button', { name: 'پایان کار و تحویل بدون گزارش' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'تأیید' }).click()
  // The empty list is awaited before leaving, so the home is not opened while the order is still
  // being ended.
  await expect(page.getByText('سفارش فعالی ندارید.', { exact: false })).toBeVisible()
  await visitInApp(page, '/specialist/dashboard')
  await expect(stat(page, 'سفارش فعال', 0)).toBeVisible()
  await expect(stat(page, 'کار ترمز', 0)).toBeVisible()
  await visitInApp(page, '/specialist/workbench')
  await expect(page.getByRole('tab', { name: 'تمام‌شده (1)' })).toBeVisible()
  // until the customer confirms, the money stays held
  await visitInApp(page, '/specialist/earnings')
  await expect(tile(page, 'در امانت')).toContainText(`${payoutTotal} تومان`)

  // she confirms and reviews: the money is ready, the home shows her stars
  await findsWorkDelivered(owner)
  await confirmsDelivery(owner, server, request.id)
  await reviews(owner, server, specialist.id)
  // the profile is read once a session: the workshop opens the app anew to see the stars
  await visitInApp(page, '/specialist/dashboard')
  await page.reload()
  // One review of four stars, so the average shown equals that review.
  await expect(page.getByTestId('specialist-dashboard').getByText('4.0 از 1 نظر')).toBeVisible()

  // the release's notification leads to the earnings page, where the money goes to the wallet
  const bell = page.getByRole('button', { name: /^اعلان‌ها/ })
  // The number in the bell's name and the tiles on the page behind it must agree, which is why 4
  // is checked in both places.
  await expect(bell).toHaveAccessibleName('اعلان‌ها (4)')
  await bell.click()
  await expect(page).toHaveURL(/\/notifications$/)
  await expect(page.getByTestId('notification-tile')).toHaveCount(4)
  await page.getByTestId('notification-tile').filter({ hasText: 'مبلغ سفارش آزاد شد' }).click()
  await expect(page).toHaveURL(/\/specialist\/earnings$/)
  // Takes place on the earnings page the notification led to; the tiles below then show the sum
  // under settled.
  await movesEarningsToWallet(shop, server, specialist.id)
  await expect(tile(page, 'در امانت')).toContainText('0 تومان')
  await expect(tile(page, 'تسویه‌شده')).toContainText(`${payoutTotal} تومان`)

  // the payout account given on the earnings page is the wallet's, which pays a withdrawal to it
  await page.getByTestId('payout-account-card').getByRole('button', { name: 'ثبت', exact: true }).click()
  const sheet = page.getByRole('dialog', { name: 'حساب تسویه' })
  await sheet.getByRole('textbox', { name: 'شماره‌ی شبا' }).fill('IR820540102680020817909002')
  await sheet.getByRole('textbox', { name: 'نام صاحب حساب' }).fill('رضا کاظمی')
  await sheet.getByRole('button', { name: 'ذخیره' }).click()
  // Waiting for the sheet to go keeps the test from leaving the page before the account is saved.
  await expect(sheet).toBeHidden()
  await visitInApp(page, '/wallet')
  await expect(page.getByTestId('wallet-balance')).toContainText(`${payoutTotal} تومان`)
  // So far the wallet knows one movement, the transfer from the earnings; the withdrawal will be
  // the second.
  await expect(page.getByTestId('wallet-transaction')).toHaveCount(1)
  // The account was typed without spaces and is shown in groups of four. Its 26 characters make
  // six full groups and a last one of two.
  await expect(page.getByText('IR82 0540 1026 8002 0817 9090 02')).toBeVisible()
  await page.getByRole('button', { name: 'درخواست برداشت' }).click()
  const amount = page.getByRole('dialog', { name: 'مبلغ برداشت' })
  await expect(amount.getByText(`بین 100٬000 تومان و ${payoutTotal} تومان`)).toBeVisible()
  // One million toman lies inside the range just shown, which runs from 100,000 up to the whole
  // balance. Typed as bare digits, it is stored as the number 1,000,000.
  await amount.getByRole('textbox').fill('1000000')
  await amount.getByRole('button', { name: 'ثبت درخواست' }).click()
  await expect(page.getByTestId('wallet-balance')).toContainText('350٬000 تومان')
  await expect(page.getByTestId('wallet-transaction')).toHaveCount(2)
  // Matching against a list of one also proves that the button made a single request. The account
  // number is kept without the spaces of the display.
  expect(server.ctx.records.find('withdrawals', 'userId = {:id}', { id: specialist.id })).toMatchObject([
    { amount: 1_000_000, status: 'pending', iban: 'IR820540102680020817909002' },
  ])
  // The wallet's own audit has to come back empty after money has moved both in and out.
  expect(server.ctx.domain.wallet.audit()).toEqual([])
  // the earnings page still counts the order as settled
  await visitInApp(page, '/specialist/earnings')
  // Withdrawing from the wallet must not reduce what the earnings page counts as paid out for the
  // order.
  await expect(tile(page, 'تسویه‌شده')).toContainText(`${payoutTotal} تومان`)
  expect([...owner.errors, ...shop.errors, ...staff.errors]).toEqual([])
})

/** A paper's photo, as the phone's gallery gives it. */
const paper = async (name: string) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#0F766E' } })
    .jpeg()
    .toBuffer(),
})

// Nothing of the workshop exists beforehand: its account, profile and papers all come from the
// forms. Only the customer's account and the admin's approval are made outside the pages.
test('a new workshop’s start: signed up by code, set up, approved, open for work, it offers and starts the paid job', async ({
  browser,
  server,
  tiles,
}) => {
  test.setTimeout(120_000)
  server.ctx.settings.set('orders', { commissionPercent: 10 })
  const customer = server.world.records.customer({ name: 'مریم احمدی', passwordSkipped: true })
  // Built by hand because this phone needs a position: with the location permission already
  // granted, the button that records the workshop's place gets these coordinates and no browser
  // prompt stands in the way.
  const context = await browser.newContext({
    ...phone,
    geolocation: { latitude: 35.7225, longitude: 51.335 },
    permissions: ['geolocation'],
  })
  const page = await context.newPage()
  // Gathered here by hand, as this page is not opened by a helper that does it.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  // Set up before the first load, so map tiles are already answered locally when a map asks for
  // them.
  await serveLocalTiles(page, server.url, tiles)
  await page.addInitScript(() => localStorage.setItem('velmora.onboarding_seen', 'true'))

  // sign-up by the texted code, a password, the specialist's role
  const workshopPhone = server.world.freshPhone()
  await page.goto(server.url)
  await page.getByLabel('شماره موبایل').fill(`0${workshopPhone.slice(3)}`)
  await page.getByRole('button', { name: 'دریافت کد تأیید' }).click()
  await expect(page).toHaveURL(/\/otp$/)
  // The code is taken from what the server sent to this phone and typed key by key. No button is
  // pressed afterwards: the last digit alone takes the page on to the password.
  await codeBoxes(page).pressSequentially(await codeSentTo(server, workshopPhone))
  await expect(page).toHaveURL(/\/set-password$/)
  // Without the exact match this label would also find the field for repeating the password, whose
  // label contains it.
  await page.getByLabel('رمز عبور', { exact: true }).fill('Garage2024')
  await page.getByLabel('تکرار رمز عبور').fill('Garage2024')
  await page.getByRole('button', { name: 'ثبت رمز و ادامه' }).click()
  await expect(page).toHaveURL(/\/role-select$/)
  await page.getByRole('button', { name: /متخصص یا تعمیرکار هستم/ }).click()
  await page.getByRole('button', { name: 'ادامه' }).click()

  // the business: trade, services, city, hours and the workshop's place
  await expect(page).toHaveURL(/\/specialist\/profile-setup$/)
  await page.getByLabel('نام و نام‌خانوادگی').fill('رضا کاظمی')
  await page.getByLabel('نام تعمیرگاه یا مجموعه (اختیاری)').fill('تعمیرگاه کاظمی')
  // Several buttons may carry the word for brakes, and Playwright refuses to click an ambiguous
  // match, so the first is taken. The profile check below shows it was the trade, stored as
  // brakes.
  await page.getByRole('button', { name: /ترمز/ }).first().click()
  await page.getByLabel('شهر (اختیاری)').fill('تهران')
  await page.getByLabel('آدرس (اختیاری)').fill('خیابان آزادی، پلاک ۳')
  await page.getByRole('button', { name: 'ثبت موقعیت' }).click()
  // The position arrives asynchronously, so the form goes on only once it is confirmed.
  await expect(page.getByText('موقعیت تعمیرگاه ثبت شد')).toBeVisible()
  await page.getByRole('combobox', { name: 'از ساعت' }).click()
  await page.getByRole('option', { name: '09:00' }).click()
  await page.getByRole('combobox', { name: 'تا ساعت' }).click()
  await page.getByRole('option', { name: '20:00' }).click()
  await page.getByRole('button', { name: 'ادامه' }).click()
  await expect(page).toHaveURL(/\/specialist\/dashboard$/)
  const account = server.ctx.auth.accountByPhone(workshopPhone)!
  // The profile is found through the account's id but has an id of its own, and that is the one
  // the approval further down needs.
  const profile = server.ctx.records.first('specialist_profiles', 'userId = {:id}', { id: account.id })!
  expect(profile).toMatchObject({ businessName: 'تعمیرگاه کاظمی', categoryIds: ['brakes'] })

  // the papers, then the admin's word
  await page.getByRole('button', { name: 'ارسال مدارک' }).click()
  await expect(page).toHaveURL(/\/specialist\/kyc-upload$/)
  // Each paper is known by two names: the kind finds its card, the Persian label appears in the
  // message that confirms it.
  for (const [kind, label] of [
    ['national_card', 'کارت ملی'],
    ['workshop_photo', 'عکس محل کار'],
  ] as const) {
    const card = page.getByTestId(`kyc-card-${kind}`)
    await card.getByRole('button', { name: 'بارگذاری' }).click()
    // The wait begins before the click and is awaited after it; started later, it could miss the
    // chooser's event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: 'انتخاب از گالری' }).click()
    await (await chooser).setFiles(await paper(`${kind}.jpg`))
    // Also holds back the next paper until this one is uploaded, with a longer limit because a
    // file has to travel.
    await expect(page.getByText(`«${label}» ارسال شد.`)).toBeVisible({ timeout: 15_000 })
  }
  // The approval goes through the admin's API, so the workshop's open page is loaded anew before
  // the request for papers is expected to be gone.
  const admin = await server.admin()
  await admin.send('/api/custom/admin/specialist-verification', {
    method: 'POST',
    body: { profileId: profile.id, status: 'approved' },
  })
  await visitInApp(page, '/specialist/dashboard')
  await page.reload()
  await expect(page.getByTestId('specialist-dashboard').getByText('ارسال مدارک')).toHaveCount(0)

  // open for work
  const available = page.getByTestId('availability-card').getByRole('switch')
  // The switch toggles, so it is pressed only when off; pressing it blindly would close a workshop
  // that is already open.
  if (!(await available.isChecked())) await available.click()
  await expect(available).toBeChecked()

  // a customer asks for a brake repair; the new workshop finds and answers it
  const owner = await customerSignsIn(browser, server, tiles, customer.phone)
  await addsCar(owner)
  const request = await asksForBrakeRepair(owner, server, customer.id)
  await page.reload()
  // The home counts two new requests here and one after the offer, so the drop, not the first
  // number, shows that the request was answered.
  await expect(stat(page, 'درخواست جدید', 2)).toBeVisible()
  await visitInApp(page, '/specialist/incoming')
  // Puts the hand-made page into the shape the road helpers take. The errors array is the same
  // object, so whatever happens during their steps still reaches the last check.
  const shop = { page, errors }
  await offersWithPricedLine(shop)
  await visitInApp(page, '/specialist/dashboard')
  await expect(stat(page, 'درخواست جدید', 1)).toBeVisible()
  // Accepting, paying and starting build on each other: there is no order to pay before the offer
  // is accepted, and the work is started on the paid order.
  await acceptsTheOffer(owner)
  await paysThroughGateway(owner, server)
  // the orders are read once a session, and again when the list is pulled: the app is opened anew
  await page.reload()
  await expect(stat(page, 'سفارش فعال', 1)).toBeVisible()
  await startsWork(shop)
  // The request names the workshop by its account id, not by the id of its profile.
  expect(server.ctx.records.get('service_requests', request.id)).toMatchObject({
    status: 'in_progress',
    selectedSpecialistId: account.id,
  })
  expect([...owner.errors, ...errors]).toEqual([])
})

// Takes the road only as far as the end of the work, then disputes instead of confirming, so the
// money is never released and each page must go on showing it as held.
test('a disputed delivery keeps the workshop’s money held on its earnings page, its orders and its notifications', async ({
  browser,
  server,
  tiles,
}) => {
  test.setTimeout(120_000)
  const { owner, shop, request } = await roadToWorkStarted({ browser, server, tiles })
  const { page } = shop
  // The work has to be ended first: the objection is raised from the payment card she sees once
  // the work is delivered.
  await endsWithoutReport(shop)
  await findsWorkDelivered(owner)
  await paymentCard(owner.page).getByRole('button', { name: 'مشکلی هست؟ ثبت اعتراض' }).click()
  const dialog = owner.page.getByRole('dialog', { name: 'ثبت اعتراض' })
  await dialog.getByLabel('چه مشکلی پیش آمده؟').fill('ترمز هنوز صدا می‌دهد و کار کامل نشده است.')
  await dialog.getByRole('button', { name: 'ثبت اعتراض' }).click()
  await expect(
    owner.page.getByText('اعتراض ثبت شد. مبلغ تا بررسی پشتیبانی نزد ولمورا می‌ماند.'),
  ).toBeVisible()
  // Read after the page confirms the dispute, so the server has already recorded it.
  expect(server.ctx.domain.orderPayments.shownPayment(request.id)?.status).toBe('disputed')

  await visitInApp(page, '/specialist/earnings')
  // Loads the earnings afresh, so the tiles reflect the dispute and not figures read before it.
  await page.reload()
  await expect(tile(page, 'در امانت')).toContainText(`${payoutTotal} تومان`)
  await expect(tile(page, 'آماده‌ی تسویه')).toContainText('0 تومان')
  await expect(page.getByText('اعتراض مشتری - در حال بررسی')).toBeVisible()
  // With the payout locked there is nothing to transfer, so the button has to be disabled and not
  // merely without effect.
  await expect(page.getByRole('button', { name: 'انتقال', exact: true })).toBeDisabled()
  // the order's card says so too, and the dispute's notification leads back to the earnings
  await visitInApp(page, '/specialist/orders')
  // The work itself is over, so the order stands among the past ones even though its money is
  // undecided.
  await page.getByRole('tab', { name: 'گذشته' }).click()
  await expect(page.getByText('اعتراض مشتری - مبلغ تا رأی پشتیبانی قفل است')).toBeVisible()
  await visitInApp(page, '/notifications')
  await page.getByTestId('notification-tile').filter({ hasText: 'اعتراض مشتری' }).click()
  await expect(page).toHaveURL(/\/specialist\/earnings$/)
  await expect(tile(page, 'در امانت')).toContainText(`${payoutTotal} تومان`)
  expect([...owner.errors, ...shop.errors]).toEqual([])
})
