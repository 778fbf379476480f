import createCache, { type EmotionCache } from '@emotion/cache'
import rtlPlugin from 'stylis-plugin-rtl'

/**
 * The Emotion cache for right-to-left pages: styles are written in left-to-right
 * terms and flipped here (left ↔ right, margins, paddings, transforms).
 *
 * Emotion's own vendor prefixer is left out on purpose: it comes from another
 * stylis release than the one the RTL plugin compiles with, and the two
 * together fail on some rules. The browsers the app runs in need no prefixes.
 */
export function createRtlCache(): EmotionCache {
  return createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] })
}
