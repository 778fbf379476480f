import type { QueryClient } from '@tanstack/react-query'
import type PocketBase from 'pocketbase'
import type { AuthRecord } from 'pocketbase'
import type { Preferences } from '../../platform/preferences'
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
  /** Stops watching the session (tests build many of these). */
  dispose(): void
}

export interface AppServicesInit {
  pb: PocketBase
  preferences: Preferences
  queryClient?: QueryClient
  /** Cached network images; emptied when the user signs out or another signs in. */
  imageCache?: { clear(): Promise<void> }
}

export function createAppServices({
  pb,
  preferences,
  queryClient = createAppQueryClient(),
  imageCache,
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
  return {
    pb,
    preferences,
    queryClient,
    authRecord,
    currentUserId,
    ...theme,
    dispose() {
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
