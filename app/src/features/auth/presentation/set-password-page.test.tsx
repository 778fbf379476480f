// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { busyButton, signInPageSuite, type SignInHarness } from '../../../../test/support/sign-in-harness'
import { AuthControllerState, AuthStep } from '../application/auth-controller-state'
import { biometricServiceProvider } from '../auth-providers'
import { newPasswordProblem, passwordsDifferMessage } from './set-password-page'

/**
 * Written out here and not imported, so a change to the validator's wording makes these tests
 * fail.
 */
const tooShort = 'رمز عبور باید حداقل ۸ کاراکتر باشد.'
const letterAndDigit = 'رمز عبور باید شامل حرف انگلیسی و عدد باشد.'

describe('newPasswordProblem', () => {
  // The rows also fix the order of the rules: "ab1" with an empty repeat breaks both the length
  // and the repeat rule, and the length message wins. "abcd1234 " with a trailing blank has 9
  // characters and passes the password rule, so the mismatch is what gets reported.
  it.each([
    { name: 'seven characters', password: 'abc1234', repeat: 'abc1234', problem: tooShort },
    { name: 'no digit', password: 'abcdefgh', repeat: 'abcdefgh', problem: letterAndDigit },
    { name: 'no Latin letter', password: '12345678', repeat: '12345678', problem: letterAndDigit },
    {
      name: 'a different repeat',
      password: 'abcd1234',
      repeat: 'abcd12345',
      problem: passwordsDifferMessage,
    },
    {
      name: 'a repeat differing only by blanks (nothing is trimmed)',
      password: 'abcd1234 ',
      repeat: 'abcd1234',
      problem: passwordsDifferMessage,
    },
    { name: 'the length rule before the repeat', password: 'ab1', repeat: '', problem: tooShort },
    { name: 'a good pair', password: 'abcd1234', repeat: 'abcd1234', problem: null },
  ])('$name', ({ password, repeat, problem }) => {
    expect(newPasswordProblem(password, repeat)).toBe(problem)
  })
})

const page = signInPageSuite()
/**
 * Kept outside open so that a test can ask for the current route after rendering.
 */
let h: SignInHarness | null = null

/**
 * Builds a session resting on the password step. Tests pass just the fields they care about, such
 * as an error message or the busy flag.
 */
const needsPassword = (fields: Partial<AuthControllerState> = {}) =>
  AuthControllerState.create({ step: AuthStep.needsPassword, ...fields })

/**
 * Renders the route and returns once the page is on screen. The biometric flag sets what the fake
 * device reports; it is off by default, so the switch row stays away unless a test asks for it.
 */
async function open(session = needsPassword(), biometric = false, initialEntries = ['/set-password']) {
  h = page.render(page.url, { initialEntries, session, prompt: { available: biometric } })
  await screen.findByTestId('set-password-page')
  return h
}

/**
 * The selector limits the match to input elements, so another element carrying the same label text
 * is not picked up.
 */
const passwordField = () => screen.getByLabelText('رمز عبور', { selector: 'input' })
const repeatField = () => screen.getByLabelText('تکرار رمز عبور')
/**
 * Uses a query that returns null when nothing matches, because this helper serves to prove
 * absence.
 */
const biometricSwitch = () => screen.queryByRole('switch', { name: /ورود با اثر انگشت/ })

/**
 * An empty argument leaves its field untouched.
 */
async function fill(password: string, repeat: string) {
  if (password) await userEvent.type(passwordField(), password)
  if (repeat) await userEvent.type(repeatField(), repeat)
}

describe('SetPasswordPage', () => {
  it('a password of seven characters shows the rule under the repeat and sends nothing', async () => {
    const { actions } = await open()
    await fill('abc1234', 'abc1234')
    await userEvent.click(screen.getByRole('button', { name: 'ثبت رمز و ادامه' }))
    expect(repeatField()).toHaveAccessibleDescription(tooShort)
    // The message belongs to the repeat field even when the password itself is at fault, so the
    // first field must not carry it as well.
    expect(passwordField()).not.toHaveAccessibleDescription(tooShort)
    expect(actions.completePasswordSetup).not.toHaveBeenCalled()
  })

  it('a different repeat is refused; the keyboard action of the repeat submits', async () => {
    const { actions } = await open()
    // The last character differs, 5 against 4. userEvent turns {Enter} into a key press, so the
    // form is submitted here without touching the button.
    await fill('abcd1234', 'abcd1235{Enter}')
    expect(repeatField()).toHaveAccessibleDescription(passwordsDifferMessage)
    expect(actions.completePasswordSetup).not.toHaveBeenCalled()
  })

  it('a good pair completes the step with biometric sign-in as the switch says', async () => {
    const { actions } = await open(needsPassword(), true)
    await fill('abcd1234', 'abcd1234')
    // The switch is awaited because it appears after the availability promise resolves. It starts
    // off, so one click turns it on and the action below receives true.
    await userEvent.click(await screen.findByRole('switch', { name: /ورود با اثر انگشت/ }))
    await userEvent.click(screen.getByRole('button', { name: 'ثبت رمز و ادامه' }))
    expect(actions.completePasswordSetup).toHaveBeenCalledExactlyOnceWith('abcd1234', true)
  })

  it("shows the controller's error under the repeat", async () => {
    const { setSession } = await open()
    // Changes the session from outside the page, as a refusal by the controller would, with no
    // local validation involved.
    act(() => setSession(needsPassword({ errorMessage: 'رمز عبور ضعیف است.' })))
    // on a loaded machine the page may subscribe to the session only after the change,
    // and then catches up with it
    await waitFor(() => expect(repeatField()).toHaveAccessibleDescription('رمز عبور ضعیف است.'))
  })

  // The eye button belongs to the first field, yet both fields read the same hidden flag, so one
  // click turns both into plain text inputs.
  it('one eye shows and hides both fields', async () => {
    await open()
    await userEvent.click(screen.getByRole('button', { name: 'نمایش رمز' }))
    expect(passwordField()).toHaveAttribute('type', 'text')
    expect(repeatField()).toHaveAttribute('type', 'text')
  })

  it('a first password may be skipped; a new one after a forgotten password may not', async () => {
    const { actions, setSession } = await open()
    expect(screen.getByRole('heading', { name: 'رمز عبور بسازید' })).toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: 'فعلاً رد می‌شوم - بعداً از تنظیمات' }))
    expect(actions.skipPasswordSetup).toHaveBeenCalledTimes(1)

    // The same mounted page gets the other variant of the step, which shows that title, subtitle
    // and skip button follow the session and are not fixed at mount.
    act(() => setSession(needsPassword({ forgotPassword: true })))
    expect(screen.getByRole('heading', { name: 'رمز عبور جدید' })).toBeVisible()
    expect(screen.getByText('کد تأیید شد. برای ورودهای بعدی یک رمز عبور تازه تعیین کنید.')).toBeVisible()
    expect(screen.queryByRole('button', { name: /فعلاً رد می‌شوم/ })).toBeNull()
  })

  it('without biometrics on the device there is no switch row', async () => {
    const { services } = await open(needsPassword(), false)
    // Asks the same service and waits for its answer, giving the page's own request time to
    // settle. Without this the check for absence could pass simply because no answer had come yet.
    await act(() => biometricServiceProvider.of(services).isAvailable())
    expect(biometricSwitch()).toBeNull()
  })

  // The session is busy from the first render, with biometrics available so that the switch can be
  // checked along with the buttons.
  it('while the step runs every control waits', async () => {
    await open(needsPassword({ isSubmitting: true }), true)
    expect(busyButton('ثبت رمز و ادامه')).toBeDisabled()
    expect(screen.getByRole('button', { name: /فعلاً رد می‌شوم/ })).toBeDisabled()
    expect(screen.getByRole('button', { name: 'خروج و بازگشت' })).toBeDisabled()
    expect(await screen.findByRole('switch', { name: /ورود با اثر انگشت/ })).toBeDisabled()
  })

  it('"خروج و بازگشت" signs out; the system back does nothing', async () => {
    // Two history entries give back somewhere to go. With a single entry the test would pass even
    // if the page did not hold the back.
    const { actions, appRouter } = await open(needsPassword(), false, ['/legal', '/set-password'])
    // the router holds the back once the frame's effects have run, a moment after the page shows
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
    // A step of -1 stands for the system back; unheld, it would land on /legal.
    await act(() => appRouter.router.navigate(-1))
    expect(h!.at()).toBe('/set-password')
    expect(screen.getByTestId('set-password-page')).toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: 'خروج و بازگشت' }))
    // Leaving is possible through the explicit button, after the back has been shown to have no
    // effect.
    expect(actions.signOut).toHaveBeenCalledTimes(1)
  })
})
