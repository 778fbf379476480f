import type { Browser } from '@playwright/test'
import type { RunningServer } from '../../server/src/server'
import { expect, test } from '../support/fixtures'
import { storeSession } from '../support/stored-session'

/** One of the customer's devices (a browser context of its own) on the request's page. */
async function device(browser: Browser, server: RunningServer, userId: string, requestId: string) {
  const context = await browser.newContext()
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await storeSession(page, server, userId)
  await page.goto(`${server.url}/requests/${requestId}`)
  await expect(page.getByRole('article')).toHaveCount(2)
  return { context, page, errors }
}

const refusal = 'برای این درخواست دیگر نمی‌توان متخصص انتخاب کرد.'

for (const { name, laptopTakes } of [
  { name: 'the same offer', laptopTakes: 'پیشنهاد تعمیرگاه آفتاب' },
  { name: 'the other offer', laptopTakes: 'پیشنهاد تعمیرگاه ماه' },
]) {
  test(`an offer chosen on the phone while the laptop confirms ${name}: one choice, and the laptop shows it`, async ({
    browser,
    server,
  }) => {
    const { records } = server.world
    const customer = records.customer({ name: 'مریم رضایی', passwordSkipped: true })
    const chosen = records.specialist({ businessName: 'تعمیرگاه آفتاب', categories: ['brakes'] })
    const rival = records.specialist({ businessName: 'تعمیرگاه ماه', categories: ['brakes'] })
    const request = records.request(customer, { categoryId: 'brakes', description: 'ترمز جلو صدا می‌دهد.' })
    records.offer(request, chosen, { price: 1_650_000, specialistName: 'تعمیرگاه آفتاب' })
    records.offer(request, rival, { price: 2_400_000, specialistName: 'تعمیرگاه ماه' })
    const phone = await device(browser, server, customer.id, request.id)
    const laptop = await device(browser, server, customer.id, request.id)

    // the laptop is asked to confirm its choice
    await laptop.page
      .getByRole('article', { name: laptopTakes })
      .getByRole('button', { name: 'انتخاب این پیشنهاد' })
      .click()
    const laptopDialog = laptop.page.getByRole('dialog', { name: 'انتخاب این متخصص؟' })
    await expect(laptopDialog).toBeVisible()

    // meanwhile the phone chooses the cheaper workshop
    await phone.page
      .getByRole('article', { name: 'پیشنهاد تعمیرگاه آفتاب' })
      .getByRole('button', { name: 'انتخاب این پیشنهاد' })
      .click()
    await phone.page
      .getByRole('dialog', { name: 'انتخاب این متخصص؟' })
      .getByRole('button', { name: 'انتخاب' })
      .click()
    await expect(phone.page.getByTestId('specialist-contact')).toBeVisible()

    const answer = laptop.page.waitForResponse((r) => r.url().endsWith('/api/custom/accept-offer'))
    await laptopDialog.getByRole('button', { name: 'انتخاب' }).click()
    // the request has its specialist already: the laptop is told so and shows the phone's choice
    expect((await answer).status()).toBe(409)
    await expect(laptop.page.getByText(refusal)).toBeVisible()
    await expect(laptop.page.getByTestId('specialist-contact')).toContainText('تعمیرگاه آفتاب')
    await expect(laptop.page.getByText('پیشنهادهای دریافتی')).toHaveCount(0)

    const stored = server.ctx.records.get(server.ctx.registry.require('service_requests'), request.id)
    expect(stored).toMatchObject({ status: 'specialist_selected', selectedSpecialistId: chosen.id })
    const toldChosen = server.ctx.records.find(
      'notifications',
      'userId = {:u} && title = "پیشنهاد شما انتخاب شد"',
      { u: chosen.id },
    )
    expect(toldChosen).toHaveLength(1)

    expect(phone.errors).toEqual([])
    expect(laptop.errors).toEqual([])
    await phone.context.close()
    await laptop.context.close()
  })
}
