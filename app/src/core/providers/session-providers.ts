import type PocketBase from 'pocketbase'
import type { AuthRecord } from 'pocketbase'
import type { Preferences } from '../../platform/preferences'
import { installedAppServices, type AppServices } from './app-services'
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

/** A value built once per backend client: `of` names the client, the plain call takes the run's. */
export interface ClientValue<T> {
  (): T
  of(pb: PocketBase): T
}

/**
 * A session-wide value built once per backend client, so that every caller of
 * `offerRepositoryProvider()` shares one repository and tests with their own
 * client get their own. Repositories hold nothing but the client, so nothing
 * is disposed.
 */
export function memoizedForClient<T>(build: (pb: PocketBase) => T): ClientValue<T> {
  const built = new WeakMap<PocketBase, T>()
  const of = (pb: PocketBase) => {
    let value = built.get(pb)
    if (value === undefined) {
      value = build(pb)
      built.set(pb, value)
    }
    return value
  }
  return Object.assign(() => of(pocketBaseProvider()), { of })
}

/** A feature's session value: the plain call takes the run's services, `of` names them. */
export interface SessionValue<T> {
  (): T
  of(services: AppServices): T
  /** Puts a stand-in in place of the value these services would make (tests). */
  override(services: AppServices, value: T): void
}

/**
 * A session value of a feature (a controller, a service over the device's
 * facilities): made from the services the first time it is asked for, kept
 * while they live, and disposed with them when it has a `dispose`. Features
 * declare theirs in their own `*-providers.ts`; the composition root names none.
 */
export function sessionScoped<T>(
  build: (services: AppServices) => T,
  name = 'sessionScoped',
): SessionValue<T> {
  const key = {}
  const of = (services: AppServices): T => services.scope.get(key, () => build(services))
  return Object.assign(() => of(installedAppServices(name)), {
    of,
    override: (services: AppServices, value: T) => services.scope.override(key, value),
  })
}
