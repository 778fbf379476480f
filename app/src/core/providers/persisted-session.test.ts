import { afterEach, describe, expect, it, vi } from 'vitest'
import { anHourAgo, inAnHour, tokenWithExp } from '../../../test/fake-backend'
import { createMemoryPreferences } from '../../platform/preferences'
import { createMemorySecureStore, type MemorySecureStore } from '../../platform/secure-store'
import { buildPersistedAuthStore, sessionReadLimitMs } from './build-auth-store'
import { PersistedAuthStore, parsePersistedSession } from './persisted-auth-store'

const user = { id: 'u1', collectionId: '_pb_users_auth_', collectionName: 'users', role: 'customer' }
const session = (token = 't1', model: unknown = user) => JSON.stringify({ token, model })

afterEach(() => {
  vi.useRealTimers()
})

describe('reading the persisted text', () => {
  it.each([
    { name: 'none', text: null, loaded: null },
    { name: 'empty', text: '', loaded: null },
    { name: 'not JSON', text: '{token:', loaded: null },
    { name: 'token not a text', text: '{"token":5,"model":{}}', loaded: null },
    { name: 'model not an object', text: '{"token":"t","model":"u1"}', loaded: null },
    { name: 'model null', text: '{"token":"t","model":null}', loaded: null },
    { name: 'model a list', text: '{"token":"t","model":[]}', loaded: null },
    { name: 'a JSON number counts as an empty object', text: '42', loaded: { token: '', record: {} } },
    { name: 'members missing', text: '{}', loaded: { token: '', record: {} } },
    { name: 'a session', text: session(), loaded: { token: 't1', record: user } },
  ])('$name', ({ text, loaded }) => {
    expect(parsePersistedSession(text)).toEqual(loaded)
  })
})

async function build(secure: MemorySecureStore, preferences = createMemoryPreferences(), limitMs?: number) {
  const store = await buildPersistedAuthStore(secure, preferences, limitMs)
  await store.persisted()
  return { store, secure, preferences }
}

describe('building the store at start-up', () => {
  it.each<{ name: string; secure: Record<string, string>; plain: string | null; token: string }>([
    {
      name: 'a session only in the plain preferences moves to the secure store',
      secure: {},
      plain: session('plain'),
      token: 'plain',
    },
    {
      name: 'a session in both stores: the secure one wins',
      secure: { pb_auth: session('secure') },
      plain: session('plain'),
      token: 'secure',
    },
    {
      name: 'a session only in the secure store',
      secure: { pb_auth: session('secure') },
      plain: null,
      token: 'secure',
    },
    { name: 'nothing anywhere', secure: {}, plain: null, token: '' },
  ])('$name', async ({ secure, plain, token }) => {
    const prefs = createMemoryPreferences(plain === null ? {} : { pb_auth: plain })
    const { store, secure: s, preferences } = await build(createMemorySecureStore({ initial: secure }), prefs)
    expect(store.token).toBe(token)
    expect(preferences.getString('pb_auth')).toBeNull()
    if (token) expect(JSON.parse(s.values.get('pb_auth')!).token).toBe(token)
    else expect(s.values.has('pb_auth')).toBe(false)
  })

  it('migrates once: the next start has nothing left to move', async () => {
    const prefs = createMemoryPreferences({ pb_auth: session('plain') })
    const first = await build(createMemorySecureStore(), prefs)
    const second = await build(
      createMemorySecureStore({ initial: Object.fromEntries(first.secure.values) }),
      prefs,
    )
    expect(second.store.token).toBe('plain')
    expect(second.secure.operations).toEqual(['read pb_auth', 'write pb_auth'])
  })

  it('a secure read that fails deletes the stored session and starts signed out', async () => {
    const secure = createMemorySecureStore({
      initial: { pb_auth: session() },
      failWhen: (op) => op === 'read',
    })
    const { store } = await build(secure)
    expect(store.token).toBe('')
    expect(store.record).toBeNull()
    expect(secure.values.has('pb_auth')).toBe(false)
  })

  it('a failed secure read still takes the plain copy', async () => {
    const secure = createMemorySecureStore({ failWhen: (op) => op === 'read' })
    const { store } = await build(secure, createMemoryPreferences({ pb_auth: session('plain') }))
    expect(store.token).toBe('plain')
    expect(secure.values.has('pb_auth')).toBe(true)
  })

  it('a secure store that hangs for 5 seconds gives a signed-out start and a deleted session', async () => {
    vi.useFakeTimers()
    const secure = createMemorySecureStore({
      initial: { pb_auth: session() },
      delayMs: (op) => (op === 'read' ? Infinity : 0),
    })
    let built: PersistedAuthStore | null = null
    void buildPersistedAuthStore(secure, createMemoryPreferences()).then((s) => (built = s))
    await vi.advanceTimersByTimeAsync(sessionReadLimitMs - 1)
    expect(built).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(built!.token).toBe('')
    expect(secure.values.has('pb_auth')).toBe(false)
  })

  it('a store that hangs on every operation still lets the app start', async () => {
    const secure = createMemorySecureStore({ initial: { pb_auth: session() }, delayMs: Infinity })
    const store = await buildPersistedAuthStore(
      secure,
      createMemoryPreferences({ pb_auth: session('p') }),
      20,
    )
    expect(store.token).toBe('p')
  })

  it('corrupt text starts signed out and stays stored until replaced', async () => {
    const secure = createMemorySecureStore({ initial: { pb_auth: '{"token":5}' } })
    const { store } = await build(secure)
    expect(store.token).toBe('')
    expect(secure.values.get('pb_auth')).toBe('{"token":5}')
    expect(secure.operations).toEqual(['read pb_auth'])
  })

  it('writes the loaded session back once, as {token, model}', async () => {
    const secure = createMemorySecureStore({
      initial: { pb_auth: '{"token":"t1","model":{"id":"u1"},"extra":1}' },
    })
    await build(secure)
    expect(secure.operations).toEqual(['read pb_auth', 'write pb_auth'])
    expect(JSON.parse(secure.values.get('pb_auth')!)).toEqual({ token: 't1', model: { id: 'u1' } })
  })
})

describe('the serial write queue', () => {
  type Step = ['save', string] | ['clear']
  it.each<{ name: string; steps: Step[]; stored: string | null }>([
    { name: 'save then clear leaves nothing', steps: [['save', 'a'], ['clear']], stored: null },
    { name: 'clear then save keeps the save', steps: [['clear'], ['save', 'a']], stored: 'a' },
    {
      name: 'two saves keep the second',
      steps: [
        ['save', 'a'],
        ['save', 'b'],
      ],
      stored: 'b',
    },
    {
      name: 'save, clear, save keeps the last',
      steps: [['save', 'a'], ['clear'], ['save', 'c']],
      stored: 'c',
    },
  ])('$name, however slow each write is', async ({ steps, stored }) => {
    // Writes are slow, deletes fast: without the queue a delete would finish first.
    const secure = createMemorySecureStore({ delayMs: (op) => (op === 'write' ? 30 : 0) })
    const store = new PersistedAuthStore(null, {
      save: (text) => secure.write('pb_auth', text),
      clear: () => secure.delete('pb_auth'),
    })
    for (const step of steps) {
      if (step[0] === 'save') store.save(step[1], { id: 'u1' } as never)
      else store.clear()
    }
    await store.persisted()
    const value = secure.values.get('pb_auth')
    expect(value === undefined ? null : (JSON.parse(value) as { token: string }).token).toBe(stored)
  })

  it('a failed write is not reported to the caller and does not stop the next', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    let fail = true
    const secure = createMemorySecureStore({ failWhen: (op) => op === 'write' && fail })
    const store = new PersistedAuthStore(null, {
      save: (text) => secure.write('pb_auth', text),
      clear: () => secure.delete('pb_auth'),
    })
    expect(() => store.save('a', { id: 'u1' } as never)).not.toThrow()
    await store.persisted()
    fail = false
    store.save('b', { id: 'u1' } as never)
    await store.persisted()
    expect(JSON.parse(secure.values.get('pb_auth')!).token).toBe('b')
  })
})

describe('validity', () => {
  it.each([
    { token: tokenWithExp(inAnHour()), valid: true },
    { token: tokenWithExp(anHourAgo()), valid: false },
    { token: 'opaque', valid: false },
  ])('a stored token is valid only while its exp lies ahead ($valid)', ({ token, valid }) => {
    const store = new PersistedAuthStore(session(token), { save: async () => {}, clear: async () => {} })
    expect(store.isValid).toBe(valid)
  })
})
