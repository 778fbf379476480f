import type { GlyphBox } from './glyph-box'
import { crop, histogramLevel, resize, roundHalfAway, toGrey } from './image-ops'
import type { PlateImage } from './plate-image'
import { adaptiveDarkMask, components, darkMask, longestRun, type Mask } from './plate-segmenter'

/**
 * Where the plate lies in a photo already cut to the plate frame, in the
 * photo's own pixels, edges inclusive. The divider is (0, 0) when none was found.
 */
export class PlateBox {
  constructor(
    readonly x0: number,
    readonly y0: number,
    readonly x1: number,
    readonly y1: number,
    readonly stripRight: number,
    readonly dividerStart: number,
    readonly dividerEnd: number,
  ) {}

  toString(): string {
    return `PlateBox[${this.x0},${this.y0},${this.x1},${this.y1} strip>${this.stripRight} divider@${this.dividerStart}]`
  }
}

/**
 * How bright the picture is, as a share of full white: the 95th percentile
 * of each pixel's brightest channel (the plate's white in a frame the plate
 * fills), kept within 0.3 and 1.
 */
export function pictureBrightness(image: PlateImage): number {
  const { width: W, height: H, channels: c, data } = image
  const hist = new Uint32Array(256)
  const n = W * H
  for (let i = 0; i < n; i++) {
    const o = i * c
    hist[Math.max(data[o]!, data[o + 1]!, data[o + 2]!)]!++
  }
  return Math.min(1, Math.max(0.3, histogramLevel(hist, 0.95) / 255))
}

/**
 * The blue strip at the plate's left end: the largest upright blue component,
 * of those with the plate's white right beside it when any has. Blue is judged against the picture's own brightness, so that a plate in
 * shade or an under-exposed photo keeps its strip: the thresholds (blue at
 * least 91, 51 above red, 21 above green on a picture whose white is 255)
 * shrink with it, and it must be deep (blue at least 0.4 of itself above red).
 * A blue part with no room for a plate to its right (three
 * times its width) is blue paint beside the plate's far end, not its strip.
 */
export function findBlueStrip(image: PlateImage): GlyphBox | null {
  const { width: W, height: H, channels: c, data } = image
  if (c < 3) return null
  const k = pictureBrightness(image)
  const [minBlue, overRed, overGreen] = [91 * k, 51 * k, 21 * k]
  const mask = new Uint8Array(W * H)
  for (let i = 0; i < W * H; i++) {
    const r = data[i * c]!
    const g = data[i * c + 1]!
    const b = data[i * c + 2]!
    // and deep: light blue paint beside the plate clears the thresholds, but its blue
    // stands far less above its red than the strip's printed blue does
    mask[i] = b >= minBlue && b - r >= overRed && b - g >= overGreen && b - r >= 0.4 * b ? 1 : 0
  }
  const candidates = components({ width: W, height: H, data: mask }).filter((box) => {
    const w = box.width
    const h = box.height
    if (h < 0.3 * H || w < 0.02 * W || h / w < 1 || h / w > 4) return false
    return W - 1 - box.x1 >= 3 * w
  })
  // blue paint can be larger than the strip: a part with the plate's white beside it comes first
  const beside = candidates.filter((box) => whiteBeside(image, box, k))
  let best: GlyphBox | null = null
  for (const box of beside.length ? beside : candidates) {
    if (!best || box.count > best.count) best = box
  }
  return best
}

/**
 * Whether the plate's white body starts at a blue part's right side: within a
 * sixth of its width right of it (the margin before the first glyph, which a
 * slanted or blurred glyph narrows), a column is light (at least half the
 * picture's white) over most of its middle rows. Blue paint beside a plate in
 * a dark holder has the holder there, or more paint; a strip whose first glyph
 * stands close and slanted may have none, which is why it only takes precedence.
 */
function whiteBeside(image: PlateImage, box: GlyphBox, k: number): boolean {
  const { width: W, channels: c, data } = image
  const y0 = roundHalfAway(box.y0 + 0.2 * box.height)
  const y1 = roundHalfAway(box.y0 + 0.8 * box.height)
  const last = Math.min(W - 1, box.x1 + Math.max(2, roundHalfAway(box.width / 6)))
  for (let x = box.x1 + 1; x <= last; x++) {
    let light = 0
    for (let y = y0; y <= y1; y++) {
      const o = (y * W + x) * c
      if (Math.min(data[o]!, data[o + 1]!, data[o + 2]!) >= 0.5 * 255 * k) light++
    }
    if (light >= 0.5 * (y1 - y0 + 1)) return true
  }
  return false
}

/** Photos wider than 900 pixels are searched at 900 pixels wide; `s` scales back. */
export function searchCopy(photo: PlateImage): { image: PlateImage; s: number } {
  if (photo.width < 901) return { image: photo, s: 1 }
  return { image: resize(photo, { width: 900 }, 'average'), s: 900 / photo.width }
}

const isDark = (a: Mask, b: Mask | null, x: number, y: number) =>
  a.data[y * a.width + x] === 1 || (b !== null && b.data[y * b.width + x] === 1)

/**
 * Finds the blue strip, the thin divider before the city cell and the plate's
 * right edge; lengths are measured in strip heights. Null without a strip.
 */
export function alignPlate(photo: PlateImage): PlateBox | null {
  const { image, s } = searchCopy(photo)
  const W = image.width
  const H = image.height
  const strip = findBlueStrip(image)
  if (!strip) return null
  const e = strip.height

  const work = crop(toGrey(image), strip.x1, strip.y0, Math.max(W - strip.x1, 1), e)
  const dark = darkMask(work)
  const Wc = work.width
  const Hc = work.height

  const tall = roundHalfAway(0.8 * e)
  const groups: [number, number][] = []
  let open = -1
  for (let x = 0; x <= Wc; x++) {
    const isTall = x < Wc && longestRun(dark, x) >= tall
    if (isTall && open < 0) open = x
    if (!isTall && open >= 0) {
      groups.push([open + strip.x1, x - 1 + strip.x1])
      open = -1
    }
  }

  const lo = strip.x0 + roundHalfAway(3.6 * e)
  const hi = strip.x0 + roundHalfAway(6.4 * e)
  let divider: [number, number] | null = null
  let rightEdge: number | null = null
  for (const g of groups) {
    if (g[0] < lo || g[0] > hi) continue
    if ((g[0] - strip.x0) / e < 4.7) divider = g
    else rightEdge = g[0]
  }

  if (!divider) {
    const adaptive = adaptiveDarkMask(work, 0.8)
    const count = new Float64Array(Wc)
    for (let x = 0; x < Wc; x++) {
      let n = 0
      for (let y = 0; y < Hc; y++) if (isDark(dark, adaptive, x, y)) n++
      count[x] = n
    }
    const at = (c: number) => (c >= 0 && c < Wc ? count[c]! : 0)
    const avg = (a: number, b: number) => {
      const from = Math.max(a, 0)
      const to = Math.min(b, Wc - 1)
      if (to < from) return 0
      let sum = 0
      for (let c = from; c <= to; c++) sum += count[c]!
      return sum / (to - from + 1) / Hc
    }
    const U = Math.max(2, roundHalfAway(0.06 * Hc))
    const touches = (m: number, rows: [number, number]) => {
      for (let c = m - 3; c <= m + 3; c++) {
        if (c < 0 || c >= Wc) continue
        for (let y = rows[0]; y < rows[1]; y++) if (isDark(dark, adaptive, c, y)) return true
      }
      return false
    }
    const from = Math.max(15, roundHalfAway(strip.x0 + 3.4 * e - strip.x1))
    const to = Math.min(Wc - 16, roundHalfAway(strip.x0 + 4.7 * e - strip.x1))
    let winner = -1
    let bestY = -Infinity
    for (let m = from; m <= to; m++) {
      let sum = 0
      for (let c = m - 3; c <= m + 3; c++) sum += at(c)
      const Y = sum / Hc
      if (Y < 0.85 || Y > 3.5) continue
      if (!touches(m, [0, Math.min(U, Hc)]) || !touches(m, [Math.max(0, Hc - U), Hc])) continue
      if (avg(m - 14, m - 8) >= 0.3 || avg(m + 8, m + 14) >= 0.3) continue
      if (Y > bestY) {
        bestY = Y
        winner = m
      }
    }
    if (winner >= 0) divider = [winner + strip.x1 - 3, winner + strip.x1 + 3]
  }

  const k = rightEdge !== null ? rightEdge - 1 : W - 1
  const G = roundHalfAway(0.02 * e)
  const back = (v: number) => roundHalfAway(v / s)
  return new PlateBox(
    back(strip.x0),
    back(Math.max(strip.y0 - G, 0)),
    back(Math.min(W - 1, k)),
    back(Math.min(strip.y1 + G, H - 1)),
    back(strip.x1),
    divider ? back(divider[0]) : 0,
    divider ? back(divider[1]) : 0,
  )
}
