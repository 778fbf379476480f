import { render } from '@testing-library/react'
import { createStore } from 'zustand/vanilla'
import { AppServicesProvider } from '../../src/core/providers/app-services-context'
import {
  createAppServices,
  installAppServices,
  type AppServices,
} from '../../src/core/providers/app-services'
import { createBackendClient } from '../../src/core/providers/backend-client'
import { PersistedAuthStore } from '../../src/core/providers/persisted-auth-store'
import { AppRouterHost } from '../../src/core/router/app-router-host'
import { createAppRouter, type AppRouter } from '../../src/core/router/app-router'
import type { AuthSession } from '../../src/core/router/auth-session'
import { AppThemeProvider } from '../../src/core/theme/app-theme-provider'
import { AuthControllerState } from '../../src/features/auth/application/auth-controller-state'
import { createMemoryPreferences } from '../../src/platform/preferences'
import { inAnHour, tokenWithExp } from '../fake-backend'

/** A session the test moves by hand; signing out clears the client's session too. */
export interface FakeSession extends AuthSession {
  set(state: AuthControllerState): void
}

export function createFakeSession(
  services: () => AppServices,
  initial = AuthControllerState.initial,
): FakeSession {
  const store = createStore<AuthControllerState>(() => initial)
  return {
    getState: store.getState,
    subscribe: store.subscribe,
    set: (state) => store.setState(state, true),
    async signOut() {
      services().pb.authStore.clear()
      store.setState(AuthControllerState.signedOut, true)
    },
  }
}

export interface RouterHarness {
  services: AppServices
  session: FakeSession
  appRouter: AppRouter
  /** The path on screen. */
  at(): string
  unmount(): void
}

/**
 * The app's router over an in-memory history, against a backend at `url`,
 * with a stored session of `userId` (none signs nobody in).
 */
export function renderRouter(
  url: string,
  {
    userId = 'u1' as string | null,
    preferences = { onboarding_seen: true } as Record<string, boolean | string>,
    initialEntries = undefined as string[] | undefined,
    session: initialState = AuthControllerState.initial,
  } = {},
): RouterHarness {
  const stored = userId ? JSON.stringify({ token: tokenWithExp(inAnHour()), model: { id: userId } }) : null
  const store = new PersistedAuthStore(stored, { save: async () => {}, clear: async () => {} })
  const services = createAppServices({
    pb: createBackendClient(url, store),
    preferences: createMemoryPreferences(preferences),
  })
  installAppServices(services)
  const session = createFakeSession(() => services, initialState)
  const appRouter = createAppRouter({
    session,
    queryClient: services.queryClient,
    preferences: services.preferences,
    currentUserId: services.currentUserId,
    history: { kind: 'memory', initialEntries },
  })
  const view = render(
    <AppServicesProvider services={services}>
      <AppThemeProvider mode="light">
        <AppRouterHost appRouter={appRouter} session={session} />
      </AppThemeProvider>
    </AppServicesProvider>,
  )
  return {
    services,
    session,
    appRouter,
    at: () => appRouter.router.state.location.pathname,
    unmount() {
      view.unmount()
      appRouter.dispose()
      services.dispose()
      installAppServices(null)
    },
  }
}
