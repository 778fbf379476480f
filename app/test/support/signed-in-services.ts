import { EventSource } from 'eventsource'
import { createAppServices, type AppServices } from '../../src/core/providers/app-services'
import { createBackendClient } from '../../src/core/providers/backend-client'
import { PersistedAuthStore } from '../../src/core/providers/persisted-auth-store'
import { createPushService, type PushServiceApi } from '../../src/core/push/push-service'
import {
  createMemoryLocalNotifications,
  type MemoryLocalNotifications,
} from '../../src/platform/local-notifications'
import { createMemoryPreferences, type Preferences } from '../../src/platform/preferences'
import { sessionOf } from './auth-harness'
import type { TestBackend } from './test-backend'

/** The SDK's realtime client needs the browser's EventSource, which Node and happy-dom lack. */
export function installEventSource(): void {
  ;(globalThis as { EventSource?: unknown }).EventSource ??= EventSource
}

export interface SignedInServices {
  services: AppServices
  /** The phone's tray behind the push service. */
  tray: MemoryLocalNotifications
  push: PushServiceApi
  dispose(): void
}

/**
 * A composition root signed in as the user (none: signed out) against the
 * real server, with in-memory preferences and its own push service over an
 * in-memory tray.
 */
export async function signedInServices(
  server: TestBackend,
  userId: string | null,
  options: { preferences?: Preferences; url?: string } = {},
): Promise<SignedInServices> {
  installEventSource()
  const session = userId ? await sessionOf(server, userId) : null
  const store = new PersistedAuthStore(session && JSON.stringify(session), {
    save: async () => {},
    clear: async () => {},
  })
  const pb = createBackendClient(options.url ?? server.url, store)
  const tray = createMemoryLocalNotifications()
  const push = createPushService({ firstNotificationId: 0 })
  await push.init({
    localNotifications: tray,
    loadMessaging: () => Promise.reject(new Error('no push here')),
  })
  const services = createAppServices({
    pb,
    preferences: options.preferences ?? createMemoryPreferences(),
    push,
  })
  return {
    services,
    tray,
    push,
    dispose() {
      services.dispose()
      pb.realtime.unsubscribe().catch(() => undefined)
    },
  }
}
