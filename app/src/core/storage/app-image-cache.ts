import { openBrowserImageCacheStorage } from '../../platform/browser-image-cache-storage'
import { ImageCache } from './image-cache'

let cache: ImageCache | null = null

/** The app's one image cache, created on first use. */
export function appImageCache(): ImageCache {
  cache ??= new ImageCache({ storage: openBrowserImageCacheStorage })
  return cache
}
