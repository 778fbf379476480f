import type { RouteObject } from 'react-router'
import { firstScreenRoutes, loadLaterRoutes } from '../../src/core/router/app-routes'

/**
 * Loads the module of every page and frame, as the app does one area at a
 * time when first needed. A router test calls it before its tests (in
 * `beforeAll`, with a long timeout) so that the first showing of a page waits
 * for no module to be transformed and stays within a test's waiting time on a
 * busy machine.
 */
export async function loadEveryPage(): Promise<void> {
  const routes = [...firstScreenRoutes, ...(await loadLaterRoutes())]
  const loads: Promise<unknown>[] = []
  const visit = (route: RouteObject) => {
    if (typeof route.lazy === 'function') loads.push(route.lazy())
    route.children?.forEach(visit)
  }
  routes.forEach(visit)
  await Promise.all(loads)
}

/** Time enough for `loadEveryPage` on a busy machine. */
export const everyPageTimeout = 120_000
