import { wrap } from 'comlink'
import { log } from '../core/utils/log'
import { createCacheStorageBytesStore, createMemoryImageCacheStorage } from './image-cache-storage'
import type { ImageCacheStorage } from './image-cache-storage'
import type { ImageCacheWorkerApi, OpenedIndex } from './image-cache-worker'
import { SqliteCacheIndex } from './sqlite-cache-index'

const OPEN_TIME_LIMIT_MS = 10_000

function timeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<T>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/**
 * The browser's image cache: the index in SQLite persisted in the origin
 * private file system (through its worker), the bytes in Cache Storage.
 * Where either is missing (no OPFS, another tab holding the database, no
 * Cache Storage outside a secure page) the whole cache lives in memory for
 * the run, and the debug log says why.
 */
export async function openBrowserImageCacheStorage(): Promise<ImageCacheStorage> {
  if (typeof caches === 'undefined') {
    log('image cache kept in memory', 'no Cache Storage')
    return createMemoryImageCacheStorage()
  }
  let worker: Worker | null = null
  try {
    worker = new Worker(new URL('./image-cache-worker.ts', import.meta.url), { type: 'module' })
    const remote = wrap<ImageCacheWorkerApi>(worker)
    const opened = await timeLimit<OpenedIndex>(remote.open(), OPEN_TIME_LIMIT_MS)
    if (opened.mode === 'opfs') {
      return {
        index: new SqliteCacheIndex({ exec: (sql, bind) => remote.exec(sql, bind) }),
        bytes: createCacheStorageBytesStore(caches, location.origin),
        persistent: true,
      }
    }
    log('image cache kept in memory', `OPFS unavailable: ${opened.reason}`)
  } catch (error) {
    log('image cache kept in memory', error)
  }
  worker?.terminate()
  return createMemoryImageCacheStorage()
}

/**
 * Empties the browser's image cache without opening its index: the bytes go
 * at once; the index rows left without them go when the cache next opens.
 */
export async function clearBrowserImageBytes(): Promise<void> {
  if (typeof caches !== 'undefined') await createCacheStorageBytesStore(caches, location.origin).clear()
}
