import { log } from '../core/utils/log'
import type { Preferences } from './preferences'
import { appServiceWorker, onServiceWorkerMessage } from './service-worker'

export type NotificationImportance = 'default' | 'high' | 'max'

/** A kind of notification with its own look and sound, as the phone's settings list it. */
export interface NotificationChannel {
  readonly id: string
  readonly name: string
  readonly description: string
  readonly importance: NotificationImportance
  /** "default": the phone's notification sound; "emergency_alert": the app's alarm; none: silent. */
  readonly sound: 'default' | 'emergency_alert' | null
  readonly vibration: boolean
}

/** How one notification is shown. */
export interface NotificationDetails {
  readonly channel: NotificationChannel
  readonly priority: NotificationImportance
  readonly playSound: boolean
  readonly enableVibration: boolean
  /** A sound of the app's own; none: the channel's. */
  readonly sound: 'emergency_alert' | null
  readonly category: 'alarm' | null
  /** ARGB. */
  readonly color: number
  readonly smallIcon: string
  readonly autoCancel: boolean
  readonly showWhen: boolean
}

/** The tap that launched this run of the app, with the tapped notification's payload (none when it had none). */
export interface LaunchTap {
  readonly payload: string | null
}

/**
 * The phone's notification tray: channels, notifications shown now or at a
 * time, and taps on them (which arrive with the payload the app gave).
 */
export interface LocalNotifications {
  initialize(onTap: (payload: string | null) => void): Promise<void>
  createChannel(channel: NotificationChannel): Promise<void>
  deleteChannel(id: string): Promise<void>
  /** None when this run was not started by a tap on a notification. */
  launchTap(): Promise<LaunchTap | null>
  /** Whether notifications may be shown. */
  requestPermission(): Promise<boolean>
  /** A notification with the same id replaces the one before. */
  show(id: number, title: string, body: string, details: NotificationDetails, payload: string): Promise<void>
  schedule(
    id: number,
    title: string,
    body: string,
    at: Date,
    details: NotificationDetails,
    payload: string,
  ): Promise<void>
  /** Cancels a scheduled notification of that id and takes a shown one away. */
  cancel(id: number): Promise<void>
}

// ---------------------------------------------------------------------------
// Browser

/** The page's Notification API, where the browser has one. */
export function notificationApi(win: Window): typeof Notification | undefined {
  return (win as Window & { Notification?: typeof Notification }).Notification
}

/** The address parameter the service worker opens a closed app with. */
export const notificationTapParameter = 'notification_tap'

/** Where the pending scheduled notifications are kept across runs. */
export const scheduledNotificationsKey = 'scheduled_local_notifications'

const emergencyVibration = [600, 200, 600, 200, 600]
const alertVibration = [200, 100, 200]
// longer timer delays overflow and would fire at once
const maxTimerMs = 2 ** 31 - 1

interface StoredSchedule {
  id: number
  title: string
  body: string
  at: string
  details: NotificationDetails
  payload: string
}

function readSchedule(preferences: Preferences): StoredSchedule[] {
  const out: StoredSchedule[] = []
  for (const text of preferences.getStringList(scheduledNotificationsKey) ?? []) {
    try {
      const entry = JSON.parse(text) as Partial<StoredSchedule>
      if (
        typeof entry.id === 'number' &&
        typeof entry.title === 'string' &&
        typeof entry.body === 'string' &&
        typeof entry.at === 'string' &&
        !Number.isNaN(Date.parse(entry.at)) &&
        typeof entry.payload === 'string' &&
        typeof entry.details === 'object' &&
        entry.details !== null
      ) {
        out.push(entry as StoredSchedule)
      }
    } catch {
      // an entry that cannot be read is dropped with the next write
    }
  }
  return out
}

/**
 * How a channel's traits come out in a browser notification, which knows no
 * channels: a silent one makes no sound and no vibration; the emergency one
 * stays until the user acts on it and vibrates longest. Browsers cannot play
 * an app's own sound with a notification.
 */
export function browserNotificationOptions(
  id: number,
  body: string,
  details: NotificationDetails,
  payload: string,
  now: Date,
): NotificationOptions & Record<string, unknown> {
  const alarm = details.category === 'alarm'
  return {
    body,
    tag: String(id),
    renotify: true,
    icon: '/assets/images/logo_icon.png',
    badge: '/assets/images/logo_mark.png',
    dir: 'rtl',
    lang: 'fa-IR',
    silent: !details.playSound,
    ...(details.enableVibration ? { vibrate: alarm ? emergencyVibration : alertVibration } : {}),
    requireInteraction: details.priority === 'max',
    ...(details.showWhen ? { timestamp: now.getTime() } : {}),
    data: { payload, channel: details.channel.id },
  }
}

export interface BrowserLocalNotificationsOptions {
  readonly preferences: Preferences
  readonly serviceWorkers: ServiceWorkerContainer | null
  readonly window?: Window
  readonly now?: () => Date
}

/**
 * Notifications through the app's service worker. Scheduled ones are kept in
 * the preferences and shown by timers while the app runs; one whose time
 * passed while the app was closed is shown at the next start (a web app
 * cannot wake itself up).
 */
export function createBrowserLocalNotifications({
  preferences,
  serviceWorkers,
  window: win = window,
  now = () => new Date(),
}: BrowserLocalNotificationsOptions): LocalNotifications {
  const channels = new Map<string, NotificationChannel>()
  const timers = new Map<number, ReturnType<typeof setTimeout>>()
  let launch: LaunchTap | null | undefined

  const workers = () => {
    if (!serviceWorkers) return Promise.reject(new Error('service workers are not available here'))
    return appServiceWorker(serviceWorkers)
  }

  async function display(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ) {
    if (notificationApi(win)?.permission !== 'granted') throw new Error('notification permission not granted')
    const registration = await workers()
    await registration.showNotification(title, browserNotificationOptions(id, body, details, payload, now()))
  }

  async function writeSchedule(entries: readonly StoredSchedule[]) {
    await preferences.setStringList(
      scheduledNotificationsKey,
      entries.map((e) => JSON.stringify(e)),
    )
  }

  async function fire(entry: StoredSchedule) {
    timers.delete(entry.id)
    await writeSchedule(readSchedule(preferences).filter((e) => e.id !== entry.id))
    await display(entry.id, entry.title, entry.body, entry.details, entry.payload)
  }

  function arm(entry: StoredSchedule) {
    clearTimeout(timers.get(entry.id))
    const wait = Date.parse(entry.at) - now().getTime()
    if (wait <= 0) {
      timers.delete(entry.id)
      void fire(entry).catch((error: unknown) => log('show notification failed', error))
      return
    }
    timers.set(
      entry.id,
      setTimeout(() => arm(entry), Math.min(wait, maxTimerMs)),
    )
  }

  function readLaunchTap(): LaunchTap | null {
    const url = new URL(win.location.href)
    if (!url.searchParams.has(notificationTapParameter)) return null
    const payload = url.searchParams.get(notificationTapParameter) ?? ''
    // the app's own routes must not see the parameter
    url.searchParams.delete(notificationTapParameter)
    win.history.replaceState(win.history.state, '', `${url.pathname}${url.search}${url.hash}`)
    return { payload: payload === '' ? null : payload }
  }

  return {
    async initialize(onTap) {
      launch = readLaunchTap()
      if (!serviceWorkers) throw new Error('service workers are not available here')
      onServiceWorkerMessage(serviceWorkers, (message) => {
        if (message.kind === 'velmora-notification-tap')
          onTap(message.payload === '' ? null : message.payload)
      })
      // registered now; start-up does not wait for it to become active
      workers().catch(() => undefined)
      for (const entry of readSchedule(preferences)) arm(entry)
    },
    async createChannel(channel) {
      channels.set(channel.id, channel)
    },
    async deleteChannel(id) {
      channels.delete(id)
    },
    async launchTap() {
      launch ??= readLaunchTap()
      return launch
    },
    async requestPermission() {
      const api = notificationApi(win)
      if (!api) throw new Error('notifications are not available here')
      if (api.permission === 'granted') return true
      return (await api.requestPermission()) === 'granted'
    },
    show: display,
    async schedule(id, title, body, at, details, payload) {
      const entry: StoredSchedule = { id, title, body, at: at.toISOString(), details, payload }
      await writeSchedule([...readSchedule(preferences).filter((e) => e.id !== id), entry])
      arm(entry)
    },
    async cancel(id) {
      clearTimeout(timers.get(id))
      timers.delete(id)
      const entries = readSchedule(preferences)
      if (entries.some((e) => e.id === id)) await writeSchedule(entries.filter((e) => e.id !== id))
      if (!serviceWorkers) return
      const registration = await workers()
      for (const shown of await registration.getNotifications({ tag: String(id) })) shown.close()
    },
  }
}

// ---------------------------------------------------------------------------
// In memory, for tests

export interface ShownNotification {
  readonly id: number
  readonly title: string
  readonly body: string
  readonly details: NotificationDetails
  readonly payload: string
}

export interface ScheduledNotification extends ShownNotification {
  readonly at: Date
}

export interface MemoryLocalNotifications extends LocalNotifications {
  readonly channels: ReadonlyMap<string, NotificationChannel>
  readonly deletedChannels: readonly string[]
  /** Every notification shown, oldest first (a replaced one stays listed). */
  readonly shown: readonly ShownNotification[]
  readonly scheduled: ReadonlyMap<number, ScheduledNotification>
  readonly cancelled: readonly number[]
  readonly permissionRequests: number
  /** The user taps a notification with this payload. */
  tap(payload: string | null): void
}

export interface MemoryLocalNotificationsOptions {
  readonly launchTap?: LaunchTap | null
  /** Every call of this name fails. */
  readonly failing?: readonly ('initialize' | 'show' | 'schedule' | 'cancel' | 'requestPermission')[]
  readonly permission?: boolean
}

export function createMemoryLocalNotifications(
  options: MemoryLocalNotificationsOptions = {},
): MemoryLocalNotifications {
  const channels = new Map<string, NotificationChannel>()
  const deletedChannels: string[] = []
  const shown: ShownNotification[] = []
  const scheduled = new Map<number, ScheduledNotification>()
  const cancelled: number[] = []
  let permissionRequests = 0
  let onTap: ((payload: string | null) => void) | null = null
  const failing = new Set(options.failing ?? [])
  const check = (call: Parameters<typeof failing.has>[0]) => {
    if (failing.has(call)) throw new Error(`${call} failed`)
  }

  return {
    channels,
    deletedChannels,
    shown,
    scheduled,
    cancelled,
    get permissionRequests() {
      return permissionRequests
    },
    tap(payload) {
      onTap?.(payload)
    },
    async initialize(handler) {
      check('initialize')
      onTap = handler
    },
    async createChannel(channel) {
      channels.set(channel.id, channel)
    },
    async deleteChannel(id) {
      channels.delete(id)
      deletedChannels.push(id)
    },
    async launchTap() {
      return options.launchTap ?? null
    },
    async requestPermission() {
      permissionRequests++
      check('requestPermission')
      return options.permission ?? true
    },
    async show(id, title, body, details, payload) {
      check('show')
      shown.push({ id, title, body, details, payload })
    },
    async schedule(id, title, body, at, details, payload) {
      check('schedule')
      scheduled.set(id, { id, title, body, details, payload, at })
    },
    async cancel(id) {
      check('cancel')
      scheduled.delete(id)
      cancelled.push(id)
    },
  }
}
