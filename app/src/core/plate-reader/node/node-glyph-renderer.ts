import { createRequire } from 'node:module'
import { createCanvas, GlobalFonts } from '@napi-rs/canvas'
import type { GlyphRenderer } from '../glyph-classifier'
import { toGrey } from '../image-ops'

const require = createRequire(import.meta.url)
let registered = false

/** Vazirmatn Black (weight 900) from the `vazirmatn` package, registered once. */
function ensureFont(): void {
  if (registered) return
  const file = require.resolve('vazirmatn/fonts/ttf/Vazirmatn-Black.ttf')
  if (!GlobalFonts.registerFromPath(file, 'Vazirmatn')) throw new Error(`font not loaded: ${file}`)
  registered = true
}

/** The template renderer for Node, drawing as the browser's does. */
export const nodeGlyphRenderer: GlyphRenderer = async (text) => {
  ensureFont()
  const canvas = createCanvas(200, 200)
  const ctx = canvas.getContext('2d')
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, 200, 200)
  ctx.fillStyle = '#000000'
  ctx.font = '900 120px Vazirmatn'
  ctx.direction = 'rtl'
  ctx.textAlign = 'left'
  ctx.textBaseline = 'top'
  ctx.fillText(text, 20, 10)
  const data = ctx.getImageData(0, 0, 200, 200).data
  return toGrey({
    width: 200,
    height: 200,
    channels: 4,
    data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength),
  })
}
