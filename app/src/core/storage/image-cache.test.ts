// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createMemoryBytesStore, createMemoryImageCacheStorage } from '../../platform/image-cache-storage'
import type { ImageCacheStorage } from '../../platform/image-cache-storage'
import { SqliteCacheIndex } from '../../platform/sqlite-cache-index'
import { sqlDatabase } from '../../platform/sqlite-database'
import { IMAGE_CACHE_MAX_AGE_MS, ImageCache, ImageLoadError, imageCacheKey } from './image-cache'

describe('imageCacheKey', () => {
  it.each([
    ['https://h/api/files/c/r/a.jpg?token=abc', 'https://h/api/files/c/r/a.jpg'],
    ['https://h/api/files/c/r/a.jpg?thumb=100x100&token=abc', 'https://h/api/files/c/r/a.jpg?thumb=100x100'],
    ['https://h/api/files/c/r/a.jpg?token=xyz&thumb=100x100', 'https://h/api/files/c/r/a.jpg?thumb=100x100'],
    ['https://h/a.jpg?tokens=1&token=2', 'https://h/a.jpg?tokens=1'],
    ['https://h/a.jpg', 'https://h/a.jpg'],
    ['https://h/a.jpg?token=abc#top', 'https://h/a.jpg#top'],
    ['not an address', 'not an address'],
  ])('%s → %s', (url, key) => {
    expect(imageCacheKey(url)).toBe(key)
  })

  it('gives one key to one file whatever its token and however its query is written', () => {
    expect(imageCacheKey('https://h/a.jpg?thumb=1%202&token=x')).toBe(
      imageCacheKey('https://h/a.jpg?thumb=1+2'),
    )
  })
})

let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule()
})

/** A fake image server: each address answers its own bytes, counted. */
function imageServer() {
  const calls: { url: string; headers: Record<string, string> }[] = []
  let down = false
  const fetchImpl = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input)
    const headers = (init?.headers ?? {}) as Record<string, string>
    calls.push({ url, headers })
    if (down) throw new TypeError('Failed to fetch')
    if (url.includes('missing')) return new Response('not found', { status: 404 })
    if (headers['If-None-Match'] === '"v1"') return new Response(null, { status: 304 })
    // a protected file (an identity card, a chat photo) is served as the server serves it
    const control: Record<string, string> = url.includes('private')
      ? { 'Cache-Control': 'private, no-store' }
      : {}
    return new Response(`bytes of ${new URL(url).pathname}`, {
      headers: { 'Content-Type': 'image/jpeg', ETag: '"v1"', ...control },
    })
  })
  return {
    calls,
    fetch: fetchImpl as unknown as typeof fetch,
    setDown: (value: boolean) => (down = value),
  }
}

const storages: [string, () => ImageCacheStorage][] = [
  ['memory', createMemoryImageCacheStorage],
  [
    'SQLite',
    () => ({
      index: new SqliteCacheIndex(sqlDatabase(new sqlite3.oo1.DB(':memory:'))),
      bytes: createMemoryBytesStore(),
      persistent: false,
    }),
  ],
]

describe.each(storages)('ImageCache over the %s index', (_, makeStorage) => {
  function setup(options: { maxObjects?: number } = {}) {
    const server = imageServer()
    const storage = makeStorage()
    let now = 1_000_000
    let names = 0
    const cache = new ImageCache({
      storage: async () => storage,
      fetch: server.fetch,
      now: () => now,
      newName: () => `n${++names}`,
      ...options,
    })
    return { server, storage, cache, advance: (ms: number) => (now += ms) }
  }
  const text = (blob: Blob) => blob.text()

  it('downloads once and serves the file again whatever its token', async () => {
    const { server, cache } = setup()
    expect(await text(await cache.load('https://h/api/files/c/r/a.jpg?token=one'))).toBe(
      'bytes of /api/files/c/r/a.jpg',
    )
    expect(await text(await cache.load('https://h/api/files/c/r/a.jpg?token=two'))).toBe(
      'bytes of /api/files/c/r/a.jpg',
    )
    expect(server.calls.map((c) => c.url)).toEqual(['https://h/api/files/c/r/a.jpg?token=one'])
  })

  it('asks the network once for loads of one image that overlap', async () => {
    const { server, cache } = setup()
    await Promise.all([cache.load('https://h/a.jpg?token=1'), cache.load('https://h/a.jpg?token=2')])
    expect(server.calls).toHaveLength(1)
  })

  it('keeps at most the allowed number of images, dropping the least recently shown', async () => {
    const { server, storage, cache, advance } = setup({ maxObjects: 2 })
    await cache.load('https://h/a.jpg')
    advance(10)
    await cache.load('https://h/b.jpg')
    advance(10)
    await cache.load('https://h/a.jpg') // shown again: b is now the oldest
    advance(10)
    await cache.load('https://h/c.jpg')
    expect((await storage.index.all()).map((r) => r.key).sort()).toEqual([
      'https://h/a.jpg',
      'https://h/c.jpg',
    ])
    expect(await storage.bytes.names()).toHaveLength(2)
    await cache.load('https://h/b.jpg')
    expect(server.calls.map((c) => c.url)).toEqual([
      'https://h/a.jpg',
      'https://h/b.jpg',
      'https://h/c.jpg',
      'https://h/b.jpg',
    ])
  })

  it('drops images not shown for longer than the age limit', async () => {
    const { storage, cache, advance } = setup()
    await cache.load('https://h/old.jpg')
    advance(IMAGE_CACHE_MAX_AGE_MS + 1)
    await cache.load('https://h/new.jpg')
    expect((await storage.index.all()).map((r) => r.key)).toEqual(['https://h/new.jpg'])
    expect(await storage.bytes.names()).toHaveLength(1)
  })

  it('asks again with its tag once an image is no longer fresh, and keeps the old bytes when the network is gone', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { server, cache, advance } = setup()
    await cache.load('https://h/a.jpg?token=1')
    advance(8 * 24 * 60 * 60 * 1000)
    expect(await text(await cache.load('https://h/a.jpg?token=2'))).toBe('bytes of /a.jpg')
    expect(server.calls[1]).toEqual({ url: 'https://h/a.jpg?token=2', headers: { 'If-None-Match': '"v1"' } })
    advance(8 * 24 * 60 * 60 * 1000)
    server.setDown(true)
    expect(await text(await cache.load('https://h/a.jpg?token=3'))).toBe('bytes of /a.jpg')
    vi.restoreAllMocks()
  })

  it('fails when the image can be had from neither the cache nor the network', async () => {
    const { server, cache } = setup()
    await expect(cache.load('https://h/missing.jpg')).rejects.toBeInstanceOf(ImageLoadError)
    server.setDown(true)
    await expect(cache.load('https://h/a.jpg')).rejects.toThrow('Failed to fetch')
  })

  it('forgets every image on clear, also one still downloading', async () => {
    const { server, storage, cache } = setup()
    await cache.load('https://h/a.jpg')
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    const slow = server.fetch
    const delayed = (async (...args: Parameters<typeof fetch>) => {
      await gate
      return slow(...args)
    }) as typeof fetch
    const lateCache = new ImageCache({ storage: async () => storage, fetch: delayed })
    const downloading = lateCache.load('https://h/late.jpg')
    await cache.clear()
    await lateCache.clear()
    release()
    await downloading
    expect(await storage.index.all()).toEqual([])
    expect(await storage.bytes.names()).toEqual([])
    await cache.load('https://h/a.jpg')
    expect(server.calls.filter((c) => c.url === 'https://h/a.jpg')).toHaveLength(2)
  })

  it('empties a cache it never opened without opening it; the rows that lost their bytes go at the next open', async () => {
    const server = imageServer()
    const storage = makeStorage()
    const earlier = new ImageCache({ storage: async () => storage, fetch: server.fetch })
    await earlier.load('https://h/a.jpg')
    const opened = vi.fn(async () => storage)
    const cache = new ImageCache({
      storage: opened,
      fetch: server.fetch,
      clearUnopened: () => storage.bytes.clear(),
    })
    await cache.clear()
    expect(opened).not.toHaveBeenCalled()
    expect(await storage.bytes.names()).toEqual([])
    expect(await text(await cache.load('https://h/b.jpg'))).toBe('bytes of /b.jpg')
    expect((await storage.index.all()).map((r) => r.key)).toEqual(['https://h/b.jpg'])
    // once open, a clear empties the index too
    await cache.clear()
    expect(await storage.index.all()).toEqual([])
  })

  it('keeps nothing of an image the server says must not be stored, and drops a copy kept before', async () => {
    const { server, storage, cache } = setup()
    const card = 'https://h/api/files/kyc/r/private-card.jpg'
    expect(await text(await cache.load(`${card}?token=1`))).toBe('bytes of /api/files/kyc/r/private-card.jpg')
    expect(await storage.index.all()).toEqual([])
    expect(await storage.bytes.names()).toEqual([])
    await cache.load(`${card}?token=2`)
    expect(server.calls.map((c) => c.url)).toEqual([`${card}?token=1`, `${card}?token=2`])

    // a copy an earlier run kept goes once the server answers for it again
    await storage.bytes.write('kept', new Blob(['old bytes']))
    await storage.index.put({
      key: card,
      url: card,
      relativePath: 'kept',
      eTag: '"v0"',
      validTill: 0,
      touched: 0,
      length: 9,
    })
    expect(await text(await cache.load(`${card}?token=3`))).toBe('bytes of /api/files/kyc/r/private-card.jpg')
    expect(await storage.index.all()).toEqual([])
    expect(await storage.bytes.names()).toEqual([])
  })

  it('removes bytes without an index row when it opens', async () => {
    const server = imageServer()
    const storage = makeStorage()
    await storage.bytes.write('orphan', new Blob(['x']))
    const cache = new ImageCache({ storage: async () => storage, fetch: server.fetch })
    await cache.load('https://h/a.jpg')
    expect(await storage.bytes.names()).not.toContain('orphan')
  })
})
