/**
 * Glyph samples for fitting the reader's templates and glyph model: generated
 * plates cut exactly as the reader cuts them, each glyph box filed under its
 * true label when the cut found it where the plate has it (a box that took in
 * a piece of the frame, or two glyphs run together, teaches nothing).
 */
import type { GlyphBox } from '../../src/core/plate-reader/glyph-box'
import {
  glyphRaster,
  keepsInk,
  reboxed,
  reweigh,
  type GlyphRaster,
} from '../../src/core/plate-reader/glyph-model'
import { cityGlyphs, plateGlyphs } from '../../src/core/plate-reader/plate-glyph-reader'
import { tracePlateRegions, type ToPhoto } from '../../src/core/plate-reader/plate-regions'
import { plateLetters } from '../../src/shared/models/plate-number-model'
import {
  generatePlate,
  PLATE_LAYOUT,
  randomTruth,
  seededRandom,
  TYPEFACES,
  type GeneratedPlate,
  type PlateVariant,
} from './plate-generator'
import { applyHomography, invert3 } from './photo-effects'

export type Region = 'main' | 'city'
export type Look = 'clean' | 'photo'

export interface GlyphSample {
  label: string
  family: string
  region: Region
  look: Look
  raster: GlyphRaster
  /** The box and the width of the region it was cut from, for the template vectors. */
  box: GlyphBox
  regionWidth: number
}

/**
 * Whether each box's centre lies in its own glyph's cell of the plate: the
 * boxes, taken back through the cut into the picture and from there into
 * plate units, fall within `reach` units of the cells' centre columns.
 */
export function boxesInPlace(
  plate: GeneratedPlate,
  boxes: readonly GlyphBox[],
  toPhoto: ToPhoto,
  slots: readonly number[],
  reach: readonly number[],
): boolean {
  if (boxes.length !== slots.length) return false
  const fromPicture = invert3(plate.toPicture)
  return boxes.every((b, k) => {
    const [px, py] = toPhoto((b.x0 + b.x1) / 2, (b.y0 + b.y1) / 2)
    const [ux] = applyHomography(fromPicture, px, py)
    return Math.abs(ux - slots[k]!) <= reach[k]!
  })
}

/** How far (plate units) a box's centre may stand from its cell's: under half the distance to the next cell. */
export const MAIN_REACH = [15, 15, 22, 15, 15, 15] as const
export const CITY_REACH = [10, 10] as const

/** The glyph samples of one generated plate, as the reader cuts it: none when a cut went wrong. */
export function samplesOf(plate: GeneratedPlate, look: Look): GlyphSample[] {
  const traced = tracePlateRegions(plate.image)
  const { mainRegion, cityRegion } = traced.regions
  const main = plateGlyphs(mainRegion)
  const city = cityGlyphs(cityRegion)
  const t = plate.truth
  const out: GlyphSample[] = []
  const add = (box: GlyphBox, label: string, region: Region, width: number) =>
    out.push({
      label,
      family: plate.fontFamily,
      region,
      look,
      raster: glyphRaster(box, width),
      box,
      regionWidth: width,
    })
  if (boxesInPlace(plate, main, traced.mainToPhoto, PLATE_LAYOUT.mainSlots, MAIN_REACH)) {
    const labels = [...t.twoDigitPart, t.letter, ...t.threeDigitPart]
    main.forEach((box, i) => add(box, labels[i]!, 'main', mainRegion.width))
  }
  if (boxesInPlace(plate, city, traced.cityToPhoto, PLATE_LAYOUT.citySlots, CITY_REACH)) {
    city.forEach((box, i) => add(box, t.cityCode[i]!, 'city', cityRegion.width))
  }
  return out
}

const VARIANTS: PlateVariant[] = ['plain', 'plain', 'noStrip', 'brokenDivider', 'bolt']

/** Each typeface the glyph model is fitted on takes 2 000 seeds from here on, in the order of its fitting list. */
export const FIT_SEED_BASE = 40_000

/**
 * The samples of the plates the glyph model is fitted on in one typeface
 * (`index`: its place among the typefaces fitted on), plate by plate: every
 * other plate photo-like, and every plate's letter chosen in turn, so that
 * each letter is seen about as often in each typeface. A plate whose cut went
 * wrong gives none.
 */
export async function* fitPlateSamples(
  family: string,
  index: number,
  plates: number,
): AsyncGenerator<{ seed: number; samples: GlyphSample[] }> {
  const first = FIT_SEED_BASE + index * 2_000
  if (plates > 2_000 || first + plates > 100_000)
    throw new Error('seeds from 100 000 on belong to the benchmark')
  for (let seed = first; seed < first + plates; seed++) {
    const photo = seed % 2 === 0
    const truth = { ...randomTruth(seededRandom(seed)), letter: plateLetters[seed % plateLetters.length]! }
    const plate = await generatePlate(seed, {
      variant: VARIANTS[seed % VARIANTS.length]!,
      typeface: family,
      photo,
      truth,
    })
    yield { seed, samples: samplesOf(plate, photo ? 'photo' : 'clean') }
  }
}

/**
 * The samples of `count` plates in one typeface from consecutive seeds, every
 * other one photo-like. Seeds must stay below the benchmark's (100 000).
 */
export async function collectSamples(
  family: string,
  firstSeed: number,
  count: number,
): Promise<GlyphSample[]> {
  if (firstSeed + count > 100_000) throw new Error('seeds from 100 000 on belong to the benchmark')
  const pool = TYPEFACES.find((f) => f.family === family)?.pool
  if (pool === 'benchmark' || pool === 'validation') {
    throw new Error(`${family} belongs to the ${pool}`)
  }
  const out: GlyphSample[] = []
  for (let seed = firstSeed; seed < firstSeed + count; seed++) {
    const photo = seed % 2 === 0
    const plate = await generatePlate(seed, {
      variant: VARIANTS[seed % VARIANTS.length]!,
      typeface: family,
      photo,
    })
    for (const s of samplesOf(plate, photo ? 'photo' : 'clean')) out.push(s)
  }
  return out
}

/**
 * The ink smoothed over a (2r + 1)² square and cut again at `level`: corners
 * rounded and narrow counters filled (level under one half) or thin strokes
 * and notches lost (over it), as heavy, worn or blurred lettering shows them.
 */
function soften(data: Uint8Array, W: number, H: number, r: number, level: number): Uint8Array {
  const sum = new Float64Array((W + 1) * (H + 1))
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      sum[(y + 1) * (W + 1) + x + 1] =
        data[y * W + x]! + sum[y * (W + 1) + x + 1]! + sum[(y + 1) * (W + 1) + x]! - sum[y * (W + 1) + x]!
    }
  }
  const out = new Uint8Array(W * H)
  for (let y = 0; y < H; y++) {
    const ya = Math.max(0, y - r)
    const yb = Math.min(H, y + r + 1)
    for (let x = 0; x < W; x++) {
      const xa = Math.max(0, x - r)
      const xb = Math.min(W, x + r + 1)
      const ink =
        sum[yb * (W + 1) + xb]! - sum[ya * (W + 1) + xb]! - sum[yb * (W + 1) + xa]! + sum[ya * (W + 1) + xa]!
      out[y * W + x] = ink >= level * (yb - ya) * (xb - xa) ? 1 : 0
    }
  }
  return out
}

/**
 * The ink bent by a smooth displacement of at most `amount` × the height,
 * changing gently across the glyph: a hook a little longer, a bowl a little
 * wider, as one typeface's glyph differs from another's.
 */
function bend(data: Uint8Array, W: number, H: number, amount: number, rand: () => number): Uint8Array {
  const wave = () => {
    const f = 0.5 + rand()
    const phase = rand()
    const along = rand() < 0.5
    return (x: number, y: number) => Math.sin(2 * Math.PI * ((along ? x / W : y / H) * f + phase))
  }
  const [u1, u2, v1, v2] = [wave(), wave(), wave(), wave()]
  const a = (amount * H) / 2
  const out = new Uint8Array(W * H)
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const sx = Math.round(x + a * (u1(x, y) + u2(x, y)))
      const sy = Math.round(y + a * (v1(x, y) + v2(x, y)))
      if (sx >= 0 && sy >= 0 && sx < W && sy < H) out[y * W + x] = data[sy * W + sx]!
    }
  }
  return out
}

/** How a raster is drawn anew (see `restyled`). */
export interface Restyle {
  weight: number
  shear: number
  stretch: number
  /** Smoothing radius and cut level (see `soften`); none when absent. */
  soften?: { radius: number; level: number }
  /** Bending (see `bend`), with the random source of its waves; none when absent. */
  bend?: { amount: number; rand: () => number }
}

/**
 * The raster drawn another way, as another typeface might: strokes heavier or
 * lighter, slanted, wider or narrower, softened or bent. Null when the change
 * left too little ink.
 */
export function restyled(r: GlyphRaster, style: Restyle): GlyphRaster | null {
  const { width: W, height: H } = r
  let weighed = style.weight === 0 ? r.data : reweigh(r.data, W, H, style.weight)
  if (style.soften) weighed = soften(weighed, W, H, style.soften.radius, style.soften.level)
  if (style.bend) weighed = bend(weighed, W, H, style.bend.amount, style.bend.rand)
  if (!keepsInk(r, weighed)) return null
  // slant and stretch by inverse mapping onto a canvas wide enough for both
  const margin = Math.ceil(Math.abs(style.shear) * H)
  const OW = Math.max(2, Math.round(W * style.stretch) + 2 * margin)
  const out = new Uint8Array(OW * H)
  for (let y = 0; y < H; y++) {
    const shift = style.shear * (y - H / 2)
    for (let x = 0; x < OW; x++) {
      const sx = Math.floor((x - margin - shift) / style.stretch)
      if (sx >= 0 && sx < W && weighed[y * W + sx]) out[y * OW + x] = 1
    }
  }
  return reboxed(r, out, OW)
}

/**
 * A few random restylings of a raster (see `restyled`); `shapes` also softens
 * and bends every other one.
 */
export function restylings(r: GlyphRaster, rand: () => number, count: number, shapes = false): GlyphRaster[] {
  const out: GlyphRaster[] = []
  for (let i = 0; i < count; i++) {
    const style: Restyle = {
      weight: Math.floor(rand() * 7) - 3,
      shear: (rand() - 0.5) * 0.4,
      stretch: 0.8 + rand() * 0.45,
    }
    if (shapes && i % 2 === 1) {
      style.soften = { radius: 1 + Math.floor(rand() * 3), level: 0.35 + rand() * 0.3 }
      style.bend = { amount: 0.02 + rand() * 0.05, rand }
    }
    const got = restyled(r, style)
    if (got) out.push(got)
  }
  return out
}
