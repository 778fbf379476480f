/**
 * One cached network image as its index row (table `cacheObject`): the key
 * it is found by, where its bytes are kept, and its ages in milliseconds
 * since the epoch.
 */
export interface CacheObject {
  /** The image address without its rotating file token. */
  readonly key: string
  /** The address it was last fetched from. */
  readonly url: string
  /** Name of its bytes in the byte store. */
  readonly relativePath: string
  readonly eTag: string | null
  /** Until when it is served without asking the server again. */
  readonly validTill: number
  /** When it was last shown. */
  readonly touched: number
  /** Size of the bytes. */
  readonly length: number
}

/** The index of the image cache. */
export interface CacheIndex {
  get(key: string): Promise<CacheObject | null>
  /** Adds the row, or replaces the row of the same key. */
  put(object: CacheObject): Promise<void>
  touch(key: string, at: number): Promise<void>
  remove(key: string): Promise<void>
  /**
   * Removes every row last touched before `touchedBefore`, and every row
   * beyond the `keep` most recently touched; gives the rows removed.
   */
  evict(touchedBefore: number, keep: number): Promise<CacheObject[]>
  /** Every row. */
  all(): Promise<CacheObject[]>
  clear(): Promise<void>
}

/** Where the image bytes are kept, by name. */
export interface ImageBytesStore {
  read(name: string): Promise<Blob | null>
  write(name: string, bytes: Blob): Promise<void>
  remove(names: readonly string[]): Promise<void>
  names(): Promise<string[]>
  clear(): Promise<void>
}

/** The two halves of the image cache and whether they outlive the run. */
export interface ImageCacheStorage {
  readonly index: CacheIndex
  readonly bytes: ImageBytesStore
  readonly persistent: boolean
}

/** An index kept in memory, with the same rules as the SQLite one. */
export function createMemoryCacheIndex(): CacheIndex {
  const rows = new Map<string, CacheObject>()
  return {
    async get(key) {
      return rows.get(key) ?? null
    },
    async put(object) {
      rows.set(object.key, object)
    },
    async touch(key, at) {
      const row = rows.get(key)
      if (row) rows.set(key, { ...row, touched: at })
    },
    async remove(key) {
      rows.delete(key)
    },
    async evict(touchedBefore, keep) {
      // Newest first; among equal times the later insertion counts as newer.
      const ordered = [...rows.values()].reverse().sort((a, b) => b.touched - a.touched)
      const removed = ordered.filter((row, i) => row.touched < touchedBefore || i >= keep)
      for (const row of removed) rows.delete(row.key)
      return removed
    },
    async all() {
      return [...rows.values()]
    },
    async clear() {
      rows.clear()
    },
  }
}

export function createMemoryBytesStore(): ImageBytesStore {
  const blobs = new Map<string, Blob>()
  return {
    async read(name) {
      return blobs.get(name) ?? null
    },
    async write(name, bytes) {
      blobs.set(name, bytes)
    },
    async remove(names) {
      for (const name of names) blobs.delete(name)
    },
    async names() {
      return [...blobs.keys()]
    },
    async clear() {
      blobs.clear()
    },
  }
}

/** The whole cache in memory: for tests, and where the browser offers no storage. */
export function createMemoryImageCacheStorage(): ImageCacheStorage {
  return { index: createMemoryCacheIndex(), bytes: createMemoryBytesStore(), persistent: false }
}

/** Name of the Cache Storage cache that holds the image bytes. */
export const IMAGE_BYTES_CACHE = 'velmora-images'

/**
 * Image bytes in Cache Storage, each under an address of the app's origin
 * made from its name, so that they never mix with the browser's own copy
 * of a response.
 */
export function createCacheStorageBytesStore(storage: CacheStorage, origin: string): ImageBytesStore {
  const prefix = `${origin}/__image-cache/`
  const open = () => storage.open(IMAGE_BYTES_CACHE)
  const address = (name: string) => prefix + encodeURIComponent(name)
  return {
    async read(name) {
      const hit = await (await open()).match(address(name))
      return hit ? hit.blob() : null
    },
    async write(name, bytes) {
      const headers = { 'Content-Type': bytes.type || 'application/octet-stream' }
      await (await open()).put(address(name), new Response(bytes, { headers }))
    },
    async remove(names) {
      const cache = await open()
      await Promise.all(names.map((name) => cache.delete(address(name))))
    },
    async names() {
      const requests = await (await open()).keys()
      return requests
        .map((r) => r.url)
        .filter((url) => url.startsWith(prefix))
        .map((url) => decodeURIComponent(url.slice(prefix.length)))
    },
    async clear() {
      await storage.delete(IMAGE_BYTES_CACHE)
    },
  }
}
