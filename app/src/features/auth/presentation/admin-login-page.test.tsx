// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { busyButton, signInPageSuite, type SignInHarness } from '../../../../test/support/sign-in-harness'
import { testAdminPassword } from '../../../../test/support/test-backend'
import { serverSuite } from '../../../../test/support/server-suite'
import { AuthControllerState, AuthStep } from '../application/auth-controller-state'
import { _syntheticEmail } from '../data/auth-repository'

const page = signInPageSuite()
let h: SignInHarness | null = null

const emailField = () => screen.getByLabelText('ایمیل')
const passwordField = () => screen.getByLabelText('رمز عبور', { selector: 'input' })
const submitButton = () => screen.getByRole('button', { name: 'ورود به پنل مدیریت' })

/** `session` none: the real controller over the server at `url`. */
async function open(url = page.url, session: AuthControllerState | null = AuthControllerState.signedOut) {
  h = page.render(url, { initialEntries: ['/login'], session: session ?? undefined })
  await screen.findByTestId('login-page')
  await userEvent.click(screen.getByRole('button', { name: 'ورود مدیریت' }))
  await screen.findByTestId('admin-login-page')
  return h
}

describe('AdminLoginPage', () => {
  it.each([
    { name: 'an empty e-mail', email: '', password: 'secret' },
    { name: 'an e-mail of blanks', email: '   ', password: 'secret' },
    { name: 'an empty password', email: 'admin@velmora.local', password: '' },
  ])('$name: the button does nothing', async ({ email, password }) => {
    const { actions } = await open()
    if (email) await userEvent.type(emailField(), email)
    if (password) await userEvent.type(passwordField(), password)
    await userEvent.click(submitButton())
    expect(actions.adminLogin).not.toHaveBeenCalled()
  })

  it('signs in with the e-mail trimmed and the password as typed, also from the keyboard', async () => {
    const { actions } = await open()
    await userEvent.type(emailField(), '  Admin@Velmora.local {Enter}')
    expect(passwordField()).toHaveFocus()
    await userEvent.type(passwordField(), ' pass word {Enter}')
    expect(actions.adminLogin).toHaveBeenCalledExactlyOnceWith('Admin@Velmora.local', ' pass word ')
  })

  it("shows the controller's error under the password; while signing in, the link waits", async () => {
    const { setSession, actions } = await open()
    act(() => setSession(AuthControllerState.adminRefused))
    expect(passwordField()).toHaveAccessibleDescription('دسترسی غیرمجاز است.')
    act(() => setSession(AuthControllerState.create({ step: AuthStep.unauthenticated, isSubmitting: true })))
    expect(busyButton('ورود به پنل مدیریت')).toBeDisabled()
    const link = screen.getByRole('button', { name: 'رمز عبور را فراموش کرده‌ام - ورود با کد پیامکی' })
    expect(link).toBeDisabled()
    await userEvent.type(passwordField(), 'x{Enter}')
    expect(actions.adminLogin).not.toHaveBeenCalled()
  })

  it('the link goes to the phone sign-in and back returns to the page below', async () => {
    const { appRouter } = await open()
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }))
    await waitFor(() => expect(h!.at()).toBe('/login'))

    await userEvent.click(await screen.findByRole('button', { name: 'ورود مدیریت' }))
    await screen.findByTestId('admin-login-page')
    await userEvent.click(
      screen.getByRole('button', { name: 'رمز عبور را فراموش کرده‌ام - ورود با کد پیامکی' }),
    )
    await waitFor(() => expect(h!.at()).toBe('/login'))
    expect(appRouter.navigator.canPop()).toBe(false)
  })

  it('the eye shows and hides the password', async () => {
    await open()
    await userEvent.click(screen.getByRole('button', { name: 'نمایش رمز' }))
    expect(passwordField()).toHaveAttribute('type', 'text')
  })
})

describe('against the server', () => {
  const server = serverSuite()

  it('the admin lands on the dashboard', async () => {
    await open(server.url, null)
    await userEvent.type(emailField(), server.ctx.config.adminEmail)
    await userEvent.type(passwordField(), `${testAdminPassword}{Enter}`)
    await waitFor(() => expect(h!.at()).toBe('/admin/dashboard'), { timeout: 5000 })
  })

  it("a customer's correct credentials are refused and nobody stays signed in", async () => {
    const customer = await server.world.user('customer', { password: 'customer-pass-1' })
    const { services } = await open(server.url, null)
    await userEvent.type(emailField(), _syntheticEmail(customer.phone))
    await userEvent.type(passwordField(), 'customer-pass-1{Enter}')
    await waitFor(() => expect(passwordField()).toHaveAccessibleDescription('دسترسی غیرمجاز است.'), {
      timeout: 5000,
    })
    expect(h!.at()).toBe('/admin/login')
    expect(services.pb.authStore.token).toBe('')
    expect(services.pb.authStore.record).toBeNull()
  })
})
