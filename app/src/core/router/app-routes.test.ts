/*
 * Checks that the two route lists together cover the paths declared in RoutePaths, and that
 * linkedVehicleLabel handles missing, valid and wrong extras.
 */
import type { RouteObject } from 'react-router'
import { describe, expect, it } from 'vitest'
import { firstScreenRoutes, loadLaterRoutes } from './app-routes'
import { linkedVehicleLabel } from './placeholder-pages'
import { WrongExtraError } from './route-args'
import { RoutePaths } from './route-paths'

/**
 * Keeps leaves only: a frame holding two pages yields those two, and the frame itself, which has
 * no path to compare, drops out.
 */
const everyRoute = (routes: readonly RouteObject[]): RouteObject[] =>
  routes.flatMap((r) => (r.children ? everyRoute(r.children) : [r]))

describe('the route table', () => {
  it('has one route for each path of RoutePaths, and no path spelled anywhere else', async () => {
    const appRouteTable = [...firstScreenRoutes, ...(await loadLaterRoutes())]
    const tablePaths = everyRoute(appRouteTable).map((r) => r.path)
    const declared = Object.values(RoutePaths).filter((p) => typeof p === 'string')
    // Sorting ignores order but keeps duplicates, so a path routed twice fails as surely as a
    // missing one.
    expect([...tablePaths].sort()).toEqual([...declared].sort())
  })
})

describe('linkedVehicleLabel', () => {
  it.each([
    { extra: undefined, expected: 'خودرو' },
    { extra: {}, expected: 'خودرو' },
    { extra: { label: 'پژو ۲۰۶ سفید' }, expected: 'پژو ۲۰۶ سفید' },
  ])('$extra gives $expected', ({ extra, expected }) => {
    expect(linkedVehicleLabel(extra)).toBe(expected)
  })

  it('refuses an extra that is not a map of texts', () => {
    expect(() => linkedVehicleLabel({ label: 7 })).toThrow(WrongExtraError)
  })
})
