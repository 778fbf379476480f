import type { Browser, Page } from '@playwright/test'
import type { RunningServer } from '../../server/src/server'
import { expect, test } from '../support/fixtures'
import { codeBoxes, codeSentTo } from '../support/sign-in-code'

const sessionEnded = 'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.'

/** A phone of its own (a browser context), past the onboarding, on the login page. */
async function device(browser: Browser, server: RunningServer) {
  const context = await browser.newContext()
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.addInitScript(() => localStorage.setItem('velmora.onboarding_seen', 'true'))
  await page.goto(server.url)
  await expect(page.getByTestId('login-page')).toBeVisible()
  return { context, page, errors }
}

/** From the login page: a code for the phone, the `nth` message sent to it. */
async function signInByCode(page: Page, server: RunningServer, phone: string, nth: number) {
  await page.getByLabel('شماره موبایل').fill(`0${phone.slice(3)}`)
  await page.getByRole('button', { name: 'دریافت کد تأیید' }).click()
  await expect(page).toHaveURL(/\/otp$/)
  await codeBoxes(page).pressSequentially(await codeSentTo(server, phone, nth))
}

async function chooseOwner(page: Page) {
  await expect(page).toHaveURL(/\/role-select$/)
  await page.getByRole('button', { name: /صاحب خودرو هستم/ }).click()
  await page.getByRole('button', { name: 'ادامه' }).click()
}

test('one new account on two phones: the password set on one signs the other out at its step, and the role chosen on one is taken on the other', async ({
  browser,
  server,
}) => {
  const phone = '+989371119001'
  const password = 'Garage2024'
  const first = await device(browser, server)
  const second = await device(browser, server)

  // both phones signed in by code, each at the password step
  await signInByCode(first.page, server, phone, 1)
  await expect(first.page).toHaveURL(/\/set-password$/)
  await signInByCode(second.page, server, phone, 2)
  await expect(second.page).toHaveURL(/\/set-password$/)

  // the first phone sets the password, which ends the second phone's session
  await first.page.getByLabel('رمز عبور', { exact: true }).fill(password)
  await first.page.getByLabel('تکرار رمز عبور').fill(password)
  await first.page.getByRole('button', { name: 'ثبت رمز و ادامه' }).click()
  await expect(first.page).toHaveURL(/\/role-select$/)

  // the second phone, still on its password step, learns it at its next step and is signed out with a word
  await second.page.getByRole('button', { name: 'فعلاً رد می‌شوم - بعداً از تنظیمات' }).click()
  await expect(second.page).toHaveURL(/\/login$/)
  await expect(second.page.getByText(sessionEnded)).toBeVisible()

  // signed in again, it reaches the role step beside the first phone
  await signInByCode(second.page, server, phone, 3)
  await expect(second.page).toHaveURL(/\/role-select$/)

  // the first phone chooses; the second, choosing the same, goes on with it too
  await chooseOwner(first.page)
  await expect(first.page).toHaveURL(/\/customer\/profile-setup/)
  await chooseOwner(second.page)
  await expect(second.page).toHaveURL(/\/customer\/profile-setup/)
  await expect(second.page.getByText('نقش حساب شما قبلاً انتخاب شده است', { exact: false })).toHaveCount(0)

  expect(first.errors).toEqual([])
  expect(second.errors).toEqual([])
  await first.context.close()
  await second.context.close()
})
