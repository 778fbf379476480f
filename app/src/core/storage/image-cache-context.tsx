import { createContext, useContext } from 'react'
import type { ReactNode } from 'react'
import { appImageCache } from './app-image-cache'
import type { ImageCache } from './image-cache'

const ImageCacheContext = createContext<ImageCache | null>(null)

/** Puts an image cache under a part of the page (tests give theirs; the app's is the default). */
export function ImageCacheProvider({ cache, children }: { cache: ImageCache; children: ReactNode }) {
  return <ImageCacheContext.Provider value={cache}>{children}</ImageCacheContext.Provider>
}

export function useImageCache(): ImageCache {
  return useContext(ImageCacheContext) ?? appImageCache()
}
