import type { QueryClient } from '@tanstack/react-query'
import type PocketBase from 'pocketbase'
import type { AuthRecord } from 'pocketbase'
import { createMemoryBiometricPrompt, type BiometricPrompt } from '../../platform/biometric-prompt'
import type { Preferences } from '../../platform/preferences'
import { createMemorySecureStore, type SecureStore } from '../../platform/secure-store'
import { createMemorySmsCodeReader, type SmsCodeReader } from '../../platform/sms-code-reader'
import { createMemoryTabStorage, type TabStorage } from '../../platform/tab-storage'
import { createAuthController, type AuthController } from '../../features/auth/application/auth-controller'
import { AuthRepository } from '../../features/auth/data/auth-repository'
import { CodeStepStore } from '../../features/auth/data/code-step-store'
import {
  createNotificationController,
  type NotificationController,
} from '../../features/notifications/application/notification-controller'
import {
  createNotificationPrefsController,
  type NotificationPrefsController,
} from '../../features/notifications/application/notification-prefs-controller'
import { NotificationPrefsRepository } from '../../features/notifications/data/notification-prefs-repository'
import { NotificationRepository } from '../../features/notifications/data/notification-repository'
import { PushService, type PushServiceApi } from '../push/push-service'
import { BiometricService } from '../security/biometric-service'
import { log } from '../utils/log'
import { createThemeProviders, type ThemeProviders } from '../theme/theme-providers'
import { createAppQueryClient, removeQueriesOfUser } from './query-client'
import { createAuthRecordStream, createCurrentUserIdStream } from './session-streams'
import type { ValueStream } from './value-stream'

/** The composition root: what lives for the whole run. */
export interface AppServices extends ThemeProviders {
  readonly pb: PocketBase
  readonly preferences: Preferences
  readonly queryClient: QueryClient
  readonly authRecord: ValueStream<AuthRecord>
  readonly currentUserId: ValueStream<string | null>
  readonly authRepository: AuthRepository
  readonly biometricService: BiometricService
  /** Reads the sign-in code of an incoming text message, with the user's consent. */
  readonly smsCodeReader: SmsCodeReader
  /** The session state machine; made on first use, which starts the check of the stored session. */
  readonly authController: AuthController
  /** Notifications on the phone and push. */
  readonly push: AppPush
  /** The notification centre; made the first time a bell or the centre is shown, then kept. */
  readonly notificationController: NotificationController
  /** The user's notification preferences; the root component keeps them for the whole run. */
  readonly notificationPrefsController: NotificationPrefsController
  /** Stops watching the session (tests build many of these). */
  dispose(): void
}

/** What the session and the notification centre use of the push service. */
export type AppPush = Pick<PushServiceApi, 'unregister' | 'show' | 'firebaseReady' | 'prefs'>

export interface AppServicesInit {
  pb: PocketBase
  preferences: Preferences
  queryClient?: QueryClient
  /** Cached network images; emptied when the user signs out or another signs in. */
  imageCache?: { clear(): Promise<void> }
  /** Where biometric sign-in keeps the phone and password; an empty in-memory store when not given. */
  secureStore?: SecureStore
  /** The device's biometric check; none available when not given. */
  biometricPrompt?: BiometricPrompt
  /** Removes the push token at sign-out, echoes new notifications and follows the preferences; the run's own by default. */
  push?: AppPush
  /** The sign-in code reader; one that never hears a message when not given. */
  smsCodeReader?: SmsCodeReader
  /** What the tab keeps across a reload (the code step of sign-in); kept in memory when not given. */
  tabStorage?: TabStorage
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
  const theme = createThemeProviders(preferences)
  const authRepository = new AuthRepository(pb)
  const biometricService = new BiometricService(biometricPrompt, secureStore)
  let authController: AuthController | null = null
  let notificationController: NotificationController | null = null
  let notificationPrefsController: NotificationPrefsController | null = null
  return {
    pb,
    preferences,
    queryClient,
    authRecord,
    currentUserId,
    authRepository,
    biometricService,
    smsCodeReader,
    get authController() {
      authController ??= createAuthController({
        repository: authRepository,
        biometric: biometricService,
        client: pb,
        push,
        codeStep: new CodeStepStore(tabStorage),
      })
      return authController
    },
    push,
    get notificationController() {
      notificationController ??= createNotificationController({
        repository: new NotificationRepository(pb),
        currentUserId,
        preferences,
        push,
      })
      return notificationController
    },
    get notificationPrefsController() {
      notificationPrefsController ??= createNotificationPrefsController({
        repository: new NotificationPrefsRepository(pb),
        currentUserId,
        preferences,
        push,
      })
      return notificationPrefsController
    },
    ...theme,
    dispose() {
      notificationController?.dispose()
      notificationPrefsController?.dispose()
      authController?.dispose()
      theme.themeModeProvider.dispose()
      stopDropping()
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
