/*
 * Runs the ways into the app in a real browser: a code sent by SMS, a password, the admin's
 * e-mail, a forgotten password, and the cases that must be refused. A helper opens the app past
 * its onboarding in a fixed theme, and the codes are taken from the messages the test server has
 * sent. The main flows run once per theme so that screenshots exist of both. Outcomes are judged
 * by the address the app moves to and, where the account itself matters, by asking the server's
 * auth directly.
 */
import type { Page } from '@playwright/test'
import { syntheticEmail } from '../../server/src/auth/phone-accounts'
import type { RunningServer } from '../../server/src/server'
import { demoCustomer } from '../../server/src/seed/demo-accounts'
import { e2eAdminPassword, e2eDemoPassword, expect, test } from '../support/fixtures'
import { keepScreenshot } from '../support/screenshots'
import { codeBoxes, codeSentTo, smsOutbox } from '../support/sign-in-code'

type Theme = 'light' | 'dark'

/** A first start past the onboarding, in the given theme (the app otherwise follows the clock). */
async function openApp(page: Page, server: RunningServer, theme: Theme) {
  // An init script runs before the page's own scripts on every load, so it must be registered
  // before goto, and it applies again after a reload. It executes in the browser and cannot see
  // this function's variables, which is why the theme is passed as an argument.
  await page.addInitScript((mode) => {
    localStorage.setItem('velmora.onboarding_seen', 'true')
    // Stored as JSON, so dark is written with its quotes, as "dark".
    localStorage.setItem('velmora.theme_mode', JSON.stringify(mode))
  }, theme)
  await page.goto(server.url)
  await expect(page.getByTestId('login-page')).toBeVisible()
}

/**
 * The type of testInfo is taken from keepScreenshot's own second parameter, so the two cannot
 * drift apart.
 */
async function snap(page: Page, testInfo: Parameters<typeof keepScreenshot>[1], name: string) {
  // Without this wait a picture could be taken while the text is still in a fallback font.
  await page.evaluate(() => document.fonts.ready)
  // the theme's cross-fade and the fields' first layout settle
  await page.waitForTimeout(700)
  await keepScreenshot(page, testInfo, name, false)
}

for (const theme of ['light', 'dark'] as const) {
  // The theme in the title keeps the two groups apart; Playwright rejects two tests with the same
  // full title in one file.
  test.describe(`signing in (${theme})`, () => {
    test('a new phone signs in with a code, sets a password, signs out and back in with it, and becomes a customer', async ({
      page,
      server,
    }, testInfo) => {
      // Each theme has its own number, so neither run meets a phone that the other has already
      // registered.
      const phone = theme === 'light' ? '+989371110001' : '+989371110002'
      // Cuts the +98 and puts a 0 in front: +989371110001 becomes 09371110001.
      const local = `0${phone.slice(3)}`
      const password = 'Garage2024'
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      await openApp(page, server, theme)
      await snap(page, testInfo, `login-${theme}`)

      // Persian digits arrive as Latin ones
      const phoneField = page.getByLabel('شماره موبایل')
      // Types four Persian digits and then the Latin rest, 1110001, key by key, so the field has
      // to convert while a number is being entered and cope with a mix.
      await phoneField.pressSequentially('۰۹۳۷' + local.slice(4))
      await expect(phoneField).toHaveValue(local)
      await page.getByRole('button', { name: 'دریافت کد تأیید' }).click()

      await expect(page).toHaveURL(/\/otp$/)
      // Awaited before the outbox is read below, since that read happens once and needs the
      // message to be there.
      const code = await codeSentTo(server, phone)
      // the message ends with the line that binds the code to this site for the browser's reader
      expect(smsOutbox(server).lastTo(phone)!.text.split('\n').at(-1)).toBe(`@127.0.0.1 #${code}`)
      // The number is shown in groups and the expected text stops before its last digit, so the
      // same check fits both themes' phones.
      await expect(page.getByText(`کد ۶ رقمی به شماره`)).toContainText('0937 111 000')
      // Accepts any remaining time from 01:00 to 02:59, so a few seconds lost on the way here do
      // not matter.
      await expect(page.getByTestId('otp-status')).toHaveText(/^اعتبار کد: 0[12]:\d\d$/)
      await snap(page, testInfo, `otp-${theme}`)

      // No button is pressed afterwards: the last digit alone must submit the code.
      await codeBoxes(page).pressSequentially(code)
      await expect(page).toHaveURL(/\/set-password$/)
      await expect(page.getByRole('heading', { name: 'رمز عبور بسازید' })).toBeVisible()
      await snap(page, testInfo, `set-password-${theme}`)

      // Exact, because the label of the repeat field contains this one.
      await page.getByLabel('رمز عبور', { exact: true }).fill(password)
      await page.getByLabel('تکرار رمز عبور').fill(password)
      await page.getByRole('button', { name: 'ثبت رمز و ادامه' }).click()

      await expect(page).toHaveURL(/\/role-select$/)
      await expect(page.getByRole('button', { name: 'ادامه' })).toBeDisabled()
      await page.getByRole('button', { name: /صاحب خودرو هستم/ }).click()
      await snap(page, testInfo, `role-select-${theme}`)

      // signing out here and back in with the new password leads to the same step
      await page.getByRole('button', { name: 'خروج و ورود با شماره‌ی دیگر' }).click()
      await expect(page).toHaveURL(/\/login$/)
      // Exact again, as the button for a forgotten password begins with the same words.
      await page.getByRole('button', { name: 'رمز عبور', exact: true }).click()
      await expect(
        page.getByText('شماره موبایل و رمز عبوری را که در تنظیمات ساخته‌اید وارد کنید.'),
      ).toBeVisible()
      await page.getByLabel('شماره موبایل').fill(local)
      await page.getByLabel('رمز عبور', { exact: true }).fill(password)
      await snap(page, testInfo, `login-password-${theme}`)
      await page.getByRole('button', { name: 'ورود', exact: true }).click()

      // The role picked before signing out was never confirmed, so the account has a password but
      // no role yet, and the choice must be made again.
      await expect(page).toHaveURL(/\/role-select$/)
      await page.getByRole('button', { name: /صاحب خودرو هستم/ }).click()
      const friend = server.ctx.auth.accountByPhone(demoCustomer.phone)!
      // The code goes in lowercased and with spaces around it; it must still be recognised, or
      // referredBy would not point to the friend below.
      await page.getByLabel('کد معرف دوست (اختیاری)').fill(` ${String(friend.referralCode).toLowerCase()} `)
      await page.getByRole('button', { name: 'ادامه' }).click()

      await expect(page).toHaveURL(/\/customer\/profile-setup$/)
      await expect(page.getByRole('heading', { name: 'چند قدم تا شروع' })).toBeVisible()
      const account = server.ctx.auth.accountByPhone(phone)
      // The referral is kept as the friend's account id, not as the code that was typed.
      expect(account).toMatchObject({ role: 'customer', referredBy: friend.id })
      expect(errors).toEqual([])
    })

    test('the admin signs in by e-mail and lands on the dashboard', async ({ page, server }, testInfo) => {
      await openApp(page, server, theme)
      await page.getByRole('button', { name: 'ورود مدیریت' }).click()
      await expect(page).toHaveURL(/\/admin\/login$/)
      await snap(page, testInfo, `admin-login-${theme}`)

      // The spaces around the address must not keep the admin out.
      await page.getByLabel('ایمیل').fill(`  ${server.ctx.config.adminEmail}  `)
      await page.getByLabel('رمز عبور', { exact: true }).fill(e2eAdminPassword)
      // Submits with the keyboard, so the form has to work without a click on its button.
      await page.getByLabel('رمز عبور', { exact: true }).press('Enter')
      await expect(page).toHaveURL(/\/admin\/dashboard$/)
    })
  })
}

test('a forgotten password is replaced through a code, and the new one signs in', async ({
  page,
  server,
}, testInfo) => {
  const local = `0${demoCustomer.phone.slice(3)}`
  await openApp(page, server, 'light')
  await page.getByRole('button', { name: 'رمز عبور', exact: true }).click()
  await page.getByLabel('شماره موبایل').fill(local)
  await page.getByRole('button', { name: 'رمز عبور را فراموش کرده‌ام' }).click()
  await expect(page).toHaveURL(/\/otp$/)
  // The button for a forgotten password has already requested the code, so none has to be asked
  // for separately.
  await codeBoxes(page).pressSequentially(await codeSentTo(server, demoCustomer.phone))

  await expect(page).toHaveURL(/\/set-password$/)
  await expect(page.getByRole('heading', { name: 'رمز عبور جدید' })).toBeVisible()
  // Skipping must not be offered when replacing a password. The heading is awaited first, because
  // a count of 0 would also hold on a page that has not rendered yet.
  await expect(page.getByRole('button', { name: /فعلاً رد می‌شوم/ })).toHaveCount(0)
  await snap(page, testInfo, 'set-password-new-light')
  await page.getByLabel('رمز عبور', { exact: true }).fill('NewGarage99')
  await page.getByLabel('تکرار رمز عبور').fill('NewGarage99')
  await page.getByLabel('تکرار رمز عبور').press('Enter')
  // This account already has a role, so it goes straight to its dashboard, where a new phone would
  // be asked to choose one.
  await expect(page).toHaveURL(/\/customer\/dashboard$/)

  // the old password no longer works, the new one does
  const account = server.ctx.auth.accountByPhone(demoCustomer.phone)
  // The account was looked up after the change, so both checks run against the current password.
  expect(await server.ctx.auth.checkPassword(account, e2eDemoPassword)).toBe(false)
  expect(await server.ctx.auth.checkPassword(account, 'NewGarage99')).toBe(true)
})

test.describe('refusals', () => {
  // The countdown pattern and the 15-second timeout in the next test are built around this value;
  // change them together.
  test.use({ serverSettings: { otpResendSeconds: 10 } })

  test('a wrong code shows the server’s message and empties the boxes; a new code is offered only after the wait', async ({
    page,
    server,
  }, testInfo) => {
    const phone = '+989371110003'
    await openApp(page, server, 'light')
    await page.getByLabel('شماره موبایل').fill('09371110003')
    await page.getByLabel('شماره موبایل').press('Enter')
    await expect(page).toHaveURL(/\/otp$/)
    const code = await codeSentTo(server, phone)

    const resend = page.getByRole('button', { name: /ارسال مجدد/ })
    await expect(resend).toBeDisabled()
    // Allows for time already gone: 00:10 down to 00:00 all match.
    await expect(resend).toHaveText(/ارسال مجدد تا 00:(0\d|10)/)

    // Makes sure the code is wrong even in the rare case that the real one is 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    await codeBoxes(page).pressSequentially(wrong)
    await expect(page.getByTestId('otp-status')).toHaveText('کد تأیید نادرست است.')
    // The boxes act as one input, whose value must be empty so that the second code is not
    // appended to the wrong one.
    await expect(codeBoxes(page)).toHaveValue('')
    await snap(page, testInfo, 'otp-wrong-code-light')

    // The wait lasts up to 10 seconds, longer than Playwright's default of five for an
    // expectation, hence the longer timeout.
    await expect(resend).toHaveText('ارسال مجدد کد', { timeout: 15_000 })
    await expect(resend).toBeEnabled()
    await resend.click()
    const second = await codeSentTo(server, phone, 2)
    // Sending a new code must start the wait over.
    await expect(resend).toBeDisabled()
    await codeBoxes(page).pressSequentially(second)
    await expect(page).toHaveURL(/\/set-password$/)
  })

  test('a customer’s credentials on the admin page are refused and leave no session behind', async ({
    page,
    server,
  }) => {
    await openApp(page, server, 'light')
    await page.getByRole('button', { name: 'ورود مدیریت' }).click()
    // Phone accounts also have an e-mail address derived from the number. With the customer's real
    // password beside it, the refusal has to come from the missing admin role and not from a wrong
    // credential.
    await page
      .getByLabel('ایمیل')
      .fill(syntheticEmail(demoCustomer.phone, server.ctx.config.phoneEmailDomain))
    await page.getByLabel('رمز عبور', { exact: true }).fill(e2eDemoPassword)
    await page.getByRole('button', { name: 'ورود به پنل مدیریت' }).click()

    await expect(page.getByText('دسترسی غیرمجاز است.')).toBeVisible()
    await expect(page).toHaveURL(/\/admin\/login$/)
    // a new start finds nobody signed in, and keeps the page
    await page.reload()
    await expect(page).toHaveURL(/\/admin\/login$/)
    await expect(page.getByRole('button', { name: 'ورود به پنل مدیریت' })).toBeVisible()
    // Checked after the button is visible, since an empty page would satisfy a count of 0 as well.
    await expect(page.getByText('دسترسی غیرمجاز است.')).toHaveCount(0)
  })
})
