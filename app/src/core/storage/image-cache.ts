import type { CacheObject, ImageCacheStorage } from '../../platform/image-cache-storage'
import { log } from '../utils/log'

/** Images not shown for this long are dropped. */
export const IMAGE_CACHE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000
/** At most this many images are kept; the least recently shown go first. */
export const IMAGE_CACHE_MAX_OBJECTS = 200
/** How long an image is shown without asking the server, unless the server says otherwise. */
export const IMAGE_CACHE_FRESH_MS = 7 * 24 * 60 * 60 * 1000

/**
 * The cache key of an image address: the address without its `token` query
 * value. File tokens rotate every few minutes; the file they open does not.
 */
export function imageCacheKey(url: string): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return url
  }
  const params = parsed.searchParams
  params.delete('token')
  parsed.search = params.toString()
  return parsed.href
}

/** What the server says must not be kept at all: protected files (identity cards, chat photos). */
function mustNotStore(response: Response): boolean {
  return /\bno-store\b/.test(response.headers.get('Cache-Control') ?? '')
}

function freshUntil(response: Response, now: number): number {
  const control = response.headers.get('Cache-Control') ?? ''
  if (/\bno-cache\b/.test(control)) return now
  const maxAge = /\bmax-age=(\d+)/.exec(control)
  return maxAge ? now + Number(maxAge[1]) * 1000 : now + IMAGE_CACHE_FRESH_MS
}

export interface ImageCacheOptions {
  /** Opens the storage; asked once, on first use. */
  readonly storage: () => Promise<ImageCacheStorage>
  /**
   * Empties the stored cache without opening it, for a `clear` before any
   * image was shown in this run (opening the index is the costly part): it
   * removes the stored bytes only, and the index rows left without bytes go
   * when the cache next opens. Without it, `clear` opens the storage.
   */
  readonly clearUnopened?: () => Promise<void>
  readonly fetch?: typeof fetch
  readonly now?: () => number
  readonly maxAgeMs?: number
  readonly maxObjects?: number
  /** Names for stored bytes. */
  readonly newName?: () => string
}

export class ImageLoadError extends Error {
  override readonly name = 'ImageLoadError'
}

/**
 * The network-image cache: bytes kept by address (token left out), an index
 * of when each was last shown, eviction by age and by count after every
 * download, and a clear on sign-out so that no image of one user is shown
 * to the next. A file the server says must not be stored (`no-store`: the
 * protected files) is shown and never kept.
 */
export class ImageCache {
  private storage: Promise<ImageCacheStorage> | null = null
  private clearing: Promise<void> | null = null
  private readonly inFlight = new Map<string, Promise<Blob>>()
  // Bumped by `clear`: a download that started before it must not be stored.
  private generation = 0
  private readonly fetchImpl: typeof fetch
  private readonly now: () => number
  private readonly maxAgeMs: number
  private readonly maxObjects: number
  private readonly newName: () => string

  constructor(private readonly options: ImageCacheOptions) {
    this.fetchImpl = options.fetch ?? ((...args) => fetch(...args))
    this.now = options.now ?? Date.now
    this.maxAgeMs = options.maxAgeMs ?? IMAGE_CACHE_MAX_AGE_MS
    this.maxObjects = options.maxObjects ?? IMAGE_CACHE_MAX_OBJECTS
    this.newName = options.newName ?? (() => crypto.randomUUID())
  }

  private open(): Promise<ImageCacheStorage> {
    // a clear of the unopened cache finishes first, so that the sweep sees the bytes it removed as gone
    this.storage ??= (this.clearing ?? Promise.resolve())
      .then(() => this.options.storage())
      .then(async (storage) => {
        await this.sweep(storage)
        return storage
      })
    return this.storage
  }

  /** The image's bytes, from the cache or the network; fails when neither has them. */
  load(url: string): Promise<Blob> {
    const key = imageCacheKey(url)
    const pending = this.inFlight.get(key)
    if (pending) return pending
    const work = this.loadOnce(url, key, this.generation).finally(() => {
      if (this.inFlight.get(key) === work) this.inFlight.delete(key)
    })
    this.inFlight.set(key, work)
    return work
  }

  /** Forgets every image; the sign-out runs this. */
  async clear(): Promise<void> {
    this.generation++
    this.inFlight.clear()
    const { clearUnopened } = this.options
    if (!this.storage && clearUnopened) {
      const clearing = clearUnopened().finally(() => {
        if (this.clearing === clearing) this.clearing = null
      })
      this.clearing = clearing
      return clearing
    }
    const storage = await this.open()
    await storage.index.clear()
    await storage.bytes.clear()
  }

  private async loadOnce(url: string, key: string, generation: number): Promise<Blob> {
    const storage = await this.open()
    const now = this.now()
    const entry = await this.quietly(() => storage.index.get(key), null)
    const stored = entry ? await this.quietly(() => storage.bytes.read(entry.relativePath), null) : null
    if (entry && stored) {
      if (entry.validTill > now) {
        void this.quietly(() => storage.index.touch(key, now), undefined)
        return stored
      }
      return this.revalidate(storage, url, key, entry, stored, generation)
    }
    return this.download(storage, url, key, entry, generation, null)
  }

  // An image past its freshness is asked for again, with its tag so that an
  // unchanged file costs no bytes; without a network the old bytes still show.
  private async revalidate(
    storage: ImageCacheStorage,
    url: string,
    key: string,
    entry: CacheObject,
    stored: Blob,
    generation: number,
  ): Promise<Blob> {
    try {
      return await this.download(storage, url, key, entry, generation, stored)
    } catch (error) {
      log('image revalidation failed', error)
      return stored
    }
  }

  private async download(
    storage: ImageCacheStorage,
    url: string,
    key: string,
    entry: CacheObject | null,
    generation: number,
    stored: Blob | null,
  ): Promise<Blob> {
    const headers: Record<string, string> = {}
    if (stored && entry?.eTag) headers['If-None-Match'] = entry.eTag
    const response = await this.fetchImpl(url, { headers })
    const now = this.now()
    if (response.ok && mustNotStore(response)) {
      // Shown, never kept; a copy kept before (by an earlier version) goes now.
      if (entry) {
        await this.quietly(async () => {
          await storage.index.remove(key)
          await storage.bytes.remove([entry.relativePath])
        }, undefined)
      }
      return response.blob()
    }
    if (response.status === 304 && stored && entry) {
      if (generation === this.generation) {
        await this.quietly(
          () => storage.index.put({ ...entry, url, validTill: freshUntil(response, now), touched: now }),
          undefined,
        )
      }
      return stored
    }
    if (!response.ok) throw new ImageLoadError(`HTTP ${response.status}`)
    const blob = await response.blob()
    if (generation !== this.generation) return blob
    const name = entry?.relativePath ?? this.newName()
    await this.quietly(async () => {
      await storage.bytes.write(name, blob)
      await storage.index.put({
        key,
        url,
        relativePath: name,
        eTag: response.headers.get('ETag'),
        validTill: freshUntil(response, now),
        touched: now,
        length: blob.size,
      })
      const removed = await storage.index.evict(now - this.maxAgeMs, this.maxObjects)
      await storage.bytes.remove(removed.map((r) => r.relativePath))
    }, undefined)
    return blob
  }

  // Bytes without a row (a write cut short) and rows without bytes (bytes
  // cleared by the browser) are removed when the cache opens.
  private async sweep(storage: ImageCacheStorage): Promise<void> {
    await this.quietly(async () => {
      const rows = await storage.index.all()
      const names = new Set(await storage.bytes.names())
      const kept = new Set(rows.map((r) => r.relativePath))
      await storage.bytes.remove([...names].filter((n) => !kept.has(n)))
      for (const row of rows) if (!names.has(row.relativePath)) await storage.index.remove(row.key)
    }, undefined)
  }

  // A failing store costs the cache, never the picture.
  private async quietly<T>(work: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await work()
    } catch (error) {
      log('image cache storage failed', error)
      return fallback
    }
  }
}
