import createCache, { type EmotionCache } from '@emotion/cache'
import rtlPlugin from 'stylis-plugin-rtl'

/**
 * The Emotion cache for right-to-left pages. MUI writes its own component
 * styles in left-to-right terms (margins, paddings, positions), which are
 * flipped here; the app's own styles use logical properties only (a lint rule
 * refuses left and right), which the flip leaves as they are.
 *
 * Emotion's own vendor prefixer is left out on purpose: it comes from another
 * stylis release than the one the RTL plugin compiles with, and the two
 * together fail on some rules. The browsers the app runs in need no prefixes.
 */
export function createRtlCache(): EmotionCache {
  return createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] })
}
