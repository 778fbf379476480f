// @vitest-environment node
import type { AuthRecord } from 'pocketbase'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { serverSuite } from '../../../test/support/server-suite'
import { memoryBackendClient } from '../../../test/support/signed-in-services'
import { NotificationPref, NotificationPrefs } from '../../features/notifications/data/notification-prefs'
import {
  createMemoryLocalNotifications,
  type MemoryLocalNotifications,
  type MemoryLocalNotificationsOptions,
} from '../../platform/local-notifications'
import { createMemoryPushMessaging, type MemoryPushMessaging } from '../../platform/push-messaging'
import { Env } from '../config/env'
import { NotificationType } from '../enums/notification-type'
import { anHourAgo, tokenWithExp } from '../../../test/fake-backend'
import { createPushService, runningNotificationId, type PushServiceApi } from './push-service'

const firebaseEnv = 'FIREBASE_API_KEY=k\nFIREBASE_APP_ID=a\nFIREBASE_SENDER_ID=s\nFIREBASE_PROJECT_ID=p\n'

interface Setup {
  push: PushServiceApi
  local: MemoryLocalNotifications
  messaging: MemoryPushMessaging
  /** Runs what waits for the next frame. */
  frame(): void
  debug: string[]
}

let debug: string[] = []
beforeEach(() => {
  debug = []
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void debug.push(line))
})
afterEach(() => {
  vi.restoreAllMocks()
  Env.load(null)
})

async function setUp(
  options: {
    local?: MemoryLocalNotificationsOptions
    messaging?: MemoryPushMessaging
    firebase?: boolean
    failFirebase?: boolean
    init?: boolean
    now?: Date
  } = {},
): Promise<Setup> {
  Env.load(options.firebase ? firebaseEnv : '')
  const frames: (() => void)[] = []
  const local = createMemoryLocalNotifications(options.local)
  const messaging = options.messaging ?? createMemoryPushMessaging()
  const push = createPushService({ firstNotificationId: 0, now: () => options.now ?? new Date() })
  if (options.init !== false) {
    await push.init({
      localNotifications: local,
      loadMessaging: async () => {
        if (options.failFirebase) throw new Error('no network')
        return messaging
      },
      afterFrame: (callback) => frames.push(callback),
    })
  }
  return { push, local, messaging, frame: () => frames.splice(0).forEach((f) => f()), debug }
}

function handlerOf(push: PushServiceApi) {
  const taps: [string, string][] = []
  push.onTap = (type, id) => taps.push([type, id])
  return taps
}

describe('init', () => {
  it('creates the three channels in order, removes the old one, and does it once', async () => {
    const { push, local } = await setUp()
    expect([...local.channels.keys()]).toEqual(['velmora_alert', 'velmora_silent', 'velmora_emergency'])
    expect(local.deletedChannels).toEqual(['velmora_default'])
    await push.init({ localNotifications: createMemoryLocalNotifications(), loadMessaging: vi.fn() })
    expect(local.deletedChannels).toHaveLength(1)
  })

  it('without notifications it logs once and later calls still try', async () => {
    const { push, local } = await setUp({ local: { failing: ['initialize'] } })
    expect(debug).toEqual(['local notifications unavailable: Error: initialize failed'])
    await push.show('عنوان', 'متن', 'payment', 'r1')
    expect(local.shown).toHaveLength(1)
  })

  it('push is set up only with all four settings, and a failure leaves it off', async () => {
    expect((await setUp()).push.firebaseReady).toBe(false)
    expect((await setUp({ firebase: true })).push.firebaseReady).toBe(true)
    const failed = await setUp({ firebase: true, failFirebase: true })
    expect(failed.push.firebaseReady).toBe(false)
    expect(debug).toContain('firebase messaging unavailable: Error: no network')
  })
})

describe('taps', () => {
  it.each([
    { payload: 'offer_received|r1', tap: ['offer_received', 'r1'] },
    { payload: 'chat|', tap: ['chat', ''] },
    { payload: 'system', tap: ['system', ''] },
    { payload: 'chat|a|b', tap: ['chat', 'a|b'] },
    { payload: '', tap: null },
    { payload: null, tap: null },
  ])('the payload $payload', async ({ payload, tap }) => {
    const { push, local, frame } = await setUp()
    const taps = handlerOf(push)
    local.tap(payload)
    // the handler waits for the frame to end
    expect(taps).toEqual([])
    frame()
    expect(taps).toEqual(tap ? [tap] : [])
  })

  it('a tap before any handler waits, the latest one only, and goes to the first handler at once', async () => {
    const { push, local } = await setUp({ local: { launchTap: { payload: 'chat|r1' } } })
    local.tap('payment|r2')
    const taps = handlerOf(push)
    expect(taps).toEqual([['payment', 'r2']])
    push.onTap = null
    push.onTap = (type, id) => taps.push([type, id])
    expect(taps).toHaveLength(1)
  })

  it('the notification that launched the app reaches the handler', async () => {
    const { push } = await setUp({ local: { launchTap: { payload: 'job_case_update|c7' } } })
    expect(handlerOf(push)).toEqual([['job_case_update', 'c7']])
  })

  it('push messages opened from the background or that launched the app use their data', async () => {
    const messaging = createMemoryPushMessaging({
      initialMessage: { notification: { title: 't' }, data: { type: 'payment', id: 42 } },
    })
    const { push, frame } = await setUp({ firebase: true, messaging })
    const taps = handlerOf(push)
    expect(taps).toEqual([['payment', '42']])
    messaging.open({ notification: null, data: {} })
    frame()
    expect(taps).toEqual([
      ['payment', '42'],
      ['system', ''],
    ])
  })
})

describe('show', () => {
  it('skips the chat on screen only, and a type switched off unless it is a preview', async () => {
    const { push, local } = await setUp()
    push.activeChatRequestId = 'r1'
    push.prefs = NotificationPrefs.defaults.withPref(
      NotificationType.promo,
      NotificationPref.create(false, true),
    )
    await push.show('پیام', 'سلام', 'chat', 'r1')
    await push.show('پیام', 'سلام', 'chat', 'r2')
    await push.show('پیام', 'سلام', 'chat')
    await push.show('هدیه', 'کد', 'promo', 'x')
    await push.show('هدیه', 'نمونه', 'promo', null, true)
    expect(local.shown.map((n) => [n.body, n.payload])).toEqual([
      ['سلام', 'chat|r2'],
      ['سلام', 'chat|'],
      ['نمونه', ''],
    ])
  })

  it.each([
    {
      type: 'emergency_update',
      sound: true,
      channel: 'velmora_emergency',
      priority: 'max',
      category: 'alarm',
    },
    {
      type: 'emergency_update',
      sound: false,
      channel: 'velmora_silent',
      priority: 'default',
      category: null,
    },
    { type: 'payment', sound: true, channel: 'velmora_alert', priority: 'high', category: null },
    { type: 'surprise', sound: false, channel: 'velmora_silent', priority: 'default', category: null },
  ])('$type with sound $sound goes to $channel', async ({ type, sound, channel, priority, category }) => {
    const { push, local } = await setUp()
    const pref = NotificationPref.create(true, sound)
    push.prefs = NotificationPrefs.defaults
      .withPref(NotificationType.fromValue(type), pref)
      .withPref(NotificationType.emergencyUpdate, pref)
    await push.show('t', 'b', type)
    const [shown] = local.shown
    expect(shown!.details).toMatchObject({
      channel: { id: channel },
      priority,
      category,
      playSound: sound,
      enableVibration: sound,
      sound: channel === 'velmora_emergency' ? 'emergency_alert' : null,
      color: 0xffff6b1a,
    })
  })

  it('logs a failure and never throws', async () => {
    const { push } = await setUp({ local: { failing: ['show'] } })
    await expect(push.show('t', 'b', 'system')).resolves.toBeUndefined()
    expect(debug).toEqual(['show notification failed: Error: show failed'])
  })

  it('nothing is shown before init', async () => {
    const { push, local } = await setUp({ init: false })
    await push.show('t', 'b', 'system')
    expect(local.shown).toEqual([])
  })

  it('running ids stay clear of the fixed ones and wrap', async () => {
    expect([0, 1, 89_999, 90_000, 90_001].map(runningNotificationId)).toEqual([
      10_000, 10_001, 99_999, 10_000, 10_001,
    ])
    const { push, local } = await setUp()
    await push.show('a', '', 'system')
    await push.show('b', '', 'system')
    expect(local.shown.map((n) => n.id)).toEqual([10_000, 10_001])
  })

  it('a foreground push shows through the same rules; without a title it takes the app name', async () => {
    const { push, local, messaging } = await setUp({ firebase: true })
    messaging.receive({ notification: { body: 'پیشنهاد تازه' }, data: { type: 'offer_received', id: 'r3' } })
    messaging.receive({ notification: null, data: { type: 'chat', id: 'r4' } })
    push.prefs = NotificationPrefs.defaults.withPref(
      NotificationType.chat,
      NotificationPref.create(false, true),
    )
    messaging.receive({ notification: { title: 'پیام' }, data: { type: 'chat', id: 'r4' } })
    await vi.waitFor(() => expect(local.shown).toHaveLength(1))
    expect(local.shown[0]).toMatchObject({
      title: 'ولمورا',
      body: 'پیشنهاد تازه',
      payload: 'offer_received|r3',
    })
  })
})

describe('schedule', () => {
  const now = new Date('2025-03-01T10:00:00Z')

  it('schedules at the time with sound, whatever the preferences; a past time or no init schedules nothing', async () => {
    const { push, local } = await setUp({ now })
    push.prefs = NotificationPrefs.defaults.withPref(
      NotificationType.system,
      NotificationPref.create(false, false),
    )
    await push.schedule(7101, 'پارک', 'ده دقیقه مانده', new Date('2025-03-01T10:50:00Z'))
    await push.schedule(7102, 'پارک', 'تمام شد', new Date('2025-03-01T09:59:59Z'))
    expect([...local.scheduled.values()]).toEqual([
      expect.objectContaining({
        id: 7101,
        at: new Date('2025-03-01T10:50:00Z'),
        payload: '',
        details: expect.objectContaining({
          channel: expect.objectContaining({ id: 'velmora_alert' }),
          playSound: true,
        }),
      }),
    ])
    await push.cancelScheduled(7101)
    expect(local.scheduled.size).toBe(0)

    const early = await setUp({ now, init: false })
    await early.push.schedule(7101, 'پارک', 'x', new Date('2025-03-01T11:00:00Z'))
    await early.push.cancelScheduled(7101)
    expect([early.local.scheduled.size, early.local.cancelled]).toEqual([0, []])
    expect(debug).toEqual([])
  })

  it('logs failures of scheduling and cancelling', async () => {
    const { push } = await setUp({ now, local: { failing: ['schedule', 'cancel'] } })
    await push.schedule(7101, 'پارک', 'x', new Date('2025-03-01T11:00:00Z'))
    await push.cancelScheduled(7101)
    expect(debug).toEqual([
      'schedule notification failed: Error: schedule failed',
      'cancel notification failed: Error: cancel failed',
    ])
  })
})

describe('device registration', () => {
  const server = serverSuite()

  async function clientOf(userId: string, expired = false) {
    const session = await server.session(userId)
    const token = expired ? tokenWithExp(anHourAgo()) : session.token
    return memoryBackendClient(server.url, { token, model: session.model })
  }

  it('without push only asks for the permission, every time', async () => {
    const { push, local } = await setUp()
    const account = await server.world.user('customer')
    const client = await clientOf(account.id)
    await push.registerForUser(client)
    await push.registerForUser(client)
    expect(local.permissionRequests).toBe(2)
    expect(server.ctx.domain.pushTokens.of(account.id)).toEqual([])
  })

  it('uploads the token, follows its renewals with one listener, and removes it once at sign-out', async () => {
    const { push, messaging } = await setUp({ firebase: true })
    const account = await server.world.user('customer')
    const client = await clientOf(account.id)
    await push.registerForUser(client)
    await push.registerForUser(client)
    expect(messaging.refreshListeners).toBe(1)
    expect(server.ctx.domain.pushTokens.of(account.id)).toEqual(['device-token-1'])

    const send = vi.spyOn(client, 'send')
    messaging.refreshToken('device-token-2')
    // the renewal's upload has answered, not merely reached the server
    await vi.waitFor(() => expect(send).toHaveBeenCalledOnce())
    await send.mock.results[0]!.value
    expect(server.ctx.domain.pushTokens.of(account.id)).toContain('device-token-2')
    send.mockClear()

    await push.unregister(client)
    await push.unregister(client)
    expect(send).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledWith('/api/custom/push-token/remove', {
      method: 'POST',
      body: { token: 'device-token-2' },
    })
    expect(server.ctx.domain.pushTokens.of(account.id)).toEqual(['device-token-1'])
    expect(messaging.refreshListeners).toBe(0)
  })

  it('a token refused at sign-in still follows the renewals: allowed later in the settings, it is uploaded', async () => {
    const messaging = createMemoryPushMessaging({ failGetToken: true })
    const { push } = await setUp({ firebase: true, messaging })
    const account = await server.world.user('customer')
    const client = await clientOf(account.id)
    await push.registerForUser(client)
    expect(server.ctx.domain.pushTokens.of(account.id)).toEqual([])
    expect(messaging.refreshListeners).toBe(1)

    // the user allows the notifications and comes back: push hands out its token
    const send = vi.spyOn(client, 'send')
    messaging.refreshToken('device-token-1')
    await vi.waitFor(() => expect(send).toHaveBeenCalledOnce())
    await send.mock.results[0]!.value
    expect(server.ctx.domain.pushTokens.of(account.id)).toEqual(['device-token-1'])
  })

  it('a sign-out during a renewal’s upload removes the renewed token', async () => {
    const { push, messaging } = await setUp({ firebase: true })
    const account = await server.world.user('customer')
    const client = await clientOf(account.id)
    await push.registerForUser(client)
    messaging.refreshToken('device-token-2')
    await push.unregister(client)
    expect(server.ctx.domain.pushTokens.of(account.id)).toEqual(['device-token-1'])
  })

  it('uploads the token again under the session a password set starts, which the server had dropped it with', async () => {
    const { push } = await setUp({ firebase: true })
    const account = await server.world.user('customer')
    const client = await clientOf(account.id)
    await push.registerAgain(client)
    expect(server.ctx.domain.pushTokens.of(account.id)).toEqual([])

    await push.registerForUser(client)
    const answer = await client.send<{ token: string; record: AuthRecord }>('/api/custom/set-password', {
      method: 'POST',
      body: { newPassword: 'fresh pass 42' },
    })
    client.authStore.save(answer.token, answer.record)
    expect(server.ctx.domain.pushTokens.of(account.id)).toEqual([])
    await push.registerAgain(client)
    expect(server.ctx.domain.pushTokens.of(account.id)).toEqual(['device-token-1'])

    // signed out, nothing is left to upload
    await push.unregister(client)
    const send = vi.spyOn(client, 'send')
    await push.registerAgain(client)
    expect(send).not.toHaveBeenCalled()
  })

  it('uploads nothing without a valid session, and logs what fails', async () => {
    const { push } = await setUp({
      firebase: true,
      messaging: createMemoryPushMessaging({ failGetToken: true }),
    })
    const account = await server.world.user('customer')
    await push.registerForUser(await clientOf(account.id))
    expect(debug).toEqual(['push token registration failed: Error: no token'])

    const other = await setUp({ firebase: true })
    const expired = await clientOf(account.id, true)
    const send = vi.spyOn(expired, 'send')
    await other.push.registerForUser(expired)
    expect(send).not.toHaveBeenCalled()
    await other.push.unregister(expired)
    expect(send).not.toHaveBeenCalled()
  })
})
