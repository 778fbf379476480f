import { useEffect, useState } from 'react'
import { useImageCache } from '../storage/image-cache-context'
import { log } from '../utils/log'

export type CachedImage = { state: 'loading' } | { state: 'ready'; url: string } | { state: 'failed' }

/**
 * A network image fetched through the app's image cache, as an object address
 * that lives as long as the caller shows it. Callers key their component by
 * the address, so a new address starts over from loading.
 */
export function useCachedImage(src: string | null | undefined): [CachedImage, () => void] {
  const cache = useImageCache()
  const [shown, setShown] = useState<CachedImage>(src ? { state: 'loading' } : { state: 'failed' })

  useEffect(() => {
    if (!src) return
    let live = true
    let url: string | null = null
    cache.load(src).then(
      (blob) => {
        if (!live) return
        url = URL.createObjectURL(blob)
        setShown({ state: 'ready', url })
      },
      (error: unknown) => {
        log('net image failed', error)
        if (live) setShown({ state: 'failed' })
      },
    )
    return () => {
      live = false
      if (url) URL.revokeObjectURL(url)
    }
  }, [cache, src])

  return [shown, () => setShown({ state: 'failed' })]
}
