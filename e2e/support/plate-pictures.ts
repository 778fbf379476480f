/**
 * Pictures of a car's plate for the plate scan journeys: the video that
 * Chromium's fake camera plays (Y4M) and a photo to pick from the gallery.
 */
import { createCanvas } from '@napi-rs/canvas'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { drawPlateAt, type PlateTruth } from '../../app/test/plate/plate-generator'

export const journeyPlate: PlateTruth = {
  twoDigitPart: '57',
  letter: 'ج',
  threeDigitPart: '382',
  cityCode: '46',
}
export const picturesDir = path.resolve(import.meta.dirname, '../../test-results/plate-pictures')
export const cameraVideo = path.join(picturesDir, 'plate-camera.y4m')
export const galleryPhoto = path.join(picturesDir, 'plate-gallery.jpg')

/** Car paint with a soft highlight, and the plate on a dark holder. */
function scene(width: number, height: number, plate: { x: number; y: number; width: number }) {
  const canvas = createCanvas(width, height)
  const ctx = canvas.getContext('2d')
  const paint = ctx.createLinearGradient(0, 0, 0, height)
  paint.addColorStop(0, '#8a1c1c')
  paint.addColorStop(0.5, '#b83232')
  paint.addColorStop(1, '#6e1414')
  ctx.fillStyle = paint
  ctx.fillRect(0, 0, width, height)
  const h = (plate.width * 11) / 52
  ctx.fillStyle = '#1a1a1a'
  ctx.fillRect(plate.x - 10, plate.y - 10, plate.width + 20, h + 20)
  drawPlateAt(ctx, journeyPlate, plate)
  return canvas
}

/** Full-range BT.601 (JPEG) Y′CbCr 4:2:0, as the `C420jpeg` colour space of Y4M says. */
function toY4m(rgba: Uint8ClampedArray, width: number, height: number, frames: number): Buffer {
  const Y = Buffer.alloc(width * height)
  const Cb = Buffer.alloc((width / 2) * (height / 2))
  const Cr = Buffer.alloc((width / 2) * (height / 2))
  for (let i = 0; i < width * height; i++) {
    const r = rgba[i * 4]!
    const g = rgba[i * 4 + 1]!
    const b = rgba[i * 4 + 2]!
    Y[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b)
  }
  for (let y = 0; y < height / 2; y++) {
    for (let x = 0; x < width / 2; x++) {
      let r = 0
      let g = 0
      let b = 0
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const i = ((2 * y + dy) * width + 2 * x + dx) * 4
        r += rgba[i]!
        g += rgba[i + 1]!
        b += rgba[i + 2]!
      }
      r /= 4
      g /= 4
      b /= 4
      const o = y * (width / 2) + x
      Cb[o] = Math.max(0, Math.min(255, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)))
      Cr[o] = Math.max(0, Math.min(255, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)))
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Y, Cb, Cr])
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)])
}

/**
 * The camera's picture is upright, 720 × 1280, with the plate where the camera
 * page's frame lies on a phone held upright (centred at 42 % of the height of
 * the camera view, which the picture covers). The gallery photo has the plate
 * across 92 % of its width in its middle, where the scan page's frame falls
 * on a photo fitted into the page.
 */
export function writePlatePictures(): void {
  mkdirSync(picturesDir, { recursive: true })
  const W = 720
  const H = 1280
  const pw = 560
  const camera = scene(W, H, { x: (W - pw) / 2, y: 0.42 * H - (pw * 11) / 104, width: pw })
  writeFileSync(cameraVideo, toY4m(camera.getContext('2d').getImageData(0, 0, W, H).data, W, H, 2))

  const gw = 1200
  const gh = 750
  const gallery = scene(gw, gh, { x: 0.04 * gw, y: gh / 2 - (0.92 * gw * 11) / 104, width: 0.92 * gw })
  writeFileSync(galleryPhoto, gallery.toBuffer('image/jpeg', 90))
}
