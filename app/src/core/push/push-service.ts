import type PocketBase from 'pocketbase'
import { NotificationPrefs } from '../../features/notifications/data/notification-prefs'
import {
  createMemoryLocalNotifications,
  type LocalNotifications,
  type NotificationDetails,
} from '../../platform/local-notifications'
import type { FirebaseSettings, PushMessage, PushMessaging } from '../../platform/push-messaging'
import { appPlatform } from '../config/constants'
import { Env } from '../config/env'
import { NotificationType } from '../enums/notification-type'
import { log } from '../utils/log'
import { detailsFor, notificationChannels, retiredChannelId } from './notification-channels'
import { notificationPayload, parseNotificationPayload } from './notification-payload'

/** What a tapped notification tells the app: its kind (the wire value) and the id of its record ("" when none). */
export type NotificationTapHandler = (type: string, relatedId: string) => void

/** The phone's facilities behind the service; start-up hands in the browser's. */
export interface PushPlatform {
  readonly localNotifications: LocalNotifications
  /** Loads the push service; asked for only when the four push settings are present. */
  loadMessaging(settings: FirebaseSettings): Promise<PushMessaging>
  /** Runs `callback` once the UI is done with what it is doing now. */
  afterFrame?(callback: () => void): void
}

export interface PushServiceOptions {
  /** The counter that the first shown notification's id is taken from; random by default. */
  readonly firstNotificationId?: number
  readonly now?: () => Date
}

/** The parking meter's two notifications: ten minutes before the end, and the end. */
export const parkingReminderIds = { beforeEnd: 7101, end: 7102 } as const

// Shown notifications take ids from this range, clear of the fixed ids below it.
const firstRunningId = 10_000
const runningIds = 90_000

/** The running id of the `n`-th shown notification: 10000–99999, wrapping. */
export function runningNotificationId(n: number): number {
  return firstRunningId + (((n % runningIds) + runningIds) % runningIds)
}

export type PushServiceApi = ReturnType<typeof createPushService>

/**
 * Local notifications and push for the whole run. Nothing here fails its
 * caller or shows an error: every failure is one line of the debug log and
 * the app goes on without the feature.
 */
export function createPushService(options: PushServiceOptions = {}) {
  const now = options.now ?? (() => new Date())
  let initialized = false
  let firebaseReady = false
  let local: LocalNotifications = createMemoryLocalNotifications()
  let messaging: PushMessaging | null = null
  let afterFrame: (callback: () => void) => void = (callback) => setTimeout(callback, 0)
  let registeredToken: string | null = null
  // The device's token as push last gave it, uploaded or not.
  let deviceToken: string | null = null
  // The upload still on its way: a sign-out waits for it, so that it removes the token the server now holds.
  let upload: Promise<void> = Promise.resolve()
  let tokenRefreshSubscription: (() => void) | null = null
  let tapHandler: NotificationTapHandler | null = null
  let pendingTap: { type: string; id: string | null } | null = null
  let nextNotificationId = options.firstNotificationId ?? Math.floor(Math.random() * runningIds)
  let prefs = NotificationPrefs.defaults
  let activeChatRequestId: string | null = null

  /** Every tap ends here; the handler runs after the current frame, never in the middle of one. */
  function dispatch(type: string, id: string | null) {
    const handler = tapHandler
    if (!handler) {
      pendingTap = { type, id }
      return
    }
    afterFrame(() => handler(type, id ?? ''))
  }

  function handlePayload(payload: string | null) {
    const tap = parseNotificationPayload(payload)
    if (tap) dispatch(tap.type, tap.id)
  }

  const typeOf = (message: PushMessage) => {
    const type = message.data.type
    return typeof type === 'string' && type !== '' ? type : NotificationType.system.value
  }
  const idOf = (message: PushMessage) => {
    const id = message.data.id
    return id === undefined || id === null ? null : String(id)
  }

  function sendToken(client: PocketBase, token: string): Promise<void> {
    deviceToken = token
    upload = upload.then(() => uploadToken(client, token))
    return upload
  }

  async function uploadToken(client: PocketBase, token: string) {
    if (!client.authStore.isValid) return
    try {
      await client.send('/api/custom/push-token', {
        method: 'POST',
        body: { token, platform: appPlatform },
      })
      registeredToken = token
    } catch (error) {
      log('push token upload failed', error)
    }
  }

  const service = {
    /** Sets up local notifications, then push when configured. Never fails; a second call does nothing. */
    async init(platform?: PushPlatform): Promise<void> {
      if (initialized) return
      initialized = true
      if (platform) {
        local = platform.localNotifications
        if (platform.afterFrame) afterFrame = platform.afterFrame
      }

      try {
        await local.initialize(handlePayload)
        for (const channel of notificationChannels) await local.createChannel(channel)
        await local.deleteChannel(retiredChannelId)
        const launch = await local.launchTap()
        if (launch) handlePayload(launch.payload)
      } catch (error) {
        log('local notifications unavailable', error)
      }

      if (!Env.firebaseConfigured || !platform) return
      try {
        const loaded = await platform.loadMessaging({
          apiKey: Env.firebaseApiKey,
          appId: Env.firebaseAppId,
          messagingSenderId: Env.firebaseSenderId,
          projectId: Env.firebaseProjectId,
        })
        loaded.onForegroundMessage((message) => {
          // data-only messages show nothing
          if (!message.notification) return
          const title = message.notification.title || 'ولمورا'
          void service.show(title, message.notification.body ?? '', typeOf(message), idOf(message))
        })
        loaded.onMessageOpenedApp((message) => dispatch(typeOf(message), idOf(message)))
        const initial = await loaded.getInitialMessage()
        if (initial) dispatch(typeOf(initial), idOf(initial))
        messaging = loaded
        firebaseReady = true
      } catch (error) {
        log('firebase messaging unavailable', error)
      }
    },

    /**
     * Asks for the notification permission and, with push ready, uploads this
     * device's token for the signed-in user and follows its renewals.
     */
    async registerForUser(client: PocketBase): Promise<void> {
      try {
        await local.requestPermission()
      } catch (error) {
        log('notification permission error', error)
      }
      if (!firebaseReady || !messaging) return
      const push = messaging
      try {
        await push.requestPermission()
        const token = await push.getToken()
        if (token) await sendToken(client, token)
      } catch (error) {
        log('push token registration failed', error)
      }
      // followed even when no token came (the notifications refused): one allowed later in the
      // settings comes as a renewal, and is uploaded then
      try {
        tokenRefreshSubscription?.()
        tokenRefreshSubscription = push.onTokenRefresh((next) => void sendToken(client, next))
      } catch (error) {
        log('push token registration failed', error)
      }
    },

    /**
     * Uploads this device's token again under the session the client now
     * holds. A push token belongs to the session that registered it: when the
     * account's sessions end and this device is handed a new one (it set the
     * password), the server has dropped the token with the old sessions.
     * Nothing happens before a token was got.
     */
    async registerAgain(client: PocketBase): Promise<void> {
      if (deviceToken) await sendToken(client, deviceToken)
    },

    /** Stops following token renewals and removes this device's token, while the session is still valid. */
    async unregister(client: PocketBase): Promise<void> {
      tokenRefreshSubscription?.()
      tokenRefreshSubscription = null
      deviceToken = null
      await upload
      const token = registeredToken
      registeredToken = null
      if (!token) return
      try {
        await client.send('/api/custom/push-token/remove', { method: 'POST', body: { token } })
      } catch (error) {
        log('push token removal failed', error)
      }
    },

    /**
     * Shows one notification now, unless the user switched its type off (a
     * preview shows anyway) or it is a message of the chat on screen.
     */
    async show(title: string, body: string, type: string, id: string | null = null, preview = false) {
      if (!initialized) return
      if (type === NotificationType.chat.value && id && id === activeChatRequestId) return
      const pref = prefs.of(NotificationType.fromValue(type))
      if (!pref.push && !preview) return
      const notificationId = runningNotificationId(nextNotificationId++)
      const payload = preview ? '' : notificationPayload(type, id)
      try {
        await local.show(notificationId, title, body, detailsFor(type, pref.sound), payload)
      } catch (error) {
        log('show notification failed', error)
      }
    },

    /** One notification at `time`, always with sound; a time already past is skipped. */
    async schedule(id: number, title: string, body: string, time: Date): Promise<void> {
      if (!initialized || time.getTime() <= now().getTime()) return
      try {
        await local.schedule(id, title, body, time, detailsFor(NotificationType.system.value, true), '')
      } catch (error) {
        log('schedule notification failed', error)
      }
    },

    async cancelScheduled(id: number): Promise<void> {
      if (!initialized) return
      try {
        await local.cancel(id)
      } catch (error) {
        log('cancel notification failed', error)
      }
    },

    detailsFor(type: string, sound: boolean): NotificationDetails {
      return detailsFor(type, sound)
    },

    /** The tap handler; installing one hands it, at once, a tap that came before it. */
    get onTap(): NotificationTapHandler | null {
      return tapHandler
    },
    set onTap(handler: NotificationTapHandler | null) {
      tapHandler = handler
      if (handler && pendingTap) {
        const tap = pendingTap
        pendingTap = null
        handler(tap.type, tap.id ?? '')
      }
    },

    /** The signed-in user's notification preferences, as the preferences controller last applied them. */
    get prefs(): NotificationPrefs {
      return prefs
    },
    set prefs(value: NotificationPrefs) {
      prefs = value
    },

    /** The request whose chat is on screen; its chat notifications are not shown. */
    get activeChatRequestId(): string | null {
      return activeChatRequestId
    },
    set activeChatRequestId(value: string | null) {
      activeChatRequestId = value
    },

    /** Whether push came up; without it the notification centre echoes new records itself. */
    get firebaseReady(): boolean {
      return firebaseReady
    },
  }
  return service
}

/** The one service of the run. */
export const PushService = createPushService()
