import type { AppServices } from '../providers/app-services'
import { installedAppServices } from '../providers/app-services'
import { createAppRouter, type AppRouter, type AppRouterInit } from './app-router'

const routers = new WeakMap<AppServices, AppRouter>()

/**
 * The router of the run, made on first use over the session state machine,
 * the query cache and the preferences of the composition root, and kept.
 */
export function appRouterProvider(
  services: AppServices = installedAppServices('appRouterProvider'),
  /** The browser's history in the app; tests start an in-memory one where they need it. */
  history?: AppRouterInit['history'],
  startLocation?: string,
): AppRouter {
  let router = routers.get(services)
  if (!router) {
    router = createAppRouter({
      session: services.authController,
      queryClient: services.queryClient,
      preferences: services.preferences,
      currentUserId: services.currentUserId,
      history,
      startLocation,
    })
    routers.set(services, router)
  }
  return router
}

/** Lets the router go (tests, which build many composition roots). */
export function releaseAppRouter(services: AppServices): void {
  routers.get(services)?.dispose()
  routers.delete(services)
}
