import { describe, expect, it } from 'vitest'
import { canvas, maskOf, rect } from '../../../test/plate/drawing'
import {
  adaptiveDarkMask,
  components,
  darkMask,
  glyphImage,
  segmentGlyphs,
  textMask,
} from './plate-segmenter'

const darkCount = (m: { data: Uint8Array }) => m.data.reduce((a, v) => a + v, 0)

describe('darkMask', () => {
  it.each([
    { name: 'one grey value at 127 is all dark', value: 127, dark: 16 },
    { name: 'one grey value at 128 has no dark pixel', value: 128, dark: 0 },
  ])('$name (threshold stays 127)', ({ value, dark }) => {
    expect(darkCount(darkMask(canvas(4, 4, value)))).toBe(dark)
  })

  it('splits two grey levels at the darker one', () => {
    const image = rect(canvas(10, 10, 200), 0, 0, 4, 9, 60)
    const mask = darkMask(image)
    expect(darkCount(mask)).toBe(50)
    expect(mask.data[0]).toBe(1)
    expect(mask.data[9]).toBe(0)
  })
})

describe('adaptiveDarkMask', () => {
  it('marks pixels darker than the local mean × ratio and below 165', () => {
    const image = rect(canvas(40, 40, 250), 18, 18, 21, 21, 100)
    const mask = adaptiveDarkMask(image)
    expect(darkCount(mask)).toBe(16)
    // A light grey of 170 stays light even on white: it is not below 165.
    expect(darkCount(adaptiveDarkMask(rect(canvas(40, 40, 255), 18, 18, 21, 21, 170)))).toBe(0)
  })
})

describe('textMask', () => {
  it.each([
    { name: 'a dark row over half the width is cleared', from: 20, to: 69, kept: 0 },
    { name: 'one of exactly 45 % is kept', from: 20, to: 64, kept: 45 },
  ])('$name', ({ from, to, kept }) => {
    const image = rect(canvas(100, 40), from, 20, to, 20, 0)
    expect(darkCount(textMask(image))).toBe(kept)
  })

  it('clears a dark border column that spans the height, keeps an inner one', () => {
    const image = rect(rect(canvas(100, 40), 2, 0, 2, 39, 0), 50, 0, 50, 39, 0)
    const mask = textMask(image)
    expect(mask.data[20 * 100 + 2]).toBe(0)
    expect(mask.data[20 * 100 + 50]).toBe(1)
  })
})

describe('components', () => {
  it('an empty mask has none', () => {
    expect(components(maskOf(['....', '....']))).toEqual([])
  })

  it('pixels touching at a corner are one component; boxes come in raster order', () => {
    const boxes = components(maskOf(['#...#', '.#...', '.....', '..##.']))
    expect(boxes.map(String)).toEqual(['[0..1 x 0..1]', '[4..4 x 0..0]', '[2..3 x 3..3]'])
    expect(boxes.map((b) => b.count)).toEqual([2, 1, 2])
    expect(boxes[0]!.pixels.sort((a, b) => a - b)).toEqual([0, 6])
  })
})

describe('segmentGlyphs', () => {
  // A region 200 × 100 on white; glyphs are black rectangles.
  const region = () => canvas(200, 100)

  it.each([
    { name: 'a glyph of 12 pixels is kept', w: 1, h: 12, kept: 1 },
    { name: 'one of 11 pixels is dropped', w: 1, h: 11, kept: 0 },
  ])('$name', ({ w, h, kept }) => {
    // 12 pixels in a 1-wide column of a tiny region: tall enough to be a glyph.
    const image = rect(canvas(30, 20), 10, 4, 10 + w - 1, 4 + h - 1, 0)
    expect(segmentGlyphs(image)).toHaveLength(kept)
  })

  it('drops a thin piece 10 % high touching the top row', () => {
    const image = rect(rect(region(), 20, 0, 40, 9, 0), 100, 20, 120, 80, 0)
    expect(segmentGlyphs(image).map(String)).toEqual(['[100..120 x 20..80]'])
  })

  it('keeps a low glyph by the wide rule', () => {
    // 20 high (20 %), 18 wide (9 % of the width, 0.9 × its height).
    const image = rect(region(), 50, 40, 67, 59, 0)
    expect(segmentGlyphs(image)).toHaveLength(1)
    // One column narrower (0.85 × its height), and off the row's middle, is a fragment with nothing to join.
    expect(segmentGlyphs(rect(region(), 50, 10, 66, 29, 0))).toHaveLength(0)
  })

  it('a dot above a glyph joins it when they share half of the dot width', () => {
    const image = rect(rect(region(), 60, 30, 80, 80, 0), 70, 15, 79, 22, 0)
    const [glyph] = segmentGlyphs(image)
    expect(String(glyph)).toBe('[60..80 x 15..80]')
    expect(glyph!.count).toBe(21 * 51 + 10 * 8)
  })

  it.each([
    { name: 'a mark far above a glyph does not join it', top: 5, bottom: 10, box: '[60..80 x 30..80]' },
    { name: 'a dot close above it does', top: 15, bottom: 22, box: '[60..80 x 15..80]' },
  ])('$name', ({ top, bottom, box }) => {
    const image = rect(rect(region(), 60, 30, 80, 80, 0), 70, top, 79, bottom, 0)
    expect(segmentGlyphs(image).map(String)).toEqual([box])
  })

  it('a piece of a frame row close above a glyph does not stretch its box', () => {
    // One pixel high and 31 wide: short of the long-row limit, inside the glyph's columns.
    const image = rect(rect(region(), 60, 30, 80, 80, 0), 55, 25, 85, 25, 0)
    expect(segmentGlyphs(image).map(String)).toEqual(['[60..80 x 30..80]'])
  })

  it('a frame corner does not swallow the glyphs it spans', () => {
    const image = region()
    rect(image, 2, 47, 2, 97, 0) // an edge column, too short to be cleared
    rect(image, 2, 97, 80, 97, 0) // joined to an edge row under 45 % of the width
    rect(image, 20, 30, 35, 80, 0)
    rect(image, 50, 30, 65, 80, 0)
    expect(segmentGlyphs(image).map(String)).toEqual(['[20..35 x 30..80]', '[50..65 x 30..80]'])
  })

  it.each([
    { name: 'a zero a fifth of the region high at mid-height is kept', w: 14, h: 20, top: 40, kept: 1 },
    { name: 'a mark of that size above the middle is not (a dot)', w: 14, h: 20, top: 12, kept: 0 },
    { name: 'a smaller mark at mid-height is not', w: 14, h: 18, top: 41, kept: 0 },
  ])('$name', ({ w, h, top, kept }) => {
    const image = rect(region(), 100, top, 100 + w - 1, top + h - 1, 0)
    expect(segmentGlyphs(image)).toHaveLength(kept)
  })

  it('a dot beside a glyph is dropped', () => {
    const image = rect(rect(region(), 60, 30, 80, 80, 0), 76, 15, 90, 22, 0)
    expect(segmentGlyphs(image).map(String)).toEqual(['[60..80 x 30..80]'])
  })

  it('two kept boxes overlapping by more than 60 % of the narrower merge; glyphs come left to right', () => {
    const image = region()
    rect(image, 130, 5, 150, 48, 0) // upper half of one glyph
    rect(image, 132, 52, 150, 95, 0) // its lower half, not touching
    rect(image, 20, 20, 40, 90, 0)
    expect(segmentGlyphs(image).map(String)).toEqual(['[20..40 x 20..90]', '[130..150 x 5..95]'])
  })
})

describe('glyphImage', () => {
  it('draws only the box pixels black on white, 160 high with a 64-pixel margin', () => {
    const image = rect(canvas(100, 60, 140), 10, 10, 29, 49, 0)
    const [box] = components(darkMask(image))
    const g = glyphImage(image, box!)
    expect([g.width, g.height]).toEqual([80 + 128, 160 + 128])
    expect(g.data[0]).toBe(255)
    expect(g.data[100 * g.width + 100]).toBe(0)
    // The grey photo around the glyph is never drawn.
    expect(new Set(g.data)).toEqual(new Set([0, 255]))
  })
})
