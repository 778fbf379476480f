import type { Page } from '@playwright/test'
import { demoPendingSpecialist, demoWaitingCustomer } from '../../server/src/seed/demo-accounts'
import type { RunningServer } from '../../server/src/server'
import { expect, test } from '../support/fixtures'
import { keepScreenshot } from '../support/screenshots'
import { accountId, storeSession, visitInApp } from '../support/stored-session'

/** The admin's console, signed in, on one of its menu pages. */
async function openConsole(page: Page, server: RunningServer, entry: string) {
  await storeSession(page, server, accountId(server, { email: server.ctx.config.adminEmail }))
  await page.goto(server.url)
  await expect(page).toHaveURL(/\/admin\/dashboard$/)
  await page.getByRole('button', { name: 'منو' }).click()
  await page.getByRole('button', { name: entry, exact: true }).click()
}

test.describe('identity decisions in the console', () => {
  test('an admin approves a waiting workshop after looking at its papers; the workshop sees it live', async ({
    page,
    server,
    browser,
  }, testInfo) => {
    const specialistId = accountId(server, { phone: demoPendingSpecialist.phone })
    const workshopPhone = await browser.newContext()
    const workshop = await workshopPhone.newPage()
    await storeSession(workshop, server, specialistId)
    await workshop.goto(server.url)
    await expect(workshop).toHaveURL(/\/specialist\/dashboard$/)
    await visitInApp(workshop, '/specialist/pending-approval')
    await expect(workshop.getByRole('heading', { name: 'در انتظار تأیید' })).toBeVisible()

    await openConsole(page, server, 'تأیید متخصص‌ها')
    await expect(page).toHaveURL(/\/admin\/specialists$/)
    await page.getByRole('button', { name: new RegExp(demoPendingSpecialist.businessName) }).click()
    await expect(page.getByRole('banner')).toHaveText(/جزئیات متخصص/)
    await expect(page.getByTestId('specialist-status')).toHaveText('وضعیت: در انتظار بررسی')
    await expect(page.getByTestId('kyc-document-tile')).toHaveCount(2)

    await page.getByRole('button', { name: 'کارت ملی' }).click()
    const paper = page.getByRole('dialog', { name: 'کارت ملی' })
    await expect(paper.getByRole('img', { name: 'کارت ملی' })).toBeVisible()
    await page.evaluate(() => document.fonts.ready)
    await keepScreenshot(page, testInfo, 'admin-specialist-paper', false)
    await page.keyboard.press('Escape')
    await expect(paper).toBeHidden()
    await keepScreenshot(page, testInfo, 'admin-specialist-detail')

    await page.getByRole('button', { name: 'تأیید متخصص' }).click()
    await expect(page.getByText('وضعیت به «تأیید‌شده» تغییر کرد.')).toBeVisible()
    await expect(page.getByTestId('specialist-status')).toHaveText('وضعیت: تأیید‌شده')
    await expect(page.getByRole('button', { name: 'تأیید متخصص' })).toBeHidden()

    // the decision reaches the waiting workshop on its live feed
    await expect(workshop).toHaveURL(/\/specialist\/dashboard$/)
    await expect(workshop.getByRole('button', { name: /^اعلان‌ها/ })).toHaveAccessibleName('اعلان‌ها (1)')
    await workshopPhone.close()
  })

  test('an admin approves a customer’s identity from the waiting card', async ({
    page,
    server,
  }, testInfo) => {
    const customerId = accountId(server, { phone: demoWaitingCustomer.phone })
    await openConsole(page, server, 'کاربران')
    await expect(page).toHaveURL(/\/admin\/users$/)
    const waiting = page.getByRole('button', { name: '1 مشتری منتظر احراز هویت' })
    await waiting.click()
    await page
      .getByRole('region')
      .getByRole('button', { name: new RegExp(demoWaitingCustomer.name) })
      .click()
    await expect(page).toHaveURL(new RegExp(`/admin/users/${customerId}$`))

    await expect(page.getByRole('heading', { name: 'احراز هویت مشتری' })).toBeVisible()
    await expect(page.getByTestId('customer-verification-status')).toHaveText('در انتظار بررسی')
    await expect(page.getByText('2 مدرک')).toBeVisible()
    await page.getByRole('button', { name: 'گواهینامه‌ی رانندگی' }).click()
    await expect(page.getByRole('dialog', { name: 'گواهینامه‌ی رانندگی' })).toBeVisible()
    await page.keyboard.press('Escape')
    for (const tile of await page.getByTestId('kyc-document-tile').all()) {
      await expect(tile.locator('img')).toBeVisible()
    }
    await page.evaluate(() => document.fonts.ready)
    await keepScreenshot(page, testInfo, 'admin-customer-verification', false)

    await page.getByRole('button', { name: 'تأیید هویت' }).click()
    await expect(page.getByText('هویت مشتری تأیید شد.')).toBeVisible()
    await expect(page.getByTestId('customer-verification-status')).toHaveText('تأیید‌شده')
    expect(server.ctx.records.first('customer_profiles', 'userId = {:id}', { id: customerId })).toMatchObject(
      {
        verificationStatus: 'approved',
      },
    )

    // the users page no longer counts the customer as waiting
    await page.getByRole('button', { name: 'بازگشت' }).click()
    await expect(page).toHaveURL(/\/admin\/users$/)
    await expect(page.getByRole('button', { name: /مشتری منتظر احراز هویت/ })).toBeHidden()
  })
})
