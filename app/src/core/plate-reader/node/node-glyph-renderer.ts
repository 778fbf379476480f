import { createRequire } from 'node:module'
import { createCanvas, GlobalFonts } from '@napi-rs/canvas'
import type { GlyphRenderer } from '../glyph-classifier'
import { drawTemplateGlyph, TEMPLATE_GLYPH_CANVAS } from '../template-glyph-canvas'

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
  return drawTemplateGlyph(createCanvas(TEMPLATE_GLYPH_CANVAS, TEMPLATE_GLYPH_CANVAS).getContext('2d'), text)
}
