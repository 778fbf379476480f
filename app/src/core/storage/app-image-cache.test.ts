import { afterEach, describe, expect, it, vi } from 'vitest'

// the storage's module cannot be fetched, as when a new build has replaced it on the server
vi.mock('../../platform/browser-image-cache-storage', () => {
  throw new TypeError(
    'Failed to fetch dynamically imported module: /hashed/browser-image-cache-storage-Ab12.js',
  )
})

afterEach(() => vi.unstubAllGlobals())

describe('the app image cache whose storage cannot be fetched', () => {
  it('still shows images, from the network, and again from memory', async () => {
    const fetchMock = vi.fn(async () => new Response(new Blob(['png-bytes'], { type: 'image/png' })))
    vi.stubGlobal('fetch', fetchMock)
    const { appImageCache } = await import('./app-image-cache')
    const cache = appImageCache()
    const first = await cache.load('https://files.example/a.png')
    expect(await first.text()).toBe('png-bytes')
    const again = await cache.load('https://files.example/a.png')
    expect(await again.text()).toBe('png-bytes')
    expect(fetchMock).toHaveBeenCalledTimes(1)
    await expect(cache.clear()).resolves.toBeUndefined()
  })
})
