// Renders the app's logo PNGs from the SVG sources in assets-src/.
// The full logo adds the word mark, drawn with Vazirmatn Black so that the
// Persian letters are shaped (SVG text is not shaped by the rasteriser).
//
//   npx tsx app/scripts/render-logos.ts
import { createCanvas, GlobalFonts, loadImage } from '@napi-rs/canvas'
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

const appDir = path.resolve(import.meta.dirname, '..')
const out = path.join(appDir, 'public/assets/images')
const fonts = path.resolve(appDir, '../node_modules/vazirmatn/fonts/ttf')
GlobalFonts.registerFromPath(path.join(fonts, 'Vazirmatn-Black.ttf'), 'VazirmatnBlack')

async function svg(name: string) {
  return loadImage(readFileSync(path.join(appDir, 'assets-src', name)))
}

async function square(source: string, target: string, size: number) {
  const canvas = createCanvas(size, size)
  canvas.getContext('2d').drawImage(await svg(source), 0, 0, size, size)
  writeFileSync(path.join(out, target), canvas.toBuffer('image/png'))
}

async function full() {
  const height = 240
  const width = 720
  const canvas = createCanvas(width, height)
  const ctx = canvas.getContext('2d')
  // Right to left: the emblem stands on the right, the word mark reads towards the left.
  ctx.drawImage(await svg('logo-icon.svg'), width - height, 0, height, height)
  ctx.direction = 'rtl'
  ctx.textAlign = 'right'
  ctx.textBaseline = 'middle'
  ctx.fillStyle = '#15325F'
  ctx.font = '150px VazirmatnBlack'
  ctx.fillText('ولمورا', width - height - 28, height / 2 + 8)
  writeFileSync(path.join(out, 'logo_full.png'), canvas.toBuffer('image/png'))
}

await square('logo-icon.svg', 'logo_icon.png', 512)
await square('logo-mark.svg', 'logo_mark.png', 512)
await full()
console.log(`logos written to ${out}`)
