/**
 * Texts kept for this tab only: they survive a reload and a tab the browser
 * discarded in the background and brings back, and go with the tab. For
 * what a page was in the middle of, never for settings.
 */
export interface TabStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

const PREFIX = 'velmora.'

// reading the property itself throws where the page may not store anything
function sessionStorageOrNull(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null
  } catch {
    return null
  }
}

export function createMemoryTabStorage(initial: Record<string, string> = {}): TabStorage {
  const values = new Map(Object.entries(initial))
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  }
}

/**
 * The tab's `sessionStorage`. Where it refuses (storage switched off, its
 * quota full) the values are kept in memory for the run, which costs only
 * what a reload would have kept.
 */
export function createBrowserTabStorage(storage: Storage | null = sessionStorageOrNull()): TabStorage {
  const fallback = createMemoryTabStorage()
  return {
    get(key) {
      try {
        return storage?.getItem(PREFIX + key) ?? fallback.get(key)
      } catch {
        return fallback.get(key)
      }
    },
    set(key, value) {
      try {
        if (!storage) throw new Error('no sessionStorage')
        storage.setItem(PREFIX + key, value)
        fallback.remove(key)
      } catch {
        fallback.set(key, value)
      }
    },
    remove(key) {
      fallback.remove(key)
      try {
        storage?.removeItem(PREFIX + key)
      } catch {
        // nothing was kept there either
      }
    },
  }
}
