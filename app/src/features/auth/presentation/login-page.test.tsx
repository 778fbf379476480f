// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import {
  busyButton,
  signInPageSuite,
  type SignInHarness,
  type SignInHarnessOptions,
} from '../../../../test/support/sign-in-harness'
import { AuthControllerState, AuthStep } from '../application/auth-controller-state'
import { biometricServiceProvider } from '../auth-providers'
import { invalidPhoneMessage, localPhoneOf, passwordMissingMessage, recoveryPhoneMessage } from './login-page'

const page = signInPageSuite()
let h: SignInHarness | null = null

const signedOut = AuthControllerState.signedOut

async function open(options: Partial<SignInHarnessOptions> = {}) {
  h = page.render(page.url, { initialEntries: ['/login'], session: signedOut, ...options })
  await screen.findByTestId('login-page')
  return h
}

const phoneField = () => screen.getByLabelText('شماره موبایل')
const passwordField = () => screen.getByLabelText('رمز عبور', { selector: 'input' })
const toPasswordMode = () =>
  userEvent.click(
    within(screen.getByRole('group', { name: 'روش ورود' })).getByRole('button', { name: 'رمز عبور' }),
  )

describe('localPhoneOf', () => {
  it.each([
    { phone: '+989121234567', local: '09121234567' },
    { phone: null, local: '' },
  ])('$phone → "$local"', ({ phone, local }) => {
    expect(localPhoneOf(phone)).toBe(local)
  })
})

describe('code mode', () => {
  it.each([
    { name: 'Persian digits', typed: '۰۹۱۲۱۲۳۴۵۶۷', shown: '09121234567' },
    { name: 'the international form', typed: '+98 912 123 4567', shown: '989121234567' },
    { name: 'letters among the digits', typed: '0912abc1234567', shown: '09121234567' },
  ])('$name arrive as Latin digits and the code goes to the canonical phone', async ({ typed, shown }) => {
    const { actions } = await open()
    await userEvent.type(phoneField(), typed)
    expect(phoneField()).toHaveValue(shown)
    await userEvent.click(screen.getByRole('button', { name: 'دریافت کد تأیید' }))
    expect(actions.sendOtp).toHaveBeenCalledExactlyOnceWith('+989121234567', false)
  })

  it('keeps at most 13 characters', async () => {
    await open()
    await userEvent.type(phoneField(), '091212345678901234')
    expect(phoneField()).toHaveValue('0912123456789')
  })

  it('refuses a number of seven digits with the example, and the keyboard action submits too', async () => {
    const { actions } = await open()
    await userEvent.type(phoneField(), '1234567{Enter}')
    expect(phoneField()).toHaveAccessibleDescription(invalidPhoneMessage)
    expect(actions.sendOtp).not.toHaveBeenCalled()
    // editing the number takes the error away
    await userEvent.type(phoneField(), '8')
    expect(phoneField()).not.toHaveAccessibleDescription(invalidPhoneMessage)
  })

  it("shows the controller's error under the phone, and editing the number clears it", async () => {
    const { actions, setSession } = await open()
    act(() =>
      setSession(AuthControllerState.create({ step: AuthStep.unauthenticated, errorMessage: 'خطای سرور' })),
    )
    expect(phoneField()).toHaveAccessibleDescription('خطای سرور')
    await userEvent.type(phoneField(), '0')
    expect(actions.clearError).toHaveBeenCalled()
    expect(phoneField()).not.toHaveAccessibleDescription('خطای سرور')
  })

  it('starts with the number the code went to, in the local form', async () => {
    await open({
      session: AuthControllerState.create({ step: AuthStep.unauthenticated, phoneNumber: '+989351234567' }),
    })
    expect(phoneField()).toHaveValue('09351234567')
  })

  it('while a request runs the main button shows its spinner and cannot be pressed again', async () => {
    const { actions } = await open({
      session: AuthControllerState.create({ step: AuthStep.unauthenticated, isSubmitting: true }),
    })
    expect(busyButton('دریافت کد تأیید')).toBeDisabled()
    // nor does the keyboard's action ask again
    await userEvent.type(phoneField(), '09121234567{Enter}')
    expect(actions.sendOtp).not.toHaveBeenCalled()
  })
})

describe('password mode', () => {
  it('switching mode clears the local error and the controller’s, and changes the texts', async () => {
    const { actions, setSession } = await open()
    await userEvent.type(phoneField(), '12{Enter}')
    act(() =>
      setSession(AuthControllerState.create({ step: AuthStep.unauthenticated, errorMessage: 'خطای سرور' })),
    )
    await toPasswordMode()
    expect(actions.clearError).toHaveBeenCalled()
    expect(screen.getByText('شماره موبایل و رمز عبوری را که در تنظیمات ساخته‌اید وارد کنید.')).toBeVisible()
    expect(phoneField()).not.toHaveAccessibleDescription()
    expect(passwordField()).not.toHaveAccessibleDescription()
    expect(screen.getByRole('button', { name: 'ورود' })).toBeVisible()
  })

  it('an empty password sends nothing and asks for it under the password field', async () => {
    const { actions } = await open()
    await toPasswordMode()
    await userEvent.type(phoneField(), '09121234567')
    await userEvent.click(screen.getByRole('button', { name: 'ورود' }))
    expect(passwordField()).toHaveAccessibleDescription(passwordMissingMessage)
    expect(phoneField()).not.toHaveAccessibleDescription()
    expect(actions.loginWithPassword).not.toHaveBeenCalled()
  })

  it('signs in with the canonical phone and the password exactly as typed', async () => {
    const { actions } = await open()
    await toPasswordMode()
    await userEvent.type(phoneField(), '09121234567{Enter}')
    // the phone's keyboard action moves on to the password
    expect(passwordField()).toHaveFocus()
    await userEvent.type(passwordField(), ' secret 1 {Enter}')
    expect(actions.loginWithPassword).toHaveBeenCalledExactlyOnceWith('+989121234567', ' secret 1 ')
  })

  it("shows the controller's error under the password field only", async () => {
    const { setSession } = await open()
    await toPasswordMode()
    act(() =>
      setSession(
        AuthControllerState.create({
          step: AuthStep.unauthenticated,
          errorMessage: 'شماره موبایل یا رمز عبور نادرست است.',
        }),
      ),
    )
    expect(passwordField()).toHaveAccessibleDescription('شماره موبایل یا رمز عبور نادرست است.')
    expect(phoneField()).not.toHaveAccessibleDescription()
  })

  it('the eye shows and hides the password', async () => {
    await open()
    await toPasswordMode()
    expect(passwordField()).toHaveAttribute('type', 'password')
    await userEvent.click(screen.getByRole('button', { name: 'نمایش رمز' }))
    expect(passwordField()).toHaveAttribute('type', 'text')
    await userEvent.click(screen.getByRole('button', { name: 'پنهان کردن رمز' }))
    expect(passwordField()).toHaveAttribute('type', 'password')
  })

  it('the forgotten-password link without a valid phone asks for it under both fields and stays', async () => {
    const { actions } = await open()
    await toPasswordMode()
    await userEvent.click(screen.getByRole('button', { name: 'رمز عبور را فراموش کرده‌ام' }))
    expect(phoneField()).toHaveAccessibleDescription(recoveryPhoneMessage)
    expect(passwordField()).toHaveAccessibleDescription(recoveryPhoneMessage)
    expect(screen.getByRole('button', { name: 'ورود' })).toBeVisible()
    expect(actions.sendOtp).not.toHaveBeenCalled()
  })

  it('the forgotten-password link with a valid phone asks for a reset code in code mode', async () => {
    const { actions } = await open()
    await toPasswordMode()
    await userEvent.type(phoneField(), '09121234567')
    await userEvent.click(screen.getByRole('button', { name: 'رمز عبور را فراموش کرده‌ام' }))
    expect(actions.sendOtp).toHaveBeenCalledExactlyOnceWith('+989121234567', true)
    expect(screen.getByRole('button', { name: 'دریافت کد تأیید' })).toBeVisible()
  })

  it('the forgotten-password link is disabled while a request runs', async () => {
    const { setSession } = await open()
    await toPasswordMode()
    act(() => setSession(AuthControllerState.create({ step: AuthStep.unauthenticated, isSubmitting: true })))
    expect(screen.getByRole('button', { name: 'رمز عبور را فراموش کرده‌ام' })).toBeDisabled()
  })
})

describe('back', () => {
  it('from password mode returns to code mode, also by the system back; from code mode goes to onboarding', async () => {
    h = page.render(page.url, { initialEntries: ['/legal', '/login'], session: signedOut })
    await screen.findByTestId('login-page')
    await toPasswordMode()
    await act(() => h!.appRouter.router.navigate(-1))
    expect(h.at()).toBe('/login')
    expect(screen.getByRole('button', { name: 'دریافت کد تأیید' })).toBeVisible()

    await toPasswordMode()
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }))
    expect(screen.getByRole('button', { name: 'دریافت کد تأیید' })).toBeVisible()
    expect(h.at()).toBe('/login')

    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }))
    await waitFor(() => expect(h!.at()).toBe('/onboarding'))
  })
})

describe('links', () => {
  it.each([
    { name: 'قوانین استفاده', path: '/legal', search: '' },
    { name: 'حریم خصوصی', path: '/legal', search: '?tab=privacy' },
    { name: 'ورود مدیریت', path: '/admin/login', search: '' },
  ])('"$name" opens its page on top of the sign-in page', async ({ name, path, search }) => {
    const { appRouter } = await open()
    await userEvent.click(screen.getByRole('button', { name }))
    await waitFor(() => expect(h!.at()).toBe(path))
    expect(h!.search()).toBe(search)
    expect(appRouter.navigator.canPop()).toBe(true)
  })
})

describe('biometric sign-in', () => {
  const enabled = { bio_phone: '+989121234567', bio_password: 'secret pass 1' }

  it('switched on and available: the button shows and the prompt starts at once', async () => {
    const { actions } = await open({ prompt: { available: true }, secure: enabled })
    expect(await screen.findByRole('button', { name: 'ورود با اثر انگشت / بیومتریک' })).toBeEnabled()
    expect(actions.loginWithBiometric).toHaveBeenCalledTimes(1)
    await userEvent.click(screen.getByRole('button', { name: 'ورود با اثر انگشت / بیومتریک' }))
    expect(actions.loginWithBiometric).toHaveBeenCalledTimes(2)
  })

  it('after a failed sign-in the button shows but the prompt waits for a tap', async () => {
    const { actions } = await open({
      prompt: { available: true },
      secure: enabled,
      session: AuthControllerState.create({
        step: AuthStep.unauthenticated,
        errorMessage: 'رمز عبور تغییر کرده است.',
      }),
    })
    expect(await screen.findByRole('button', { name: 'ورود با اثر انگشت / بیومتریک' })).toBeVisible()
    expect(actions.loginWithBiometric).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'switched off', prompt: { available: true }, secure: {} },
    { name: 'unavailable on the device', prompt: { available: false }, secure: enabled },
  ])('$name: no button and no prompt', async ({ prompt, secure }) => {
    const { actions, services } = await open({ prompt, secure })
    await act(() => biometricServiceProvider.of(services).isAvailable())
    expect(screen.queryByRole('button', { name: 'ورود با اثر انگشت / بیومتریک' })).toBeNull()
    expect(actions.loginWithBiometric).not.toHaveBeenCalled()
  })
})
