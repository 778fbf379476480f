import { authControllerProvider } from '../../features/auth/auth-providers'
import type { AppServices } from '../providers/app-services'
import { sessionScoped } from '../providers/session-providers'
import { createAppRouter, type AppRouter, type AppRouterInit } from './app-router'

/** The router over the session state machine, the query cache and the preferences of these services. */
export function createAppRouterFor(
  services: AppServices,
  history?: AppRouterInit['history'],
  /** Where the run began; the page's own address in the browser. */
  startLocation?: string,
): AppRouter {
  return createAppRouter({
    session: authControllerProvider.of(services),
    queryClient: services.queryClient,
    preferences: services.preferences,
    currentUserId: services.currentUserId,
    history,
    startLocation,
  })
}

/**
 * The router of the run over the browser's history, made on first use and
 * kept; it is disposed with the services. Tests put one over an in-memory
 * history in its place (`appRouterProvider.override`).
 */
export const appRouterProvider = sessionScoped(
  (services) => createAppRouterFor(services),
  'appRouterProvider',
)
