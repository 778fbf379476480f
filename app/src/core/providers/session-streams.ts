import type { AuthRecord, BaseAuthStore } from 'pocketbase'
import { createValueStream, type ValueStream } from './value-stream'

/**
 * The signed-in record as a stream: first the stored record when the session
 * is valid, then one value per change of the store (the record when the new
 * token is non-empty). Changes arrive asynchronously, after the change itself.
 */
export function createAuthRecordStream(store: BaseAuthStore): ValueStream<AuthRecord> & { dispose(): void } {
  const stream = createValueStream<AuthRecord>(store.isValid ? store.record : null)
  const stop = store.onChange((token, record) => {
    queueMicrotask(() => stream.set(token ? record : null))
  })
  return { get: stream.get, subscribe: stream.subscribe, dispose: stop }
}

/**
 * The signed-in user's id: the id of the latest signed-in record; failing that,
 * the id of the record the store still holds, even when its token has expired
 * (the user is still the same person until the store is cleared).
 */
export function currentUserIdOf(latest: AuthRecord, store: BaseAuthStore): string | null {
  if (latest) return typeof latest.id === 'string' ? latest.id : ''
  const held = store.record
  if (held) return typeof held.id === 'string' ? held.id : ''
  return null
}

export function createCurrentUserIdStream(
  authRecord: ValueStream<AuthRecord>,
  store: BaseAuthStore,
): ValueStream<string | null> & { dispose(): void } {
  const stream = createValueStream(currentUserIdOf(authRecord.get(), store))
  const recompute = () => stream.set(currentUserIdOf(authRecord.get(), store))
  const stopRecord = authRecord.subscribe(recompute)
  // The record stream stays silent when an already-expired session is cleared
  // (none → none), yet the held record is gone: follow the store as well.
  const stopStore = store.onChange(() => queueMicrotask(recompute))
  return {
    get: stream.get,
    subscribe: stream.subscribe,
    dispose() {
      stopRecord()
      stopStore()
    },
  }
}
