import type { RouteObject } from 'react-router'
import { describe, expect, it } from 'vitest'
import { appRouteTable, linkedVehicleLabel } from './app-routes'
import { WrongExtraError } from './route-args'

const shells = appRouteTable.filter((r) => r.children)
const framed = (id: string) => shells.find((s) => s.id === id)?.children ?? []
const paths = (routes: readonly RouteObject[]) => routes.map((r) => r.path)

describe('the route table', () => {
  it('holds 92 entries at the top level, 87 routes and 5 frames that hold 37 more: 124 in all', () => {
    expect(appRouteTable).toHaveLength(92)
    expect(shells).toHaveLength(5)
    expect(appRouteTable.length - shells.length).toBe(87)
    expect(shells.map((s) => [s.id, s.children!.length])).toEqual([
      ['customer-shell', 6],
      ['specialist-shell', 7],
      ['staff-shell', 4],
      ['agent-shell', 5],
      ['admin-shell', 15],
    ])
    const all = [...appRouteTable.filter((r) => !r.children), ...shells.flatMap((s) => s.children!)]
    expect(all).toHaveLength(124)
    expect(new Set(paths(all)).size).toBe(124)
    expect(all.every((r) => r.path?.startsWith('/') && r.Component)).toBe(true)
  })

  it('puts the literal routes before the parameters they compete with', () => {
    const order = paths(appRouteTable)
    for (const [literal, parameter] of [
      ['/requests/new', '/requests/:id'],
      ['/specialist/workbench/new', '/specialist/workbench/:id'],
      ['/specialist/crm/customers/new', '/specialist/crm/customers/:id'],
    ]) {
      expect(order.indexOf(literal)).toBeGreaterThanOrEqual(0)
      expect(order.indexOf(literal)).toBeLessThan(order.indexOf(parameter))
    }
  })

  it('frames the pages of each area and leaves the rest full-screen', () => {
    expect(paths(framed('customer-shell'))).toEqual([
      '/customer/dashboard',
      '/customer/services',
      '/customer/requests',
      '/customer/vehicles',
      '/customer/profile',
      '/customer/favorites',
    ])
    expect(paths(framed('staff-shell'))).toEqual([
      '/staff/workbench',
      '/staff/appointments',
      '/staff/team',
      '/staff/account',
    ])
    expect(paths(framed('admin-shell'))).not.toContain('/admin/users/:id')
    expect(paths(appRouteTable)).toContain('/specialist/workbench')
    expect(paths(appRouteTable)).toContain('/admin/users/:id')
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
