import type { Preferences } from '../../platform/preferences'
import type { SecureStore } from '../../platform/secure-store'
import { PersistedAuthStore } from './persisted-auth-store'

export const sessionKey = 'pb_auth'

const timedOut = Symbol('timed out')

function within<T>(ms: number, work: Promise<T>): Promise<T | typeof timedOut> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<typeof timedOut>((resolve) => {
    timer = setTimeout(() => resolve(timedOut), ms)
  })
  return Promise.race([work, limit]).finally(() => clearTimeout(timer))
}

/** The secure read is allowed this long before the session is given up. */
export const sessionReadLimitMs = 5000

/**
 * Builds the session store at start-up. Never fails: a secure store that fails
 * or hangs costs the stored session, not the start. A session that earlier
 * versions kept in the plain preferences moves into the secure store once.
 */
export async function buildPersistedAuthStore(
  secure: SecureStore,
  preferences: Preferences,
  limitMs: number = sessionReadLimitMs,
): Promise<PersistedAuthStore> {
  let stored: string | null = null
  let readFailed = false
  try {
    const value = await within(limitMs, secure.read(sessionKey))
    if (value === timedOut) readFailed = true
    else stored = value
  } catch {
    readFailed = true
  }
  if (readFailed) {
    // Bounded as well: a store that hung on the read may hang on the delete too.
    await within(limitMs, secure.delete(sessionKey)).catch(() => undefined)
  }

  const plain = preferences.getString(sessionKey)
  if (plain !== null) {
    if (stored === null) {
      await within(limitMs, secure.write(sessionKey, plain)).catch(() => undefined)
      stored = plain
    }
    await preferences.remove(sessionKey)
  }

  return new PersistedAuthStore(stored, {
    save: (text) => secure.write(sessionKey, text),
    clear: () => secure.delete(sessionKey),
  })
}
