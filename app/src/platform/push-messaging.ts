import { notificationApi } from './local-notifications'
import { appServiceWorker, onServiceWorkerMessage } from './service-worker'

/** A push message as the app reads it: an optional visible part and the data fields. */
export interface PushMessage {
  readonly notification: { readonly title?: string; readonly body?: string } | null
  readonly data: Readonly<Record<string, unknown>>
}

/** The four values of the push project, all non-empty. */
export interface FirebaseSettings {
  readonly apiKey: string
  readonly appId: string
  readonly messagingSenderId: string
  readonly projectId: string
}

/** The push service: the device's token and the messages that reach the app. */
export interface PushMessaging {
  requestPermission(): Promise<void>
  /** None when the device has no token (yet). */
  getToken(): Promise<string | null>
  onTokenRefresh(listener: (token: string) => void): () => void
  /** Messages that arrive while the app is on screen. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void
  /** Messages whose notification was tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void
  /** The message whose notification started the app, if one did. */
  getInitialMessage(): Promise<PushMessage | null>
}

export function readPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null
  const raw = value as Record<string, unknown>
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined)
  const note = raw.notification
  const notification =
    typeof note === 'object' && note !== null
      ? {
          title: text((note as Record<string, unknown>).title),
          body: text((note as Record<string, unknown>).body),
        }
      : null
  const data = typeof raw.data === 'object' && raw.data !== null ? (raw.data as Record<string, unknown>) : {}
  return { notification, data }
}

/**
 * Firebase Cloud Messaging in the browser, loaded only when asked for, so
 * that a build without push settings never fetches it. Messages reach the
 * app's own service worker, which hands those that arrive while the app is on
 * screen to the page and shows the others itself; a tap on one of those comes
 * back as a tap on a local notification, with the same "type|id" payload.
 */
export async function loadFirebaseMessaging(
  settings: FirebaseSettings,
  serviceWorkers: ServiceWorkerContainer | null,
  win: Window = window,
): Promise<PushMessaging> {
  if (!serviceWorkers) throw new Error('service workers are not available here')
  const [{ initializeApp }, messagingModule] = await Promise.all([
    import('firebase/app'),
    import('firebase/messaging'),
  ])
  if (!(await messagingModule.isSupported())) throw new Error('push messaging is not supported here')
  const app = initializeApp(settings, 'velmora')
  const messaging = messagingModule.getMessaging(app)
  const registration = await appServiceWorker(serviceWorkers)
  let lastToken: string | null = null

  const getToken = async () => {
    const token = await messagingModule.getToken(messaging, { serviceWorkerRegistration: registration })
    lastToken = token || null
    return lastToken
  }

  return {
    async requestPermission() {
      await notificationApi(win)?.requestPermission()
    },
    getToken,
    onTokenRefresh(listener) {
      // the web client renews its token when asked for it; ask whenever the app comes back, once
      // notifications are allowed: before, the push client would put the permission question
      // again on each return (or fail where it was refused)
      const check = () => {
        if (win.document.visibilityState !== 'visible') return
        if (notificationApi(win)?.permission !== 'granted') return
        const before = lastToken
        getToken()
          .then((token) => {
            if (token && token !== before) listener(token)
          })
          .catch(() => undefined)
      }
      win.document.addEventListener('visibilitychange', check)
      return () => win.document.removeEventListener('visibilitychange', check)
    },
    onForegroundMessage(listener) {
      return onServiceWorkerMessage(serviceWorkers, (message) => {
        if (message.kind !== 'velmora-push') return
        const push = readPushMessage(message.message)
        if (push) listener(push)
      })
    },
    onMessageOpenedApp: () => () => {},
    getInitialMessage: async () => null,
  }
}

// ---------------------------------------------------------------------------
// In memory, for tests

export interface MemoryPushMessaging extends PushMessaging {
  readonly permissionRequests: number
  /** The push service issues a new token. */
  refreshToken(token: string): void
  /** A message arrives while the app is on screen. */
  receive(message: PushMessage): void
  /** The user taps a message's notification while the app runs in the background. */
  open(message: PushMessage): void
  readonly refreshListeners: number
}

export function createMemoryPushMessaging(
  options: { token?: string | null; initialMessage?: PushMessage; failGetToken?: boolean } = {},
): MemoryPushMessaging {
  let token = options.token === undefined ? 'device-token-1' : options.token
  let permissionRequests = 0
  const refresh = new Set<(token: string) => void>()
  const foreground = new Set<(message: PushMessage) => void>()
  const opened = new Set<(message: PushMessage) => void>()
  const subscribe =
    <T>(set: Set<(value: T) => void>) =>
    (listener: (value: T) => void) => {
      set.add(listener)
      return () => void set.delete(listener)
    }
  return {
    get permissionRequests() {
      return permissionRequests
    },
    get refreshListeners() {
      return refresh.size
    },
    async requestPermission() {
      permissionRequests++
    },
    async getToken() {
      if (options.failGetToken) throw new Error('no token')
      return token
    },
    onTokenRefresh: subscribe(refresh),
    onForegroundMessage: subscribe(foreground),
    onMessageOpenedApp: subscribe(opened),
    getInitialMessage: async () => options.initialMessage ?? null,
    refreshToken(next) {
      token = next
      for (const listener of [...refresh]) listener(next)
    },
    receive(message) {
      for (const listener of [...foreground]) listener(message)
    },
    open(message) {
      for (const listener of [...opened]) listener(message)
    },
  }
}
