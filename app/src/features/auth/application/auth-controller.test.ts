// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  createAuthHarness,
  type AuthHarness,
  type AuthHarnessOptions,
} from '../../../../test/support/auth-harness'
import { disposeAfterEach, quietConsole, serverSuite } from '../../../../test/support/server-suite'
import { installEventSource } from '../../../../test/support/signed-in-services'
import { testAdminPassword, type TestServer } from '../../../../test/support/test-backend'
import { UserRole } from '../../../core/enums/user-role'
import { ValidationException } from '../../../core/errors/app-exception'
import { bioPasswordKey, bioPhoneKey, bioSealingKey } from '../../../core/security/biometric-service'
import { createMemoryTabStorage } from '../../../platform/tab-storage'
import { adminRefusedMessage, AuthStep, sessionExpiredMessage } from './auth-controller-state'
import {
  biometricPasswordChangedMessage,
  wrongAdminCredentialsMessage,
  wrongPhoneCredentialsMessage,
} from './auth-controller'

const { checking, unauthenticated, otpSent, needsPassword, needsRoleSelection, ready } = AuthStep
const password = 'good pass 42'

// after-hooks run last one first: the harnesses are disposed of, then the console and the timers are put back
afterEach(() => vi.useRealTimers())
// the error mapper's debug lines of the refusals these tests provoke
quietConsole('debug')
const { keep } = disposeAfterEach()
/** A controller on the block's server (each block starts its own, so its per-address limits start afresh). */
const harness = (server: TestServer, options?: AuthHarnessOptions): AuthHarness =>
  keep(createAuthHarness(server, options))

/** Signs in by code through the controller. */
async function codeSignIn(h: AuthHarness, server: TestServer, phone: string, forgotPassword?: boolean) {
  await h.controller.sendOtp(phone, forgotPassword)
  await h.controller.verifyOtp(server.lastCode(phone))
}

describe('start-up', () => {
  const server = serverSuite()

  it('begins in checking, and checks only as a task of its own', () => {
    const h = harness(server)
    expect(h.state().step).toBe(checking)
  })

  it.each([
    { name: 'no stored session', stored: () => undefined },
    {
      name: 'an expired stored session',
      stored: () => ({ token: expiredToken(), model: { id: 'u1', role: 'customer', passwordSet: true } }),
    },
  ])('$name: unauthenticated, without a request', async ({ stored }) => {
    const h = harness(server, { stored: stored() })
    expect(await h.until((x) => x.step !== checking)).toMatchObject({
      step: unauthenticated,
      errorMessage: null,
    })
    expect(h.sent('')).toBe(0)
  })

  it.each([
    {
      name: 'a customer with a password',
      fields: { role: 'customer', password },
      step: ready,
      role: UserRole.customer,
    },
    {
      name: 'an account without a role that skipped',
      fields: { passwordSkipped: true },
      step: needsRoleSelection,
    },
    { name: 'a specialist without a password', fields: { role: 'specialist' }, step: needsPassword },
    { name: 'an agent without a password', fields: { role: 'agent' }, step: ready, role: UserRole.agent },
  ])(
    'a valid stored session of $name reaches its step before the refresh answers',
    async ({ fields, step, role }) => {
      const account = await server.world.user('', fields)
      const h = harness(server, { stored: await server.session(account.id) })
      const refresh = h.gate('/auth-refresh')
      const state = await h.until((x) => x.step !== checking)
      expect(state.step).toBe(step)
      if (role) expect(state.role).toBe(role)
      expect(refresh.reached).toBe(1)
      refresh.release()
    },
  )

  it('a refresh that the server refuses ends the session with the session-expired text', async () => {
    const account = await server.world.user('customer', { password })
    const h = harness(server, { stored: await server.session(account.id) })
    server.ctx.auth.endSessions(account.id)
    expect(await h.until((x) => x.errorMessage !== null)).toMatchObject({
      step: unauthenticated,
      errorMessage: sessionExpiredMessage,
    })
    expect(h.pb.authStore.token).toBe('')
  })

  it('a refresh without a connection keeps the user in', async () => {
    const account = await server.world.user('customer', { password })
    const h = harness(server, { stored: await server.session(account.id), url: 'http://127.0.0.1:1' })
    await h.until((x) => x.step === ready)
    await vi.waitFor(() => expect(h.sent('/auth-refresh')).toBe(1))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(h.state().step).toBe(ready)
    expect(h.pb.authStore.isValid).toBe(true)
  })

  it('a role given on the server since takes effect when the refresh answers', async () => {
    const account = await server.world.user('', { passwordSkipped: true })
    const h = harness(server, { stored: await server.session(account.id) })
    const refresh = h.gate('/auth-refresh')
    await h.until((x) => x.step === needsRoleSelection)
    server.ctx.records.patch('users', account.id, { role: 'staff' })
    refresh.release()
    expect(await h.until((x) => x.step === ready)).toMatchObject({ role: UserRole.staff })
  })

  it('a refresh answering after a sign-out sets no step and signs nobody in', async () => {
    const account = await server.world.user('customer', { password })
    const h = harness(server, { stored: await server.session(account.id) })
    const refresh = h.gate('/auth-refresh', true)
    await h.until((x) => x.step === ready)
    await h.controller.signOut()
    refresh.release()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(h.state()).toEqual(expect.objectContaining({ step: unauthenticated, errorMessage: null }))
    expect(h.pb.authStore.record).toBeNull()
  })

  it('a refresh answering after another account signed in by code sets no step', async () => {
    const first = await server.world.user('customer', { password })
    const h = harness(server, { stored: await server.session(first.id) })
    const refresh = h.gate('/auth-refresh', true)
    await h.until((x) => x.step === ready)
    const other = await server.world.user('specialist', { password })
    await codeSignIn(h, server, other.phone)
    expect(h.state()).toMatchObject({ step: ready, role: UserRole.specialist })
    refresh.release()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(h.state()).toMatchObject({ step: ready, role: UserRole.specialist })
    expect(h.repository.currentUser?.id).toBe(other.id)
  })
})

describe('code sign-in', () => {
  const server = serverSuite()
  const at = new Date('2025-03-01T10:00:00Z')

  it('sendOtp moves to otpSent with the phone and both moments from one reading of the clock', async () => {
    const h = harness(server, { now: () => at })
    await h.until((x) => x.step === unauthenticated)
    const phone = server.world.freshPhone()
    const sending = h.controller.sendOtp(phone)
    expect(h.state()).toMatchObject({ isSubmitting: true, errorMessage: null })
    await sending
    expect(h.state()).toMatchObject({
      step: otpSent,
      phoneNumber: phone,
      isSubmitting: false,
      resendAvailableAt: new Date(at.getTime() + 60_000),
      codeExpiresAt: new Date(at.getTime() + 120_000),
      forgotPassword: false,
    })
  })

  it('a second tap while a code is requested sends nothing more', async () => {
    const h = harness(server)
    await h.until((x) => x.step === unauthenticated)
    const phone = server.world.freshPhone()
    await Promise.all([h.controller.sendOtp(phone), h.controller.sendOtp(phone)])
    expect(h.sent('/send-otp')).toBe(1)
    expect(h.state().step).toBe(otpSent)
  })

  it('a refused code request keeps the step with the server’s text', async () => {
    const h = harness(server)
    await h.until((x) => x.step === unauthenticated)
    await h.controller.sendOtp('+982188776655')
    expect(h.state()).toMatchObject({
      step: unauthenticated,
      isSubmitting: false,
      errorMessage: 'شماره موبایل معتبر نیست.',
    })
  })

  it('verifyOtp is ignored without a phone, and a second tap while checking sends nothing', async () => {
    const h = harness(server)
    await h.until((x) => x.step === unauthenticated)
    await h.controller.verifyOtp('123456')
    expect(h.sent('/verify-otp')).toBe(0)

    const phone = server.world.freshPhone()
    await h.controller.sendOtp(phone)
    const code = server.lastCode(phone)
    await Promise.all([h.controller.verifyOtp(code), h.controller.verifyOtp(code)])
    expect(h.sent('/verify-otp')).toBe(1)
  })

  it('a new account goes to the password step; a wrong code stays on otpSent with the server’s text', async () => {
    const h = harness(server)
    await h.until((x) => x.step === unauthenticated)
    const phone = server.world.freshPhone()
    await h.controller.sendOtp(phone)
    const code = server.lastCode(phone)
    await h.controller.verifyOtp(code === '000000' ? '111111' : '000000')
    expect(h.state()).toMatchObject({
      step: otpSent,
      errorMessage: 'کد تأیید نادرست است.',
      isSubmitting: false,
    })
    await h.controller.verifyOtp(code)
    expect(h.state()).toMatchObject({ step: needsPassword, errorMessage: null, forgotPassword: false })
  })

  it.each([
    { role: 'admin', forgot: false, fields: {}, step: ready },
    { role: 'agent', forgot: false, fields: {}, step: ready },
    { role: 'staff', forgot: false, fields: {}, step: ready },
    { role: 'staff', forgot: true, fields: {}, step: needsPassword },
    { role: 'customer', forgot: true, fields: { password }, step: needsPassword },
    { role: 'agent', forgot: true, fields: { passwordLoginDisabled: true }, step: ready },
  ])(
    'a $role without the password step, forgot-password $forgot: $step',
    async ({ role, forgot, fields, step }) => {
      const account = await server.world.user(role, fields)
      const h = harness(server)
      await h.until((x) => x.step === unauthenticated)
      await codeSignIn(h, server, account.phone, forgot)
      expect(h.state()).toMatchObject({ step, forgotPassword: step === needsPassword && forgot })
    },
  )

  it('a new code from the code page keeps the forgot-password mode of the first request', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const account = await server.world.user('customer', { password })
    const h = harness(server)
    await h.until((x) => x.step === unauthenticated)
    await h.controller.sendOtp(account.phone, true)
    vi.setSystemTime(Date.now() + 61_000)
    server.clock.advance(61_000)
    await h.controller.sendOtp(account.phone)
    expect(h.state()).toMatchObject({ step: otpSent, forgotPassword: true })
    vi.useRealTimers()
    await h.controller.verifyOtp(server.lastCode(account.phone))
    expect(h.state()).toMatchObject({ step: needsPassword, forgotPassword: true })
  })

  it('changePhoneNumber goes back with the phone kept, and drops a code check still running', async () => {
    const h = harness(server)
    await h.until((x) => x.step === unauthenticated)
    const phone = server.world.freshPhone()
    await h.controller.sendOtp(phone)
    const verify = h.gate('/verify-otp', true)
    const checking = h.controller.verifyOtp(server.lastCode(phone))
    await vi.waitFor(() => expect(verify.reached).toBe(1))
    h.controller.changePhoneNumber()
    expect(h.state()).toEqual(
      expect.objectContaining({
        step: unauthenticated,
        phoneNumber: phone,
        isSubmitting: false,
        errorMessage: null,
        resendAvailableAt: null,
        codeExpiresAt: null,
        role: null,
      }),
    )
    verify.release()
    await checking
    expect(h.state().step).toBe(unauthenticated)
    expect(h.pb.authStore.record).toBeNull()
  })

  it('clearError drops the error and nothing else', async () => {
    const h = harness(server)
    await h.until((x) => x.step === unauthenticated)
    await h.controller.sendOtp('+982188776655')
    const before = h.state()
    h.controller.clearError()
    expect(h.state()).toEqual({ ...before, errorMessage: null })
    const same = h.state()
    h.controller.clearError()
    expect(h.state()).toBe(same)
  })
})

describe('the code step across a reload of the tab', () => {
  const server = serverSuite()
  const reloaded = (tab: ReturnType<typeof createMemoryTabStorage>) => harness(server, { tab })

  it('comes back to the code page with the phone, the mode and both countdowns; a used code is not kept', async () => {
    const tab = createMemoryTabStorage()
    const account = await server.world.user('customer', { password })
    const before = harness(server, { tab })
    await before.until((x) => x.step === unauthenticated)
    await before.controller.sendOtp(account.phone, true)
    const sent = before.state()

    const after = reloaded(tab)
    expect(await after.until((x) => x.step !== checking)).toMatchObject({
      step: otpSent,
      phoneNumber: account.phone,
      forgotPassword: true,
      codeExpiresAt: sent.codeExpiresAt,
      resendAvailableAt: sent.resendAvailableAt,
      errorMessage: null,
    })
    expect(after.sent('/send-otp')).toBe(0)
    await after.controller.verifyOtp(server.lastCode(account.phone))
    expect(after.state()).toMatchObject({ step: needsPassword, forgotPassword: true })
    after.pb.authStore.clear()
    expect((await reloaded(tab).until((x) => x.step !== checking)).step).toBe(unauthenticated)
  })

  it.each([
    {
      name: 'the code expired meanwhile',
      leave: async () => vi.setSystemTime(Date.now() + 121_000),
    },
    {
      name: 'the user went back to change the phone',
      leave: async (h: AuthHarness) => h.controller.changePhoneNumber(),
    },
  ])('starts at the sign-in page when $name', async ({ leave }) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const tab = createMemoryTabStorage()
    const before = harness(server, { tab })
    await before.until((x) => x.step === unauthenticated)
    await before.controller.sendOtp(server.world.freshPhone())
    await leave(before)
    expect(await reloaded(tab).until((x) => x.step !== checking)).toMatchObject({
      step: unauthenticated,
      codeExpiresAt: null,
    })
  })

  it('a stored session wins over a code step still kept', async () => {
    const tab = createMemoryTabStorage()
    const before = harness(server, { tab })
    await before.until((x) => x.step === unauthenticated)
    await before.controller.sendOtp(server.world.freshPhone())
    const account = await server.world.user('customer', { password })
    const signedIn = harness(server, { tab, stored: await server.session(account.id) })
    expect((await signedIn.until((x) => x.step !== checking)).step).toBe(ready)
    expect((await reloaded(tab).until((x) => x.step !== checking)).step).toBe(unauthenticated)
  })

  it('a new code refused as too early opens the code step with the live code’s seconds left', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const phone = server.world.freshPhone()
    const first = harness(server)
    await first.until((x) => x.step === unauthenticated)
    await first.controller.sendOtp(phone)
    const code = server.lastCode(phone)
    vi.setSystemTime(Date.now() + 20_000)
    server.clock.advance(20_000)
    // another tab, or one whose kept step was lost, asks again
    const second = harness(server)
    await second.until((x) => x.step === unauthenticated)
    const now = Date.now()
    await second.controller.sendOtp(phone)
    const state = second.state()
    expect(state).toMatchObject({ step: otpSent, phoneNumber: phone, errorMessage: null })
    // whole seconds, as the server counts them
    expect(state.resendAvailableAt!.getTime() - now).toBe(40_000)
    expect(state.codeExpiresAt!.getTime() - now).toBeGreaterThanOrEqual(99_000)
    expect(state.codeExpiresAt!.getTime() - now).toBeLessThanOrEqual(100_000)
    expect(server.lastCode(phone)).toBe(code)
    await second.controller.verifyOtp(code)
    expect(second.state().step).toBe(needsPassword)
  })

  it('the hourly cap of codes is a refusal that stays on the sign-in page', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const phone = server.world.freshPhone()
    const h = harness(server)
    await h.until((x) => x.step === unauthenticated)
    for (let i = 0; i < 5; i++) {
      await h.controller.sendOtp(phone)
      expect(h.state().step).toBe(otpSent)
      vi.setSystemTime(Date.now() + 61_000)
      server.clock.advance(61_000)
    }
    h.controller.changePhoneNumber()
    await h.controller.sendOtp(phone)
    expect(h.state()).toMatchObject({
      step: unauthenticated,
      errorMessage: expect.stringMatching(/[\u0600-\u06ff]/),
    })
  })
})

describe('password and admin sign-in', () => {
  const server = serverSuite()

  it.each([
    {
      name: 'right password',
      typed: password,
      expect: { step: ready, role: UserRole.customer, errorMessage: null },
    },
    {
      name: 'wrong password',
      typed: 'wrong pass 1',
      expect: { step: unauthenticated, errorMessage: wrongPhoneCredentialsMessage },
    },
  ])('loginWithPassword with the $name', async ({ typed, expect: expected }) => {
    const account = await server.world.user('customer', { password })
    const h = harness(server)
    await h.until((x) => x.step === unauthenticated)
    await h.controller.loginWithPassword(account.phone, typed)
    expect(h.state()).toMatchObject({ ...expected, isSubmitting: false })
  })

  it('a blocked account shows the server’s text, not the wrong-credentials one', async () => {
    const account = await server.world.user('customer', { password, isBlocked: true })
    const h = harness(server)
    await h.until((x) => x.step === unauthenticated)
    await h.controller.loginWithPassword(account.phone, password)
    expect(h.state().errorMessage).toBe('حساب کاربری شما مسدود شده است.')
  })

  it('a second tap while signing in sends nothing more', async () => {
    const account = await server.world.user('customer', { password })
    const h = harness(server)
    await h.until((x) => x.step === unauthenticated)
    await Promise.all([
      h.controller.loginWithPassword(account.phone, password),
      h.controller.loginWithPassword(account.phone, password),
      h.controller.adminLogin('admin@velmora.local', testAdminPassword),
    ])
    expect(h.sent('/auth-with-password')).toBe(1)
  })

  it.each([
    {
      name: 'an admin becomes ready as admin',
      credentials: () => ({ email: ' admin@velmora.local ', password: testAdminPassword }),
      expect: { step: ready, role: UserRole.admin, errorMessage: null },
      signedIn: true,
    },
    {
      name: 'wrong credentials show the admin wrong-credentials text',
      credentials: () => ({ email: 'admin@velmora.local', password: 'not the one' }),
      expect: { step: unauthenticated, errorMessage: wrongAdminCredentialsMessage },
      signedIn: false,
    },
  ])('adminLogin: $name', async ({ credentials, expect: expected, signedIn }) => {
    const h = harness(server)
    await h.until((x) => x.step === unauthenticated)
    const { email, password: typed } = credentials()
    await h.controller.adminLogin(email, typed)
    expect(h.state()).toMatchObject({ ...expected, isSubmitting: false })
    expect(h.pb.authStore.isValid).toBe(signedIn)
  })

  it('adminLogin with a customer’s right credentials leaves nobody signed in, the stale session cleared too', async () => {
    const account = await server.world.user('customer', { password })
    const h = harness(server, { stored: { token: expiredToken(), model: { id: 'old' } } })
    await h.until((x) => x.step === unauthenticated)
    await h.controller.adminLogin(account.email, password)
    expect(h.state()).toEqual(
      expect.objectContaining({ step: unauthenticated, errorMessage: adminRefusedMessage }),
    )
    expect(h.pb.authStore.record).toBeNull()
  })
})

describe('biometric sign-in', () => {
  const server = serverSuite()

  async function enabledFor(account: { phone: string }, stored: string, options: AuthHarnessOptions = {}) {
    const h = harness(server, options)
    await h.until((x) => x.step === unauthenticated)
    h.prompt.configure({ prf: false })
    await h.secure.write(bioPhoneKey, account.phone)
    await h.secure.write(bioPasswordKey, stored)
    return h
  }

  it('a passed check signs in with the remembered pair', async () => {
    const account = await server.world.user('specialist', { password })
    const h = await enabledFor(account, password)
    await h.controller.loginWithBiometric()
    expect(h.state()).toMatchObject({ step: ready, role: UserRole.specialist })
  })

  it('a declined prompt changes nothing and shows nothing', async () => {
    const account = await server.world.user('specialist', { password })
    const h = await enabledFor(account, password)
    h.prompt.configure({ outcome: 'declined' })
    const before = h.state()
    await h.controller.loginWithBiometric()
    expect(h.state()).toBe(before)
    expect(h.sent('/auth-with-password')).toBe(0)
  })

  it('nothing remembered: no prompt, nothing changes', async () => {
    const h = harness(server)
    await h.until((x) => x.step === unauthenticated)
    await h.controller.loginWithBiometric()
    expect(h.prompt.reasons).toEqual([])
    expect(h.state().errorMessage).toBeNull()
  })

  it('a remembered password that no longer works is forgotten, with its text', async () => {
    const account = await server.world.user('specialist', { password })
    const h = await enabledFor(account, 'old pass 1')
    await h.controller.loginWithBiometric()
    expect(h.state()).toMatchObject({ step: unauthenticated, errorMessage: biometricPasswordChangedMessage })
    expect(h.secure.values.has(bioPasswordKey)).toBe(false)
    expect(h.secure.values.has(bioPhoneKey)).toBe(false)
  })

  it('a blocked account keeps the remembered pair', async () => {
    const account = await server.world.user('specialist', { password, isBlocked: true })
    const h = await enabledFor(account, password)
    await h.controller.loginWithBiometric()
    expect(h.state().errorMessage).toBe('حساب کاربری شما مسدود شده است.')
    expect(h.secure.values.get(bioPasswordKey)).toBe(password)
  })
})

describe('password and role steps', () => {
  const server = serverSuite()

  async function newAccountAtPasswordStep(options: AuthHarnessOptions = {}) {
    const h = harness(server, options)
    await h.until((x) => x.step === unauthenticated)
    const phone = server.world.freshPhone()
    await codeSignIn(h, server, phone)
    expect(h.state().step).toBe(needsPassword)
    return { h, phone }
  }

  it('skipping leads to the role choice, choosing a role to ready without asking for the password again', async () => {
    const { h } = await newAccountAtPasswordStep()
    await h.controller.skipPasswordSetup()
    expect(h.state()).toMatchObject({ step: needsRoleSelection, isSubmitting: false })
    await h.controller.selectRole(UserRole.customer)
    expect(h.state()).toMatchObject({ step: ready, role: UserRole.customer })
  })

  it('completing with biometrics on remembers the pair; a declined prompt still completes the step', async () => {
    const { h, phone } = await newAccountAtPasswordStep()
    await h.controller.completePasswordSetup(password, true)
    expect(h.state().step).toBe(needsRoleSelection)
    expect(h.secure.values.get(bioPhoneKey)).toBe(phone)

    const second = await newAccountAtPasswordStep({ prompt: { outcome: 'declined' } })
    await second.h.controller.completePasswordSetup(password, true)
    expect(second.h.state().step).toBe(needsRoleSelection)
    expect(second.h.secure.values.size).toBe(0)
  })

  it('a weak password is refused with the server’s reason and the step stays', async () => {
    const { h } = await newAccountAtPasswordStep()
    await h.controller.completePasswordSetup('short', false)
    expect(h.state()).toMatchObject({
      step: needsPassword,
      isSubmitting: false,
      errorMessage: 'رمز عبور باید حداقل ۸ کاراکتر باشد.',
    })
  })

  it('a secure store that fails while remembering the pair ends the busy state and reaches the caller', async () => {
    const { h } = await newAccountAtPasswordStep()
    h.secure.configure({ failWhen: (op) => op === 'write' })
    await expect(h.controller.completePasswordSetup(password, true)).rejects.toThrow(/secure store/)
    expect(h.state()).toMatchObject({ step: needsPassword, isSubmitting: false })
  })

  it('a new password through a forgotten-password code completes the step when the remembered pair’s sealing key is unreadable', async () => {
    const account = await server.world.user('customer', { password })
    const h = harness(server, {
      secure: {
        [bioPhoneKey]: account.phone,
        [bioPasswordKey]: '{"v":1,"iv":"AAAA","data":"AAAA","ephemeral":"AAAA"}',
        [bioSealingKey]: '{"v":1,"iv":"AAAA","da',
      },
    })
    await h.until((x) => x.step === unauthenticated)
    await codeSignIn(h, server, account.phone, true)
    await h.controller.completePasswordSetup('brand new 77', false)
    expect(h.state()).toMatchObject({ step: ready, isSubmitting: false, errorMessage: null })
    expect(h.secure.values.size).toBe(0)
  })

  it('the forgot-password path ends with forgotPassword cleared', async () => {
    const account = await server.world.user('customer', { password })
    const h = harness(server)
    await h.until((x) => x.step === unauthenticated)
    await codeSignIn(h, server, account.phone, true)
    await h.controller.completePasswordSetup('brand new 77', false)
    expect(h.state()).toMatchObject({ step: ready, forgotPassword: false })
  })

  it('a password replaced through a forgotten-password code is the one biometric sign-in remembers', async () => {
    const account = await server.world.user('customer', { password })
    const h = harness(server, { secure: { [bioPhoneKey]: account.phone, [bioPasswordKey]: password } })
    await h.until((x) => x.step === unauthenticated)
    await codeSignIn(h, server, account.phone, true)
    await h.controller.completePasswordSetup('brand new 77', false)
    expect(h.secure.values.get(bioPasswordKey)).toBe('brand new 77')
    await h.controller.signOut()
    await h.controller.loginWithBiometric()
    expect(h.state()).toMatchObject({ step: ready, errorMessage: null })
  })

  it('a pair remembered for another account on the device keeps its password', async () => {
    const other = { [bioPhoneKey]: '+989350000000', [bioPasswordKey]: 'their pass 1' }
    const account = await server.world.user('customer', { password })
    const h = harness(server, { secure: other })
    await h.until((x) => x.step === unauthenticated)
    await codeSignIn(h, server, account.phone, true)
    await h.controller.completePasswordSetup('brand new 77', false)
    expect(h.secure.values.get(bioPasswordKey)).toBe('their pass 1')
  })

  it('a password set uploads the push token again under the session its answer starts; a refusal or a skip does not', async () => {
    const { h } = await newAccountAtPasswordStep()
    const before = h.pb.authStore.token
    await h.controller.completePasswordSetup('short', false)
    expect(h.pushRegistrations).toEqual([])
    await h.controller.completePasswordSetup(password, false)
    expect(h.pushRegistrations).toEqual([h.pb.authStore.token])
    expect(h.pushRegistrations[0]).not.toBe(before)
    await h.controller.selectRole(UserRole.customer)
    expect(h.pushRegistrations).toHaveLength(1)

    const skipped = await newAccountAtPasswordStep()
    await skipped.h.controller.skipPasswordSetup()
    await skipped.h.controller.selectRole(UserRole.customer)
    expect(skipped.h.pushRegistrations).toEqual([])
  })

  it('a done password step is remembered until sign-out, even when the record still lacks the flag', async () => {
    const { h, phone } = await newAccountAtPasswordStep()
    await h.controller.skipPasswordSetup()
    const id = h.repository.currentUser!.id
    server.ctx.records.patch('users', id, { passwordSkipped: false })
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 61_000)
    server.clock.advance(61_000)
    await codeSignIn(h, server, phone)
    expect(h.state().step).toBe(needsRoleSelection)

    await h.controller.signOut()
    vi.setSystemTime(Date.now() + 61_000)
    server.clock.advance(61_000)
    await codeSignIn(h, server, phone)
    expect(h.state().step).toBe(needsPassword)
  })

  it.each([
    { name: 'without a stored record', signedIn: false },
    { name: 'while another action runs', signedIn: true },
  ])('selectRole is ignored $name', async ({ signedIn }) => {
    const h = harness(server)
    await h.until((x) => x.step === unauthenticated)
    if (!signedIn) {
      await h.controller.selectRole(UserRole.customer)
      expect(h.sent('/set-role')).toBe(0)
      return
    }
    await codeSignIn(h, server, server.world.freshPhone())
    await Promise.all([h.controller.skipPasswordSetup(), h.controller.selectRole(UserRole.customer)])
    expect(h.sent('/set-role')).toBe(0)
  })

  it.each([
    {
      name: 'the password step',
      atStep: async (_h: AuthHarness) => {},
      act: (h: AuthHarness) => h.controller.completePasswordSetup(password, false),
    },
    {
      name: 'the password step, skipping it',
      atStep: async (_h: AuthHarness) => {},
      act: (h: AuthHarness) => h.controller.skipPasswordSetup(),
    },
    {
      name: 'the role step',
      atStep: (h: AuthHarness) => h.controller.skipPasswordSetup(),
      act: (h: AuthHarness) => h.controller.selectRole(UserRole.customer),
    },
  ])(
    'a session ended on another device signs out at $name with the session-expired text',
    async ({ atStep, act }) => {
      const { h } = await newAccountAtPasswordStep()
      await atStep(h)
      // the password set on the account's other device ended this session
      server.ctx.auth.endSessions(h.repository.currentUser!.id)
      await act(h)
      expect(await h.until((x) => x.step === unauthenticated)).toMatchObject({
        errorMessage: sessionExpiredMessage,
        isSubmitting: false,
      })
      expect(h.pb.authStore.token).toBe('')
    },
  )

  it('a role the server refuses keeps the step with its text', async () => {
    const { h } = await newAccountAtPasswordStep()
    await h.controller.skipPasswordSetup()
    server.ctx.records.patch('users', h.repository.currentUser!.id, { role: 'agent' })
    await h.controller.selectRole(UserRole.specialist)
    expect(h.state()).toMatchObject({ step: needsRoleSelection, errorMessage: expect.stringMatching(/نقش/) })
  })
})

describe('account actions', () => {
  const server = serverSuite()

  async function readyCustomer(options: AuthHarnessOptions = {}) {
    const account = await server.world.user('customer', { password })
    const h = harness(server, options)
    await h.until((x) => x.step === unauthenticated)
    await h.controller.loginWithPassword(account.phone, password)
    expect(h.state().step).toBe(ready)
    return { h, account }
  }

  it('signOut removes the push token while the session is valid, then clears it; biometrics stay', async () => {
    const { h } = await readyCustomer()
    await h.secure.write(bioPasswordKey, password)
    const token = h.pb.authStore.token
    await h.controller.signOut()
    expect(h.pushRemovals).toEqual([token])
    expect(h.pb.authStore.token).toBe('')
    expect(h.state()).toEqual(
      expect.objectContaining({ step: unauthenticated, role: null, errorMessage: null }),
    )
    expect(h.secure.values.get(bioPasswordKey)).toBe(password)
  })

  it('a session blocked on the server ends at its next request, with the session-expired text', async () => {
    const { h, account } = await readyCustomer()
    const admin = await server.admin()
    await admin.send('/api/custom/admin/user-block', {
      method: 'POST',
      body: { userId: account.id, blocked: true },
    })
    expect(h.state().step).toBe(ready)
    await h.pb
      .collection('notifications')
      .getList()
      .catch(() => undefined)
    expect(await h.until((x) => x.step === unauthenticated)).toMatchObject({
      errorMessage: sessionExpiredMessage,
    })
    expect(h.pb.authStore.token).toBe('')
  })

  it('signOut waits at most five seconds for the push-token removal', async () => {
    const { h } = await readyCustomer({ pushHangs: true })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const leaving = h.controller.signOut()
    await vi.advanceTimersByTimeAsync(4999)
    expect(h.state().step).toBe(ready)
    await vi.advanceTimersByTimeAsync(1)
    await leaving
    expect(h.state().step).toBe(unauthenticated)
    expect(h.pb.authStore.token).toBe('')
  })

  it('a password step answered after a sign-out signs nobody back in', async () => {
    const h = harness(server)
    await h.until((x) => x.step === unauthenticated)
    await codeSignIn(h, server, server.world.freshPhone())
    const skip = h.gate('/skip-password', true)
    const skipping = h.controller.skipPasswordSetup()
    await vi.waitFor(() => expect(skip.reached).toBe(1))
    await h.controller.signOut()
    skip.release()
    await skipping
    expect(h.state()).toMatchObject({ step: unauthenticated, errorMessage: null, isSubmitting: false })
    expect(h.pb.authStore.record).toBeNull()
  })

  it('deleteAccount turns biometrics off, deletes the account and signs out, without the push removal', async () => {
    const { h, account } = await readyCustomer()
    await h.secure.write(bioPhoneKey, account.phone)
    await h.secure.write(bioPasswordKey, password)
    await h.controller.deleteAccount()
    expect(h.state().step).toBe(unauthenticated)
    expect(h.pb.authStore.record).toBeNull()
    expect(h.secure.values.size).toBe(0)
    expect(h.pushRemovals).toEqual([])
    expect(server.ctx.auth.account(account.id)?.phone).toBe('')
  })

  it('a refused deletion reaches the caller and leaves the session; biometrics are already off', async () => {
    const h = harness(server)
    await h.until((x) => x.step === unauthenticated)
    await h.controller.adminLogin('admin@velmora.local', testAdminPassword)
    await h.secure.write(bioPasswordKey, 'x')
    await expect(h.controller.deleteAccount()).rejects.toThrow(/مدیر/)
    expect(h.state()).toMatchObject({ step: ready, role: UserRole.admin })
    expect(h.pb.authStore.isValid).toBe(true)
    expect(h.secure.values.size).toBe(0)
  })

  it('setPassword renews the session and the remembered password; a refusal reaches the caller', async () => {
    const { h, account } = await readyCustomer()
    await h.secure.write(bioPhoneKey, account.phone)
    await h.secure.write(bioPasswordKey, password)
    const before = h.state()
    await expect(h.controller.setPassword('weak')).rejects.toBeInstanceOf(ValidationException)
    expect(h.pushRegistrations).toEqual([])
    await h.controller.setPassword('changed pass 9')
    expect(h.secure.values.get(bioPasswordKey)).toBe('changed pass 9')
    expect(h.state()).toBe(before)
    expect(h.pb.authStore.isValid).toBe(true)
    // the server dropped the push token with the ended sessions
    expect(h.pushRegistrations).toEqual([h.pb.authStore.token])
  })

  it('enableBiometric proves the password with a full sign-in first', async () => {
    const { h, account } = await readyCustomer()
    await expect(h.controller.enableBiometric('wrong pass 0')).rejects.toBeInstanceOf(ValidationException)
    expect(h.secure.values.size).toBe(0)
    expect(await h.controller.enableBiometric(password)).toBe(true)
    expect(h.secure.values.get(bioPhoneKey)).toBe(account.phone)
    await h.controller.disableBiometric()
    expect(h.secure.values.size).toBe(0)
  })

  it('enableBiometric without a phone on the record gives no', async () => {
    const h = harness(server)
    await h.until((x) => x.step === unauthenticated)
    await h.controller.adminLogin('admin@velmora.local', testAdminPassword)
    expect(await h.controller.enableBiometric(testAdminPassword)).toBe(false)
  })
})

describe('keeping a session alive while ready', () => {
  // the renewal runs on real time, and so does this server's clock
  const server = serverSuite({ settings: { authTokenTtlSeconds: 3 }, realTime: true })

  it('renews the token before it runs out, and signs out with the session-expired text once refused', async () => {
    const account = await server.world.user('customer', { password })
    const h = harness(server)
    await h.until((x) => x.step === unauthenticated)
    await h.controller.loginWithPassword(account.phone, password)
    const first = h.pb.authStore.token
    await vi.waitFor(() => expect(h.sent('/auth-refresh')).toBeGreaterThan(0), { timeout: 4000 })
    await vi.waitFor(() => expect(h.pb.authStore.token).not.toBe(first), { timeout: 4000 })
    await new Promise((resolve) => setTimeout(resolve, 3200))
    // Past the first token's life: still signed in, on a renewed token.
    expect(h.pb.authStore.isValid).toBe(true)
    expect(h.state().step).toBe(ready)

    server.ctx.auth.endSessions(account.id)
    expect(await h.until((x) => x.step === unauthenticated)).toMatchObject({
      errorMessage: sessionExpiredMessage,
    })
    expect(h.pb.authStore.token).toBe('')
  }, 15_000)

  it('a live feed opened under the first token still delivers once renewed tokens took over', async () => {
    installEventSource()
    const account = await server.world.user('customer', { password })
    const h = harness(server)
    await h.until((x) => x.step === unauthenticated)
    await h.controller.loginWithPassword(account.phone, password)
    const first = h.pb.authStore.token
    const titles: string[] = []
    await h.pb.collection('notifications').subscribe('*', (event) => titles.push(String(event.record.title)))
    await vi.waitFor(() => expect(h.pb.authStore.token).not.toBe(first), { timeout: 4000 })
    await new Promise((resolve) => setTimeout(resolve, 3200))
    // Past the first token's life, the stream the server holds goes on for the renewed session.
    server.ctx.domain.notifications.notify(account.id, 'system', 'پس از تمدید', '')
    await vi.waitFor(() => expect(titles).toEqual(['پس از تمدید']), { timeout: 4000 })
    await h.pb.realtime.unsubscribe()
  }, 15_000)

  it('a refused account deletion keeps the session renewed', async () => {
    const h = harness(server)
    await h.until((x) => x.step === unauthenticated)
    await h.controller.adminLogin('admin@velmora.local', testAdminPassword)
    await expect(h.controller.deleteAccount()).rejects.toThrow(/مدیر/)
    const first = h.pb.authStore.token
    await vi.waitFor(() => expect(h.pb.authStore.token).not.toBe(first), { timeout: 4000 })
    await new Promise((resolve) => setTimeout(resolve, 3200))
    expect(h.pb.authStore.isValid).toBe(true)
    expect(h.state()).toMatchObject({ step: ready, role: UserRole.admin })
  }, 15_000)
})

function expiredToken(): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url')
  return `${part({ alg: 'HS256' })}.${part({ exp: Math.floor(Date.now() / 1000) - 60 })}.c2ln`
}
