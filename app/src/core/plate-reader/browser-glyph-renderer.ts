import vazirmatnBlack from 'vazirmatn/fonts/webfonts/Vazirmatn-Black.woff2?url'
import type { GlyphRenderer } from './glyph-classifier'
import { toGrey } from './image-ops'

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
  const canvas = new OffscreenCanvas(200, 200)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, 200, 200)
  ctx.fillStyle = '#000000'
  ctx.font = '900 120px Vazirmatn'
  ctx.direction = 'rtl'
  ctx.textAlign = 'left'
  ctx.textBaseline = 'top'
  ctx.fillText(text, 20, 10)
  return toGrey({ width: 200, height: 200, channels: 4, data: ctx.getImageData(0, 0, 200, 200).data })
}
