import { describe, expect, it } from 'vitest'
import { NotificationType } from '../enums/notification-type'
import { UserRole } from '../enums/user-role'
import { routeForNotification } from './route-for-notification'
import { RoutePaths } from './route-paths'

const T = NotificationType
type Column = 'specialist' | 'admin' | 'others'

/** One row per type: the answer with the id "r1" and without an id, per role column. */
const table: ReadonlyArray<{
  type: NotificationType
  withId: Record<Column, string | null>
  withoutId: Record<Column, string | null>
}> = [
  {
    type: T.requestUpdate,
    withId: { specialist: '/specialist/orders', admin: '/requests/r1', others: '/requests/r1' },
    withoutId: {
      specialist: '/specialist/orders',
      admin: '/customer/requests',
      others: '/customer/requests',
    },
  },
  {
    type: T.offerReceived,
    withId: { specialist: '/specialist/orders', admin: '/requests/r1', others: '/requests/r1' },
    withoutId: {
      specialist: '/specialist/orders',
      admin: '/customer/requests',
      others: '/customer/requests',
    },
  },
  {
    type: T.reminder,
    withId: { specialist: null, admin: '/customer/reminders', others: '/customer/reminders' },
    withoutId: { specialist: null, admin: '/customer/reminders', others: '/customer/reminders' },
  },
  {
    type: T.system,
    withId: { specialist: '/specialist/profile', admin: null, others: null },
    withoutId: { specialist: '/specialist/profile', admin: null, others: null },
  },
  {
    type: T.emergencyUpdate,
    withId: {
      specialist: '/specialist/emergency/nearby',
      admin: '/customer/emergency/status',
      others: '/customer/emergency/status',
    },
    withoutId: {
      specialist: '/specialist/emergency/nearby',
      admin: '/customer/emergency/status',
      others: '/customer/emergency/status',
    },
  },
  {
    type: T.jobCaseUpdate,
    withId: {
      specialist: '/specialist/workbench/r1',
      admin: '/customer/job-case/r1',
      others: '/customer/job-case/r1',
    },
    withoutId: { specialist: null, admin: null, others: null },
  },
  {
    type: T.chat,
    withId: { specialist: '/chat/r1', admin: '/chat/r1', others: '/chat/r1' },
    withoutId: { specialist: null, admin: null, others: null },
  },
  {
    type: T.payment,
    withId: { specialist: '/specialist/earnings', admin: '/admin/payments', others: '/requests/r1' },
    withoutId: { specialist: '/specialist/earnings', admin: '/admin/payments', others: '/customer/requests' },
  },
  {
    type: T.appointment,
    withId: {
      specialist: '/specialist/appointments',
      admin: '/customer/appointments',
      others: '/customer/appointments',
    },
    withoutId: {
      specialist: '/specialist/appointments',
      admin: '/customer/appointments',
      others: '/customer/appointments',
    },
  },
  {
    type: T.promo,
    withId: { specialist: '/specialist/referral', admin: '/customer/referral', others: '/customer/referral' },
    withoutId: {
      specialist: '/specialist/referral',
      admin: '/customer/referral',
      others: '/customer/referral',
    },
  },
]

const roles: ReadonlyArray<{ role: UserRole | null; column: Column }> = [
  { role: UserRole.specialist, column: 'specialist' },
  { role: UserRole.admin, column: 'admin' },
  { role: UserRole.customer, column: 'others' },
  { role: UserRole.agent, column: 'others' },
  { role: null, column: 'others' },
]

const cases = table.flatMap(({ type, withId, withoutId }) =>
  roles.flatMap(({ role, column }) => [
    { type, role, id: 'r1', expected: withId[column] },
    { type, role, id: null, expected: withoutId[column] },
    { type, role, id: '', expected: withoutId[column] },
  ]),
)

describe('routeForNotification', () => {
  it.each(cases)('$type for $role with id "$id" gives $expected', ({ type, role, id, expected }) => {
    expect(routeForNotification(type, id, role)).toBe(expected)
  })

  it.each([
    { type: T.jobCaseUpdate, id: 'c9', expected: '/specialist/workbench/c9' },
    { type: T.jobCaseUpdate, id: null, expected: '/staff/workbench' },
    { type: T.jobCaseUpdate, id: '', expected: '/staff/workbench' },
    { type: T.appointment, id: 'a1', expected: '/staff/appointments' },
    { type: T.chat, id: 'r1', expected: null },
    { type: T.payment, id: 'shop:o1', expected: null },
    { type: T.requestUpdate, id: 'shop:o1', expected: null },
    ...[T.requestUpdate, T.offerReceived, T.reminder, T.system, T.emergencyUpdate, T.promo].map((type) => ({
      type,
      id: 'r1',
      expected: null,
    })),
  ])('staff: $type with id "$id" gives $expected', ({ type, id, expected }) => {
    expect(routeForNotification(type, id, UserRole.staff)).toBe(expected)
  })

  it.each(
    T.values.flatMap((type) => [
      { type, role: UserRole.specialist, expected: '/specialist/shop/orders' },
      { type, role: UserRole.customer, expected: '/shop/orders' },
      { type, role: UserRole.admin, expected: '/shop/orders' },
      { type, role: UserRole.agent, expected: '/shop/orders' },
      { type, role: null, expected: '/shop/orders' },
    ]),
  )('a "shop:" id for $role gives $expected whatever the type ($type)', ({ type, role, expected }) => {
    expect(routeForNotification(type, 'shop:o1', role)).toBe(expected)
  })

  it.each([
    { name: 'a path', id: '../admin/users' },
    { name: 'a query', id: 'r1?tab=x' },
    { name: 'a fragment', id: 'r1#x' },
    { name: 'a slash', id: 'a/b' },
    { name: 'an encoded slash', id: 'a%2Fb' },
    { name: 'white space', id: 'r 1' },
    { name: '"shop:" alone', id: 'shop:' },
    { name: '"shop:" and a path', id: 'shop:../x' },
    { name: '"Shop:" (the prefix is case-sensitive)', id: 'Shop:o1' },
  ])('an id with $name gives no route', ({ id }) => {
    for (const role of [UserRole.customer, UserRole.specialist, UserRole.staff]) {
      for (const type of [T.requestUpdate, T.chat, T.jobCaseUpdate, T.payment]) {
        expect(routeForNotification(type, id, role)).toBeNull()
      }
    }
  })
})

describe('RoutePaths', () => {
  it.each([
    { build: RoutePaths.chatFor, expected: '/chat/r1' },
    { build: RoutePaths.productFor, expected: '/shop/product/r1' },
    { build: RoutePaths.storeFor, expected: '/shop/store/r1' },
    { build: RoutePaths.techDocFor, expected: '/specialist/tech-info/doc/r1' },
    { build: RoutePaths.vehicleFamilyFor, expected: '/customer/vehicles/r1/family' },
    { build: RoutePaths.emergencyTrackFor, expected: '/specialist/emergency/track/r1' },
    { build: RoutePaths.specialistPublicFor, expected: '/specialists/r1' },
    { build: RoutePaths.bookAppointmentFor, expected: '/customer/appointments/book/r1' },
  ])('builds $expected', ({ build, expected }) => {
    expect(build('r1')).toBe(expected)
  })

  it.each(['', 'a/b', '..', 'x?y', 'shop:o1', 'آ1'])('gives none for the id "%s"', (id) => {
    expect(RoutePaths.chatFor(id)).toBeNull()
    expect(RoutePaths.storeFor(id)).toBeNull()
  })
})
