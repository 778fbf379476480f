import {
  clearBrowserImageBytes,
  openBrowserImageCacheStorage,
} from '../../platform/browser-image-cache-storage'
import { ImageCache } from './image-cache'

let cache: ImageCache | null = null

/** The app's one image cache, created on first use. */
export function appImageCache(): ImageCache {
  // a sign-out in a run that showed no image empties the cache without starting SQLite
  cache ??= new ImageCache({ storage: openBrowserImageCacheStorage, clearUnopened: clearBrowserImageBytes })
  return cache
}
