import { expect, type Page } from '@playwright/test'
import type { DevelopmentSms } from '../../server/src/drivers'
import type { RunningServer } from '../../server/src/server'

/** The development SMS driver, whose outbox holds every message the server sent. */
export const smsOutbox = (server: RunningServer) => server.ctx.drivers.sms as DevelopmentSms

/** The code of the newest message to the phone, once `count` messages have gone to it. */
export async function codeSentTo(server: RunningServer, phone: string, count = 1): Promise<string> {
  await expect
    .poll(() => smsOutbox(server).outbox.filter((m) => m.to === phone).length, { timeout: 10_000 })
    .toBe(count)
  const text = smsOutbox(server).lastTo(phone)!.text
  return /#(\d{6})$/.exec(text)![1]!
}

/** The sign-in page's six code boxes, typed into as one field. */
export const codeBoxes = (page: Page) => page.getByLabel('کد تأیید', { exact: true })

/** From the login page: asks for a code for the phone (+98…) and types the one the outbox received. */
export async function signInByCode(page: Page, server: RunningServer, phone: string): Promise<void> {
  await page.getByLabel('شماره موبایل').fill(`0${phone.slice(3)}`)
  await page.getByRole('button', { name: 'دریافت کد تأیید' }).click()
  await expect(page).toHaveURL(/\/otp$/)
  await codeBoxes(page).pressSequentially(await codeSentTo(server, phone))
}
