import createCache, { type EmotionCache, type StylisElement, type StylisPlugin } from '@emotion/cache'
import rtlPlugin from 'stylis-plugin-rtl'

/**
 * What a rule must hold for the flip to change it: a side, a direction, a
 * corner, a shadow, a translation, a cursor, a background position, or four
 * values in one declaration (margin, padding, border widths and colours).
 * Anything else comes out of the flip exactly as it went in.
 */
const mayFlip = /left|right|ltr|rtl|translate|radius|shadow|resize|background|(?:\S+\s+){3}\S/i

function ruleText(element: StylisElement): string {
  const children = Array.isArray(element.children) ? element.children : []
  return `${element.value}{${children.map((child) => child.value).join(';')}}`
}

/**
 * The right-to-left flip, passing over the rules it would leave as they are:
 * it serialises, flips and parses every rule again, which a slow phone feels
 * on the first screen, and the app's own rules, written with logical
 * properties, never need it.
 */
const flipWhereNeeded: StylisPlugin = (element, index, children, callback) => {
  if (element.type === 'rule' && !mayFlip.test(ruleText(element))) return undefined
  return rtlPlugin(element, index, children, callback)
}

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
  return createCache({ key: 'muirtl', stylisPlugins: [flipWhereNeeded] })
}
