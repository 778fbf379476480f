import { createMemoryAudioDevices } from '../../src/platform/memory-audio-devices'
import { EventSource } from 'eventsource'
import type PocketBase from 'pocketbase'
import { createAppServices, type AppServices } from '../../src/core/providers/app-services'
import { createBackendClient } from '../../src/core/providers/backend-client'
import { PersistedAuthStore } from '../../src/core/providers/persisted-auth-store'
import { createPushService, type PushServiceApi } from '../../src/core/push/push-service'
import {
  createMemoryLocalNotifications,
  type MemoryLocalNotifications,
} from '../../src/platform/local-notifications'
import type { AudioDevices } from '../../src/platform/audio-devices'
import type { PhotoPicker } from '../../src/platform/photo-picker'
import type { Launcher } from '../../src/platform/launcher'
import type { AppLifecycle } from '../../src/platform/lifecycle'
import type { ShareSheet } from '../../src/platform/share-sheet'
import { createMemoryPreferences, type Preferences } from '../../src/platform/preferences'
import type { StoredSession, TestServer } from './test-backend'

/** The SDK's realtime client needs the browser's EventSource, which Node and happy-dom lack. */
export function installEventSource(): void {
  ;(globalThis as { EventSource?: unknown }).EventSource ??= EventSource
}

/**
 * Under happy-dom the server in this process builds its requests with
 * happy-dom's Request, which cannot re-wrap the streamed body of a DELETE
 * sent without one; a browser's DELETE reaches the server fine. An empty
 * body gives the request a length, which the server then checks directly.
 */
function sendDeletesWithBody(pb: PocketBase): void {
  const before = pb.beforeSend
  pb.beforeSend = async (url, options) => {
    const sent = before ? await before(url, options) : { url, options }
    if (sent.options?.method === 'DELETE' && sent.options.body === undefined) sent.options.body = '{}'
    return sent
  }
}

/**
 * The app's backend client at `url`, holding the session given (none: signed
 * out) in memory only.
 */
export function memoryBackendClient(url: string, session: StoredSession | null = null): PocketBase {
  const store = new PersistedAuthStore(session && JSON.stringify(session), {
    save: async () => {},
    clear: async () => {},
  })
  const pb = createBackendClient(url, store)
  if (typeof window !== 'undefined') sendDeletesWithBody(pb)
  return pb
}

/**
 * The app's backend client signed in as the user (none: signed out), as
 * after a sign-in, against `url` (the test server's by default).
 */
export async function signedInClient(
  server: TestServer,
  userId: string | null,
  url: string = server.url,
): Promise<PocketBase> {
  return memoryBackendClient(url, userId ? await server.session(userId) : null)
}

export interface SignedInOptions {
  preferences?: Preferences
  /** The backend's address; the test server's by default. */
  url?: string
  /** The app's lifecycle (a memory one the test moves); always in front by default. */
  lifecycle?: AppLifecycle
  /** Where pages outside the app open (a memory one that records them) by default. */
  launcher?: Launcher
  /** The camera and the gallery; one whose every pick is cancelled by default. */
  photoPicker?: PhotoPicker
  /** The microphone and the speaker; in-memory ones by default. */
  audio?: AudioDevices
  /** Where written files are shared; a memory one that keeps them by default. */
  shareSheet?: ShareSheet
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
  server: TestServer,
  userId: string | null,
  options: SignedInOptions = {},
): Promise<SignedInServices> {
  installEventSource()
  const pb = await signedInClient(server, userId, options.url)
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
    photoPicker: options.photoPicker,
    lifecycle: options.lifecycle,
    launcher: options.launcher,
    audio: options.audio ?? createMemoryAudioDevices(),
    shareSheet: options.shareSheet,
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
