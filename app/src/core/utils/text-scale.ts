/** Keeps the user's text size readable without breaking layouts. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1
  return Math.min(1.3, Math.max(0.9, scale))
}

const cssDefaultFontPx = 16

/**
 * The browser's text size setting shows as the root font size; pin it to the
 * clamped scale so that every rem-based size follows.
 */
export function applyTextScaleClamp(root: HTMLElement = document.documentElement): void {
  const current = parseFloat(getComputedStyle(root).fontSize) || cssDefaultFontPx
  const scale = current / cssDefaultFontPx
  const clamped = clampTextScale(scale)
  if (clamped !== scale) root.style.fontSize = `${clamped * cssDefaultFontPx}px`
}
