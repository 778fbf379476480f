import { openDB, type DBSchema, type IDBPDatabase } from 'idb'

/**
 * The secure store: small secrets (the session, biometric credentials, the
 * key of the customer book) kept encrypted on the device.
 */
export interface SecureStore {
  /** The stored text, or null when the key is absent. */
  read(key: string): Promise<string | null>
  write(key: string, value: string): Promise<void>
  /** Deleting an absent key succeeds. */
  delete(key: string): Promise<void>
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

interface SecureSchema extends DBSchema {
  keys: { key: string; value: CryptoKey }
  values: { key: string; value: Sealed }
}

const masterKeyName = 'master'

export interface BrowserSecureStoreOptions {
  databaseName?: string
  crypto?: Crypto
}

/**
 * Values sealed with AES-GCM under one non-extractable key that lives in the
 * same IndexedDB database: script can use the key but never read its bytes,
 * so a copy of the stored data alone cannot be decrypted. Each value is bound
 * to its own key name, so sealed values cannot be swapped between keys.
 */
export function createBrowserSecureStore(options: BrowserSecureStoreOptions = {}): SecureStore {
  const name = options.databaseName ?? 'velmora-secure'
  const webCrypto = options.crypto ?? globalThis.crypto
  const encoder = new TextEncoder()

  let database: Promise<IDBPDatabase<SecureSchema>> | null = null
  let masterKey: Promise<CryptoKey> | null = null

  const db = () => {
    database ??= openSecureDatabase(name, () => {
      database = null
    }).catch((error: unknown) => {
      database = null
      throw error
    })
    return database
  }

  const key = () => {
    masterKey ??= (async () => {
      const d = await db()
      const existing = await d.get('keys', masterKeyName)
      if (existing) return existing
      const fresh = await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ])
      // Another tab may have created the key meanwhile: the first one stored wins.
      const tx = d.transaction('keys', 'readwrite')
      const raced = await tx.store.get(masterKeyName)
      if (!raced) await tx.store.put(fresh, masterKeyName)
      await tx.done
      return raced ?? fresh
    })().catch((error: unknown) => {
      masterKey = null
      throw error
    })
    return masterKey
  }

  return {
    async read(k) {
      const sealed = await (await db()).get('values', k)
      if (!sealed) return null
      const plain = await webCrypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(k) },
        await key(),
        sealed.data,
      )
      return new TextDecoder().decode(plain)
    },
    async write(k, value) {
      const iv = webCrypto.getRandomValues(new Uint8Array(12))
      const data = await webCrypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(k) },
        await key(),
        encoder.encode(value),
      )
      await (await db()).put('values', { iv, data }, k)
    },
    async delete(k) {
      await (await db()).delete('values', k)
    },
  }
}

const storeNames = ['keys', 'values'] as const

/**
 * Opens the store's database at the version it has, and when a store is
 * missing (a database left by something else under this name, or cut short)
 * opens it once more at the next version to add what is missing; the stores
 * it has keep what they hold. `lost` runs when this connection goes because
 * another tab needs a newer version of the database.
 */
async function openSecureDatabase(name: string, lost: () => void): Promise<IDBPDatabase<SecureSchema>> {
  const missing = (d: IDBPDatabase<SecureSchema>) => storeNames.filter((s) => !d.objectStoreNames.contains(s))
  const open = (version?: number) => {
    const opening = openDB<SecureSchema>(name, version, {
      upgrade(d) {
        for (const store of missing(d)) d.createObjectStore(store)
      },
      blocking() {
        void opening.then((d) => d.close())
        lost()
      },
    })
    return opening
  }
  let d = await open()
  if (missing(d).length > 0) {
    const next = d.version + 1
    d.close()
    d = await open(next)
  }
  return d
}

export type SecureStoreOperation = 'read' | 'write' | 'delete'

export interface MemorySecureStoreOptions {
  initial?: Record<string, string>
  /** Milliseconds before an operation acts; Infinity never settles (a hung store). */
  delayMs?: number | ((op: SecureStoreOperation, key: string) => number)
  /** Makes an operation fail instead of acting. */
  failWhen?: (op: SecureStoreOperation, key: string) => boolean
}

export interface MemorySecureStore extends SecureStore {
  /** What is stored now. */
  readonly values: ReadonlyMap<string, string>
  /** Every operation that took effect or failed, in that order ("write pb_auth", "read pb_auth failed"). */
  readonly operations: readonly string[]
  /** Changes the delay and failure behaviour from now on. */
  configure(options: Omit<MemorySecureStoreOptions, 'initial'>): void
}

/** An in-memory secure store for tests, with injectable delays and failures. */
export function createMemorySecureStore(options: MemorySecureStoreOptions = {}): MemorySecureStore {
  const values = new Map(Object.entries(options.initial ?? {}))
  const operations: string[] = []
  let behaviour: Omit<MemorySecureStoreOptions, 'initial'> = options

  async function run<T>(op: SecureStoreOperation, key: string, act: () => T): Promise<T> {
    const { delayMs = 0, failWhen } = behaviour
    const wait = typeof delayMs === 'function' ? delayMs(op, key) : delayMs
    if (wait === Infinity) return new Promise<T>(() => {})
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
    if (failWhen?.(op, key)) {
      operations.push(`${op} ${key} failed`)
      throw new Error(`secure store ${op} failed`)
    }
    operations.push(`${op} ${key}`)
    return act()
  }

  return {
    values,
    operations,
    configure(next) {
      behaviour = next
    },
    read: (key) => run('read', key, () => values.get(key) ?? null),
    write: (key, value) =>
      run('write', key, () => {
        values.set(key, value)
      }),
    delete: (key) =>
      run('delete', key, () => {
        values.delete(key)
      }),
  }
}
