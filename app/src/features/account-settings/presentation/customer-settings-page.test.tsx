// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import { UserRole } from '../../../core/enums/user-role'
import { ValidationException } from '../../../core/errors/app-exception'
import type { AppServices } from '../../../core/providers/app-services'
import { BiometricService } from '../../../core/security/biometric-service'
import { THEME_MODE_KEY, THEME_SYSTEM_CHOSEN_KEY } from '../../../core/theme/theme-preference'
import { createMemoryBiometricPrompt } from '../../../platform/biometric-prompt'
import { createMemoryPreferences } from '../../../platform/preferences'
import { createMemorySecureStore } from '../../../platform/secure-store'
import { authControllerProvider, biometricServiceProvider } from '../../auth/auth-providers'
import { CustomerSettingsPage } from './customer-settings-page'

/**
 * One day in milliseconds: 24 × 3,600,000 = 86,400,000.
 */
const day = 24 * 3600_000

const { server, show, takeDown } = pageSuite()
beforeAll(() => {
  // The trial texts expected below, 14 days and later 12, count from this length.
  server.ctx.settings.set('trialDays', 14)
})

/** The session's actions the page calls, as spies. */
function sessionActions(services: AppServices) {
  // Object.assign writes the spies onto the very controller that the provider holds for these
  // services, so the page calls them without knowing. The returned value is the same object, typed
  // with the mocks, which lets a test change an answer for one call.
  const controller = authControllerProvider.of(services)
  return Object.assign(controller, {
    signOut: vi.fn(async () => {}),
    deleteAccount: vi.fn(async () => {}),
    enableBiometric: vi.fn(async () => true),
    disableBiometric: vi.fn(async () => {}),
  })
}

/**
 * Opens the page as the given user and returns what the tests look at: the page, the preference
 * store and the spied actions. Each call makes a new store, so a theme chosen in one test does not
 * reach the next.
 */
async function open(
  userId: string,
  options: { biometric?: boolean; prepare?: (services: AppServices) => void } = {},
) {
  const preferences = createMemoryPreferences()
  // Filled in by beforeRender while show is running, which is why the return below can assert that
  // it is set.
  let actions: ReturnType<typeof sessionActions> | undefined
  const page = await show(userId, UserRole.customer, <CustomerSettingsPage />, {
    preferences,
    // The overrides have to be in place before the first render, since BiometricTile asks its
    // service as soon as it mounts. prepare comes last and therefore finds the spies already
    // installed.
    beforeRender(services) {
      if (options.biometric) {
        biometricServiceProvider.override(
          services,
          new BiometricService(createMemoryBiometricPrompt({ available: true }), createMemorySecureStore()),
        )
      }
      actions = sessionActions(services)
      options.prepare?.(services)
    },
  })
  return { page, preferences, actions: actions! }
}

/**
 * Narrows a query to the header, so that a text found elsewhere on the page cannot satisfy it.
 */
const header = () => screen.getByTestId('brand-header')

describe('CustomerSettingsPage', () => {
  it('shows a customer without a profile as "؟" and "کاربر ولمورا" with the phone and no city', async () => {
    // Creates only the user, with no customer profile, so the name and the initial must come from
    // their fallbacks while the phone still comes from the account: +989351234567 is shown as 0935
    // 123 4567.
    const user = await server.world.user('customer', { phone: '+989351234567' })
    await open(user.id)
    expect(await within(header()).findByText('0935 123 4567')).toBeVisible()
    expect(within(header()).getByText('؟')).toBeVisible()
    expect(within(header()).getByRole('heading', { name: 'کاربر ولمورا' })).toBeVisible()
    expect(within(header()).queryByText('تهران')).toBeNull()
  })

  it("shows the profile's name, initial and city, and the lines lead to their pages", async () => {
    const customer = await server.world.customer({ fullName: 'سارا محمدی', city: 'اصفهان' })
    // Topped up before the page opens, so the first answer of the wallet query already holds the
    // 250,000 that is expected, with its thousands separator, at the end.
    server.world.records.topUp(customer, 250_000)
    const { page } = await open(customer.id)
    expect(await within(header()).findByRole('heading', { name: 'سارا محمدی' })).toBeVisible()
    expect(within(header()).getByText('س')).toBeVisible()
    expect(within(header()).getByText('اصفهان')).toBeVisible()

    await userEvent.click(screen.getByRole('button', { name: 'ویرایش پروفایل' }))
    await userEvent.click(screen.getByRole('button', { name: /احراز هویت/ }))
    await userEvent.click(screen.getByRole('button', { name: /یادآورهای سرویس/ }))
    // Anchored at the start because the invitation line also has this word in its title; without
    // the anchor two buttons would match and getByRole would throw.
    await userEvent.click(screen.getByRole('button', { name: /^اشتراک/ }))
    await userEvent.click(screen.getByRole('button', { name: /کیف پول/ }))
    await userEvent.click(screen.getByRole('button', { name: /قوانین و حریم خصوصی/ }))
    // Compares the whole list in click order, so a missing, doubled or misdirected push fails the
    // test.
    expect(page.pushed).toEqual([
      '/customer/profile-setup',
      '/customer/verification',
      '/customer/reminders',
      '/subscription',
      '/wallet',
      '/legal',
    ])
    // the wallet line reads the balance from the wallet itself
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /کیف پول/ })).toHaveTextContent('موجودی: 250٬000 تومان'),
    )
  })

  it('gives the subscription line the days left of the trial, then the free account, then the plan', async () => {
    const customer = await server.world.customer()
    await open(customer.id)
    // A function, because each takeDown removes the page and a button kept from the earlier one
    // would be detached.
    const line = () => screen.getByRole('button', { name: /^اشتراک/ })
    await waitFor(() => expect(line()).toHaveTextContent('دوره‌ی رایگان: 14 روز مانده'))
    takeDown()

    // 15 days against a trial of 14, so the trial has run out and the line must fall back to the
    // free account.
    server.clock.advance(15 * day)
    await open(customer.id)
    await waitFor(() => expect(line()).toHaveTextContent('حساب رایگان - ارتقا به اشتراک ماهانه'))
    takeDown()

    server.world.records.subscription(customer)
    await open(customer.id)
    // Checks only the shape of the date, as its value depends on how far the server's clock has
    // been moved.
    await waitFor(() => expect(line()).toHaveTextContent(/فعال تا \d{4}\/\d\d\/\d\d/))
  })

  it('counts the days left of the trial down on a page left open overnight', async () => {
    const customer = await server.world.customer()
    // the phone's clock as the server's, which earlier tests moved on
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: server.ctx.clock.now() })
    // Only Date and the interval functions are faked; setTimeout keeps running in real time. The
    // finally restores the rest even when an expectation fails, so the faked clock does not leak
    // into later tests.
    try {
      await open(customer.id)
      const line = () => screen.getByRole('button', { name: /^اشتراک/ })
      await waitFor(() => expect(line()).toHaveTextContent('دوره‌ی رایگان: 14 روز مانده'))
      // the phone slept: the clock moved two days, no timer fired meanwhile
      vi.setSystemTime(Date.now() + 2 * day)
      // Lets the page's interval fire and read the moved clock: 14 days less the 2 slept through
      // gives 12. act has React apply the update before the next line, which does not wait.
      act(() => vi.advanceTimersByTime(30_000))
      expect(line()).toHaveTextContent('دوره‌ی رایگان: 12 روز مانده')
    } finally {
      vi.useRealTimers()
    }
  })

  it('stores the theme choice with the flag of the system choice, and its caption follows at once', async () => {
    const customer = await server.world.customer()
    const { preferences } = await open(customer.id)
    await userEvent.click(screen.getByRole('button', { name: 'مطابق گوشی' }))
    // Read without waiting, since the caption comes from the store's state; the write to the
    // preferences may finish later, hence the waitFor below.
    expect(screen.getByText('مطابق تنظیم ظاهر گوشی شما.')).toBeVisible()
    await waitFor(() => expect(preferences.getString(THEME_MODE_KEY)).toBe('system'))
    // The flag is true for the system theme chosen by hand and goes back to false once dark is
    // picked, so both keys have to be written on each choice.
    expect(preferences.getBool(THEME_SYSTEM_CHOSEN_KEY)).toBe(true)

    await userEvent.click(screen.getByRole('button', { name: 'تاریک' }))
    // Light and dark share this caption, but only the chosen one is drawn, so a single match is
    // found.
    expect(screen.getByText('همیشه ثابت می‌ماند.')).toBeVisible()
    await waitFor(() => expect(preferences.getString(THEME_MODE_KEY)).toBe('dark'))
    expect(preferences.getBool(THEME_SYSTEM_CHOSEN_KEY)).toBe(false)
  })

  it('signs out only after "خروج"', async () => {
    const { actions } = await open((await server.world.customer()).id)
    await userEvent.click(screen.getByRole('button', { name: 'خروج از حساب' }))
    await userEvent.click(await screen.findByRole('button', { name: 'انصراف' }))
    // Waiting for the dialog to go gives the cancelled answer time to reach the page; only then
    // does the check that nothing was called mean something. It also leaves one dialog to find in
    // the second round.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(actions.signOut).not.toHaveBeenCalled()

    await userEvent.click(screen.getByRole('button', { name: 'خروج از حساب' }))
    const dialog = await screen.findByRole('dialog', { name: 'خروج از حساب؟' })
    // A string name has to match in full, so this finds the dialog's own button and not the
    // longer-named line that opened it.
    await userEvent.click(within(dialog).getByRole('button', { name: 'خروج' }))
    await waitFor(() => expect(actions.signOut).toHaveBeenCalledOnce())
  })

  it('deletes the account only once the word is typed, and shows a refusal in a snack bar', async () => {
    const { actions } = await open((await server.world.customer()).id)
    // Returns the newly opened dialog, as each opening has its own button and field; those found
    // in the first one are of no use after it closes.
    const openDelete = async () => {
      await userEvent.click(screen.getByRole('button', { name: 'حذف حساب کاربری' }))
      return screen.findByRole('dialog', { name: 'حذف دائمی حساب' })
    }
    let dialog = await openDelete()
    const button = within(dialog).getByRole('button', { name: 'حذف حساب' })
    const field = within(dialog).getByRole('textbox')
    expect(button).toBeDisabled()
    // Text that merely begins with the word must not enable the button.
    await userEvent.type(field, 'حذف کن')
    expect(button).toBeDisabled()
    await userEvent.clear(field)
    // Blanks around the word are ignored, so two before and one after still count as a match.
    await userEvent.type(field, '  حذف ')
    expect(button).toBeEnabled()
    // Cancels while the button is enabled: typing the right word is not enough without pressing
    // it.
    await userEvent.click(within(dialog).getByRole('button', { name: 'انصراف' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(actions.deleteAccount).not.toHaveBeenCalled()

    // Rejects the next call only. The count of one at the end then covers both rounds, showing
    // that the cancelled round sent nothing.
    actions.deleteAccount.mockRejectedValueOnce(new ValidationException('حذف انجام نشد.'))
    dialog = await openDelete()
    // the field was released with the dialog: it starts empty again
    expect(within(dialog).getByRole('textbox')).toHaveValue('')
    await userEvent.type(within(dialog).getByRole('textbox'), 'حذف')
    await userEvent.click(within(dialog).getByRole('button', { name: 'حذف حساب' }))
    expect(await screen.findByText('حذف انجام نشد.')).toBeVisible()
    expect(actions.deleteAccount).toHaveBeenCalledOnce()
  })
})

describe('the biometric line', () => {
  it('takes no space on a device that cannot check the user', async () => {
    await open((await server.world.customer()).id)
    // Waits until the settings lines are drawn, because the query for the switch below does not
    // wait and would also find nothing on an empty page.
    await screen.findByRole('button', { name: /رمز عبور/ })
    expect(screen.queryByRole('switch', { name: 'ورود با اثر انگشت / بیومتریک' })).toBeNull()
  })

  it('asks for the password before turning on, sends nothing when cancelled, and turns off without asking', async () => {
    const { actions } = await open((await server.world.customer()).id, { biometric: true })
    const toggle = await screen.findByRole('switch', { name: 'ورود با اثر انگشت / بیومتریک' })

    await userEvent.click(toggle)
    await userEvent.click(await screen.findByRole('button', { name: 'انصراف' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(actions.enableBiometric).not.toHaveBeenCalled()
    expect(toggle).not.toBeChecked()

    await userEvent.click(toggle)
    const dialog = await screen.findByRole('dialog', { name: 'تأیید رمز عبور' })
    // The blanks around the password are deliberate: the expectation below wants them passed on
    // unchanged, so trimming anywhere on the way would fail.
    await userEvent.type(within(dialog).getByLabelText('رمز عبور فعلی'), ' secret1 ')
    await userEvent.click(within(dialog).getByRole('button', { name: 'تأیید' }))
    await waitFor(() => expect(toggle).toBeChecked())
    expect(actions.enableBiometric).toHaveBeenCalledWith(' secret1 ')

    // No dialog step follows this click; the switch going off is what shows that no password was
    // asked for.
    await userEvent.click(toggle)
    await waitFor(() => expect(toggle).not.toBeChecked())
    expect(actions.disableBiometric).toHaveBeenCalledOnce()
  })

  it.each([
    {
      name: 'a wrong password',
      // A function, so that the rejected promise is made when the page calls it and not while the
      // table is read, where nothing would handle it. The exception carries no message, so the
      // text expected has to come from the tile.
      answer: () => Promise.reject(new ValidationException()),
      shown: 'رمز عبور نادرست است. اگر هنوز رمزی نساخته‌اید، ابتدا رمز عبور را تنظیم کنید.',
    },
    { name: 'a refused check', answer: () => Promise.resolve(false), shown: 'تأیید بیومتریک انجام نشد.' },
  ])('says so for $name and stays off', async ({ answer, shown }) => {
    const { actions } = await open((await server.world.customer()).id, { biometric: true })
    // Replaces the default answer of true for one call; the spy itself was installed by open.
    actions.enableBiometric.mockImplementationOnce(answer)
    const toggle = await screen.findByRole('switch', { name: 'ورود با اثر انگشت / بیومتریک' })
    await userEvent.click(toggle)
    const dialog = await screen.findByRole('dialog', { name: 'تأیید رمز عبور' })
    await userEvent.type(within(dialog).getByLabelText('رمز عبور فعلی'), 'secret12')
    await userEvent.click(within(dialog).getByRole('button', { name: 'تأیید' }))
    expect(await screen.findByText(shown)).toBeVisible()
    expect(toggle).not.toBeChecked()
    // The switch is disabled while the request runs, so this shows that it is released after a
    // thrown refusal as well as after a false answer.
    expect(toggle).toBeEnabled()
  })
})
