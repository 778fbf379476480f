import type PocketBase from 'pocketbase'
import { createStore, type StoreApi } from 'zustand/vanilla'
import { UserRole } from '../../../core/enums/user-role'
import { AppException, ValidationException } from '../../../core/errors/app-exception'
import { onSessionRefused } from '../../../core/providers/backend-client'
import { sessionTokenExpiry } from '../../../core/providers/token-validity'
import type { BiometricService } from '../../../core/security/biometric-service'
import { log } from '../../../core/utils/log'
import type { AuthRepository } from '../data/auth-repository'
import type { CodeStepStore } from '../data/code-step-store'
import { AuthControllerState, AuthStep } from './auth-controller-state'

export const wrongPhoneCredentialsMessage = 'شماره موبایل یا رمز عبور نادرست است.'
export const wrongAdminCredentialsMessage = 'ایمیل یا رمز عبور نادرست است.'
export const biometricPasswordChangedMessage = 'رمز عبور تغییر کرده است. با رمز عبور یا کد پیامکی وارد شوید.'

/** Sign-out waits this long for the push token to be removed, then goes on without it. */
export const pushRemovalLimitMs = 5000

/** A session is renewed this long before its token runs out (or halfway, for shorter tokens). */
const refreshLeadMs = 10 * 60_000
/** Retries of a renewal that did not go through are at least this far apart. */
const refreshRetryMs = 5000
/** Longer timer delays overflow and would fire at once. */
const maxTimerMs = 2 ** 31 - 1

export interface AuthControllerDeps {
  repository: AuthRepository
  biometric: BiometricService
  /** The backend client, for the push token's upload under a new session and its removal at sign-out. */
  client: PocketBase
  push: { registerAgain(client: PocketBase): Promise<void>; unregister(client: PocketBase): Promise<void> }
  /** Where the code step is kept for the tab, so that a reload comes back to it; not kept without one. */
  codeStep?: CodeStepStore
  /** The local clock (tests move it). */
  now?: () => Date
}

/**
 * The session state machine. Its state is the store's whole value, replaced
 * at every change; the actions report only through it, except `setPassword`,
 * `enableBiometric` and `deleteAccount`, whose failures reach their callers.
 */
export interface AuthController extends StoreApi<AuthControllerState> {
  sendOtp(phone: string, forgotPassword?: boolean): Promise<void>
  verifyOtp(code: string): Promise<void>
  loginWithPassword(phone: string, password: string): Promise<void>
  adminLogin(email: string, password: string): Promise<void>
  loginWithBiometric(): Promise<void>
  selectRole(role: UserRole): Promise<void>
  skipPasswordSetup(): Promise<void>
  completePasswordSetup(password: string, enableBiometric: boolean): Promise<void>
  setPassword(password: string): Promise<void>
  enableBiometric(password: string): Promise<boolean>
  disableBiometric(): Promise<void>
  clearError(): void
  changePhoneNumber(): void
  signOut(): Promise<void>
  deleteAccount(): Promise<void>
  /** Stops the timers and drops whatever is still running (tests build many controllers). */
  dispose(): void
}

/**
 * Creates the controller in the `checking` step and starts the check of the
 * stored session as a task of its own, right after.
 *
 * Two counters follow the session. `sessionCounter` counts the sign-ins,
 * sign-outs and deletions, and drops a start-up refresh that answers after
 * one of them. `generation` moves with every change of session, and also when
 * the code page is left: each action remembers the generation it started in
 * and sets nothing when it has moved on, and moving it cancels the requests
 * and proof-of-work searches still running for the old one, so that a late
 * answer never signs a user back in.
 */
export function createAuthController(deps: AuthControllerDeps): AuthController {
  const { repository, biometric, client, push, codeStep } = deps
  const clock = deps.now ?? (() => new Date())
  const store = createStore<AuthControllerState>()(() => AuthControllerState.initial)
  const get = store.getState
  const set = (next: AuthControllerState) => store.setState(next, true)
  const patch = (changes: Parameters<typeof AuthControllerState.copyWith>[1]) =>
    set(AuthControllerState.copyWith(get(), changes))

  let sessionCounter = 0
  let passwordStepDone = false
  let generation = 0
  let running = new AbortController()
  let disposed = false
  let refreshTimer: ReturnType<typeof setTimeout> | undefined

  /** A new generation: what the old one still runs is cancelled. */
  function nextGeneration(): number {
    generation++
    running.abort()
    running = new AbortController()
    return generation
  }

  const current = (mark: number) => !disposed && mark === generation

  // ---- resolve -------------------------------------------------------------

  function resolveRole(keepForgotPassword: boolean): void {
    const role = repository.fetchUserRole
    const done = {
      isSubmitting: false,
      clearError: true,
      ...(keepForgotPassword ? {} : { forgotPassword: false }),
    }
    if (role === null) patch({ step: AuthStep.needsRoleSelection, ...done })
    else patch({ step: AuthStep.ready, role, ...done })
  }

  /** From the record now stored, never asking the backend. */
  function resolveRoleAndSetReady(): void {
    const { forgotPassword } = get()
    const passwordDue =
      !passwordStepDone && (repository.needsPassword || (forgotPassword && repository.canResetPassword))
    if (passwordDue) patch({ step: AuthStep.needsPassword, isSubmitting: false, clearError: true })
    else resolveRole(false)
  }

  // ---- running an action ---------------------------------------------------

  /**
   * The common frame of the actions that report through the state: busy and
   * no error at the start, the failure's text at the end. A failure of a
   * generation that is over is dropped; one that is not an `AppException` (a
   * secure store failing) still ends the busy state before it reaches the caller.
   */
  async function submit(
    mark: number,
    start: Partial<AuthControllerState>,
    work: (signal: AbortSignal) => Promise<void>,
    errorText: (error: AppException) => string = (error) => error.message,
  ): Promise<void> {
    const signal = running.signal
    patch({ ...start, isSubmitting: true, clearError: true })
    try {
      await work(signal)
    } catch (error) {
      if (!current(mark)) return
      if (error instanceof AppException) {
        patch({ isSubmitting: false, errorMessage: errorText(error) })
        return
      }
      patch({ isSubmitting: false })
      throw error
    }
  }

  const busy = () => get().isSubmitting

  // ---- the start-up check --------------------------------------------------

  /**
   * A refresh answer still concerns the stored session when the store holds
   * the record it was made for. A refusal has already cleared the store, so
   * for a no an empty store counts as the same session too; another account's
   * record never does.
   */
  function sameSession(id: string | undefined, valid: boolean): boolean {
    const held = repository.currentUser?.id
    return held === id || (!valid && held === undefined)
  }

  function _init(): void {
    if (disposed) return
    const record = repository.currentUser
    if (!record || !repository.isAuthenticated) {
      // a reload in the middle of the code step comes back to it
      const pending = codeStep?.load(clock())
      if (pending) {
        patch({
          step: AuthStep.otpSent,
          phoneNumber: pending.phone,
          forgotPassword: pending.forgotPassword,
          codeExpiresAt: pending.codeExpiresAt,
          resendAvailableAt: pending.resendAvailableAt,
        })
      } else patch({ step: AuthStep.unauthenticated })
      return
    }
    codeStep?.clear()
    resolveRoleAndSetReady()
    const counter = sessionCounter
    const id = record.id
    void repository.refreshSession(running.signal).then((valid) => {
      if (disposed || sessionCounter !== counter || !sameSession(id, valid)) return
      if (!valid) set(AuthControllerState.sessionExpired)
      else if (!passwordStepDone) resolveRoleAndSetReady()
      else resolveRole(true)
    })
  }

  // ---- keeping a signed-in session alive -------------------------------------

  /** When the stored token is to be renewed; worked out once for each token. */
  let refreshAt: { token: string; at: number } | null = null

  function armRefresh(at: number): void {
    clearTimeout(refreshTimer)
    refreshTimer = setTimeout(
      () => void refreshBeforeExpiry(),
      Math.min(Math.max(at - Date.now(), 0), maxTimerMs),
    )
  }

  /** While `ready`, a timer renews the session before its token runs out. */
  function scheduleRefresh(): void {
    clearTimeout(refreshTimer)
    refreshTimer = undefined
    if (disposed || get().step !== AuthStep.ready) return
    const token = client.authStore.token
    const exp = sessionTokenExpiry(token)
    if (exp === null) return
    if (refreshAt?.token !== token) {
      const remaining = exp * 1000 - Date.now()
      refreshAt = { token, at: Date.now() + Math.max(0, remaining - Math.min(refreshLeadMs, remaining / 2)) }
    }
    armRefresh(refreshAt.at)
  }

  async function refreshBeforeExpiry(): Promise<void> {
    refreshTimer = undefined
    if (disposed || get().step !== AuthStep.ready || refreshAt === null) return
    // A delay longer than a timer can hold wakes it early: wait on.
    if (Date.now() < refreshAt.at - 1000) return armRefresh(refreshAt.at)
    const token = client.authStore.token
    const mark = generation
    const id = repository.currentUser?.id
    const valid = await repository.refreshSession(running.signal)
    if (!current(mark) || !sameSession(id, valid)) return
    if (!valid) return endSession(AuthControllerState.sessionExpired)
    // Renewed: saving the new token has armed the timer for it.
    if (client.authStore.token !== token) return
    // Not renewed (no connection, a server error): again shortly. Once the
    // token has run out there is nothing left to renew, and the session ends.
    refreshAt = { token, at: Date.now() + refreshRetryMs }
    armRefresh(refreshAt.at)
  }

  /**
   * A request was refused for its session (a 401 with the token the session
   * holds): the account was blocked or its sessions ended elsewhere. The
   * server is asked once more with whatever token is held by then, so that a
   * refusal racing a renewal ends nothing.
   */
  let checkingRefusal = false
  // the password and role steps hold a session too, which another device may have ended
  const signedInSteps = new Set([AuthStep.needsPassword, AuthStep.needsRoleSelection, AuthStep.ready])
  async function recheckRefusedSession(): Promise<void> {
    if (checkingRefusal || disposed || !signedInSteps.has(get().step)) return
    checkingRefusal = true
    try {
      const mark = generation
      const id = repository.currentUser?.id
      const valid = await repository.refreshSession(running.signal)
      if (!current(mark) || !sameSession(id, valid) || valid) return
      await endSession(AuthControllerState.sessionExpired)
    } finally {
      checkingRefusal = false
    }
  }
  const stopFollowingRefusals = onSessionRefused(client, () => void recheckRefusedSession())

  const stopFollowingSteps = store.subscribe((state, previous) => {
    if (state.step !== previous.step) scheduleRefresh()
  })

  /** The code step is kept for the tab while it lasts, and only then. */
  function keepCodeStep(state: AuthControllerState, previous: AuthControllerState): void {
    if (!codeStep) return
    const { phoneNumber, codeExpiresAt, resendAvailableAt, forgotPassword } = state
    if (state.step !== AuthStep.otpSent) {
      if (previous.step === AuthStep.otpSent) codeStep.clear()
      return
    }
    const changed =
      previous.step !== AuthStep.otpSent ||
      phoneNumber !== previous.phoneNumber ||
      codeExpiresAt !== previous.codeExpiresAt ||
      resendAvailableAt !== previous.resendAvailableAt ||
      forgotPassword !== previous.forgotPassword
    if (changed && phoneNumber !== null && codeExpiresAt !== null && resendAvailableAt !== null) {
      codeStep.save({ phone: phoneNumber, forgotPassword, codeExpiresAt, resendAvailableAt })
    }
  }
  const stopKeepingCodeStep = store.subscribe(keepCodeStep)
  const stopFollowingToken = client.authStore.onChange(() => scheduleRefresh())

  /**
   * Setting the password ended every session of the account, and the server
   * dropped the push tokens with them: the device's token goes up again under
   * the session the answer started. Never waited for; the push service fails nobody.
   */
  function registerPushAgain(): void {
    push.registerAgain(client).catch((error: unknown) => log('push registration failed', error))
  }

  // ---- ending a session ------------------------------------------------------

  async function removePushToken(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, pushRemovalLimitMs)
    })
    const removal = push.unregister(client).catch((error: unknown) => log('push token removal failed', error))
    await Promise.race([removal, limit])
    clearTimeout(timer)
  }

  async function endSession(finalState: AuthControllerState): Promise<void> {
    sessionCounter++
    const mark = nextGeneration()
    passwordStepDone = false
    clearTimeout(refreshTimer)
    await removePushToken()
    if (!current(mark)) return
    repository.signOut()
    set(finalState)
  }

  // ---- the actions -----------------------------------------------------------

  const controller: AuthController = {
    ...store,

    async sendOtp(phone, forgotPassword) {
      if (busy()) return
      const mark = generation
      await submit(mark, forgotPassword === undefined ? {} : { forgotPassword }, async (signal) => {
        // a code refused as asked for too early leads to the code page all the same, with the live code's countdowns
        const { expiresIn, resendIn } = await repository.sendOtp(phone, signal)
        if (!current(mark)) return
        const now = clock().getTime()
        patch({
          step: AuthStep.otpSent,
          phoneNumber: phone,
          isSubmitting: false,
          resendAvailableAt: new Date(now + resendIn * 1000),
          codeExpiresAt: new Date(now + expiresIn * 1000),
        })
      })
    },

    async verifyOtp(code) {
      const { phoneNumber } = get()
      if (phoneNumber === null || busy()) return
      sessionCounter++
      const mark = nextGeneration()
      await submit(mark, {}, async (signal) => {
        await repository.verifyOtp(code, phoneNumber, signal)
        if (current(mark)) resolveRoleAndSetReady()
      })
    },

    async loginWithPassword(phone, password) {
      if (busy()) return
      sessionCounter++
      const mark = nextGeneration()
      await submit(
        mark,
        {},
        async (signal) => {
          await repository.loginWithPassword(phone, password, signal)
          if (current(mark)) resolveRoleAndSetReady()
        },
        (error) => (error instanceof ValidationException ? wrongPhoneCredentialsMessage : error.message),
      )
    },

    async adminLogin(email, password) {
      if (busy()) return
      sessionCounter++
      const mark = nextGeneration()
      await submit(
        mark,
        {},
        async (signal) => {
          const admitted = await repository.adminLogin(email, password, signal)
          if (!current(mark)) return
          if (admitted) {
            patch({ step: AuthStep.ready, role: UserRole.admin, isSubmitting: false })
            return
          }
          repository.signOut()
          set(AuthControllerState.adminRefused)
        },
        (error) => (error instanceof ValidationException ? wrongAdminCredentialsMessage : error.message),
      )
    },

    async loginWithBiometric() {
      if (busy()) return
      const before = generation
      const credentials = await biometric.authenticate()
      // Nothing stored, the prompt declined, or the session moved on while it was open.
      if (!credentials || generation !== before || busy() || disposed) return
      const mark = nextGeneration()
      await submit(
        mark,
        {},
        async (signal) => {
          try {
            await repository.loginWithPassword(credentials.phone, credentials.password, signal)
          } catch (error) {
            // The remembered password no longer works: forget it before saying so.
            if (error instanceof ValidationException) await biometric.disable()
            throw error
          }
          if (current(mark)) resolveRoleAndSetReady()
        },
        (error) => (error instanceof ValidationException ? biometricPasswordChangedMessage : error.message),
      )
    },

    async selectRole(role) {
      if (repository.currentUser === null || busy()) return
      const mark = generation
      await submit(mark, {}, async (signal) => {
        await repository.setUserRole(role, signal)
        if (current(mark)) patch({ step: AuthStep.ready, role, isSubmitting: false })
      })
    },

    async skipPasswordSetup() {
      if (busy()) return
      const mark = generation
      await submit(mark, {}, async (signal) => {
        await repository.skipPassword(signal)
        if (!current(mark)) return
        passwordStepDone = true
        resolveRoleAndSetReady()
      })
    },

    async completePasswordSetup(password, enableBiometric) {
      if (busy()) return
      const mark = generation
      await submit(mark, {}, async (signal) => {
        await repository.setPassword(password, signal)
        if (!current(mark)) return
        registerPushAgain()
        const phone = repository.currentUserPhone
        // A declined prompt leaves biometric sign-in as it was and the step still done; a
        // pair remembered before (the password was forgotten and replaced) takes the new one.
        const enabled = enableBiometric && phone !== null && (await biometric.enable(password, phone))
        if (!enabled) await biometric.updatePasswordIfEnabled(password, phone)
        if (!current(mark)) return
        passwordStepDone = true
        resolveRoleAndSetReady()
      })
    },

    async setPassword(password) {
      await repository.setPassword(password, running.signal)
      registerPushAgain()
      await biometric.updatePasswordIfEnabled(password, repository.currentUserPhone)
    },

    async enableBiometric(password) {
      const phone = repository.currentUserPhone
      if (phone === null) return false
      // A full sign-in proves the password and renews the stored session.
      await repository.loginWithPassword(phone, password, running.signal)
      return biometric.enable(password, phone)
    },

    disableBiometric: () => biometric.disable(),

    clearError() {
      if (get().errorMessage !== null) patch({ clearError: true })
    },

    changePhoneNumber() {
      // A check of the old code still running must not sign in behind the sign-in page.
      nextGeneration()
      set(AuthControllerState.create({ step: AuthStep.unauthenticated, phoneNumber: get().phoneNumber }))
    },

    signOut: () => endSession(AuthControllerState.signedOut),

    async deleteAccount() {
      sessionCounter++
      const mark = nextGeneration()
      clearTimeout(refreshTimer)
      try {
        await biometric.disable()
        passwordStepDone = false
        await repository.deleteAccount()
      } catch (error) {
        // The account and its session stay: so does their renewal.
        if (current(mark)) scheduleRefresh()
        throw error
      }
      if (current(mark)) set(AuthControllerState.signedOut)
    },

    dispose() {
      disposed = true
      running.abort()
      clearTimeout(refreshTimer)
      clearTimeout(initTimer)
      stopFollowingSteps()
      stopFollowingToken()
      stopFollowingRefusals()
      stopKeepingCodeStep()
    },
  }

  // Never inside the creation itself: whoever created the controller sees `checking` first.
  const initTimer = setTimeout(_init, 0)
  return controller
}
