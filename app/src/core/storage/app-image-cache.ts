import { createMemoryImageCacheStorage } from '../../platform/image-cache-storage'
import { log } from '../utils/log'
import { ImageCache } from './image-cache'

let cache: ImageCache | null = null

// The storage (SQLite on its worker, Cache Storage) and its messaging load
// with the first image shown, never with the first screen.
const browserStorage = () => import('../../platform/browser-image-cache-storage')

/** The app's one image cache, created on first use. */
export function appImageCache(): ImageCache {
  cache ??= new ImageCache({
    storage: async () => {
      let storage: Awaited<ReturnType<typeof browserStorage>>
      try {
        storage = await browserStorage()
      } catch (error) {
        // its module gone from the server (a new build there) or not fetched: the images still show
        log('image cache kept in memory', error)
        return createMemoryImageCacheStorage()
      }
      return storage.openBrowserImageCacheStorage()
    },
    // a sign-out in a run that showed no image empties the cache without starting SQLite
    clearUnopened: async () => (await browserStorage()).clearBrowserImageBytes(),
  })
  return cache
}
