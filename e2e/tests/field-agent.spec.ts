import type { Browser } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { accountId, storeSession } from '../support/stored-session'

type Server = Parameters<typeof storeSession>[1]
const phone = { viewport: { width: 412, height: 915 }, locale: 'fa-IR', timezoneId: 'Asia/Tehran' }
/** The demo field agent, code AG1001. */
const demoAgentPhone = '+989120000005'

/** A phone of its own, signed in as the account and open at `path`. */
async function openAs(browser: Browser, server: Server, userId: string, path: string) {
  const page = await (await browser.newContext(phone)).newPage()
  await storeSession(page, server, userId)
  await page.goto(`${server.url}${path}`)
  return page
}

test.describe('a field agent', () => {
  test('reviews case deletions: a rejection with a note and an approval leave the list, one decided meanwhile says so', async ({
    browser,
    server,
  }) => {
    const workshop = server.world.records.specialist({ businessName: 'تعمیرگاه پارس', passwordSkipped: true })
    const [kept, gone, decided] = ['تعویض روغن', 'تعمیر گیربکس', 'تنظیم موتور'].map((title) => {
      const jobCase = server.world.records.jobCase(workshop, { title })
      return { jobCase, request: server.world.records.caseDeleteRequest(jobCase) }
    })
    const page = await openAs(
      browser,
      server,
      accountId(server, { phone: demoAgentPhone }),
      '/agent/case-deletions',
    )
    await expect(page.getByRole('heading', { name: 'درخواست‌های حذف پرونده' })).toBeVisible()
    const card = (title: string) => page.getByRole('article', { name: title })
    await expect(card('تعویض روغن')).toContainText('کارگاه: تعمیرگاه پارس')

    await card('تعویض روغن').getByRole('button', { name: 'رد' }).click()
    const prompt = page.getByRole('dialog', { name: 'رد درخواست' })
    await prompt.getByLabel('دلیل رد').fill('کار در جریان است')
    await prompt.getByRole('button', { name: 'رد', exact: true }).click()
    await expect(card('تعویض روغن')).toHaveCount(0)
    expect(server.ctx.records.get('case_delete_requests', kept!.request.id)).toMatchObject({
      status: 'rejected',
      reviewNote: 'کار در جریان است',
    })
    expect(server.ctx.records.get('job_cases', kept!.jobCase.id)).toBeTruthy()

    await card('تعمیر گیربکس').getByRole('button', { name: 'تأیید و حذف' }).click()
    await page
      .getByRole('dialog', { name: 'تأیید حذف پرونده؟' })
      .getByRole('button', { name: 'تأیید و حذف' })
      .click()
    await expect(card('تعمیر گیربکس')).toHaveCount(0)
    expect(server.ctx.records.get('job_cases', gone!.jobCase.id)).toBeUndefined()

    // an admin decided this one while the agent's list stood
    server.ctx.records.patch('case_delete_requests', decided!.request.id, { status: 'rejected' })
    await card('تنظیم موتور').getByRole('button', { name: 'تأیید و حذف' }).click()
    await page
      .getByRole('dialog', { name: 'تأیید حذف پرونده؟' })
      .getByRole('button', { name: 'تأیید و حذف' })
      .click()
    await expect(page.getByText('این درخواست پیش‌تر بررسی شده است.')).toBeVisible()
    expect(server.ctx.records.get('job_cases', decided!.jobCase.id)).toBeTruthy()
  })

  test('a blocked agent’s code is refused on the referral page in Persian; the demo agent’s code is then taken', async ({
    browser,
    server,
  }) => {
    const blocked = server.world.records.agent({ agentCode: 'AGOFF22', isBlocked: true })
    const customer = server.world.records.customer({ name: 'سارا نیک‌نام', passwordSkipped: true })
    const page = await openAs(browser, server, customer.id, '/customer/referral')
    const field = page.getByLabel('مثلاً AGK7M2P')
    const send = page.getByRole('button', { name: 'ثبت' }).last()

    await field.fill('agoff22')
    await send.click()
    await expect(page.getByText('کد این بازاریاب دیگر فعال نیست.')).toBeVisible()
    expect(server.ctx.auth.account(customer.id)?.recruitedBy).toBe('')

    await field.fill('ag1001')
    await send.click()
    await expect(page.getByText('کد بازاریاب ثبت شد.')).toBeVisible()
    const recruited = server.ctx.auth.account(customer.id)
    expect(recruited?.recruitedBy).toBe(accountId(server, { phone: demoAgentPhone }))
    expect(recruited?.recruitedBy).not.toBe(blocked.id)
  })
})
