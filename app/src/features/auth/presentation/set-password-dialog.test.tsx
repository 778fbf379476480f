// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import {
  busyButton,
  signInPageSuite,
  type SignInHarness,
  type SignInHarnessOptions,
} from '../../../../test/support/sign-in-harness'
import { startTestServer, type TestServer } from '../../../../test/support/test-backend'
import { ValidationException } from '../../../core/errors/app-exception'
import { UserRole } from '../../../core/enums/user-role'
import { AuthControllerState, AuthStep } from '../application/auth-controller-state'
import { passwordSetMessage, showSetPasswordDialog } from './set-password-dialog'

/**
 * One suite for the whole file; its url is the default backend address that openDialog renders
 * against.
 */
const page = signInPageSuite()
let h: SignInHarness | null = null

/**
 * A signed-in agent past all sign-in steps. It is the default session, so the tests can open the
 * dialog over an ordinary page.
 */
const ready = AuthControllerState.create({ step: AuthStep.ready, role: UserRole.agent })

/**
 * Renders the legal page, waits for one of its tabs as proof that the app is up, and then opens
 * the dialog through its public function. Passing options replaces the default object as a whole,
 * so a caller that gives just stored gets no ready session. The options are spread last and can
 * also override the starting route.
 */
async function openDialog(url = page.url, options: Partial<SignInHarnessOptions> = { session: ready }) {
  h = page.render(url, { initialEntries: ['/legal'], ...options })
  await screen.findByRole('tab', { name: 'حریم خصوصی' })
  // The placeholder gives the variable a value before the act callback assigns the real promise;
  // TypeScript does not count an assignment inside a callback.
  let closed: Promise<void> = Promise.resolve()
  act(() => {
    closed = showSetPasswordDialog()
  })
  const dialog = await screen.findByRole('dialog', { name: 'تنظیم رمز عبور' })
  // The closing promise travels inside an object on purpose. Returned bare from an async function
  // it would be awaited, and openDialog would not finish until the dialog had closed.
  return { dialog, closed, harness: h }
}

const newField = (dialog: HTMLElement) => within(dialog).getByLabelText('رمز عبور جدید')
const repeatField = (dialog: HTMLElement) => within(dialog).getByLabelText('تکرار رمز عبور')

/**
 * The repeat defaults to the password, so tests that are not about a mismatch pass one value.
 */
async function fill(dialog: HTMLElement, password: string, repeat = password) {
  await userEvent.type(newField(dialog), password)
  await userEvent.type(repeatField(dialog), repeat)
}

describe('showSetPasswordDialog', () => {
  // Each row breaks one rule: "abc1234" has 7 characters, one under the minimum, with an equal
  // repeat, while "abcd1234" meets the password rule and differs from "abcd4321" just in the
  // repeat.
  it.each([
    {
      name: 'seven characters',
      password: 'abc1234',
      repeat: 'abc1234',
      error: 'رمز عبور باید حداقل ۸ کاراکتر باشد.',
    },
    {
      name: 'a different repeat',
      password: 'abcd1234',
      repeat: 'abcd4321',
      error: 'تکرار رمز عبور یکسان نیست.',
    },
  ])('$name: the rule under the repeat, nothing sent', async ({ password, repeat, error }) => {
    const { dialog, harness } = await openDialog()
    await fill(dialog, password, repeat)
    await userEvent.click(within(dialog).getByRole('button', { name: 'ذخیره' }))
    expect(repeatField(dialog)).toHaveAccessibleDescription(error)
    expect(harness.actions.setPassword).not.toHaveBeenCalled()
  })

  it('a refusal keeps the dialog open with the message under the repeat and the buttons enabled again', async () => {
    const { dialog, harness } = await openDialog()
    // Holds the reject function of the pending call, so the test decides when the refusal arrives
    // and can check the busy state before it.
    let refuse: (error: unknown) => void = () => {}
    harness.actions.setPassword.mockImplementation(() => new Promise((_, reject) => (refuse = reject)))
    await fill(dialog, 'abcd1234')
    // Submits from the keyboard, which covers the repeat field's own way into the save without the
    // button.
    await userEvent.type(repeatField(dialog), '{Enter}')
    expect(harness.actions.setPassword).toHaveBeenCalledExactlyOnceWith('abcd1234')
    expect(within(dialog).getByRole('button', { name: 'انصراف' })).toBeDisabled()
    expect(busyButton('ذخیره')).toBeDisabled()

    // The async act lets the rejection run through the dialog's catch block and the resulting
    // state updates render before the checks below.
    await act(async () => refuse(new ValidationException('رمز عبور ضعیف است.')))
    expect(repeatField(dialog)).toHaveAccessibleDescription('رمز عبور ضعیف است.')
    expect(within(dialog).getByRole('button', { name: 'ذخیره' })).toBeEnabled()
    expect(within(dialog).getByRole('button', { name: 'انصراف' })).toBeEnabled()
  })

  it.each([
    {
      name: "the keyboard's done",
      // fireEvent dispatches synchronously, unlike userEvent, which is what lets two presses fall
      // into one act further down.
      press: (dialog: HTMLElement) => fireEvent.keyDown(repeatField(dialog), { key: 'Enter' }),
    },
    {
      name: '"ذخیره"',
      press: (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole('button', { name: 'ذخیره' })),
    },
  ])('$name pressed twice sends the password once', async ({ press }) => {
    // a second set-password would end the session the first one answered
    const { dialog, harness } = await openDialog()
    // A promise that does not settle keeps the first save in flight for the rest of the test.
    harness.actions.setPassword.mockImplementation(() => new Promise(() => {}))
    await fill(dialog, 'abcd1234')
    // Both presses share one act, so React has not rendered the busy state between them. The
    // second press still meets an enabled button and the old handler, and what stops it is the
    // dialog's ref, not its saving state.
    act(() => {
      press(dialog)
      press(dialog)
    })
    // A third attempt after the busy state has rendered: the field still takes Enter, so the guard
    // has to hold here too.
    await userEvent.type(repeatField(dialog), '{Enter}')
    expect(harness.actions.setPassword).toHaveBeenCalledExactlyOnceWith('abcd1234')
  })

  it('"انصراف" closes it without sending', async () => {
    const { dialog, closed, harness } = await openDialog()
    await userEvent.click(within(dialog).getByRole('button', { name: 'انصراف' }))
    // Awaiting the promise proves that cancelling really completes showSetPasswordDialog; if it
    // did not, the test would time out.
    await closed
    expect(harness.actions.setPassword).not.toHaveBeenCalled()
  })

  // Uses a real test server in place of a mocked action, so the checks cover both the account on
  // the server and the session kept by the client.
  it('against the server: the password is set, the session renewed, the dialog closes with the snack bar', async () => {
    const server: TestServer = await startTestServer()
    try {
      const user = await server.world.user('customer')
      const stored = await server.session(user.id)
      const { dialog, closed, harness } = await openDialog(server.url, { stored })
      // The stored session is worked out asynchronously after the render; the form is filled once
      // the controller has settled on the step of an account without a password.
      await waitFor(() => expect(harness.controller.getState().step).toBe(AuthStep.needsPassword))
      await fill(dialog, 'Garage2024')
      await userEvent.click(within(dialog).getByRole('button', { name: 'ذخیره' }))
      expect(await screen.findByText(passwordSetMessage)).toBeVisible()
      await closed
      expect(server.ctx.auth.account(user.id)?.passwordSet).toBe(true)
      // A token different from the stored one shows that the client took over the new session
      // instead of keeping the one it started with.
      expect(harness.services.pb.authStore.token).not.toBe(stored.token)
      expect(harness.services.pb.authStore.record?.passwordSet).toBe(true)
    } finally {
      // In a finally block so that a failed expectation does not leave the server running for
      // later tests.
      await server.close()
    }
  })
})
