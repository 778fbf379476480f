import type { PanZoom } from '../../platform/layer-capture'

export const MIN_SCALE = 1
export const MAX_SCALE = 10
/** How far the photo may be dragged beyond each edge of its area. */
export const BOUNDARY_MARGIN = 400

export const identityPanZoom: PanZoom = Object.freeze({ scale: 1, x: 0, y: 0 })

/**
 * The transform kept within its limits: scale 1 to 10, and the area never
 * further than the margin outside the zoomed photo layer.
 */
export function clampPanZoom(
  t: PanZoom,
  area: { readonly width: number; readonly height: number },
  margin = BOUNDARY_MARGIN,
): PanZoom {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, t.scale))
  const clampAxis = (v: number, size: number) => Math.min(margin, Math.max(size - scale * size - margin, v))
  return { scale, x: clampAxis(t.x, area.width), y: clampAxis(t.y, area.height) }
}

/** Zooms by `factor` keeping the point `focal` (area pixels) where it is on screen, then moves by `pan`. */
export function zoomAbout(
  t: PanZoom,
  factor: number,
  focal: { readonly x: number; readonly y: number },
  pan: { readonly x: number; readonly y: number } = { x: 0, y: 0 },
): PanZoom {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, t.scale * factor))
  const k = scale / t.scale
  return {
    scale,
    x: focal.x - (focal.x - t.x) * k + pan.x,
    y: focal.y - (focal.y - t.y) * k + pan.y,
  }
}
