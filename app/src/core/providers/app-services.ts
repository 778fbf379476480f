import type { QueryClient } from '@tanstack/react-query'
import type PocketBase from 'pocketbase'
import type { AuthRecord } from 'pocketbase'
import { noAudioDevices, type AudioDevices } from '../../platform/audio-devices'
import { createMemoryBiometricPrompt, type BiometricPrompt } from '../../platform/biometric-prompt'
import { createMemoryPhotoPicker, type PhotoPicker } from '../../platform/photo-picker'
import { createMemoryLauncher, type Launcher } from '../../platform/launcher'
import { createMemoryLifecycle, type AppLifecycle } from '../../platform/lifecycle'
import { createMemoryClipboard, type Clipboard } from '../../platform/clipboard'
import type { Preferences } from '../../platform/preferences'
import { createMemoryShareSheet, type ShareSheet } from '../../platform/share-sheet'
import { createMemorySecureStore, type SecureStore } from '../../platform/secure-store'
import { createMemorySmsCodeReader, type SmsCodeReader } from '../../platform/sms-code-reader'
import { createMemoryTabStorage, type TabStorage } from '../../platform/tab-storage'
import { PushService, type PushServiceApi } from '../push/push-service'
import { log } from '../utils/log'
import { createThemeProviders, type ThemeProviders } from '../theme/theme-providers'
import { createAppQueryClient, removeQueriesOfUser } from './query-client'
import { createSessionScope, type SessionScope } from './session-scope'
import { createAuthRecordStream, createCurrentUserIdStream } from './session-streams'
import type { ValueStream } from './value-stream'

/** What session values use of the push service: uploading the token again and removing it, showing, its readiness, the preferences mirror and the chat on screen. */
export type AppPush = Pick<
  PushServiceApi,
  'registerAgain' | 'unregister' | 'show' | 'firebaseReady' | 'prefs' | 'activeChatRequestId'
>

/** The device's facilities that the features' session values are built on. */
export interface DeviceServices {
  /** Where biometric sign-in keeps the phone and password. */
  readonly secureStore: SecureStore
  /** The device's biometric check. */
  readonly biometricPrompt: BiometricPrompt
  /** Reads the sign-in code of an incoming text message, with the user's consent. */
  readonly smsCodeReader: SmsCodeReader
  /** Notifications on the phone and push. */
  readonly push: AppPush
  /** What the tab keeps across a reload (the code step of sign-in). */
  readonly tabStorage: TabStorage
  /** The camera and the gallery, for the photos users attach. */
  readonly photoPicker: PhotoPicker
  /** Whether the app is in front; screens that sent the user out (the payment gateway) re-read on return. */
  readonly lifecycle: AppLifecycle
  /** Leaves the app for web pages (the payment gateway) and the phone's own apps. */
  readonly launcher: Launcher
  /** The system clipboard (a generated password, a code to pass on). */
  readonly clipboard: Clipboard
  /** The microphone and the speaker, for voice notes. */
  readonly audio: AudioDevices
  /** Hands files the app wrote (receipts, invoices) to the phone's other apps. */
  readonly shareSheet: ShareSheet
}

/**
 * The composition root: what lives for the whole run and belongs to no
 * feature. Each feature declares its own session values (`sessionScoped` in
 * its `*-providers.ts`); they are kept in `scope`, made on first use and
 * disposed with the services.
 */
export interface AppServices extends ThemeProviders {
  readonly pb: PocketBase
  readonly preferences: Preferences
  readonly queryClient: QueryClient
  readonly authRecord: ValueStream<AuthRecord>
  readonly currentUserId: ValueStream<string | null>
  readonly device: DeviceServices
  readonly scope: SessionScope
  /** Disposes the session values, then stops watching the session (tests build many of these). */
  dispose(): void
}

export interface AppServicesInit {
  pb: PocketBase
  preferences: Preferences
  queryClient?: QueryClient
  /** Cached network images; emptied when the user signs out or another signs in. */
  imageCache?: { clear(): Promise<void> }
  /** An empty in-memory store when not given. */
  secureStore?: SecureStore
  /** None available when not given. */
  biometricPrompt?: BiometricPrompt
  /** The run's own push service by default. */
  push?: AppPush
  /** One that never hears a message when not given. */
  smsCodeReader?: SmsCodeReader
  /** Kept in memory for the run when not given. */
  tabStorage?: TabStorage
  /** One whose every pick is cancelled when not given. */
  photoPicker?: PhotoPicker
  /** Always in front when not given. */
  lifecycle?: AppLifecycle
  /** One that only records what it opens when not given. */
  launcher?: Launcher
  /** One that only remembers what was copied when not given. */
  clipboard?: Clipboard
  /** None when not given: nothing is recorded or played. */
  audio?: AudioDevices
  /** One that keeps what it was handed when not given. */
  shareSheet?: ShareSheet
}

export function createAppServices({
  pb,
  preferences,
  queryClient = createAppQueryClient(),
  imageCache,
  secureStore = createMemorySecureStore(),
  biometricPrompt = createMemoryBiometricPrompt({ available: false }),
  push = PushService,
  smsCodeReader = createMemorySmsCodeReader(),
  tabStorage = createMemoryTabStorage(),
  photoPicker = createMemoryPhotoPicker(),
  lifecycle = createMemoryLifecycle(),
  launcher = createMemoryLauncher(),
  shareSheet = createMemoryShareSheet(),
  clipboard = createMemoryClipboard(),
  audio = noAudioDevices,
}: AppServicesInit): AppServices {
  const authRecord = createAuthRecordStream(pb.authStore)
  const currentUserId = createCurrentUserIdStream(authRecord, pb.authStore)
  // A user never sees what was read for the one before.
  let previous = currentUserId.get()
  const stopDropping = currentUserId.subscribe((next) => {
    removeQueriesOfUser(queryClient, previous)
    if (previous !== null && previous !== next) {
      imageCache?.clear().catch((error: unknown) => log('image cache clear failed', error))
    }
    previous = next
  })
  // A session that ran out keeps its user until the next sign-in, and what was
  // read for that user meanwhile was answered for nobody: a sign-in drops it.
  let signedIn = authRecord.get() !== null
  const stopDroppingUnsigned = authRecord.subscribe((record) => {
    if (record !== null && !signedIn) removeQueriesOfUser(queryClient, currentUserId.get())
    signedIn = record !== null
  })
  const theme = createThemeProviders(preferences)
  const scope = createSessionScope()
  let disposed = false
  return {
    pb,
    preferences,
    queryClient,
    authRecord,
    currentUserId,
    device: {
      secureStore,
      biometricPrompt,
      smsCodeReader,
      push,
      tabStorage,
      photoPicker,
      lifecycle,
      launcher,
      clipboard,
      audio,
      shareSheet,
    },
    scope,
    ...theme,
    dispose() {
      if (disposed) return
      disposed = true
      scope.dispose()
      theme.themeModeProvider.dispose()
      stopDropping()
      stopDroppingUnsigned()
      currentUserId.dispose()
      authRecord.dispose()
    },
  }
}

let installed: AppServices | null = null

/** Makes the services reachable from code outside React (query factories, repositories' providers). */
export function installAppServices(services: AppServices | null): void {
  installed = services
}

export function installedAppServices(name: string): AppServices {
  if (!installed) throw new Error(`${name}: این مقدار باید در main جایگزین (override) شود.`)
  return installed
}
