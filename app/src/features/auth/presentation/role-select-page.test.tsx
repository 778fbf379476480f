// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { busyButton, signInPageSuite, type SignInHarness } from '../../../../test/support/sign-in-harness'
import { serverSuite } from '../../../../test/support/server-suite'
import { UserRole } from '../../../core/enums/user-role'
import { NotFoundException } from '../../../core/errors/app-exception'
import { ReferralRepository } from '../../referral/data/referral-repository'
import { AuthControllerState, AuthStep } from '../application/auth-controller-state'

const page = signInPageSuite()
let h: SignInHarness | null = null

const choosing = (fields: Partial<AuthControllerState> = {}) =>
  AuthControllerState.create({ step: AuthStep.needsRoleSelection, ...fields })

const customerCard = () => screen.getByRole('button', { name: /صاحب خودرو هستم/ })
const specialistCard = () => screen.getByRole('button', { name: /متخصص یا تعمیرکار هستم/ })
const continueButton = () => screen.getByRole('button', { name: 'ادامه' })
const codeField = () => screen.getByLabelText('کد معرف دوست (اختیاری)')

/** A scripted controller whose `selectRole` saves the role, or fails with `failure`. */
async function openScripted(failure: string | null = null) {
  h = page.render(page.url, { initialEntries: ['/role-select'], session: choosing() })
  const harness = h
  harness.actions.selectRole.mockImplementation(async (role: UserRole) => {
    harness.setSession(
      failure === null
        ? AuthControllerState.create({ step: AuthStep.ready, role })
        : choosing({ errorMessage: failure }),
    )
  })
  await screen.findByTestId('role-select-page')
  return harness
}

describe('RoleSelectPage', () => {
  it('"ادامه" waits for a card; tapping the other card moves the choice', async () => {
    await openScripted()
    expect(continueButton()).toBeDisabled()
    expect(customerCard()).toHaveAttribute('aria-pressed', 'false')
    await userEvent.click(customerCard())
    expect(customerCard()).toHaveAttribute('aria-pressed', 'true')
    expect(continueButton()).toBeEnabled()
    await userEvent.click(specialistCard())
    expect(specialistCard()).toHaveAttribute('aria-pressed', 'true')
    expect(customerCard()).toHaveAttribute('aria-pressed', 'false')
  })

  it('the invite code field takes at most 12 characters and shows no counter', async () => {
    await openScripted()
    await userEvent.type(codeField(), 'ABCDEFGHJKLMNP')
    expect(codeField()).toHaveValue('ABCDEFGHJKLM')
    expect(screen.queryByText('12/12')).toBeNull()
  })

  it.each([
    { name: 'no code', typed: '', sent: [] },
    { name: 'only blanks', typed: '   ', sent: [] },
    { name: 'a code with blanks around it', typed: '  ab12cd34 ', sent: [['ab12cd34']] },
  ])('$name: the role is saved, then the code (trimmed) is sent once', async ({ typed, sent }) => {
    const apply = vi.spyOn(ReferralRepository.prototype, 'apply').mockResolvedValue('WELCOME1')
    const { actions } = await openScripted()
    await userEvent.click(specialistCard())
    if (typed) await userEvent.type(codeField(), typed)
    await userEvent.click(continueButton())
    await waitFor(() => expect(actions.selectRole).toHaveBeenCalledExactlyOnceWith(UserRole.specialist))
    await waitFor(() => expect(apply.mock.calls).toEqual(sent))
  })

  it('a refused role shows the error above the button and sends no code', async () => {
    const apply = vi.spyOn(ReferralRepository.prototype, 'apply')
    await openScripted('نقش حساب شما قبلاً انتخاب شده است.')
    await userEvent.click(customerCard())
    await userEvent.type(codeField(), 'AB12CD34')
    await userEvent.click(continueButton())
    expect(await screen.findByRole('alert')).toHaveTextContent('نقش حساب شما قبلاً انتخاب شده است.')
    expect(apply).not.toHaveBeenCalled()
  })

  it('while the role is saved the button shows its spinner', async () => {
    const { setSession } = await openScripted()
    await userEvent.click(customerCard())
    act(() => setSession(choosing({ isSubmitting: true })))
    expect(busyButton('ادامه')).toBeDisabled()
  })

  it('"خروج و ورود با شماره‌ی دیگر" signs out', async () => {
    const { actions } = await openScripted()
    await userEvent.click(screen.getByRole('button', { name: 'خروج و ورود با شماره‌ی دیگر' }))
    expect(actions.signOut).toHaveBeenCalledTimes(1)
  })
})

describe('against the server', () => {
  const server = serverSuite()

  /** A new account that has dealt with its password and has no role yet, signed in. */
  async function openAsNewAccount() {
    const user = await server.world.user('', { passwordSkipped: true })
    h = page.render(server.url, { initialEntries: ['/splash'], stored: await server.session(user.id) })
    await screen.findByTestId('role-select-page', undefined, { timeout: 5000 })
    return user.id
  }

  it("saves the role, then the friend's code: the friend is recorded and a welcome code made", async () => {
    const { record: friend } = await server.world.user('customer')
    const userId = await openAsNewAccount()
    await userEvent.click(customerCard())
    await userEvent.type(codeField(), ` ${String(friend.referralCode).toLowerCase()} `)
    await userEvent.click(continueButton())
    await waitFor(() => expect(server.ctx.auth.account(userId)?.referredBy).toBe(friend.id))
    expect(server.ctx.auth.account(userId)?.role).toBe('customer')
    const codes = server.ctx.records.find('discount_codes', 'ownerId = {:userId}', { userId })
    expect(codes).toEqual([expect.objectContaining({ source: 'referral_welcome', percentOff: 15 })])
    await waitFor(() => expect(h!.at()).toBe('/customer/profile-setup'))
  })

  it('a code the server refuses costs nothing: no message, the role is saved and the app moves on', async () => {
    const apply = vi.spyOn(ReferralRepository.prototype, 'apply')
    const userId = await openAsNewAccount()
    await userEvent.click(specialistCard())
    await userEvent.type(codeField(), 'NOSUCHCODE')
    await userEvent.click(continueButton())
    await waitFor(() => expect(apply).toHaveBeenCalledTimes(1))
    await expect(apply.mock.results[0]!.value).rejects.toBeInstanceOf(NotFoundException)
    await waitFor(() => expect(h!.at()).toBe('/specialist/profile-setup'))
    expect(server.ctx.auth.account(userId)?.role).toBe('specialist')
    expect(screen.queryByRole('alert')).toBeNull()
  })
})
