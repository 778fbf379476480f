import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { detailsFor } from '../core/push/notification-channels'
import {
  browserNotificationOptions,
  createBrowserLocalNotifications,
  scheduledNotificationsKey,
} from './local-notifications'
import { createMemoryPreferences, type Preferences } from './preferences'

interface Shown {
  title: string
  options: NotificationOptions & Record<string, unknown>
}

/** The page's side of a service worker: what it was asked to show, and messages it posts. */
function fakeWorkers() {
  const shown: Shown[] = []
  const closed: string[] = []
  const listeners = new Set<(event: MessageEvent) => void>()
  const registration = {
    showNotification: async (title: string, options: Shown['options']) => void shown.push({ title, options }),
    getNotifications: async ({ tag }: { tag: string }) =>
      shown.filter((s) => s.options.tag === tag).map(() => ({ close: () => closed.push(tag) })),
  }
  const container = {
    register: vi.fn(async () => registration),
    ready: Promise.resolve(registration),
    addEventListener: (_: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (event: MessageEvent) => void) => listeners.delete(listener),
    startMessages: () => {},
  }
  return {
    container: container as unknown as ServiceWorkerContainer,
    shown,
    closed,
    post: (data: unknown) => listeners.forEach((l) => l(new MessageEvent('message', { data }))),
  }
}

const start = new Date('2025-03-01T10:00:00Z')
let clock = start.getTime()
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  clock = start.getTime()
  Object.defineProperty(window, 'Notification', {
    configurable: true,
    value: { permission: 'granted', requestPermission: async () => 'granted' },
  })
})
afterEach(() => {
  vi.useRealTimers()
  window.history.replaceState(null, '', '/')
})

function open(preferences: Preferences, workers = fakeWorkers()) {
  const local = createBrowserLocalNotifications({
    preferences,
    serviceWorkers: workers.container,
    now: () => new Date(clock),
  })
  return { local, workers }
}

const alert = detailsFor('system', true)

describe('browser notifications', () => {
  it('shows through the worker and reports taps the worker posts', async () => {
    const { local, workers } = open(createMemoryPreferences())
    const taps: (string | null)[] = []
    await local.initialize((payload) => taps.push(payload))
    await local.show(10_001, 'پیام', 'سلام', detailsFor('chat', true), 'chat|r1')
    expect(workers.shown).toEqual([
      {
        title: 'پیام',
        options: expect.objectContaining({
          body: 'سلام',
          tag: '10001',
          data: expect.objectContaining({ payload: 'chat|r1' }),
        }),
      },
    ])
    workers.post({ kind: 'velmora-notification-tap', payload: 'chat|r1' })
    workers.post({ kind: 'velmora-notification-tap', payload: '' })
    workers.post({ kind: 'something else', payload: 'x' })
    expect(taps).toEqual(['chat|r1', null])
  })

  it.each([
    { type: 'emergency_update', sound: true, silent: false, requireInteraction: true, vibrates: true },
    { type: 'payment', sound: true, silent: false, requireInteraction: false, vibrates: true },
    { type: 'payment', sound: false, silent: true, requireInteraction: false, vibrates: false },
  ])('$type with sound $sound', ({ type, sound, silent, requireInteraction, vibrates }) => {
    const options = browserNotificationOptions(1, 'b', detailsFor(type, sound), '', start)
    expect(options).toMatchObject({ silent, requireInteraction, dir: 'rtl' })
    expect('vibrate' in options).toBe(vibrates)
  })

  it('refuses to show without the permission', async () => {
    Object.defineProperty(window, 'Notification', { configurable: true, value: { permission: 'denied' } })
    const { local } = open(createMemoryPreferences())
    await expect(local.show(1, 't', 'b', alert, '')).rejects.toThrow('permission')
  })

  it('takes the tap that opened the app from the address, and leaves the address clean', async () => {
    window.history.replaceState(null, '', '/?notification_tap=offer_received%7Cr9')
    const { local } = open(createMemoryPreferences())
    await local.initialize(() => {})
    expect(await local.launchTap()).toEqual({ payload: 'offer_received|r9' })
    expect(window.location.search).toBe('')
  })
})

describe('scheduled notifications', () => {
  it('are kept across runs: shown by a timer while running, and at the next start once due', async () => {
    const preferences = createMemoryPreferences()
    const first = open(preferences)
    await first.local.initialize(() => {})
    await first.local.schedule(7101, 'پارک', 'ده دقیقه مانده', new Date(clock + 50 * 60_000), alert, '')
    await first.local.schedule(7102, 'پارک', 'زمان تمام شد', new Date(clock + 60 * 60_000), alert, '')
    expect(preferences.getStringList(scheduledNotificationsKey)).toHaveLength(2)

    clock += 50 * 60_000
    await vi.advanceTimersByTimeAsync(50 * 60_000)
    expect(first.workers.shown.map((s) => s.options.tag)).toEqual(['7101'])
    expect(preferences.getStringList(scheduledNotificationsKey)).toHaveLength(1)

    // the app is closed before the end; the next start shows what fell due meanwhile
    vi.clearAllTimers()
    clock += 30 * 60_000
    const next = open(preferences)
    await next.local.initialize(() => {})
    await vi.waitFor(() => expect(next.workers.shown.map((s) => s.options.tag)).toEqual(['7102']))
    expect(preferences.getStringList(scheduledNotificationsKey)).toEqual([])
  })

  it('a cancelled one never shows, and a shown one is taken away; one of the same id replaces it', async () => {
    const preferences = createMemoryPreferences()
    const { local, workers } = open(preferences)
    await local.initialize(() => {})
    await local.schedule(7101, 'پارک', 'اول', new Date(clock + 60_000), alert, '')
    await local.schedule(7101, 'پارک', 'دوم', new Date(clock + 120_000), alert, '')
    await local.schedule(7102, 'پارک', 'پایان', new Date(clock + 180_000), alert, '')
    await local.cancel(7102)
    clock += 180_000
    await vi.advanceTimersByTimeAsync(180_000)
    expect(workers.shown.map((s) => s.options.body)).toEqual(['دوم'])
    await local.cancel(7101)
    expect(workers.closed).toEqual(['7101'])
    expect(preferences.getStringList(scheduledNotificationsKey)).toEqual([])
  })

  it('an unreadable stored entry is dropped, the others kept', async () => {
    const good = JSON.stringify({
      id: 7102,
      title: 't',
      body: 'b',
      at: start.toISOString(),
      details: alert,
      payload: '',
    })
    const preferences = createMemoryPreferences({
      [scheduledNotificationsKey]: ['{oops', '{"id":"x"}', good],
    })
    const { local, workers } = open(preferences)
    await local.initialize(() => {})
    await vi.waitFor(() => expect(workers.shown).toHaveLength(1))
  })
})
