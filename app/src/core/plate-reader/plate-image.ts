/**
 * The one image type of the plate reader: plain pixels in a typed array, row
 * by row, `channels` values per pixel (1 grey, 3 RGB, 4 RGBA). Grey images keep
 * one channel, which is what the "red channel" of a grey image is.
 */
export interface PlateImage {
  readonly width: number
  readonly height: number
  readonly channels: 1 | 3 | 4
  readonly data: Uint8ClampedArray
}

export function createImage(width: number, height: number, channels: 1 | 3 | 4, fill = 0): PlateImage {
  const data = new Uint8ClampedArray(width * height * channels)
  if (fill !== 0) data.fill(fill)
  if (channels === 4 && fill !== 255) for (let i = 3; i < data.length; i += 4) data[i] = 255
  return { width, height, channels, data }
}

/** The red value of a pixel, which in grey images equals its grey value. */
export function red(image: PlateImage, x: number, y: number): number {
  return image.data[(y * image.width + x) * image.channels]!
}

/** A copy whose pixels can be changed without touching the source. */
export function cloneImage(image: PlateImage): PlateImage {
  return { width: image.width, height: image.height, channels: image.channels, data: image.data.slice() }
}

/** The same pixels as RGBA, which canvases and encoders take. */
export function toRgba(image: PlateImage): Uint8ClampedArray {
  if (image.channels === 4) return image.data
  const n = image.width * image.height
  const out = new Uint8ClampedArray(n * 4)
  const src = image.data
  for (let i = 0; i < n; i++) {
    const o = i * 4
    if (image.channels === 1) {
      const v = src[i]!
      out[o] = v
      out[o + 1] = v
      out[o + 2] = v
    } else {
      out[o] = src[i * 3]!
      out[o + 1] = src[i * 3 + 1]!
      out[o + 2] = src[i * 3 + 2]!
    }
    out[o + 3] = 255
  }
  return out
}
