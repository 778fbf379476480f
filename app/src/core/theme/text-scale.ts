export const MIN_TEXT_SCALE = 0.9
export const MAX_TEXT_SCALE = 1.3

/** Larger scales break the phone layouts; smaller ones are unreadable. */
export function clampTextScale(scale: number): number {
  if (Number.isNaN(scale)) return 1
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale))
}

/**
 * The CSS root font size. Without an explicit scale the browser's own default
 * size is the user's scale (100% of it), clamped to the same range.
 */
export function rootFontSize(scale?: number): string {
  if (scale === undefined) return `clamp(${16 * MIN_TEXT_SCALE}px, 100%, ${16 * MAX_TEXT_SCALE}px)`
  return `${16 * clampTextScale(scale)}px`
}
