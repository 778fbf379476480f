import { toGrey } from './image-ops'
import type { PlateImage } from './plate-image'

/**
 * What drawing a template glyph asks of a 2D canvas context. The browser's
 * canvas and Node's both have it, so the templates built in Node and those
 * the app draws come from the same strokes.
 */
export interface TemplateGlyphContext {
  fillStyle: string | object
  font: string
  direction: string
  textAlign: string
  textBaseline: string
  fillRect(x: number, y: number, width: number, height: number): void
  fillText(text: string, x: number, y: number): void
  getImageData(
    x: number,
    y: number,
    width: number,
    height: number,
  ): {
    readonly data: {
      readonly buffer: ArrayBufferLike
      readonly byteOffset: number
      readonly byteLength: number
    }
  }
}

/** The side of the square canvas a template glyph is drawn on. */
export const TEMPLATE_GLYPH_CANVAS = 200

/**
 * Draws one template character in Vazirmatn Black (the caller has loaded it)
 * on a canvas of TEMPLATE_GLYPH_CANVAS pixels a side and returns it in grey.
 */
export function drawTemplateGlyph(ctx: TemplateGlyphContext, text: string): PlateImage {
  const size = TEMPLATE_GLYPH_CANVAS
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, size, size)
  ctx.fillStyle = '#000000'
  ctx.font = '900 120px Vazirmatn'
  ctx.direction = 'rtl'
  ctx.textAlign = 'left'
  ctx.textBaseline = 'top'
  ctx.fillText(text, 20, 10)
  const { data } = ctx.getImageData(0, 0, size, size)
  return toGrey({
    width: size,
    height: size,
    channels: 4,
    data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength),
  })
}
