import type { ErrorInfo } from 'react'
import { flushSync } from 'react-dom'
import { createRoot, type Root } from 'react-dom/client'
import { VelmoraApp } from './app'
import { ConfigurationError } from './core/config/configuration-error'
import { Env } from './core/config/env'
import { fetchEnvAsset } from './core/config/env-asset'
import { AppServicesProvider } from './core/providers/app-services-context'
import { createAppServices, installAppServices } from './core/providers/app-services'
import { createBackendClient } from './core/providers/backend-client'
import { buildPersistedAuthStore } from './core/providers/build-auth-store'
import { PushService, type PushPlatform } from './core/push/push-service'
import { setLocalBoxDirectory } from './core/storage/local-box-directory'
import { log, logError } from './core/utils/log'
import { createWebAuthnBiometricPrompt, type BiometricPrompt } from './platform/biometric-prompt'
import { createBrowserClipboard, type Clipboard } from './platform/clipboard'
import { openDocumentsDirectory } from './platform/documents-directory'
import { createBrowserLauncher } from './platform/launcher'
import { createBrowserShareSheet } from './platform/share-sheet'
import { createBrowserLifecycle } from './platform/lifecycle'
import { createBrowserOrientation, type Orientation } from './platform/orientation'
import { createBrowserPhotoPicker, type PhotoPicker } from './platform/photo-picker'
import { createBrowserAudioDevices, type AudioDevices } from './platform/audio-devices'
import { createBrowserLocalNotifications } from './platform/local-notifications'
import { createBrowserPreferences, type Preferences } from './platform/preferences'
import { loadFirebaseMessaging } from './platform/push-messaging'
import { createBrowserSecureStore, type SecureStore } from './platform/secure-store'
import { browserServiceWorkers } from './platform/service-worker'
import { createWebOtpSmsCodeReader, type SmsCodeReader } from './platform/sms-code-reader'
import { createBrowserTabStorage, type TabStorage } from './platform/tab-storage'
import { createBrowserSplash, type NativeSplash } from './platform/splash'

/** What start-up needs of the platform; tests hand in their own. */
export interface StartupPlatform {
  window: Window
  container: HTMLElement
  splash: NativeSplash
  orientation: Orientation
  loadEnvText(): Promise<string>
  openDocumentsDirectory(): Promise<FileSystemDirectoryHandle | null>
  openPreferences(): Preferences
  secureStore: SecureStore
  /** The device's biometric check; biometric sign-in stays hidden without one. */
  biometricPrompt?: BiometricPrompt
  /** Notifications and push; without them the app shows no notifications of its own. */
  pushPlatform?(preferences: Preferences): PushPlatform
  /** Reads sign-in codes out of incoming text messages; codes are typed by hand without one. */
  smsCodeReader?: SmsCodeReader
  /** What the tab keeps across a reload; nothing outlives the run without one. */
  tabStorage?: TabStorage
  /** The camera and the gallery; without one no photo can be attached. */
  photoPicker?: PhotoPicker
  /** Where the user copies texts to; copying only remembers them without one. */
  clipboard?: Clipboard
  /** The microphone and the speaker; without them no voice note is recorded or heard. */
  audio?: AudioDevices
}

export function browserStartupPlatform(): StartupPlatform {
  const container = document.getElementById('root')
  if (!container) throw new Error('the page has no #root element')
  const secureStore = createBrowserSecureStore()
  return {
    window,
    container,
    splash: createBrowserSplash(),
    orientation: createBrowserOrientation(),
    loadEnvText: () => fetchEnvAsset(),
    openDocumentsDirectory,
    openPreferences: () => createBrowserPreferences(),
    secureStore,
    biometricPrompt: createWebAuthnBiometricPrompt({ store: secureStore }),
    pushPlatform: (preferences) => {
      const serviceWorkers = browserServiceWorkers()
      return {
        localNotifications: createBrowserLocalNotifications({ preferences, serviceWorkers }),
        loadMessaging: (settings) => loadFirebaseMessaging(settings, serviceWorkers),
      }
    },
    smsCodeReader: createWebOtpSmsCodeReader(),
    tabStorage: createBrowserTabStorage(),
    photoPicker: createBrowserPhotoPicker(),
    clipboard: createBrowserClipboard(),
    audio: createBrowserAudioDevices(),
  }
}

function reportUiError(error: unknown, info: ErrorInfo): void {
  // The framework's own report first, then the one tagged line.
  console.error(error, info.componentStack ?? '')
  logError('UI error', error)
}

function reportUncaught(error: unknown): void {
  const stack = error instanceof Error ? error.stack : undefined
  logError('Uncaught error', error, stack)
}

const nextFrame = (win: Window) => new Promise<void>((resolve) => win.requestAnimationFrame(() => resolve()))

/** Start-up: every step runs to completion before the next; the first screen comes last. */
/** Starts the app; the UI's root is handed back for whoever must take it down again (tests). */
export async function main(platform: StartupPlatform = browserStartupPlatform()): Promise<Root> {
  // 1. The UI binds to the page's root element; the inline splash stays over it.
  const { window: win, container, splash } = platform

  // 2. Errors reported by the UI framework are logged and the app keeps running.
  const uiErrorHooks = {
    onUncaughtError: reportUiError,
    onCaughtError: reportUiError,
    onRecoverableError: reportUiError,
  }

  // 3. Uncaught asynchronous errors are logged and counted as handled.
  win.addEventListener('unhandledrejection', (event) => {
    reportUncaught(event.reason)
    event.preventDefault()
  })
  win.addEventListener('error', (event) => {
    reportUncaught(event.error ?? event.message)
    event.preventDefault()
  })

  // 4. Upright portrait.
  await platform.orientation.lockPortrait()

  // 5. The packaged configuration; a failure here leaves it not loaded.
  try {
    Env.load(await platform.loadEnvText())
  } catch (error) {
    log('env asset unavailable', error)
    Env.load(null)
  }

  // 6. The directory of the encrypted local boxes.
  setLocalBoxDirectory(await platform.openDocumentsDirectory())

  // 7. Plain preferences.
  const preferences = platform.openPreferences()

  // 8. The persisted session; it deals with its own failures.
  const authStore = await buildPersistedAuthStore(platform.secureStore, preferences)

  // 9. The backend's address: start-up ends here when it is missing or unsafe.
  const pocketbaseUrl = Env.pocketbaseUrl

  // 10. The one backend client.
  const pb = createBackendClient(pocketbaseUrl, authStore)

  // 11. Notifications.
  await PushService.init(platform.pushPlatform?.(preferences))

  // 12. The UI, with the client and the preferences as the root values.
  const services = createAppServices({
    pb,
    preferences,
    // the cache itself loads with the first image shown, or when a sign-out empties it
    imageCache: {
      clear: async () => (await import('./core/storage/app-image-cache')).appImageCache().clear(),
    },
    secureStore: platform.secureStore,
    biometricPrompt: platform.biometricPrompt,
    smsCodeReader: platform.smsCodeReader,
    tabStorage: platform.tabStorage,
    photoPicker: platform.photoPicker,
    audio: platform.audio,
    lifecycle: createBrowserLifecycle(win.document, win),
    launcher: createBrowserLauncher(win),
    shareSheet: createBrowserShareSheet(win),
    clipboard: platform.clipboard,
  })
  installAppServices(services)
  const root = createRoot(container, uiErrorHooks)
  flushSync(() =>
    root.render(
      <AppServicesProvider services={services}>
        <VelmoraApp />
      </AppServicesProvider>,
    ),
  )

  // 13. The splash goes once the first frame is on screen.
  await nextFrame(win)
  splash.remove()
  return root
}

export const startupFailedMessage = 'راه‌اندازی برنامه ممکن نشد. لطفاً برنامه را دوباره باز کنید.'

/** Runs start-up; a failure keeps the splash up with its reason, and the uncaught-error hook logs it. */
export function start(platform: StartupPlatform = browserStartupPlatform()): Promise<Root> {
  return main(platform).catch((error: unknown) => {
    platform.splash.showError(error instanceof ConfigurationError ? error.message : startupFailedMessage)
    throw error
  })
}

if (import.meta.env.MODE !== 'test') void start()
