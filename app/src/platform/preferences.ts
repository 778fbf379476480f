/**
 * Plain preferences: small, unencrypted settings and caches kept on the device.
 * Reads are synchronous over a copy loaded at start; writes are asynchronous
 * and resolve once the value is stored.
 */
export interface Preferences {
  getString(key: string): string | null
  getBool(key: string): boolean | null
  getInt(key: string): number | null
  getStringList(key: string): string[] | null
  /** Every key currently stored. */
  keys(): string[]
  setString(key: string, value: string): Promise<void>
  setBool(key: string, value: boolean): Promise<void>
  setInt(key: string, value: number): Promise<void>
  setStringList(key: string, value: readonly string[]): Promise<void>
  remove(key: string): Promise<void>
}

type Stored = string | boolean | number | string[]

/**
 * Values are kept with their kind so that a key written as a bool never reads
 * back as text; a value of another kind reads as absent.
 */
class TypedPreferences implements Preferences {
  constructor(private readonly backend: PreferencesBackend) {}

  private read(key: string): Stored | undefined {
    return this.backend.get(key)
  }

  getString(key: string): string | null {
    const v = this.read(key)
    return typeof v === 'string' ? v : null
  }
  getBool(key: string): boolean | null {
    const v = this.read(key)
    return typeof v === 'boolean' ? v : null
  }
  getInt(key: string): number | null {
    const v = this.read(key)
    return typeof v === 'number' && Number.isInteger(v) ? v : null
  }
  getStringList(key: string): string[] | null {
    const v = this.read(key)
    return Array.isArray(v) ? [...v] : null
  }
  keys(): string[] {
    return this.backend.keys()
  }
  setString(key: string, value: string): Promise<void> {
    return this.backend.set(key, value)
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.backend.set(key, value)
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`not a whole number: ${value}`))
    return this.backend.set(key, value)
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.backend.set(key, [...value])
  }
  remove(key: string): Promise<void> {
    return this.backend.remove(key)
  }
}

interface PreferencesBackend {
  get(key: string): Stored | undefined
  keys(): string[]
  set(key: string, value: Stored): Promise<void>
  remove(key: string): Promise<void>
}

const PREFIX = 'velmora.'

function decode(raw: string | null): Stored | undefined {
  if (raw === null) return undefined
  try {
    const parsed: unknown = JSON.parse(raw)
    if (
      typeof parsed === 'string' ||
      typeof parsed === 'boolean' ||
      typeof parsed === 'number' ||
      (Array.isArray(parsed) && parsed.every((x) => typeof x === 'string'))
    ) {
      return parsed as Stored
    }
  } catch {
    // a value written by something else: treat it as absent
  }
  return undefined
}

/** Browser preferences over `localStorage` (namespaced, values as JSON). */
export function createBrowserPreferences(storage: Storage = window.localStorage): Preferences {
  return new TypedPreferences({
    get: (key) => decode(storage.getItem(PREFIX + key)),
    keys: () => {
      const out: string[] = []
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i)
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
    set: async (key, value) => storage.setItem(PREFIX + key, JSON.stringify(value)),
    remove: async (key) => storage.removeItem(PREFIX + key),
  })
}

/** In-memory preferences for tests; `initial` seeds the store. */
export function createMemoryPreferences(initial: Record<string, Stored> = {}): Preferences {
  const map = new Map<string, Stored>(Object.entries(initial))
  return new TypedPreferences({
    get: (key) => map.get(key),
    keys: () => [...map.keys()],
    set: async (key, value) => {
      map.set(key, value)
    },
    remove: async (key) => {
      map.delete(key)
    },
  })
}
