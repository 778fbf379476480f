import vazirmatnBlack from 'vazirmatn/fonts/webfonts/Vazirmatn-Black.woff2?url'
import type { GlyphRenderer } from './glyph-classifier'
import { drawTemplateGlyph, TEMPLATE_GLYPH_CANVAS } from './template-glyph-canvas'

let fontReady: Promise<void> | null = null

/** Loads Vazirmatn at weight 900 from our own origin before the first template is drawn. */
function ensureFont(): Promise<void> {
  if (!fontReady) {
    fontReady = (async () => {
      const face = new FontFace('Vazirmatn', `url(${vazirmatnBlack})`, { weight: '900' })
      await face.load()
      document.fonts.add(face)
      await document.fonts.load('900 120px Vazirmatn')
    })()
    fontReady.catch(() => {
      fontReady = null
    })
  }
  return fontReady
}

/** Draws one template character on the main thread, where the document's fonts are. */
export const browserGlyphRenderer: GlyphRenderer = async (text) => {
  await ensureFont()
  const ctx = new OffscreenCanvas(TEMPLATE_GLYPH_CANVAS, TEMPLATE_GLYPH_CANVAS).getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  return drawTemplateGlyph(ctx, text)
}
