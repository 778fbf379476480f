import createCache, { type EmotionCache } from '@emotion/cache'
import { prefixer } from 'stylis'
import rtlPlugin from 'stylis-plugin-rtl'

/**
 * The Emotion cache for right-to-left pages: styles are written in left-to-right
 * terms and flipped here (left ↔ right, margins, paddings, transforms).
 */
export function createRtlCache(): EmotionCache {
  return createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] })
}
