import type { RouteArea } from './framework'
import { coreRoutes } from './core'
import { geoRoutes } from './geo'

/** Every area of `/api/custom/`; a new area is one module added here. */
export const routeAreas: readonly RouteArea[] = [coreRoutes, geoRoutes]
