import { createImage, type PlateImage } from './plate-image'

/** Rounds halves away from zero (2.5 → 3, −2.5 → −3), as the plate reader's measures expect. */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x)
}

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v)

/** The least grey value (0–255) at or below which `share` of a histogram's counts lie; 255 for an empty one. */
export function histogramLevel(hist: Uint32Array, share: number): number {
  let n = 0
  for (const count of hist) n += count
  let seen = 0
  for (let v = 0; n > 0 && v < hist.length; v++) {
    seen += hist[v]!
    if (seen >= share * n) return v
  }
  return 255
}

/** Crops with the start clamped into the image and the size shortened to fit. */
export function crop(image: PlateImage, x: number, y: number, width: number, height: number): PlateImage {
  const x0 = clamp(Math.trunc(x), 0, Math.max(0, image.width - 1))
  const y0 = clamp(Math.trunc(y), 0, Math.max(0, image.height - 1))
  const w = clamp(Math.trunc(width), 1, Math.max(1, image.width - x0))
  const h = clamp(Math.trunc(height), 1, Math.max(1, image.height - y0))
  const c = image.channels
  const out = new Uint8ClampedArray(w * h * c)
  for (let row = 0; row < h; row++) {
    const start = ((y0 + row) * image.width + x0) * c
    out.set(image.data.subarray(start, start + w * c), row * w * c)
  }
  return { width: w, height: h, channels: c, data: out }
}

/** Grey as the luma 0.299 R + 0.587 G + 0.114 B, one channel. */
export function toGrey(image: PlateImage): PlateImage {
  if (image.channels === 1) return image
  const n = image.width * image.height
  const c = image.channels
  const src = image.data
  const out = new Uint8ClampedArray(n)
  for (let i = 0, o = 0; o < n; i += c, o++) {
    out[o] = 0.299 * src[i]! + 0.587 * src[i + 1]! + 0.114 * src[i + 2]!
  }
  return { width: image.width, height: image.height, channels: 1, data: out }
}

export type Interpolation = 'cubic' | 'average'

/**
 * Resizes to the given size; a missing side follows the aspect ratio
 * (rounded, at least one pixel).
 */
export function resize(
  image: PlateImage,
  size: { width?: number; height?: number },
  interpolation: Interpolation,
): PlateImage {
  let { width, height } = size
  if (width === undefined && height === undefined) return image
  if (width === undefined) width = Math.max(1, roundHalfAway((image.width * height!) / image.height))
  if (height === undefined) height = Math.max(1, roundHalfAway((image.height * width) / image.width))
  width = Math.max(1, Math.round(width))
  height = Math.max(1, Math.round(height))
  if (width === image.width && height === image.height) return { ...image, data: image.data.slice() }
  return interpolation === 'cubic' ? resizeCubic(image, width, height) : resizeAverage(image, width, height)
}

/** Each target pixel is the mean of the source pixels under it (nearest when enlarging). */
function resizeAverage(image: PlateImage, width: number, height: number): PlateImage {
  const { width: W, height: H, channels: c, data } = image
  const out = new Uint8ClampedArray(width * height * c)
  const sx = W / width
  const sy = H / height
  const xs = new Int32Array(width + 1)
  for (let x = 0; x < width; x++) {
    const a = Math.min(W - 1, Math.floor(x * sx))
    xs[x] = a
  }
  const xEnd = (x: number) => Math.max(xs[x]! + 1, Math.min(W, Math.floor((x + 1) * sx)))
  const sums = new Float64Array(c)
  for (let y = 0; y < height; y++) {
    const y0 = Math.min(H - 1, Math.floor(y * sy))
    const y1 = Math.max(y0 + 1, Math.min(H, Math.floor((y + 1) * sy)))
    for (let x = 0; x < width; x++) {
      const x0 = xs[x]!
      const x1 = xEnd(x)
      sums.fill(0)
      for (let yy = y0; yy < y1; yy++) {
        let i = (yy * W + x0) * c
        for (let xx = x0; xx < x1; xx++) {
          for (let k = 0; k < c; k++) sums[k]! += data[i + k]!
          i += c
        }
      }
      const n = (y1 - y0) * (x1 - x0)
      const o = (y * width + x) * c
      for (let k = 0; k < c; k++) out[o + k] = sums[k]! / n
    }
  }
  return { width, height, channels: c, data: out }
}

/** Catmull-Rom weights of the four taps around a sample position. */
function cubicTaps(size: number, target: number): { index: Int32Array; weight: Float32Array } {
  const scale = size / target
  const index = new Int32Array(target * 4)
  const weight = new Float32Array(target * 4)
  for (let t = 0; t < target; t++) {
    const f = (t + 0.5) * scale - 0.5
    const base = Math.floor(f)
    const d = f - base
    const w = [
      ((-0.5 * d + 1) * d - 0.5) * d,
      (1.5 * d - 2.5) * d * d + 1,
      ((-1.5 * d + 2) * d + 0.5) * d,
      (0.5 * d - 0.5) * d * d,
    ]
    for (let k = 0; k < 4; k++) {
      index[t * 4 + k] = clamp(base - 1 + k, 0, size - 1)
      weight[t * 4 + k] = w[k]!
    }
  }
  return { index, weight }
}

function resizeCubic(image: PlateImage, width: number, height: number): PlateImage {
  const { width: W, height: H, channels: c, data } = image
  const hx = cubicTaps(W, width)
  const vy = cubicTaps(H, height)
  // Horizontal pass into floats, then vertical pass into bytes.
  const mid = new Float32Array(width * H * c)
  for (let y = 0; y < H; y++) {
    const row = y * W * c
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * c
      for (let k = 0; k < c; k++) {
        let s = 0
        for (let t = 0; t < 4; t++) s += hx.weight[x * 4 + t]! * data[row + hx.index[x * 4 + t]! * c + k]!
        mid[o + k] = s
      }
    }
  }
  const out = new Uint8ClampedArray(width * height * c)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * c
      for (let k = 0; k < c; k++) {
        let s = 0
        for (let t = 0; t < 4; t++)
          s += vy.weight[y * 4 + t]! * mid[(vy.index[y * 4 + t]! * width + x) * c + k]!
        out[o + k] = s
      }
    }
  }
  return { width, height, channels: c, data: out }
}

/**
 * Linear stretch of the colour values to 0…255 over all pixels; unchanged when
 * they are all equal or already span 0 to 255. Alpha is left alone.
 */
export function normalise(image: PlateImage): PlateImage {
  const { channels: c, data } = image
  const colours = c === 4 ? 3 : c
  let min = 255
  let max = 0
  for (let i = 0; i < data.length; i += c) {
    for (let k = 0; k < colours; k++) {
      const v = data[i + k]!
      if (v < min) min = v
      if (v > max) max = v
    }
  }
  if (min === max || (min === 0 && max === 255)) return image
  const out = data.slice()
  const range = max - min
  for (let i = 0; i < data.length; i += c) {
    for (let k = 0; k < colours; k++) out[i + k] = Math.round(((data[i + k]! - min) / range) * 255)
  }
  return { ...image, data: out }
}

/** A new image of one colour. */
export function filled(width: number, height: number, channels: 1 | 3 | 4, value: number): PlateImage {
  return createImage(width, height, channels, value)
}

/** Draws `src` onto a copy of `dst` with its top left corner at (x, y); parts outside are cut off. */
export function drawImage(dst: PlateImage, src: PlateImage, x: number, y: number): PlateImage {
  const out = dst.data.slice()
  const dc = dst.channels
  const sc = src.channels
  for (let sy = 0; sy < src.height; sy++) {
    const ty = y + sy
    if (ty < 0 || ty >= dst.height) continue
    for (let sx = 0; sx < src.width; sx++) {
      const tx = x + sx
      if (tx < 0 || tx >= dst.width) continue
      const si = (sy * src.width + sx) * sc
      const di = (ty * dst.width + tx) * dc
      if (dc === 1) {
        out[di] =
          sc === 1
            ? src.data[si]!
            : 0.299 * src.data[si]! + 0.587 * src.data[si + 1]! + 0.114 * src.data[si + 2]!
      } else {
        for (let k = 0; k < 3; k++) out[di + k] = src.data[sc === 1 ? si : si + k]!
        if (dc === 4) out[di + 3] = sc === 4 ? src.data[si + 3]! : 255
      }
    }
  }
  return { ...dst, data: out }
}

/**
 * Turns stored pixels upright by their EXIF orientation (1 to 8); other values
 * leave the image as it is.
 */
export function applyExifOrientation(image: PlateImage, orientation: number): PlateImage {
  if (orientation < 2 || orientation > 8) return image
  const { width: W, height: H, channels: c, data } = image
  const swap = orientation >= 5
  const w = swap ? H : W
  const h = swap ? W : H
  const out = new Uint8ClampedArray(data.length)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // (sx, sy): the stored pixel that lands at (x, y) once upright.
      let sx: number
      let sy: number
      switch (orientation) {
        case 2:
          sx = W - 1 - x
          sy = y
          break
        case 3:
          sx = W - 1 - x
          sy = H - 1 - y
          break
        case 4:
          sx = x
          sy = H - 1 - y
          break
        case 5:
          sx = y
          sy = x
          break
        case 6:
          sx = y
          sy = H - 1 - x
          break
        case 7:
          sx = W - 1 - y
          sy = H - 1 - x
          break
        default:
          sx = W - 1 - y
          sy = x
          break
      }
      const si = (sy * W + sx) * c
      const di = (y * w + x) * c
      for (let k = 0; k < c; k++) out[di + k] = data[si + k]!
    }
  }
  return { width: w, height: h, channels: c, data: out }
}
