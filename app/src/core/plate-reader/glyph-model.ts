import type { GlyphBox } from './glyph-box'

/**
 * A small learned classifier of plate glyphs: structural features of a glyph
 * box (zone densities, stroke directions per zone, profiles, crossings,
 * holes, aspect) fed to a network with one hidden layer. Templates compare a
 * glyph with the typical shape of each label in the typefaces they were
 * measured on, and a typeface none of them resembles falls between them;
 * features that describe how a glyph is built (where its strokes run, how
 * many holes it has, how often a line crosses it) vary far less from one
 * typeface to the next, and the network weighs them by what tells labels
 * apart across many typefaces.
 */

/** A glyph's pixels brought to a fixed height, width in proportion: 1 is ink. */
export interface GlyphRaster {
  readonly width: number
  readonly height: number
  readonly data: Uint8Array
  /** The box's own width / height, before scaling. */
  readonly aspect: number
}

export const RASTER_HEIGHT = 64
const MAX_RASTER_WIDTH = 160

/**
 * The box's pixels scaled to 64 rows (width in proportion): a raster pixel is
 * ink when at least half of the box pixels under it are.
 */
export function glyphRaster(box: GlyphBox, width: number): GlyphRaster {
  const w = box.width
  const h = box.height
  const ink = new Uint8Array(w * h)
  for (const p of box.pixels) {
    const x = (p % width) - box.x0
    const y = Math.floor(p / width) - box.y0
    ink[y * w + x] = 1
  }
  return rasterFromMask(ink, w, h)
}

/** A raster from a box-sized mask (row by row, 1 for ink). */
export function rasterFromMask(ink: Uint8Array, w: number, h: number): GlyphRaster {
  const H = RASTER_HEIGHT
  const W = Math.min(MAX_RASTER_WIDTH, Math.max(2, Math.round((H * w) / h)))
  const data = new Uint8Array(W * H)
  for (let y = 0; y < H; y++) {
    const ya = (y * h) / H
    const yb = ((y + 1) * h) / H
    for (let x = 0; x < W; x++) {
      const xa = (x * w) / W
      const xb = ((x + 1) * w) / W
      let sum = 0
      let area = 0
      for (let sy = Math.floor(ya); sy < Math.min(h, Math.ceil(yb)); sy++) {
        const fy = Math.min(yb, sy + 1) - Math.max(ya, sy)
        for (let sx = Math.floor(xa); sx < Math.min(w, Math.ceil(xb)); sx++) {
          const f = fy * (Math.min(xb, sx + 1) - Math.max(xa, sx))
          sum += f * ink[sy * w + sx]!
          area += f
        }
      }
      data[y * W + x] = area > 0 && sum >= 0.5 * area ? 1 : 0
    }
  }
  return { width: W, height: H, data, aspect: w / h }
}

/**
 * About the width of the glyph's strokes, in raster pixels: twice its ink
 * over the length of its outline (the sides of ink pixels that face
 * background or the raster's edge), as a stroke of width w and length l has
 * ink w·l and an outline of about 2·l.
 */
export function strokeWidth(r: GlyphRaster): number {
  const { width: W, height: H, data } = r
  let ink = 0
  let edges = 0
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      if (!data[y * W + x]) continue
      ink++
      if (x === 0 || !data[y * W + x - 1]) edges++
      if (x === W - 1 || !data[y * W + x + 1]) edges++
      if (y === 0 || !data[(y - 1) * W + x]) edges++
      if (y === H - 1 || !data[(y + 1) * W + x]) edges++
    }
  }
  return edges > 0 ? (2 * ink) / edges : 0
}

/** The ink grown (r > 0) or peeled (r < 0) by |r| pixels: a square neighbourhood. */
export function reweigh(data: Uint8Array, W: number, H: number, r: number): Uint8Array {
  const out = new Uint8Array(W * H)
  const grow = r > 0
  const k = Math.abs(r)
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let hit = !grow
      for (let dy = -k; dy <= k && hit !== grow; dy++) {
        for (let dx = -k; dx <= k; dx++) {
          const xx = x + dx
          const yy = y + dy
          const ink = xx >= 0 && yy >= 0 && xx < W && yy < H && data[yy * W + xx] === 1
          if (grow ? ink : !ink) {
            hit = grow
            break
          }
        }
      }
      out[y * W + x] = hit ? 1 : 0
    }
  }
  return out
}

/** Whether a changed mask keeps at least 40 % of the raster's ink: less, and it is no glyph any more. */
export function keepsInk(r: GlyphRaster, changed: Uint8Array): boolean {
  let before = 0
  let after = 0
  for (let i = 0; i < r.data.length; i++) before += r.data[i]!
  for (let i = 0; i < changed.length; i++) after += changed[i]!
  return after >= 0.4 * before
}

/**
 * A changed mask of the raster (`maskWidth` wide, as high as the raster)
 * boxed again and brought to a raster, its proportions following from the
 * original's and the change; null when it holds no ink.
 */
export function reboxed(r: GlyphRaster, mask: Uint8Array, maskWidth: number): GlyphRaster | null {
  const H = r.height
  let x0 = maskWidth
  let x1 = -1
  let y0 = H
  let y1 = -1
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < maskWidth; x++) {
      if (!mask[y * maskWidth + x]) continue
      x0 = Math.min(x0, x)
      x1 = Math.max(x1, x)
      y0 = Math.min(y0, y)
      y1 = y
    }
  }
  if (x1 < x0) return null
  const w = x1 - x0 + 1
  const h = y1 - y0 + 1
  const box = new Uint8Array(w * h)
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) box[y * w + x] = mask[(y + y0) * maskWidth + x + x0]!
  return { ...rasterFromMask(box, w, h), aspect: r.aspect * (w / r.width) * (H / h) }
}

/** The raster's strokes grown (r > 0) or peeled (r < 0) by |r| pixels and boxed again; null when too little ink is left. */
export function reweighed(r: GlyphRaster, by: number): GlyphRaster | null {
  const data = reweigh(r.data, r.width, r.height, by)
  return keepsInk(r, data) ? reboxed(r, data, r.width) : null
}

/**
 * The stroke width (64-row raster) of the lighter digits of the typefaces
 * the templates are measured on: a tenth of their digits are drawn lighter.
 * Peeled below it, the strokes of a light typeface break apart.
 */
export const PEEL_FLOOR = 9.93
const PEELS = [1, 2] as const

/**
 * The rasters the model reads a glyph from: the glyph's own and, for a glyph
 * drawn heavier than the floor, the same peeled by one and by two pixels
 * while its strokes stay at least that wide. A heavy typeface closes its
 * notches and counters to slits that the features barely see; peeled, they
 * open again, and the model, fitted on glyphs drawn lighter and heavier,
 * reads the peeled glyph as the typefaces it knows. Light glyphs are read as
 * they are: peeling would break their strokes.
 */
export function readingRasters(r: GlyphRaster): GlyphRaster[] {
  const w = strokeWidth(r)
  const out = [r]
  for (const k of PEELS) {
    if (w - 2 * k < PEEL_FLOOR) break
    const peeled = reweighed(r, -k)
    if (peeled) out.push(peeled)
  }
  return out
}

/** The features of each of a glyph's reading rasters (see `readingRasters`), its own first. */
export function readingFeatures(box: GlyphBox, width: number): Float64Array[] {
  return readingRasters(glyphRaster(box, width)).map(glyphFeatures)
}

/** The raster stretched onto an n × n grid of ink coverage (0 to 1). */
function coverage(r: GlyphRaster, n: number): Float64Array {
  const out = new Float64Array(n * n)
  const { width: W, height: H, data } = r
  for (let y = 0; y < H; y++) {
    const gy = Math.min(n - 1, Math.floor((y * n) / H))
    for (let x = 0; x < W; x++) {
      if (data[y * W + x]) out[gy * n + Math.min(n - 1, Math.floor((x * n) / W))]!++
    }
  }
  // cells of a stretched raster cover unequal numbers of pixels
  const counts = new Float64Array(n * n)
  for (let y = 0; y < H; y++) {
    const gy = Math.min(n - 1, Math.floor((y * n) / H))
    for (let x = 0; x < W; x++) counts[gy * n + Math.min(n - 1, Math.floor((x * n) / W))]!++
  }
  for (let i = 0; i < n * n; i++) out[i] = counts[i]! > 0 ? out[i]! / counts[i]! : 0
  return out
}

/** Background regions that touch no side of the raster: the glyph's holes, largest first. */
function holes(r: GlyphRaster): { area: number; cx: number; cy: number }[] {
  const { width: W, height: H, data } = r
  const seen = new Uint8Array(W * H)
  const found: { area: number; cx: number; cy: number }[] = []
  const stack: number[] = []
  for (let start = 0; start < W * H; start++) {
    if (data[start] || seen[start]) continue
    seen[start] = 1
    stack.push(start)
    let area = 0
    let sx = 0
    let sy = 0
    let open = false
    while (stack.length > 0) {
      const p = stack.pop()!
      const x = p % W
      const y = (p - x) / W
      area++
      sx += x
      sy += y
      if (x === 0 || y === 0 || x === W - 1 || y === H - 1) open = true
      // 4-connected background, as 8-connected ink closes a loop at a corner
      for (const q of [
        x > 0 ? p - 1 : -1,
        x < W - 1 ? p + 1 : -1,
        y > 0 ? p - W : -1,
        y < H - 1 ? p + W : -1,
      ]) {
        if (q >= 0 && !data[q] && !seen[q]) {
          seen[q] = 1
          stack.push(q)
        }
      }
    }
    // specks of background left by noise are no holes
    if (!open && area >= 0.004 * W * H)
      found.push({ area: area / (W * H), cx: sx / area / W, cy: sy / area / H })
  }
  return found.sort((a, b) => b.area - a.area)
}

/** Transitions from background to ink along a row (or a column), from outside the raster in. */
function crossings(r: GlyphRaster, index: number, alongRow: boolean): number {
  const { width: W, height: H, data } = r
  const n = alongRow ? W : H
  let count = 0
  let prev = 0
  for (let i = 0; i < n; i++) {
    const v = alongRow ? data[index * W + i]! : data[i * W + index]!
    if (v && !prev) count++
    prev = v
  }
  return count
}

const DIRECTIONS = 8
const ZONES = 4

/** Where the strokes' edges run in each of 4 × 4 zones, 8 directions, from a smoothed 32 × 32 coverage. */
function directionFeatures(r: GlyphRaster): Float64Array {
  const n = 32
  const c = coverage(r, n)
  const s = new Float64Array(n * n)
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      let sum = 0
      let wsum = 0
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx
          const yy = y + dy
          if (xx < 0 || yy < 0 || xx >= n || yy >= n) continue
          const w = dx === 0 && dy === 0 ? 4 : dx === 0 || dy === 0 ? 2 : 1
          sum += w * c[yy * n + xx]!
          wsum += w
        }
      }
      s[y * n + x] = sum / wsum
    }
  }
  const at = (x: number, y: number) => (x < 0 || y < 0 || x >= n || y >= n ? 0 : s[y * n + x]!)
  const out = new Float64Array(ZONES * ZONES * DIRECTIONS)
  let total = 0
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const gx =
        at(x + 1, y - 1) +
        2 * at(x + 1, y) +
        at(x + 1, y + 1) -
        at(x - 1, y - 1) -
        2 * at(x - 1, y) -
        at(x - 1, y + 1)
      const gy =
        at(x - 1, y + 1) +
        2 * at(x, y + 1) +
        at(x + 1, y + 1) -
        at(x - 1, y - 1) -
        2 * at(x, y - 1) -
        at(x + 1, y - 1)
      const m = Math.hypot(gx, gy)
      if (m < 1e-6) continue
      const a = ((Math.atan2(gy, gx) + 2 * Math.PI) % (2 * Math.PI)) / ((2 * Math.PI) / DIRECTIONS)
      const d0 = Math.floor(a) % DIRECTIONS
      const d1 = (d0 + 1) % DIRECTIONS
      const f = a - Math.floor(a)
      const zone = (Math.floor((y * ZONES) / n) * ZONES + Math.floor((x * ZONES) / n)) * DIRECTIONS
      out[zone + d0]! += m * (1 - f)
      out[zone + d1]! += m * f
      total += m
    }
  }
  if (total > 0) for (let i = 0; i < out.length; i++) out[i] = (out[i]! * ZONES * ZONES) / total
  return out
}

const OUTLINE_BANDS = 16

/**
 * From the top, the bottom, the left and the right: the mean depth (a share
 * of the raster's height or width) at which the first ink stands, in 16 bands
 * across that side.
 */
function outlineProfiles(r: GlyphRaster): Float64Array {
  const { width: W, height: H, data } = r
  const out = new Float64Array(4 * OUTLINE_BANDS)
  const fromTop = new Float64Array(W)
  const fromBottom = new Float64Array(W)
  for (let x = 0; x < W; x++) {
    let a = 0
    while (a < H && !data[a * W + x]) a++
    let b = 0
    while (b < H && !data[(H - 1 - b) * W + x]) b++
    fromTop[x] = a / H
    fromBottom[x] = b / H
  }
  const fromLeft = new Float64Array(H)
  const fromRight = new Float64Array(H)
  for (let y = 0; y < H; y++) {
    let a = 0
    while (a < W && !data[y * W + a]) a++
    let b = 0
    while (b < W && !data[y * W + W - 1 - b]) b++
    fromLeft[y] = a / W
    fromRight[y] = b / W
  }
  const bands = (v: Float64Array, at: number) => {
    for (let k = 0; k < OUTLINE_BANDS; k++) {
      const from = Math.floor((k * v.length) / OUTLINE_BANDS)
      const to = Math.max(from + 1, Math.floor(((k + 1) * v.length) / OUTLINE_BANDS))
      let sum = 0
      for (let i = from; i < to; i++) sum += v[i]!
      out[at + k] = sum / (to - from)
    }
  }
  bands(fromTop, 0)
  bands(fromBottom, OUTLINE_BANDS)
  bands(fromLeft, 2 * OUTLINE_BANDS)
  bands(fromRight, 3 * OUTLINE_BANDS)
  return out
}

/** The feature vector of a glyph raster. */
export function glyphFeatures(r: GlyphRaster): Float64Array {
  const f: number[] = []
  // zone densities, 8 wide and 10 high
  const g = coverage(r, 40)
  for (let zy = 0; zy < 10; zy++) {
    for (let zx = 0; zx < 8; zx++) {
      let sum = 0
      for (let y = zy * 4; y < zy * 4 + 4; y++)
        for (let x = zx * 5; x < zx * 5 + 5; x++) sum += g[y * 40 + x]!
      f.push(sum / 20)
    }
  }
  for (const v of directionFeatures(r)) f.push(v)
  // profiles: ink per row band and per column band
  const p = coverage(r, 16)
  for (let y = 0; y < 16; y++) {
    let sum = 0
    for (let x = 0; x < 16; x++) sum += p[y * 16 + x]!
    f.push(sum / 16)
  }
  for (let x = 0; x < 16; x++) {
    let sum = 0
    for (let y = 0; y < 16; y++) sum += p[y * 16 + x]!
    f.push(sum / 16)
  }
  // the outline seen from each side: how far in the ink starts, per band (the notches
  // between a digit's teeth, its hooks and bowls)
  for (const v of outlineProfiles(r)) f.push(v)
  // how often lines across the glyph meet its strokes
  for (let i = 0; i < 8; i++) f.push(crossings(r, Math.floor(((i + 0.5) * r.height) / 8), true) / 3)
  for (let i = 0; i < 8; i++) f.push(crossings(r, Math.floor(((i + 0.5) * r.width) / 8), false) / 3)
  const h = holes(r)
  for (let k = 0; k < 4; k++) f.push(Math.min(h.length, 3) === k ? 1 : 0)
  const [first, second] = h
  f.push(first ? first.area * 10 : 0, first ? first.cx : 0.5, first ? first.cy : 0.5)
  f.push(second ? second.cy : 0.5)
  // the box's proportions, its ink and where the ink's weight lies
  f.push(Math.log(r.aspect))
  let ink = 0
  let mx = 0
  let my = 0
  for (let y = 0; y < r.height; y++) {
    for (let x = 0; x < r.width; x++) {
      if (!r.data[y * r.width + x]) continue
      ink++
      mx += x / r.width
      my += y / r.height
    }
  }
  mx = ink ? mx / ink : 0.5
  my = ink ? my / ink : 0.5
  let vx = 0
  let vy = 0
  let vxy = 0
  for (let y = 0; y < r.height; y++) {
    for (let x = 0; x < r.width; x++) {
      if (!r.data[y * r.width + x]) continue
      const dx = x / r.width - mx
      const dy = y / r.height - my
      vx += dx * dx
      vy += dy * dy
      vxy += dx * dy
    }
  }
  const k = ink || 1
  f.push(ink / (r.width * r.height), mx, my, (vx / k) * 10, (vy / k) * 10, (vxy / k) * 10)
  return Float64Array.from(f)
}

export const FEATURE_COUNT = 80 + ZONES * ZONES * DIRECTIONS + 32 + 4 * OUTLINE_BANDS + 16 + 8 + 1 + 6

/** The network's parameters as the asset stores them. */
export interface GlyphModelJson {
  labels: string[]
  mean: number[]
  scale: number[]
  /** Hidden layer: hidden × features weights, row by row, and one bias a unit. */
  w1: number[]
  b1: number[]
  /** Output layer: labels × hidden weights, row by row, and one bias a label. */
  w2: number[]
  b2: number[]
  /**
   * The output values are divided by it before the softmax (1 when absent): a
   * network fitted to near-certainty on its own typefaces is overconfident on
   * others, and the temperature, chosen on typefaces it was not fitted on,
   * brings its probabilities back to how often it is right there.
   */
  temperature?: number
}

function temperatureOf(value: unknown): number {
  if (typeof value !== 'number' || !(value > 0) || !Number.isFinite(value))
    throw new Error('glyph model: temperature')
  return value
}

export class GlyphModel {
  readonly hidden: number

  constructor(readonly json: GlyphModelJson) {
    this.hidden = json.b1.length
    const n = json.mean.length
    if (n !== FEATURE_COUNT || json.scale.length !== n) throw new Error('glyph model: wrong feature count')
    if (json.w1.length !== this.hidden * n) throw new Error('glyph model: wrong hidden layer')
    if (json.w2.length !== json.labels.length * this.hidden || json.b2.length !== json.labels.length)
      throw new Error('glyph model: wrong output layer')
  }

  /** Fails on anything but a well-formed model. */
  static fromJson(value: unknown): GlyphModel {
    if (typeof value !== 'object' || value === null) throw new Error('glyph model: not an object')
    const o = value as Record<string, unknown>
    const numbers = (k: string) => {
      const v = o[k]
      if (!Array.isArray(v) || !v.every((x) => typeof x === 'number')) throw new Error(`glyph model: ${k}`)
      return v as number[]
    }
    const labels = o.labels
    if (!Array.isArray(labels) || !labels.every((l) => typeof l === 'string'))
      throw new Error('glyph model: labels')
    return new GlyphModel({
      labels: labels as string[],
      mean: numbers('mean'),
      scale: numbers('scale'),
      w1: numbers('w1'),
      b1: numbers('b1'),
      w2: numbers('w2'),
      b2: numbers('b2'),
      ...(o.temperature === undefined ? {} : { temperature: temperatureOf(o.temperature) }),
    })
  }

  /** The output layer's values (before the softmax) for a feature vector. */
  logits(features: ArrayLike<number>): Float64Array {
    const { mean, scale, w1, b1, w2, b2, labels } = this.json
    const n = mean.length
    const x = new Float64Array(n)
    for (let i = 0; i < n; i++) x[i] = (features[i]! - mean[i]!) * scale[i]!
    const h = new Float64Array(this.hidden)
    for (let j = 0; j < this.hidden; j++) {
      let s = b1[j]!
      const row = j * n
      for (let i = 0; i < n; i++) s += w1[row + i]! * x[i]!
      h[j] = s > 0 ? s : 0
    }
    const out = new Float64Array(labels.length)
    for (let k = 0; k < labels.length; k++) {
      let s = b2[k]!
      const row = k * this.hidden
      for (let j = 0; j < this.hidden; j++) s += w2[row + j]! * h[j]!
      out[k] = s
    }
    return out
  }

  /**
   * The probability of each admitted label, highest first; they sum to 1 over
   * the admitted labels. The mean over the glyph's reading rasters (see
   * `readingRasters`).
   */
  rank(box: GlyphBox, width: number, accept: (label: string) => boolean): { label: string; p: number }[] {
    return this.rankVersions(readingFeatures(box, width), accept)
  }

  /** The mean of `rankFeatures` over several feature vectors of one glyph, highest first. */
  rankVersions(
    versions: readonly ArrayLike<number>[],
    accept: (label: string) => boolean,
  ): { label: string; p: number }[] {
    return meanRanking(versions.map((f) => this.rankFeatures(f, accept)))
  }

  rankFeatures(
    features: ArrayLike<number>,
    accept: (label: string) => boolean,
  ): { label: string; p: number }[] {
    const z = this.logits(features)
    const admitted = this.json.labels.map((label, k) => ({ label, z: z[k]! })).filter((e) => accept(e.label))
    if (admitted.length === 0) return []
    const t = this.json.temperature ?? 1
    const top = Math.max(...admitted.map((e) => e.z))
    const exp = admitted.map((e) => ({ label: e.label, p: Math.exp((e.z - top) / t) }))
    const sum = exp.reduce((a, e) => a + e.p, 0)
    return exp.map((e) => ({ label: e.label, p: e.p / sum })).sort((a, b) => b.p - a.p)
  }
}

/** The mean probability of each label over several rankings of one glyph, highest first. */
export function meanRanking(rankings: readonly (readonly { label: string; p: number }[])[]): {
  label: string
  p: number
}[] {
  if (rankings.length === 1) return [...rankings[0]!]
  const sum = new Map<string, number>()
  for (const r of rankings)
    for (const e of r) sum.set(e.label, (sum.get(e.label) ?? 0) + e.p / rankings.length)
  return [...sum].map(([label, p]) => ({ label, p })).sort((a, b) => b.p - a.p)
}
