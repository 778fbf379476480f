import type { Browser, Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { keepScreenshot } from '../support/screenshots'
import { accountId, storeSession } from '../support/stored-session'

type Server = Parameters<typeof storeSession>[1]
const phone = { viewport: { width: 412, height: 915 }, locale: 'fa-IR', timezoneId: 'Asia/Tehran' }
const day = 24 * 3600_000

/** A phone of its own, signed in as the account and open at `path`. */
async function openAs(browser: Browser, server: Server, userId: string, path: string) {
  const page = await (await browser.newContext(phone)).newPage()
  await storeSession(page, server, userId)
  await page.goto(`${server.url}${path}`)
  return page
}

/** The admin's console on its dashboard. */
async function openConsole(browser: Browser, server: Server) {
  const page = await openAs(browser, server, accountId(server, { email: server.ctx.config.adminEmail }), '')
  await expect(page).toHaveURL(/\/admin\/dashboard$/)
  return page
}

async function fromMenu(page: Page, label: string, path: RegExp) {
  await page.getByRole('button', { name: 'منو' }).click()
  await page.getByRole('button', { name: label, exact: true }).click()
  await expect(page).toHaveURL(path)
}

test.describe('the admin console', () => {
  test('an admin makes a discount code that a customer then takes off an order’s payment; its use is counted', async ({
    browser,
    server,
  }) => {
    const customer = server.world.records.customer({ name: 'سارا نیک‌نام', passwordSkipped: true })
    const specialist = server.world.records.specialist({
      businessName: 'تعمیرگاه نوین',
      passwordSkipped: true,
    })
    const { request } = server.world.records.order(customer, specialist, { offer: { price: 2_000_000 } })

    const desk = await openConsole(browser, server)
    await fromMenu(desk, 'کدهای تخفیف', /\/admin\/discounts$/)
    await desk.getByRole('button', { name: 'کد جدید' }).click()
    const dialog = desk.getByRole('dialog', { name: 'کد تخفیف جدید' })
    await dialog.getByLabel('کد (مثلاً MEHR10)').fill('norooz20')
    await dialog.getByLabel('درصد تخفیف').fill('20')
    await dialog.getByLabel('سقف تخفیف (خالی = بدون سقف)').fill('300000')
    await dialog.getByLabel('حداکثر دفعات استفاده (۰ = نامحدود)').fill('10')
    await dialog.getByRole('button', { name: 'ساخت' }).click()
    await expect(desk.getByRole('heading', { name: 'NOROOZ20' })).toBeVisible()
    await expect(desk.getByText(/^20٪ - سقف 300٬000 تومان - استفاده 0 از 10/)).toBeVisible()

    // the customer types it on the order's payment card: 20 % of 2,000,000 is capped at 300,000
    const owner = await openAs(browser, server, customer.id, `/requests/${request.id}`)
    const card = owner.getByTestId('order-payment-card')
    await card.getByLabel('کد تخفیف').fill('norooz20')
    await card.getByRole('button', { name: 'اعمال' }).click()
    await expect(card.getByTestId('order-quote')).toContainText('- 300٬000 تومان')
    const pay = card.getByRole('button', { name: 'پرداخت 1٬700٬000 تومان' })
    await expect(pay).toBeEnabled()
    expect(server.ctx.records.first('discount_codes', 'code = "NOROOZ20"')?.usedCount).toBe(0)
    const [gateway] = await Promise.all([owner.waitForEvent('popup'), pay.click()])
    await gateway.getByRole('button', { name: 'پرداخت', exact: true }).click()
    await expect(gateway.getByRole('heading', { name: 'پرداخت با موفقیت انجام شد' })).toBeVisible()
    expect(server.ctx.domain.orderPayments.shownPayment(request.id)).toMatchObject({
      discountAmount: 300_000,
      paidAmount: 1_700_000,
    })

    await desk.reload()
    await expect(desk.getByText(/^20٪ - سقف 300٬000 تومان - استفاده 1 از 10/)).toBeVisible()
  })

  for (const zone of ['Europe/Berlin', 'Asia/Dubai']) {
    test(`a code given an expiry day on a console set to ${zone} runs to that day in Tehran`, async ({
      browser,
      server,
    }) => {
      const adminId = accountId(server, { email: server.ctx.config.adminEmail })
      const abroad = await (await browser.newContext({ ...phone, timezoneId: zone })).newPage()
      await storeSession(abroad, server, adminId)
      await abroad.goto(`${server.url}/admin/discounts`)
      await abroad.getByRole('button', { name: 'کد جدید' }).click()
      const dialog = abroad.getByRole('dialog', { name: 'کد تخفیف جدید' })
      await dialog.getByLabel('کد (مثلاً MEHR10)').fill('SAFAR10')
      await dialog.getByRole('button', { name: 'بدون تاریخ انقضا' }).click()
      await abroad.getByRole('button', { name: 'تأیید' }).click()
      const chosen = dialog.getByRole('button', { name: /^انقضا: / })
      const day = ((await chosen.textContent()) ?? '').replace('انقضا: ', '').trim()
      expect(day).toMatch(/^\d{4}\/\d{2}\/\d{2}$/)
      await dialog.getByRole('button', { name: 'ساخت' }).click()
      const terms = new RegExp(`^10٪ - .*تا ${day} - `)
      await expect(abroad.getByText(terms)).toBeVisible()

      // the console at home reads the same day, and the server keeps the code to that day's last moment in Tehran
      const home = await openAs(browser, server, adminId, '/admin/discounts')
      await expect(home.getByText(terms)).toBeVisible()
      const expiresAt = String(server.ctx.records.first('discount_codes', 'code = "SAFAR10"')?.expiresAt)
      const inTehran = new Date(Date.parse(expiresAt.replace(' ', 'T')) + 3.5 * 3600_000).toISOString()
      expect(inTehran.slice(11, 23)).toBe('23:59:59.999')
    })
  }

  test('an admin answers the ticket a user sent, and the user reads the answer on their support page', async ({
    browser,
    server,
  }) => {
    const customer = server.world.records.customer({ name: 'نادر صادقی', passwordSkipped: true })
    const user = await openAs(browser, server, customer.id, '/support')
    await user.getByRole('button', { name: 'پرداخت و قیمت' }).click()
    await user.getByLabel('توضیحات').fill('پولم از کیف پول کم شد ولی سفارش ثبت نشد.')
    await user.getByRole('button', { name: 'ارسال پیام' }).click()
    await expect(user.getByText('پیام شما ثبت شد. پاسخ را در همین صفحه و اعلان‌ها می‌بینید.')).toBeVisible()
    await expect(user.getByTestId('ticket-card')).toContainText('باز')

    const desk = await openConsole(browser, server)
    await fromMenu(desk, 'تیکت‌های پشتیبانی', /\/admin\/support$/)
    await desk.getByRole('button', { name: /پولم از کیف پول کم شد/ }).click()
    await expect(desk).toHaveURL(/\/admin\/support\/\w+$/)
    await desk.getByLabel('پاسخ به کاربر').fill('مبلغ تا یک ساعت دیگر به کیف پول شما برمی‌گردد.')
    await desk.getByRole('button', { name: 'ارسال پاسخ' }).click()
    await expect(desk.getByText('پاسخ ارسال شد و به کاربر اعلان داده شد.')).toBeVisible()
    await expect(desk.getByRole('button', { name: 'پاسخ داده شد' })).toHaveAttribute('aria-pressed', 'true')

    await user.reload()
    const ticket = user.getByTestId('ticket-card')
    await expect(ticket).toContainText('پاسخ پشتیبانی')
    await expect(ticket).toContainText('مبلغ تا یک ساعت دیگر به کیف پول شما برمی‌گردد.')
    await expect(ticket).toContainText('پاسخ داده شد')
  })

  test('tickets answered while the open ones are listed keep none of the open ones past them out of reach', async ({
    browser,
    server,
  }) => {
    const user = server.world.records.customer({ passwordSkipped: true })
    const write = (i: number) =>
      server.ctx.records.insert('support_tickets', {
        userId: user.id,
        subject: `صف انتظار ${i}`,
        message: 'توضیح کامل مشکل کاربر',
        status: 'open',
      })
    const oldest = write(0)
    for (let i = 1; i < 230; i++) write(i)
    const open = () => server.ctx.records.find('support_tickets', "status = 'open'", {}, { sort: '-created' })
    const waiting = open().length

    const desk = await openConsole(browser, server)
    await fromMenu(desk, 'تیکت‌های پشتیبانی', /\/admin\/support$/)
    await desk.getByRole('button', { name: 'باز', exact: true }).click()
    const cards = desk.getByRole('heading', { level: 2 })
    await expect(cards).toHaveCount(200)
    // ten of those on screen are answered meanwhile, from another desk
    for (const ticket of open().slice(0, 10)) {
      server.ctx.records.patch('support_tickets', ticket.id, { status: 'resolved', adminReply: 'انجام شد' })
    }
    await desk.getByRole('button', { name: 'موارد بیشتر' }).click()
    await expect(cards).toHaveCount(waiting)
    await expect(desk.getByRole('heading', { name: String(oldest.subject), exact: true })).toBeVisible()
    await expect(desk.getByRole('button', { name: 'موارد بیشتر' })).toHaveCount(0)
  })

  test('the dashboard’s counts and daily chart are those of the stored records', async ({
    browser,
    server,
  }) => {
    const world = server.world.records
    const customer = world.customer()
    // two requests two days ago, one yesterday, beside whatever the demo data holds
    server.clock.set(Date.now() - 2 * day)
    world.request(customer)
    world.request(customer, { status: 'completed' })
    server.clock.set(Date.now() - day)
    world.request(customer, { status: 'cancelled' })
    server.clock.set(Date.now())
    world.specialist({ verificationStatus: 'pending' })
    server.ctx.records.insert('support_tickets', {
      userId: customer.id,
      subject: 'سؤال',
      message: 'چطور خودروی دوم را اضافه کنم؟',
      status: 'open',
    })

    const { records } = server.ctx
    const expected = [
      records.count('users', ''),
      records.count('specialist_profiles', 'verificationStatus = "pending"'),
      records.count(
        'service_requests',
        'status != "completed" && status != "cancelled" && status != "rejected"',
      ),
      records.count('support_tickets', 'status = "open"'),
    ].map(String)
    const perDay = new Map<string, number>()
    for (const r of records.find('service_requests', '')) {
      const key = String(r.created).slice(0, 10)
      perDay.set(key, (perDay.get(key) ?? 0) + 1)
    }
    const week = Array.from({ length: 7 }, (_, i) => {
      const key = new Date(Date.now() - (6 - i) * day).toISOString().slice(0, 10)
      return perDay.get(key) ?? 0
    })
    expect(week.slice(4, 6).map((n, i) => n >= [2, 1][i]!)).toEqual([true, true])

    const desk = await openConsole(browser, server)
    await expect(desk.getByTestId('stat-count')).toHaveText(expected)
    await desk.getByRole('button', { name: '۷ روز' }).click()
    const chart = desk.locator('[data-chart-area]')
    await expect
      .poll(async () =>
        (await chart.getAttribute('aria-label'))?.split('، ').map((bar) => Number(bar.split(': ')[1])),
      )
      .toEqual(week)
  })

  test('an admin reads the requests by status, opens one with its offers, and deletes an unwanted review', async ({
    browser,
    server,
  }, testInfo) => {
    const world = server.world.records
    const customer = world.customer({ name: 'کاوه رستمی' })
    const specialist = world.specialist({ businessName: 'برق خودرو امید' })
    const open = world.request(customer, { description: 'چراغ چک روشن مانده و خودرو بد روشن می‌شود.' })
    world.offer(open, specialist, { price: 850_000, estimatedDuration: '۳ ساعت' })
    world.offer(open, world.specialist(), { price: 1_200_000, estimatedDuration: 'یک روز' })
    server.ctx.records.patch('service_requests', open.id, { status: 'offer_received' })
    const { request: done } = world.order(customer, specialist, { status: 'completed' })
    world.review(done, { rating: 1, comment: 'حرف زشت' })
    expect(
      server.ctx.records.first('specialist_profiles', 'userId = {:id}', { id: specialist.id }),
    ).toMatchObject({
      ratingCount: 1,
    })

    const desk = await openConsole(browser, server)
    await fromMenu(desk, 'درخواست‌های سرویس', /\/admin\/requests$/)
    await desk.getByRole('button', { name: 'پیشنهاد دریافت شد', exact: true }).click()
    const card = desk.getByRole('button', { name: /چراغ چک روشن مانده/ })
    await expect(card).toContainText('پیشنهاد دریافت شد')
    await desk.evaluate(() => document.fonts.ready)
    await keepScreenshot(desk, testInfo, 'admin-requests', false)
    await card.click()
    await expect(desk).toHaveURL(new RegExp(`/admin/requests/${open.id}$`))
    await expect(desk.getByRole('listitem')).toHaveText([
      /^850٬000 تومان.*۳ ساعت.*در انتظار بررسی$/,
      /^1٬200٬000 تومان.*یک روز.*در انتظار بررسی$/,
    ])
    await desk.evaluate(() => document.fonts.ready)
    await keepScreenshot(desk, testInfo, 'admin-request-detail', false)
    await desk.goBack()
    await expect(desk).toHaveURL(/\/admin\/requests$/)

    await fromMenu(desk, 'نظرات', /\/admin\/reviews$/)
    const review = desk.getByRole('article').filter({ hasText: 'حرف زشت' })
    await desk.evaluate(() => document.fonts.ready)
    await keepScreenshot(desk, testInfo, 'admin-reviews', false)
    await review.getByRole('button', { name: 'حذف' }).click()
    await desk.getByRole('dialog', { name: 'حذف نظر' }).getByRole('button', { name: 'حذف' }).click()
    await expect(review).toHaveCount(0)
    expect(
      server.ctx.records.first('specialist_profiles', 'userId = {:id}', { id: specialist.id }),
    ).toMatchObject({
      ratingAverage: 0,
      ratingCount: 0,
    })
  })
})
