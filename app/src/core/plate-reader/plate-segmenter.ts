import { GlyphBox } from './glyph-box'
import { createImage, type PlateImage } from './plate-image'
import { resize, roundHalfAway } from './image-ops'

/**
 * Binary masks of a grey plate region and their cutting into glyph boxes.
 * Every function reads the red channel, which in grey images is the grey value.
 */

/** Rows top to bottom, one byte per pixel, 1 meaning dark. */
export interface Mask {
  readonly width: number
  readonly height: number
  readonly data: Uint8Array
}

export function maskAt(mask: Mask, x: number, y: number): boolean {
  return mask.data[y * mask.width + x] === 1
}

function reds(image: PlateImage): Uint8ClampedArray | Uint8Array {
  if (image.channels === 1) return image.data
  const n = image.width * image.height
  const out = new Uint8Array(n)
  for (let i = 0; i < n; i++) out[i] = image.data[i * image.channels]!
  return out
}

/** Otsu's threshold on the red channel; dark is at most the threshold (127 for a flat image). */
export function darkMask(image: PlateImage): Mask {
  const v = reds(image)
  const n = v.length
  const hist = new Float64Array(256)
  for (let i = 0; i < n; i++) hist[v[i]!]!++
  let sum = 0
  for (let i = 0; i < 256; i++) sum += i * hist[i]!
  let t = 127
  let best = 0
  let wB = 0
  let sumB = 0
  for (let i = 0; i < 256; i++) {
    wB += hist[i]!
    if (wB === 0) continue
    if (wB === n) break
    sumB += i * hist[i]!
    const wF = n - wB
    const diff = sumB / wB - (sum - sumB) / wF
    const between = wB * wF * diff * diff
    if (between > best) {
      best = between
      t = i
    }
  }
  const data = new Uint8Array(n)
  for (let i = 0; i < n; i++) data[i] = v[i]! <= t ? 1 : 0
  return { width: image.width, height: image.height, data }
}

/**
 * The mean of the red values in the square window of the given radius around
 * each pixel (clipped to the image), from one summed-area table.
 */
export function localMeans(image: PlateImage, radius: number): Float64Array {
  const { width: W, height: H } = image
  const v = reds(image)
  const stride = W + 1
  const table = new Float64Array(stride * (H + 1))
  for (let y = 0; y < H; y++) {
    let row = 0
    for (let x = 0; x < W; x++) {
      row += v[y * W + x]!
      table[(y + 1) * stride + x + 1] = table[y * stride + x + 1]! + row
    }
  }
  const means = new Float64Array(W * H)
  for (let y = 0; y < H; y++) {
    const ya = Math.max(y - radius, 0)
    const yb = Math.min(y + radius + 1, H)
    for (let x = 0; x < W; x++) {
      const xa = Math.max(x - radius, 0)
      const xb = Math.min(x + radius + 1, W)
      const s =
        table[yb * stride + xb]! -
        table[ya * stride + xb]! -
        table[yb * stride + xa]! +
        table[ya * stride + xa]!
      means[y * W + x] = s / ((yb - ya) * (xb - xa))
    }
  }
  return means
}

/** Dark where the red value is below `ratio` × the local mean and below 165. */
export function adaptiveDarkMask(image: PlateImage, ratio = 0.72): Mask {
  const { width: W, height: H } = image
  const v = reds(image)
  const means = localMeans(image, Math.max(12, roundHalfAway(0.35 * H)))
  const data = new Uint8Array(W * H)
  for (let i = 0; i < W * H; i++) {
    const red = v[i]!
    data[i] = red < means[i]! * ratio && red < 165 ? 1 : 0
  }
  return { width: W, height: H, data }
}

/** The adaptive mask without long dark rows (frame edges) and dark border columns. */
export function textMask(image: PlateImage): Mask {
  const m = adaptiveDarkMask(image, 0.72)
  const { width: W, height: H } = m
  const data = m.data
  for (let y = 0; y < H; y++) {
    let x = 0
    while (x < W) {
      if (data[y * W + x] !== 1) {
        x++
        continue
      }
      let end = x
      while (end < W && data[y * W + end] === 1) end++
      if (end - x > 0.45 * W) data.fill(0, y * W + x, y * W + end)
      x = end
    }
  }
  for (let x = 0; x < W; x++) {
    if (!(x <= 0.06 * W || x >= 0.94 * W)) continue
    if (longestRun(m, x) > 0.85 * H) for (let y = 0; y < H; y++) data[y * W + x] = 0
  }
  return m
}

/** The longest run of vertically consecutive dark pixels in a column. */
export function longestRun(mask: Mask, x: number): number {
  let best = 0
  let run = 0
  for (let y = 0; y < mask.height; y++) {
    if (mask.data[y * mask.width + x] === 1) {
      run++
      if (run > best) best = run
    } else {
      run = 0
    }
  }
  return best
}

/** The 8-connected components in the order of their first pixel (raster order). */
export function components(mask: Mask): GlyphBox[] {
  const { width: W, height: H, data } = mask
  const taken = new Uint8Array(W * H)
  const boxes: GlyphBox[] = []
  const stack: number[] = []
  for (let start = 0; start < W * H; start++) {
    if (data[start] !== 1 || taken[start]) continue
    const box = new GlyphBox(start % W, Math.floor(start / W))
    taken[start] = 1
    stack.push(start)
    while (stack.length > 0) {
      const p = stack.pop()!
      const x = p % W
      const y = (p - x) / W
      box.add(x, y, p)
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy
        if (ny < 0 || ny >= H) continue
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx
          if ((dx === 0 && dy === 0) || nx < 0 || nx >= W) continue
          const q = ny * W + nx
          if (data[q] === 1 && !taken[q]) {
            taken[q] = 1
            stack.push(q)
          }
        }
      }
    }
    boxes.push(box)
  }
  return boxes
}

const overlap = (a: GlyphBox, b: GlyphBox) => Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0)

function isFrame(box: GlyphBox, W: number, H: number): boolean {
  const w = box.width
  const h = box.height
  return w > 0.9 * W || (w > 0.5 * W && h < 0.3 * H) || (h < 0.15 * H && (box.y0 <= 1 || box.y1 >= H - 2))
}

/**
 * Pieces of the plate's frame that `textMask` leaves: a row of a frame edge
 * a few pixels high and far wider than that (a tilted or noisy edge breaks
 * into pieces shorter than the long-row limit), or a corner of the frame, an
 * edge column and an edge row joined, whose pixels cover a tiny part of its
 * box. Left in, a row piece joins the glyph under it as a fragment and a
 * corner swallows the glyphs it spans; no digit or letter has either shape.
 */
function isLineWork(box: GlyphBox, H: number): boolean {
  const w = box.width
  const h = box.height
  return (h <= 0.04 * H && w >= 3 * h) || box.count < 0.05 * w * h
}

/** Rows between two boxes, 0 when their rows overlap. */
function verticalGap(a: GlyphBox, b: GlyphBox): number {
  return Math.max(0, Math.max(a.y0, b.y0) - Math.min(a.y1, b.y1) - 1)
}

/**
 * The glyph boxes of a region, left to right, with dots and pieces joined to
 * their glyphs. A fragment far above or below the glyph whose columns it
 * shares (the foot of "ایران" over a city digit, a mark on the plate) is no
 * dot of that glyph: dots sit close to their letter.
 */
export function segmentGlyphs(image: PlateImage): GlyphBox[] {
  const W = image.width
  const H = image.height
  const kept: GlyphBox[] = []
  const fragments: GlyphBox[] = []
  for (const box of components(textMask(image))) {
    const w = box.width
    const h = box.height
    if (isFrame(box, W, H) || isLineWork(box, H) || box.count < 12) continue
    const wide = h >= 0.18 * H && w >= 0.08 * W && w >= 0.9 * h
    // The zero stands half as high as the other digits or less (a small oval,
    // a diamond or a ring, at mid-height of the row): neither rule above keeps
    // it, yet it is larger than any dot, and dots sit above or below their
    // letter's middle, never on it.
    const middle = (box.y0 + box.y1) / 2
    const round = h >= 0.2 * H && w >= 0.5 * h && w <= 1.6 * h && Math.abs(middle - H / 2) <= 0.2 * H
    if ((h >= 0.4 * H || wide || round) && w < Math.max(0.4 * W, 0.9 * H)) kept.push(box)
    else fragments.push(box)
  }
  for (const fragment of fragments) {
    let target: GlyphBox | undefined
    let most = 0
    for (const box of kept) {
      const o = overlap(box, fragment)
      if (o > most) {
        most = o
        target = box
      }
    }
    if (target && most >= 0.5 * fragment.width && verticalGap(target, fragment) <= 0.1 * H) {
      target.absorb(fragment)
    }
  }
  kept.sort((a, b) => a.x0 - b.x0)
  const result: GlyphBox[] = []
  for (const box of kept) {
    const last = result[result.length - 1]
    if (last && overlap(box, last) > 0.6 * Math.min(box.width, last.width)) last.absorb(box)
    else result.push(box)
  }
  return result
}

/**
 * The glyph's own pixels black on white, 160 pixels high, inside a white
 * margin of 64 pixels; the photo itself is never drawn.
 */
export function glyphImage(image: PlateImage, box: GlyphBox): PlateImage {
  const W = image.width
  const w = box.width
  const h = box.height
  const raw = createImage(w, h, 1, 255)
  for (const p of box.pixels) {
    const x = (p % W) - box.x0
    const y = Math.floor(p / W) - box.y0
    raw.data[y * w + x] = 0
  }
  const scaled = resize(raw, { height: 160 }, 'average')
  const out = createImage(scaled.width + 128, scaled.height + 128, 1, 255)
  for (let y = 0; y < scaled.height; y++) {
    out.data.set(scaled.data.subarray(y * scaled.width, (y + 1) * scaled.width), (y + 64) * out.width + 64)
  }
  return out
}
