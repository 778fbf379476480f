import PocketBase from 'pocketbase'
import { createStore } from 'zustand/vanilla'
import { describe, expect, it, vi } from 'vitest'
import { inAnHour, tokenWithExp } from '../../../test/fake-backend'
import { AuthControllerState, AuthStep } from '../../features/auth/application/auth-controller-state'
import { UserRole } from '../enums/user-role'
import { PersistedAuthStore } from '../providers/persisted-auth-store'
import { createValueStream } from '../providers/value-stream'
import type { AppNavigator } from '../router/app-navigator'
import { createNotificationTapRouter } from '../../features/notifications/application/notification-tap-router'
import { watchPushRegistration } from './push-registration'

function setUp(initial: AuthControllerState) {
  const store = createStore<AuthControllerState>(() => initial)
  const session = { getState: store.getState, subscribe: store.subscribe, signOut: async () => {} }
  const pushed: string[] = []
  const navigator = { push: async (to: string) => void pushed.push(to) } as unknown as AppNavigator
  return { store, pushed, taps: createNotificationTapRouter(session, navigator) }
}
const ready = (role: UserRole) => AuthControllerState.create({ step: AuthStep.ready, role })

describe('notification taps', () => {
  it('opens the page of a tap while the session is ready', () => {
    const { taps, pushed } = setUp(ready(UserRole.customer))
    taps.handle('offer_received', 'r1')
    expect(pushed).toEqual(['/requests/r1'])
  })

  it('holds a tap until the session is ready, the latest one only, and then opens it once', () => {
    const { taps, pushed, store } = setUp(AuthControllerState.initial)
    taps.handle('chat', 'r1')
    taps.handle('payment', 'r2')
    store.setState(AuthControllerState.signedOut, true)
    expect(pushed).toEqual([])
    store.setState(ready(UserRole.customer), true)
    store.setState({ ...ready(UserRole.customer), isSubmitting: true }, true)
    expect(pushed).toEqual(['/requests/r2'])
  })

  it.each([
    { name: 'a type and role with no page', type: 'reminder', id: '', role: UserRole.specialist },
    {
      name: 'an unknown type (read as system) for a customer',
      type: 'surprise',
      id: 'x1',
      role: UserRole.customer,
    },
    { name: 'an id that cannot stand in a path', type: 'chat', id: '../admin', role: UserRole.customer },
  ])('leaves the page unchanged for $name', ({ type, id, role }) => {
    const { taps, pushed } = setUp(ready(role))
    taps.handle(type, id)
    expect(pushed).toEqual([])
  })

  it('an unknown type is read as system', () => {
    const { taps, pushed } = setUp(ready(UserRole.specialist))
    taps.handle('surprise', '')
    expect(pushed).toEqual(['/specialist/profile'])
  })
})

describe('push registration', () => {
  const client = (valid: boolean) =>
    new PocketBase(
      'http://127.0.0.1:9',
      new PersistedAuthStore(
        valid ? JSON.stringify({ token: tokenWithExp(inAnHour()), model: { id: 'a' } }) : null,
        { save: async () => {}, clear: async () => {} },
      ),
    )

  it('registers at start with a valid session, then for every new user; signing out registers nothing', () => {
    const register = vi.fn(async () => {})
    const userId = createValueStream<string | null>('a')
    const stop = watchPushRegistration(client(true), userId, register)
    expect(register).toHaveBeenCalledTimes(1)
    userId.set(null)
    expect(register).toHaveBeenCalledTimes(1)
    userId.set('b')
    expect(register).toHaveBeenCalledTimes(2)
    userId.set(null)
    userId.set('b')
    expect(register).toHaveBeenCalledTimes(3)
    stop()
    userId.set('c')
    expect(register).toHaveBeenCalledTimes(3)
  })

  it('does not register at start without a valid session', () => {
    const register = vi.fn(async () => {})
    watchPushRegistration(client(false), createValueStream<string | null>(null), register)
    expect(register).not.toHaveBeenCalled()
  })
})
