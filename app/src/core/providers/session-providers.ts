import type PocketBase from 'pocketbase'
import type { AuthRecord } from 'pocketbase'
import type { Preferences } from '../../platform/preferences'
import { installedAppServices } from './app-services'
import type { ValueStream } from './value-stream'

/** The one backend client of the run. */
export function pocketBaseProvider(): PocketBase {
  return installedAppServices('pocketBaseProvider').pb
}

export function sharedPreferencesProvider(): Preferences {
  return installedAppServices('sharedPreferencesProvider').preferences
}

/** The signed-in record as a stream (none while signed out or expired). */
export function authRecordProvider(): ValueStream<AuthRecord> {
  return installedAppServices('authRecordProvider').authRecord
}

/** The signed-in user's id, or null. Per-user query keys begin with it. */
export function currentUserIdProvider(): string | null {
  return installedAppServices('currentUserIdProvider').currentUserId.get()
}

/**
 * A session-wide value built once per backend client, so that every caller of
 * `offerRepositoryProvider()` shares one repository and tests with their own
 * client get their own.
 */
export function memoizedForClient<T>(build: (pb: PocketBase) => T): () => T {
  const built = new WeakMap<PocketBase, T>()
  return () => {
    const pb = pocketBaseProvider()
    let value = built.get(pb)
    if (value === undefined) {
      value = build(pb)
      built.set(pb, value)
    }
    return value
  }
}
