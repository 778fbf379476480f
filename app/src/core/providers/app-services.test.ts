// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { anHourAgo, inAnHour, listPage, tokenWithExp } from '../../../test/fake-backend'
import { fakeBackendSuite } from '../../../test/support/server-suite'
import { createMemoryPreferences } from '../../platform/preferences'
import { createMemorySecureStore } from '../../platform/secure-store'
import { createAppServices, installAppServices, type AppServices } from './app-services'
import { createBackendClient } from './backend-client'
import { PersistedAuthStore } from './persisted-auth-store'
import {
  authRecordProvider,
  currentUserIdProvider,
  memoizedForClient,
  pocketBaseProvider,
  sessionScoped,
  sharedPreferencesProvider,
} from './session-providers'

const signedInToken = tokenWithExp(inAnHour())
const backend = fakeBackendSuite(async (req) => {
  if (req.path === '/api/slow') await new Promise((r) => setTimeout(r, 50))
  if (req.path === '/api/collections/users/auth-with-password') {
    return {
      body: { token: signedInToken, record: { id: 'u9', collectionName: 'users', role: 'specialist' } },
    }
  }
  return { body: listPage([]) }
})

const open: AppServices[] = []
afterEach(() => {
  installAppServices(null)
  open.splice(0).forEach((s) => s.dispose())
})

const secure = createMemorySecureStore()

function servicesWith(
  stored: { token: string; model: Record<string, unknown> } | null,
  imageCache?: { clear(): Promise<void> },
): AppServices {
  const store = new PersistedAuthStore(stored && JSON.stringify(stored), {
    save: (t) => secure.write('pb_auth', t),
    clear: () => secure.delete('pb_auth'),
  })
  const services = createAppServices({
    pb: createBackendClient(backend.url, store),
    preferences: createMemoryPreferences(),
    imageCache,
  })
  open.push(services)
  return services
}

const lastHeaders = () => backend.requests.at(-1)!.headers
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('request headers', () => {
  it.each([
    { name: 'a valid session sends its bare token', token: tokenWithExp(inAnHour()), sends: true },
    { name: 'an expired session sends none', token: tokenWithExp(anHourAgo()), sends: false },
    { name: 'a malformed token is never sent', token: 'a.b', sends: false },
  ])('$name', async ({ token, sends }) => {
    const { pb } = servicesWith({ token, model: { id: 'u1' } })
    await pb.collection('addresses').getList(1, 30)
    expect(lastHeaders().authorization).toBe(sends ? token : undefined)
    expect(lastHeaders()['accept-language']).toBe('fa-IR')
  })

  it('always asks in Persian, whatever the caller set', async () => {
    const { pb } = servicesWith(null)
    await pb.send('/api/health', { headers: { 'accept-language': 'en-US' } })
    expect(lastHeaders()['accept-language']).toBe('fa-IR')
    expect(lastHeaders().authorization).toBeUndefined()
  })

  it('two identical reads at once both get their answer', async () => {
    const { pb } = servicesWith(null)
    const [a, b] = await Promise.all([pb.send('/api/slow', {}), pb.send('/api/slow', {})])
    expect(a).toEqual(b)
  })
})

describe('session values', () => {
  it('an expired stored session: no record, but the stored user id until cleared', async () => {
    const services = servicesWith({ token: tokenWithExp(anHourAgo()), model: { id: 'u1' } })
    installAppServices(services)
    expect(authRecordProvider().get()).toBeNull()
    expect(currentUserIdProvider()).toBe('u1')
    services.pb.authStore.clear()
    await tick()
    expect(currentUserIdProvider()).toBeNull()
  })

  it('a valid stored session gives its record at once', () => {
    installAppServices(
      servicesWith({ token: tokenWithExp(inAnHour()), model: { id: 'u1', role: 'customer' } }),
    )
    expect(authRecordProvider().get()).toMatchObject({ id: 'u1' })
    expect(currentUserIdProvider()).toBe('u1')
  })

  it('a change of the store reaches the record stream after the change', async () => {
    const services = servicesWith(null)
    installAppServices(services)
    const seen: unknown[] = []
    authRecordProvider().subscribe((r) => seen.push(r?.id ?? null))
    services.pb.authStore.save(tokenWithExp(inAnHour()), { id: 'u2' } as never)
    expect(seen).toEqual([])
    await tick()
    expect(seen).toEqual(['u2'])
    expect(currentUserIdProvider()).toBe('u2')
    services.pb.authStore.save('', { id: 'u3' } as never)
    await tick()
    // An empty token is no sign-in; the user id still follows the record the store holds.
    expect(seen).toEqual(['u2', null])
    expect(currentUserIdProvider()).toBe('u3')
  })

  it('a record without an id gives the empty id', () => {
    installAppServices(servicesWith({ token: tokenWithExp(inAnHour()), model: {} }))
    expect(currentUserIdProvider()).toBe('')
  })

  it('nothing installed: a developer error that names the value', () => {
    expect(() => pocketBaseProvider()).toThrow(/^pocketBaseProvider: .*main/)
    expect(() => sharedPreferencesProvider()).toThrow(/^sharedPreferencesProvider: /)
  })

  it('a session value is made once per services, on first use, and disposed with them, last made first', () => {
    const events: string[] = []
    let made = 0
    const lookup = sessionScoped(() => ({ n: ++made, dispose: () => events.push('lookup') }))
    const controller = sessionScoped((s) => {
      lookup.of(s)
      return { dispose: () => events.push('controller') }
    })
    const a = servicesWith(null)
    const b = servicesWith(null)
    installAppServices(a)
    expect(made).toBe(0)
    expect(controller()).toBe(controller.of(a))
    expect(lookup.of(b).n).toBe(2)
    a.dispose()
    expect(events).toEqual(['controller', 'lookup'])
    a.dispose()
    expect(events).toHaveLength(2)
    expect(() => controller.of(a)).toThrow(/disposed/)
    expect(lookup.of(b).n).toBe(2)
  })

  it('a stand-in takes the place of a session value and is disposed in its turn', () => {
    const events: string[] = []
    const value = sessionScoped(() => ({ name: 'own', dispose: () => events.push('own') }))
    const services = servicesWith(null)
    const own = value.of(services)
    value.override(services, { name: 'stand-in', dispose: () => events.push('stand-in') })
    expect(events).toEqual(['own'])
    expect(value.of(services)).not.toBe(own)
    expect(value.of(services).name).toBe('stand-in')
    services.dispose()
    expect(events).toEqual(['own', 'stand-in'])
  })

  it('a session value that needs itself is a developer error, not an endless loop', () => {
    const services = servicesWith(null)
    const looping: ReturnType<typeof sessionScoped<number>> = sessionScoped((s) => looping.of(s) + 1)
    expect(() => looping.of(services)).toThrow(/needs itself/)
  })

  it('memoizedForClient builds once per client', () => {
    const perClient = memoizedForClient((pb) => ({ pb }))
    const a = servicesWith(null)
    installAppServices(a)
    expect(perClient()).toBe(perClient())
    installAppServices(servicesWith(null))
    expect(perClient().pb).not.toBe(a.pb)
  })
})

describe('the client’s own sign-in', () => {
  it('saves the answer’s token and record into the secure store and signs the next request', async () => {
    const services = servicesWith(null)
    installAppServices(services)
    await services.pb.collection('users').authWithPassword('989121234567@phone.local', 'secret123')
    await (services.pb.authStore as PersistedAuthStore).persisted()
    expect(JSON.parse(secure.values.get('pb_auth')!)).toEqual({
      token: signedInToken,
      model: { id: 'u9', collectionName: 'users', role: 'specialist' },
    })
    await tick()
    expect(currentUserIdProvider()).toBe('u9')
    await services.pb.collection('addresses').getList(1, 30)
    expect(lastHeaders().authorization).toBe(signedInToken)
  })
})

describe('the query cache across users', () => {
  it.each([
    { name: 'signing in as another user drops the first user’s values', from: 'A', to: 'B' },
    { name: 'signing out drops them too', from: 'A', to: null },
  ])('$name, and empties the image cache', async ({ from, to }) => {
    const imageCache = { clears: 0, clear: async () => void imageCache.clears++ }
    const services = servicesWith({ token: tokenWithExp(inAnHour()), model: { id: from } }, imageCache)
    const { queryClient, pb } = services
    queryClient.setQueryData([from, 'recentAddresses'], ['home'])
    queryClient.setQueryData(['serviceCategories'], ['engine'])
    if (to) pb.authStore.save(tokenWithExp(inAnHour()), { id: to } as never)
    else pb.authStore.clear()
    await tick()
    expect(queryClient.getQueryData([from, 'recentAddresses'])).toBeUndefined()
    expect(queryClient.getQueryData(['serviceCategories'])).toEqual(['engine'])
    expect(imageCache.clears).toBe(1)
  })

  it('a refresh of the same user keeps the values and the images', async () => {
    const imageCache = { clears: 0, clear: async () => void imageCache.clears++ }
    const { queryClient, pb } = servicesWith(
      { token: tokenWithExp(inAnHour()), model: { id: 'A' } },
      imageCache,
    )
    queryClient.setQueryData(['A', 'recentAddresses'], ['home'])
    pb.authStore.save(tokenWithExp(inAnHour() + 60), { id: 'A', role: 'customer' } as never)
    await tick()
    expect(queryClient.getQueryData(['A', 'recentAddresses'])).toEqual(['home'])
    expect(imageCache.clears).toBe(0)
  })

  it('never retries and never refetches on focus or reconnect', () => {
    const { queryClient } = servicesWith(null)
    expect(queryClient.getDefaultOptions().queries).toMatchObject({
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    })
  })
})
