// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { canvas, rect } from '../../../test/plate/drawing'
import { trainGlyphModel } from '../../../test/plate/glyph-model-training'
import { restyled } from '../../../test/plate/glyph-samples'
import {
  FEATURE_COUNT,
  GlyphModel,
  glyphFeatures,
  glyphRaster,
  meanRanking,
  PEEL_FLOOR,
  rasterFromMask,
  readingFeatures,
  readingRasters,
  reweighed,
  strokeWidth,
  type GlyphRaster,
} from './glyph-model'
import type { PlateImage } from './plate-image'
import { loadGlyphModel } from './plate-reader-service'
import { components, darkMask } from './plate-segmenter'

/**
 * Folds every dark component into the first one, so a glyph in separate pieces still gives one
 * box. It needs at least one dark component: the `!` hides an undefined result for an empty image.
 */
const boxOf = (image: PlateImage) => {
  const boxes = components(darkMask(image))
  const first = boxes[0]!
  for (const b of boxes.slice(1)) first.absorb(b)
  return first
}
/** A ring (a hole in the middle) or a bar, w × h at (20, 20), strokes `t` thick. */
const ring = (w: number, h: number, t: number) => {
  const image = rect(canvas(200, 200), 20, 20, 19 + w, 19 + h, 0)
  // The hole is painted over the bar in background white, so `2 * t` must stay below both w and h.
  // With ring(60, 90, 14) it spans columns 34 to 65, 32 pixels wide.
  return rect(image, 20 + t, 20 + t, 19 + w - t, 19 + h - t, 255)
}
const bar = (w: number, h: number) => rect(canvas(200, 200), 20, 20, 19 + w, 19 + h, 0)
/**
 * Box pixels are flat indices into the whole image, so the image's width has to go along to turn
 * them back into x and y.
 */
const featuresOf = (image: PlateImage) => glyphFeatures(glyphRaster(boxOf(image), image.width))

describe('glyph features', () => {
  it('are as many as the model expects and tell a hole', () => {
    const withHole = featuresOf(ring(60, 90, 14))
    // Same 60 × 90 outside as the ring, so proportions and outline depths agree and only what lies
    // inside can make the vectors differ.
    const solid = featuresOf(bar(60, 90))
    expect(withHole).toHaveLength(FEATURE_COUNT)
    expect(solid).toHaveLength(FEATURE_COUNT)
    expect([...withHole]).not.toEqual([...solid])
  })

  it('a restyled raster keeps its ink in a box of its own, or is dropped when peeled away', () => {
    const raster = rasterFromMask(new Uint8Array(40 * 64).fill(1), 40, 64)
    const wider = restyled(raster, { weight: 0, shear: 0, stretch: 1.2 })!
    expect(wider.aspect).toBeCloseTo((40 / 64) * 1.2, 1)
    const thin = rasterFromMask(
      Uint8Array.from({ length: 40 * 64 }, (_, i) => (i % 40 === 20 ? 1 : 0)),
      40,
      64,
    )
    // The ink is a single column, so peeling leaves nothing to box.
    expect(restyled(thin, { weight: -2, shear: 0, stretch: 1 })).toBeNull()
  })

  it('softening fills a narrow counter at a low cut and keeps it at a high one; no bending changes nothing', () => {
    // a 40 × 64 block with a 4-pixel slot down its middle
    const mask = Uint8Array.from({ length: 40 * 64 }, (_, i) => (Math.abs((i % 40) - 19.5) < 2 ? 0 : 1))
    const raster = rasterFromMask(mask, 40, 64)
    // Samples the middle of row 32. In the 40-pixel raster that is column 20, inside the slot of
    // columns 18 to 21.
    const slot = (r: GlyphRaster) => r.data[32 * r.width + Math.floor(r.width / 2)]
    const plain = { weight: 0, shear: 0, stretch: 1 }
    // Within 3 pixels of column 20 lie the ink columns 17, 22 and 23; within 1 pixel there is only
    // background.
    expect(slot(restyled(raster, { ...plain, soften: { radius: 3, level: 0.35 } })!)).toBe(1)
    expect(slot(restyled(raster, { ...plain, soften: { radius: 1, level: 0.65 } })!)).toBe(0)
    const still = restyled(raster, { ...plain, bend: { amount: 0, rand: () => 0.5 } })!
    expect([...still.data]).toEqual([...raster.data])
  })
})

/** A square ring n pixels wide on a raster of its own, strokes t thick. */
const squareRing = (n: number, t: number) =>
  rasterFromMask(
    Uint8Array.from({ length: n * n }, (_, i) => {
      const x = i % n
      const y = Math.floor(i / n)
      // Ink is whatever lies fewer than t pixels from the nearest side, so the ring touches all
      // four edges of its raster.
      return Math.min(x, y, n - 1 - x, n - 1 - y) < t ? 1 : 0
    }),
    n,
    n,
  )

describe('reading a glyph also peeled', () => {
  it.each([4, 10, 16])('the stroke width of a ring %i pixels thick is its thickness', (t) => {
    // The estimate is exact here: for t = 10 the ink is 64² − 44² = 2160 and the outline 256 + 176
    // = 432, giving 4320 / 432 = 10.
    expect(strokeWidth(squareRing(64, t))).toBeCloseTo(t, 9)
  })

  it('peels a ring one pixel off every side and boxes it again; peeled to almost nothing, it is dropped', () => {
    const peeled = reweighed(squareRing(64, 12), -1)!
    // 62 pixels of a 10-pixel stroke, brought back to 64 rows
    expect(peeled.width).toBe(64)
    expect(strokeWidth(peeled)).toBeCloseTo((10 * 64) / 62, 0)
    // The box shrinks equally both ways, so the factors 62/64 and 64/62 in `reboxed` cancel.
    expect(peeled.aspect).toBeCloseTo(1, 9)
    // A 2-pixel stroke loses one pixel on each side, leaving 0 of 496 ink pixels, under the 40 %
    // that `keepsInk` asks for.
    expect(reweighed(squareRing(64, 2), -1)).toBeNull()
  })

  it.each([
    [8, 1],
    [12, 2],
    [16, 3],
  ])(
    'a glyph of strokes %i pixels wide is read from %i rasters: peeled only while its strokes stay above the floor',
    (t, n) => {
      // The table depends on where the floor lies. At 9.93, 12 − 2 = 10 just allows the first peel
      // and 12 − 4 = 8 stops the second, while 16 − 4 = 12 still passes.
      expect(PEEL_FLOOR).toBeGreaterThan(8)
      expect(PEEL_FLOOR).toBeLessThan(12 - 2)
      expect(readingRasters(squareRing(64, t))).toHaveLength(n)
    },
  )
})

/** A well-formed model of the right feature count, two labels and one hidden unit. */
const smallModel = () => ({
  labels: ['0', '1'],
  mean: new Array(FEATURE_COUNT).fill(0),
  scale: new Array(FEATURE_COUNT).fill(1),
  w1: new Array(FEATURE_COUNT).fill(0),
  b1: [0],
  w2: [1, -1],
  b2: [0, 0],
})

describe('GlyphModel', () => {
  it('learns what tells labels apart, and ranks only the labels of the kind asked', () => {
    const features: Float64Array[] = []
    const labels: string[] = []
    for (let k = 0; k < 12; k++) {
      features.push(featuresOf(ring(50 + 3 * k, 90, 10 + (k % 4) * 2)))
      labels.push('0')
      features.push(featuresOf(bar(14 + k, 90)))
      labels.push('1')
      features.push(featuresOf(bar(90, 20 + k)))
      labels.push('ب')
    }
    // The fixed seed goes with a small training set: rings, upright bars and flat bars, twelve of
    // each.
    const model = trainGlyphModel({ features, labels }, ['0', '1', 'ب'], { hidden: 16, epochs: 60, seed: 3 })
    const digits = (l: string) => '01'.includes(l)
    // No training ring has this height or stroke. Scaled to 64 rows its strokes are about 9
    // pixels, too thin to peel, so `rank` reads one raster and the temperature formula below holds
    // without averaging.
    const image = ring(66, 95, 13)
    const ranked = model.rank(boxOf(image), image.width, digits)
    expect(ranked.map((r) => r.label)).toEqual(['0', '1'])
    expect(ranked[0]!.p).toBeGreaterThan(0.9)
    expect(ranked[0]!.p + ranked[1]!.p).toBeCloseTo(1, 6)
    // the same model, written out and read back, ranks alike
    const again = GlyphModel.fromJson(JSON.parse(JSON.stringify(model.json)))
    // Exact equality is fair, as finite numbers survive JSON unchanged.
    expect(again.rank(boxOf(image), image.width, digits)[0]).toEqual(ranked[0])
    // a temperature above 1 keeps the order and makes the model less sure; its file keeps it
    const cooled = GlyphModel.fromJson(JSON.parse(JSON.stringify({ ...model.json, temperature: 3 })))
    const cooledRank = cooled.rank(boxOf(image), image.width, digits)
    expect(cooledRank.map((r) => r.label)).toEqual(['0', '1'])
    expect(cooledRank[0]!.p).toBeLessThan(ranked[0]!.p)
    // With two labels, dividing the logits by 3 takes the cube root of the odds: p = 0.9 has odds
    // against of 0.111, whose cube root 0.481 gives 1 / 1.481 ≈ 0.675.
    expect(cooledRank[0]!.p).toBeCloseTo(1 / (1 + ((1 - ranked[0]!.p) / ranked[0]!.p) ** (1 / 3)), 6)
  })

  it('ranks a heavy glyph by the mean of what it reads in the glyph and in its peeled rasters', () => {
    // Equal weights make the hidden unit 0.01 times the sum of the features, and the output
    // weights 1 and −1 turn it into opposite logits. The sum is positive for these rings, so '0'
    // leads in every version and the first entries can be averaged below.
    const json = { ...smallModel(), w1: new Array(FEATURE_COUNT).fill(0.01), b1: [0] }
    const model = new GlyphModel(json)
    // Strokes of 25 in 95 pixels become about 16.8 in 64 rows; less 4 that is still above the
    // floor, hence three versions.
    const image = ring(95, 95, 25)
    const box = boxOf(image)
    const versions = readingFeatures(box, image.width)
    expect(versions).toHaveLength(3)
    const each = versions.map((f) => model.rankFeatures(f, () => true))
    // the versions do not read alike, so the mean differs from the glyph's own reading
    expect(Math.abs(each[2]![0]!.p - each[0]![0]!.p)).toBeGreaterThan(0.01)
    const ranked = model.rank(box, image.width, () => true)
    expect(ranked).toEqual(meanRanking(each))
    expect(ranked[0]!.p).toBeCloseTo((each[0]![0]!.p + each[1]![0]!.p + each[2]![0]!.p) / 3, 9)
    expect(ranked[0]!.p + ranked[1]!.p).toBeCloseTo(1, 9)
  })

  // The cases fail at different stages: parsing the text, the object check, the label list, the
  // temperature range, and, for too few features, the constructor's length check after every field
  // has passed its type check.
  it.each([
    ['not an object', 'null'],
    ['labels missing', JSON.stringify({ mean: [], scale: [], w1: [], b1: [], w2: [], b2: [] })],
    [
      'too few features',
      JSON.stringify({ labels: ['0'], mean: [0], scale: [1], w1: [1], b1: [0], w2: [1], b2: [0] }),
    ],
    ['not JSON', '{"labels":'],
    ['a temperature of 0', JSON.stringify({ ...smallModel(), temperature: 0 })],
  ])('a malformed model (%s) leaves the reader without one', async (_name, text) => {
    // Each failure has to come back as null; a rejected promise would fail the test.
    expect(await loadGlyphModel(async () => text)).toBeNull()
  })
})
