/**
 * Glyph samples for fitting the reader's templates and glyph model: generated
 * plates cut exactly as the reader cuts them, each glyph box filed under its
 * true label when the cut found it where the plate has it (a box that took in
 * a piece of the frame, or two glyphs run together, teaches nothing).
 */
import type { GlyphBox } from '../../src/core/plate-reader/glyph-box'
import { glyphRaster, rasterFromMask, type GlyphRaster } from '../../src/core/plate-reader/glyph-model'
import { cityGlyphs, plateGlyphs } from '../../src/core/plate-reader/plate-glyph-reader'
import { tracePlateRegions, type ToPhoto } from '../../src/core/plate-reader/plate-regions'
import {
  generatePlate,
  PLATE_LAYOUT,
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

/** The raster's ink, grown (r > 0) or peeled (r < 0) by |r| pixels (a square neighbourhood). */
function reweigh(data: Uint8Array, W: number, H: number, r: number): Uint8Array {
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

/**
 * The raster drawn another way, as another typeface might: strokes heavier or
 * lighter, slanted, wider or narrower. Null when the change left too little ink.
 */
export function restyled(
  r: GlyphRaster,
  style: { weight: number; shear: number; stretch: number },
): GlyphRaster | null {
  const { width: W, height: H } = r
  const weighed = style.weight === 0 ? r.data : reweigh(r.data, W, H, style.weight)
  let before = 0
  let after = 0
  for (let i = 0; i < W * H; i++) {
    before += r.data[i]!
    after += weighed[i]!
  }
  if (after < 0.4 * before) return null
  // slant and stretch by inverse mapping onto a canvas wide enough for both
  const margin = Math.ceil(Math.abs(style.shear) * H)
  const OW = Math.max(2, Math.round(W * style.stretch) + 2 * margin)
  const out = new Uint8Array(OW * H)
  let x0 = OW
  let x1 = -1
  for (let y = 0; y < H; y++) {
    const shift = style.shear * (y - H / 2)
    for (let x = 0; x < OW; x++) {
      const sx = Math.floor((x - margin - shift) / style.stretch)
      if (sx < 0 || sx >= W || !weighed[y * W + sx]) continue
      out[y * OW + x] = 1
      x0 = Math.min(x0, x)
      x1 = Math.max(x1, x)
    }
  }
  let y0 = H
  let y1 = -1
  for (let y = 0; y < H; y++) {
    for (let x = x0; x <= x1; x++) {
      if (out[y * OW + x]) {
        y0 = Math.min(y0, y)
        y1 = y
        break
      }
    }
  }
  if (x1 < x0 || y1 < y0) return null
  const w = x1 - x0 + 1
  const h = y1 - y0 + 1
  const box = new Uint8Array(w * h)
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) box[y * w + x] = out[(y + y0) * OW + x + x0]!
  // the box's own proportions follow from the original's and the change
  const raster = rasterFromMask(box, w, h)
  return { ...raster, aspect: r.aspect * (w / W) * (H / h) }
}

/** A few random restylings of a raster (see `restyled`). */
export function restylings(r: GlyphRaster, rand: () => number, count: number): GlyphRaster[] {
  const out: GlyphRaster[] = []
  for (let i = 0; i < count; i++) {
    const got = restyled(r, {
      weight: Math.floor(rand() * 7) - 3,
      shear: (rand() - 0.5) * 0.4,
      stretch: 0.8 + rand() * 0.45,
    })
    if (got) out.push(got)
  }
  return out
}
