import { screen } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, beforeEach, vi, type Mock } from 'vitest'
import { createStore } from 'zustand/vanilla'
import { createAppServices, type AppServices } from '../../src/core/providers/app-services'
import { createBackendClient } from '../../src/core/providers/backend-client'
import { PersistedAuthStore } from '../../src/core/providers/persisted-auth-store'
import { AppRouterHost } from '../../src/core/router/app-router-host'
import { appRouterProvider, createAppRouterFor } from '../../src/core/router/app-router-provider'
import type { AppRouter } from '../../src/core/router/app-router'
import { solveOnSameThread } from '../../src/core/security/pow-same-thread'
import { AppSnackbarHost } from '../../src/core/widgets/app-snackbar-host'
import { DialogHost } from '../../src/core/widgets/dialog-host'
import {
  createAuthController,
  type AuthController,
} from '../../src/features/auth/application/auth-controller'
import { AuthControllerState, AuthStep } from '../../src/features/auth/application/auth-controller-state'
import { biometricServiceProvider, authControllerProvider } from '../../src/features/auth/auth-providers'
import { AuthRepository } from '../../src/features/auth/data/auth-repository'
import {
  createMemoryBiometricPrompt,
  type MemoryBiometricPrompt,
  type MemoryBiometricPromptOptions,
} from '../../src/platform/biometric-prompt'
import { createMemoryPreferences } from '../../src/platform/preferences'
import { createMemorySecureStore, type MemorySecureStore } from '../../src/platform/secure-store'
import { createMemorySmsCodeReader, type MemorySmsCodeReader } from '../../src/platform/sms-code-reader'
import { listPage, startFakeBackend, type FakeBackend } from '../fake-backend'
import type { StoredSession } from './auth-harness'
import { everyPageTimeout, loadEveryPage } from './every-page'
import { renderWithServices } from './render-with-services'

/** The controller's actions as spies that do nothing; the test moves the state itself. */
export type ScriptedActions = {
  [
    K in
      | 'sendOtp'
      | 'verifyOtp'
      | 'loginWithPassword'
      | 'adminLogin'
      | 'loginWithBiometric'
      | 'selectRole'
      | 'skipPasswordSetup'
      | 'completePasswordSetup'
      | 'setPassword'
      | 'clearError'
      | 'changePhoneNumber'
      | 'signOut'
  ]: Mock
}

export interface SignInHarness {
  services: AppServices
  appRouter: AppRouter
  controller: AuthController
  /** The spies of a scripted controller (none for the real one). */
  actions: ScriptedActions
  /** Puts a scripted controller in this state. */
  setSession(state: AuthControllerState): void
  reader: MemorySmsCodeReader
  prompt: MemoryBiometricPrompt
  secure: MemorySecureStore
  at(): string
  search(): string
  unmount(): void
}

export interface SignInHarnessOptions {
  /** Where the in-memory history starts. */
  initialEntries: string[]
  /** The scripted controller's first state; the real controller over the backend when not given. */
  session?: AuthControllerState
  /** A session the client holds at start (the real controller then checks it). */
  stored?: StoredSession
  prompt?: MemoryBiometricPromptOptions
  secure?: Record<string, string>
  mode?: 'light' | 'dark'
}

/**
 * A controller whose actions are spies. Like the real one, `clearError`
 * drops the error and `changePhoneNumber` starts over at sign-in with the
 * phone kept; every other action only records its call.
 */
function scriptedController(initial: AuthControllerState): {
  controller: AuthController
  actions: ScriptedActions
} {
  const store = createStore<AuthControllerState>(() => initial)
  const actions: ScriptedActions = {
    sendOtp: vi.fn(async () => {}),
    verifyOtp: vi.fn(async () => {}),
    loginWithPassword: vi.fn(async () => {}),
    adminLogin: vi.fn(async () => {}),
    loginWithBiometric: vi.fn(async () => {}),
    selectRole: vi.fn(async () => {}),
    skipPasswordSetup: vi.fn(async () => {}),
    completePasswordSetup: vi.fn(async () => {}),
    setPassword: vi.fn(async () => {}),
    clearError: vi.fn(() => {
      const state = store.getState()
      if (state.errorMessage !== null)
        store.setState(AuthControllerState.copyWith(state, { clearError: true }), true)
    }),
    changePhoneNumber: vi.fn(() => {
      store.setState(
        AuthControllerState.create({
          step: AuthStep.unauthenticated,
          phoneNumber: store.getState().phoneNumber,
        }),
        true,
      )
    }),
    signOut: vi.fn(async () => {}),
  }
  const controller = { ...store, ...actions, dispose() {} } as unknown as AuthController
  return { controller, actions }
}

/** The app's router over an in-memory history, with the sign-in pages' device facilities in memory. */
export function renderSignIn(url: string, options: SignInHarnessOptions): SignInHarness {
  const store = new PersistedAuthStore(options.stored ? JSON.stringify(options.stored) : null, {
    save: async () => {},
    clear: async () => {},
  })
  const pb = createBackendClient(url, store)
  const reader = createMemorySmsCodeReader()
  const prompt = createMemoryBiometricPrompt(options.prompt ?? { available: false })
  const secure = createMemorySecureStore({ initial: options.secure })
  const services = createAppServices({
    pb,
    preferences: createMemoryPreferences({ onboarding_seen: true }),
    secureStore: secure,
    biometricPrompt: prompt,
    smsCodeReader: reader,
  })

  let controller: AuthController
  let actions = {} as ScriptedActions
  if (options.session) {
    ;({ controller, actions } = scriptedController(options.session))
  } else {
    controller = createAuthController({
      repository: new AuthRepository(pb, { solver: solveOnSameThread }),
      biometric: biometricServiceProvider.of(services),
      client: pb,
      push: { registerAgain: async () => {}, unregister: async () => {} },
    })
  }
  authControllerProvider.override(services, controller)
  let appRouter!: AppRouter
  const view = renderWithServices(
    services,
    () => {
      appRouter = createAppRouterFor(services, { kind: 'memory', initialEntries: options.initialEntries })
      appRouterProvider.override(services, appRouter)
      return (
        <>
          <AppRouterHost appRouter={appRouter} />
          <DialogHost />
          <AppSnackbarHost />
        </>
      )
    },
    { mode: options.mode },
  )
  return {
    services,
    appRouter,
    controller,
    actions,
    setSession: (state) => controller.setState(state, true),
    reader,
    prompt,
    secure,
    at: () => appRouter.router.state.location.pathname,
    search: () => appRouter.router.state.location.search,
    unmount: () => view.unmount(),
  }
}

/** A busy `AppButton` shows only its spinner, which carries the label. */
export function busyButton(label: string): HTMLElement {
  const button = screen.getByRole('progressbar', { name: label }).closest('button')
  if (!button) throw new Error(`no busy button "${label}"`)
  return button
}

export interface SignInPageSuite {
  /** A backend that answers every call with an empty list, for pages whose scripted controller never calls. */
  readonly url: string
  /** Renders like `renderSignIn`; the page is taken down after the test. */
  render(url: string, options: SignInHarnessOptions): SignInHarness
}

/** The hooks every sign-in page test file needs, registered once for the file. */
export function signInPageSuite(): SignInPageSuite {
  let backend: FakeBackend | null = null
  let mounted: SignInHarness | null = null
  beforeAll(loadEveryPage, everyPageTimeout)
  beforeAll(async () => {
    backend = await startFakeBackend(() => ({ body: listPage([]) }))
  })
  afterAll(() => backend?.close())
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
  })
  afterEach(() => {
    mounted?.unmount()
    mounted = null
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
  return {
    get url() {
      if (!backend) throw new Error('the quiet backend starts before the first test')
      return backend.url
    },
    render(url, options) {
      mounted?.unmount()
      mounted = renderSignIn(url, options)
      return mounted
    },
  }
}
