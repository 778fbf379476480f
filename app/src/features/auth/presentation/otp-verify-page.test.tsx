// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { busyButton, signInPageSuite, type SignInHarness } from '../../../../test/support/sign-in-harness'
import { serverSuite } from '../../../../test/support/server-suite'
import { AuthControllerState, AuthStep } from '../application/auth-controller-state'
import { mmss, secondsUntil } from '../domain/otp-countdown'

describe('countdown arithmetic', () => {
  const now = Date.parse('2025-03-01T10:00:00Z')
  it.each([
    { name: 'no moment', moment: null, seconds: 0 },
    { name: 'cut toward zero', moment: new Date(now + 61_900), seconds: 61 },
    { name: 'under a second', moment: new Date(now + 999), seconds: 0 },
    { name: 'passed', moment: new Date(now - 5000), seconds: 0 },
  ])('secondsUntil: $name → $seconds', ({ moment, seconds }) => {
    expect(secondsUntil(moment, now)).toBe(seconds)
  })

  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [125, '02:05'],
    [3600, '60:00'],
  ])('mmss(%i) = %s', (seconds, text) => {
    expect(mmss(seconds)).toBe(text)
  })
})

const page = signInPageSuite()
let h: SignInHarness | null = null

const phone = '+989121234567'
const codeSent = (fields: Partial<AuthControllerState> = {}) =>
  AuthControllerState.create({
    step: AuthStep.otpSent,
    phoneNumber: phone,
    codeExpiresAt: new Date(Date.now() + 120_000),
    resendAvailableAt: new Date(Date.now() + 60_000),
    ...fields,
  })

async function open(session = codeSent()) {
  h = page.render(page.url, { initialEntries: ['/otp'], session })
  await screen.findByTestId('otp-page')
  return h
}

const codeField = () => screen.getByLabelText('کد تأیید')
const status = () => screen.getByTestId('otp-status')
const resendButton = () => screen.getByRole('button', { name: /ارسال مجدد/ })
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms))

describe('the page', () => {
  it('names the phone in its display form', async () => {
    await open()
    expect(screen.getByText(/کد ۶ رقمی به شماره/)).toHaveTextContent('0912 123 4567')
  })

  it('counts the validity and the resend wait down every second, then offers a new code', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    await open(
      codeSent({
        codeExpiresAt: new Date(Date.now() + 125_500),
        resendAvailableAt: new Date(Date.now() + 61_500),
      }),
    )
    expect(status()).toHaveTextContent('اعتبار کد: 02:05')
    expect(resendButton()).toHaveTextContent('ارسال مجدد تا 01:01')
    expect(resendButton()).toBeDisabled()

    await tick(1000)
    expect(status()).toHaveTextContent('اعتبار کد: 02:04')
    expect(resendButton()).toHaveTextContent('ارسال مجدد تا 01:00')

    await tick(60_000)
    expect(resendButton()).toHaveTextContent('ارسال مجدد کد')
    expect(resendButton()).toBeEnabled()

    await tick(64_000)
    expect(status()).toHaveTextContent('کد منقضی شده است. کد جدید بگیرید.')
  })

  it.each([
    { name: 'a request runs', fields: { isSubmitting: true } },
    { name: 'no phone is known', fields: { phoneNumber: null, step: AuthStep.unauthenticated } },
  ])('the resend stays disabled while $name, even when the wait is over', async ({ fields }) => {
    await open(codeSent({ resendAvailableAt: new Date(Date.now() - 1000), ...fields }))
    expect(resendButton()).toHaveTextContent('ارسال مجدد کد')
    expect(resendButton()).toBeDisabled()
  })

  it('five digits do nothing, the sixth checks the code; the button checks only a whole code', async () => {
    const { actions } = await open()
    await userEvent.type(codeField(), '12345')
    await userEvent.click(screen.getByRole('button', { name: 'تأیید و ورود' }))
    expect(actions.verifyOtp).not.toHaveBeenCalled()
    await userEvent.type(codeField(), '6')
    expect(actions.verifyOtp).toHaveBeenCalledExactlyOnceWith('123456')
    await userEvent.click(screen.getByRole('button', { name: 'تأیید و ورود' }))
    expect(actions.verifyOtp).toHaveBeenCalledTimes(2)
  })

  it('while a check runs the boxes are locked and the buttons cannot be pressed', async () => {
    const { setSession } = await open()
    act(() => setSession(codeSent({ isSubmitting: true })))
    expect(codeField()).toBeDisabled()
    expect(busyButton('تأیید و ورود')).toBeDisabled()
    expect(screen.getByRole('button', { name: 'اصلاح شماره' })).toBeDisabled()
  })

  it('an error empties the boxes, shows in red instead of the countdown, and gives the focus back', async () => {
    const { setSession } = await open()
    await userEvent.type(codeField(), '12345')
    act(() => setSession(codeSent({ isSubmitting: true })))
    act(() => setSession(codeSent({ errorMessage: 'کد تأیید نادرست است.' })))
    expect(codeField()).toHaveValue('')
    expect(screen.getByRole('alert')).toHaveTextContent('کد تأیید نادرست است.')
    await waitFor(() => expect(codeField()).toHaveFocus())
  })

  it('a new code empties the boxes and keeps the request’s kind (no forgot-password flag passed)', async () => {
    const { actions } = await open(
      codeSent({ resendAvailableAt: new Date(Date.now() - 1000), forgotPassword: true }),
    )
    await userEvent.type(codeField(), '12')
    await userEvent.click(resendButton())
    expect(actions.sendOtp).toHaveBeenCalledExactlyOnceWith(phone)
    expect(codeField()).toHaveValue('')
  })

  it('"اصلاح شماره" and the system back return to sign-in with the number, no error', async () => {
    const { actions, appRouter } = await open(codeSent({ errorMessage: 'کد تأیید نادرست است.' }))
    await userEvent.click(screen.getByRole('button', { name: 'اصلاح شماره' }))
    await waitFor(() => expect(h!.at()).toBe('/login'))
    expect(actions.changePhoneNumber).toHaveBeenCalledTimes(1)
    expect(await screen.findByLabelText('شماره موبایل')).toHaveValue('09121234567')
    expect(screen.getByLabelText('شماره موبایل')).not.toHaveAccessibleDescription()
    expect(appRouter.navigator.canPop()).toBe(false)
  })

  it('the system back is held and leads to sign-in the same way', async () => {
    h = page.render(page.url, { initialEntries: ['/legal', '/otp'], session: codeSent() })
    await screen.findByTestId('otp-page')
    await act(() => h!.appRouter.router.navigate(-1))
    await waitFor(() => expect(h!.at()).toBe('/login'))
    expect(h.actions.changePhoneNumber).toHaveBeenCalledTimes(1)
  })
})

describe('reading the code from the SMS', () => {
  it('a code of six characters fills the boxes and is checked', async () => {
    const { reader, actions } = await open()
    expect(reader.waiting).toBe(1)
    await act(async () => reader.deliver('654321'))
    expect(codeField()).toHaveValue('654321')
    expect(actions.verifyOtp).toHaveBeenCalledExactlyOnceWith('654321')
  })

  it.each(['65432', '6543210'])('a code of another length (%s) is not filled in', async (code) => {
    const { reader, actions } = await open()
    await act(async () => reader.deliver(code))
    expect(codeField()).toHaveValue('')
    expect(actions.verifyOtp).not.toHaveBeenCalled()
  })

  it('one reading at a time; a reader that failed is asked again at the resend', async () => {
    const { reader } = await open(codeSent({ resendAvailableAt: new Date(Date.now() - 1000) }))
    await userEvent.click(resendButton())
    expect(reader.started).toBe(1)
    await act(async () => reader.fail(new Error('consent sheet unavailable')))
    await userEvent.click(resendButton())
    expect(reader.started).toBe(2)
    expect(reader.waiting).toBe(1)
  })

  it('leaving the page stops listening', async () => {
    const { reader } = await open()
    expect(reader.waiting).toBe(1)
    await userEvent.click(screen.getByRole('button', { name: 'اصلاح شماره' }))
    await screen.findByTestId('login-page')
    expect(reader.waiting).toBe(0)
  })
})

describe('against the server', () => {
  const server = serverSuite()

  it('a wrong code shows the server’s message and empties the boxes; the right one moves on', async () => {
    const number = server.world.freshPhone()
    h = page.render(server.url, { initialEntries: ['/login'] })
    await userEvent.type(await screen.findByLabelText('شماره موبایل'), `0${number.slice(3)}{Enter}`)
    await screen.findByTestId('otp-page', undefined, { timeout: 5000 })
    const right = server.lastCode(number)
    const wrong = right === '000000' ? '111111' : '000000'

    await userEvent.type(codeField(), wrong)
    expect(await screen.findByRole('alert')).toHaveTextContent('کد تأیید نادرست است.')
    expect(codeField()).toHaveValue('')

    await userEvent.type(codeField(), right)
    await waitFor(() => expect(h!.at()).toBe('/set-password'))
  })
})
