import { createStore } from 'zustand/vanilla'
import { createAppServices, type AppServices } from '../../src/core/providers/app-services'
import { createBackendClient } from '../../src/core/providers/backend-client'
import { PersistedAuthStore } from '../../src/core/providers/persisted-auth-store'
import { AppRouterHost } from '../../src/core/router/app-router-host'
import { appRouterProvider, createAppRouterFor } from '../../src/core/router/app-router-provider'
import type { AppRouter } from '../../src/core/router/app-router'
import type { AuthController } from '../../src/features/auth/application/auth-controller'
import { AuthControllerState } from '../../src/features/auth/application/auth-controller-state'
import { authControllerProvider } from '../../src/features/auth/auth-providers'
import { createMemoryPreferences } from '../../src/platform/preferences'
import { anHourAgo, inAnHour, tokenWithExp } from '../fake-backend'
import { renderWithServices } from './render-with-services'

export interface RouterHarness {
  services: AppServices
  appRouter: AppRouter
  /** Puts the session in this state, as the state machine's actions would. */
  setSession(state: AuthControllerState): void
  /** The path on screen. */
  at(): string
  unmount(): void
}

export interface RouterHarnessOptions {
  /** The user whose session the client holds (none: nobody). */
  userId?: string | null
  /** The held session's token ran out before the start. */
  expired?: boolean
  preferences?: Record<string, boolean | string>
  /** Where the in-memory history starts (the splash by default). */
  initialEntries?: string[]
  /** The session state the pages start in. */
  session?: AuthControllerState
  /** Where the run began, as a reload or an opened address gives it. */
  startLocation?: string
}

/**
 * A session state machine the test moves by hand, standing in for the real
 * one, whose own steps are its own tests' business. Signing out clears the
 * client's session as the real one does.
 */
function createSessionStandIn(services: AppServices, initial: AuthControllerState): AuthController {
  const store = createStore<AuthControllerState>(() => initial)
  const standIn = {
    ...store,
    async signOut() {
      services.pb.authStore.clear()
      store.setState(AuthControllerState.signedOut, true)
    },
    dispose() {},
  }
  return standIn as unknown as AuthController
}

/** The app's router over an in-memory history, against a backend at `url`. */
export function renderRouter(
  url: string,
  {
    userId = 'u1',
    expired = false,
    preferences = { onboarding_seen: true },
    initialEntries,
    session = AuthControllerState.initial,
    startLocation,
  }: RouterHarnessOptions = {},
): RouterHarness {
  const token = tokenWithExp(expired ? anHourAgo() : inAnHour())
  const stored = userId ? JSON.stringify({ token, model: { id: userId } }) : null
  const store = new PersistedAuthStore(stored, { save: async () => {}, clear: async () => {} })
  const services = createAppServices({
    pb: createBackendClient(url, store),
    preferences: createMemoryPreferences(preferences),
  })
  const controller = createSessionStandIn(services, session)
  authControllerProvider.override(services, controller)
  let appRouter!: AppRouter
  const view = renderWithServices(services, () => {
    appRouter = createAppRouterFor(services, { kind: 'memory', initialEntries }, startLocation)
    appRouterProvider.override(services, appRouter)
    return <AppRouterHost appRouter={appRouter} />
  })
  return {
    services,
    appRouter,
    setSession: (state) => controller.setState(state, true),
    at: () => appRouter.router.state.location.pathname,
    unmount: () => view.unmount(),
  }
}
