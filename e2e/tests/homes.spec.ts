import { expect, test } from '../support/fixtures'
import { keepScreenshot } from '../support/screenshots'
import { storeSession } from '../support/stored-session'

/** A backend date `days` from today, at noon UTC as the app writes a chosen day. */
const inDays = (days: number) => {
  const d = new Date()
  return new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate() + days, 12)).toISOString()
}

test.describe('the homes', () => {
  test('a customer sees the car, a reminder and the open request on the home, and each card leads to its page', async ({
    page,
    server,
  }, testInfo) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    const customer = server.world.records.customer({ name: 'سارا رضایی', passwordSkipped: true })
    const car = server.world.records.vehicle(customer, {
      brand: 'پژو',
      model: '206',
      approxMileage: 82_000,
      insuranceExpiry: inDays(120),
      technicalInspectionExpiry: inDays(200),
      lastServiceDate: inDays(-20),
    })
    server.world.records.reminder(car, { dueDate: inDays(3), notes: 'تعویض روغن' })
    const request = server.world.records.request(customer, {
      categoryId: 'brakes',
      vehicleId: car.id,
      description: 'ترمز جلو صدا می‌دهد',
    })
    await storeSession(page, server, customer.id)
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/customer\/dashboard$/)

    const home = page.getByTestId('customer-dashboard')
    await expect(home.getByRole('heading', { name: /، سارا$/ })).toBeVisible()
    await expect(home.getByRole('button', { name: 'پژو 206' })).toBeVisible()
    const attention = home.getByRole('region', { name: 'نیاز به توجه' })
    await expect(attention.getByText('یادآور سرویس')).toBeVisible()
    const running = home.getByRole('region', { name: 'درخواست‌های جاری' })
    await expect(running.getByText('ترمز جلو صدا می‌دهد')).toBeVisible()
    await page.evaluate(() => document.fonts.ready)
    await keepScreenshot(page, testInfo, 'customer-home', false)

    await home.getByRole('button', { name: 'پژو 206' }).click()
    await expect(page).toHaveURL(new RegExp(`/customer/vehicles/${car.id}$`))
    await page.goBack()
    await attention.getByText('یادآور سرویس').click()
    await expect(page).toHaveURL(/\/customer\/reminders$/)
    await page.goBack()
    await running.getByText('ترمز جلو صدا می‌دهد').click()
    await expect(page).toHaveURL(new RegExp(`/requests/${request.id}$`))
    await page.goBack()

    // the services tab from the home, and a category of it opens the wizard on that category
    await home
      .getByRole('region', { name: 'خدمات پرکاربرد' })
      .getByRole('button', { name: 'همه', exact: true })
      .click()
    await expect(page).toHaveURL(/\/customer\/services$/)
    await expect(page.getByRole('navigation').getByRole('button', { name: 'خدمات' })).toHaveClass(
      /Mui-selected/,
    )
    await page.getByTestId('services-hub').getByRole('button', { name: /ترمز/ }).first().click()
    await expect(page).toHaveURL(/\/requests\/new\?category=brakes$/)
    expect(errors).toEqual([])
  })

  test('a specialist sees the counters, the latest new requests, the document state and the switch, which keeps new requests away while off', async ({
    page,
    server,
  }, testInfo) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    const customer = server.world.records.customer()
    const specialist = server.world.records.specialist({
      businessName: 'ترمز امین',
      categories: ['brakes'],
      passwordSet: true,
    })
    server.world.records.request(customer, { categoryId: 'brakes', description: 'لنت عقب تمام شده' })
    server.world.records.request(customer, {
      categoryId: 'brakes',
      description: 'تعویض دیسک',
      status: 'in_progress',
      selectedSpecialistId: specialist.id,
    })
    // the demo data holds open requests of the trade too
    const openOfTrade = () =>
      server.ctx.records.count(
        'service_requests',
        'categoryId = "brakes" && (status = "pending_offer" || status = "offer_received")',
      )
    const home = page.getByTestId('specialist-dashboard')
    const newRequests = (n: number) => home.getByRole('button', { name: `درخواست جدید: ${n}` })
    await storeSession(page, server, specialist.id)
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/specialist\/dashboard$/)
    await expect(home.getByRole('heading', { name: 'ترمز امین' })).toBeVisible()
    await expect(newRequests(openOfTrade())).toBeVisible()
    await expect(home.getByRole('button', { name: 'سفارش فعال: 1' })).toBeVisible()
    const latest = home.getByRole('region', { name: 'تازه‌ترین درخواست‌ها' })
    await expect(latest.getByText('لنت عقب تمام شده')).toBeVisible()
    const switcher = home.getByRole('switch', { name: 'آماده‌ی کار هستم' })
    await expect(switcher).toBeChecked()
    await page.evaluate(() => document.fonts.ready)
    await keepScreenshot(page, testInfo, 'specialist-dashboard', false)

    await latest.getByText('لنت عقب تمام شده').click()
    await expect(page).toHaveURL(/\/specialist\/incoming$/)
    await page.getByRole('navigation').getByRole('button', { name: 'داشبورد' }).click()

    // off: the open requests of the trade are no longer the specialist's to see
    await switcher.click()
    await page.getByRole('dialog').getByRole('button', { name: 'خاموش شود' }).click()
    await expect(home.getByText('فعلاً فعالیت نمی‌کنم')).toBeVisible()
    await expect(switcher).not.toBeChecked()
    const heard = () => server.ctx.records.count('notifications', 'userId = {:u}', { u: specialist.id })
    const heardBefore = heard()
    server.world.records.request(customer, { categoryId: 'brakes', description: 'ترمز دستی شل است' })
    await page.reload()
    await expect(home.getByRole('button', { name: 'سفارش فعال: 1' })).toBeVisible()
    await expect(newRequests(0)).toBeVisible()
    await expect(home.getByRole('region', { name: 'تازه‌ترین درخواست‌ها' })).toHaveCount(0)
    expect(heard()).toBe(heardBefore)

    // on again, at once: the requests are back
    await home.getByRole('switch', { name: 'آماده‌ی کار هستم' }).click()
    await expect(home.getByText('آماده‌ی کار هستم')).toBeVisible()
    await page.reload()
    await expect(newRequests(openOfTrade())).toBeVisible()
    expect(errors).toEqual([])
  })

  test('a specialist awaiting approval is told to send the papers', async ({ page, server }) => {
    const specialist = server.world.records.specialist({
      categories: ['mechanic'],
      verificationStatus: 'pending',
      passwordSet: true,
    })
    await storeSession(page, server, specialist.id)
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/specialist\/dashboard$/)
    await expect(page.getByText('7 روز فرصت دارید مدارک احراز هویت را ارسال کنید.')).toBeVisible()
    await page.getByRole('button', { name: 'ارسال مدارک' }).click()
    await expect(page).toHaveURL(/\/specialist\/kyc-upload$/)
  })
})
