// @vitest-environment node
/**
 * The device pipeline on generated plates: decoding, the two cuts and the
 * glyph boxes, without OCR.
 */
import { describe, expect, it } from 'vitest'
import { plateGlyphs } from '../../src/core/plate-reader/plate-glyph-reader'
import { alignPlate } from '../../src/core/plate-reader/plate-aligner'
import { cutPlateRegions, preparePlateRegions } from '../../src/core/plate-reader/plate-regions'
import { components, darkMask } from '../../src/core/plate-reader/plate-segmenter'
import type { PlateImage } from '../../src/core/plate-reader/plate-image'
import { readExifOrientation } from '../../src/core/plate-reader/exif-orientation'
import { generatePlate, seededRandom, TYPEFACES } from './plate-generator'
import { nodeCodec } from './node-plate-reader'

describe('generated plates', () => {
  it('are the same for the same seed', async () => {
    const [a, b] = await Promise.all([generatePlate(7), generatePlate(7)])
    expect(a.truth).toEqual(b.truth)
    expect(Buffer.from(a.bytes).equals(Buffer.from(b.bytes))).toBe(true)
    expect(seededRandom(1)()).toBe(seededRandom(1)())
  })

  it.each(TYPEFACES.map((f) => f.family))(
    'stand all digits equally high, the wide ones drawn narrower (%s)',
    async (font) => {
      const truth = { twoDigitPart: '58', letter: 'ب', threeDigitPart: '143', cityCode: '81' }
      const plate = await generatePlate(1, { clean: true, truth, width: 1000, typeface: font })
      const heights = (image: PlateImage, n: number) =>
        components(darkMask(image))
          // Not the frame, which spans the region.
          .filter((b) => b.width < 0.5 * image.width && b.height < 0.9 * image.height)
          .sort((a, b) => b.count - a.count)
          .slice(0, n)
          .sort((a, b) => a.x0 - b.x0)
          .map((b) => b.height)
      const { mainRegion, cityRegion } = cutPlateRegions(plate.image)
      // Left to right: 5, 8, the letter, 1, 4, 3.
      const main = heights(mainRegion, 6)
      const digits = [main[0]!, main[1]!, ...main.slice(3)]
      expect(Math.min(...digits) / Math.max(...digits)).toBeGreaterThan(0.92)
      const city = heights(cityRegion, 2)
      expect(Math.min(...city) / Math.max(...city)).toBeGreaterThan(0.92)
    },
  )

  it('an EXIF orientation 6 photo decodes upright', async () => {
    const plate = await generatePlate(3, { variant: 'exif6' })
    expect(readExifOrientation(plate.bytes)).toBe(6)
    const image = await nodeCodec.decode(plate.bytes)
    expect([image.width, image.height]).toEqual([plate.image.width, plate.image.height])
    expect(image.width).toBeGreaterThan(image.height)
  })

  it('truncated bytes fail with the Persian format error', async () => {
    const plate = await generatePlate(4, { variant: 'truncated' })
    await expect(preparePlateRegions(plate.bytes, nodeCodec)).rejects.toThrow('تصویر قابل خواندن نیست.')
  })
})

describe('preparePlateRegions on generated plates', () => {
  it.each([
    { variant: 'plain' as const, geometry: true },
    { variant: 'bolt' as const, geometry: true },
    { variant: 'brokenDivider' as const, geometry: true },
    { variant: 'exif6' as const, geometry: true },
    { variant: 'noStrip' as const, geometry: false },
  ])('$variant: cut by geometry $geometry, six main glyphs', async ({ variant, geometry }) => {
    // Not every clean plate cuts into six: where a tall glyph breaks the row
    // along the frame's inner edge, a piece of that row can join two glyphs
    // (the benchmark counts how often); plate 14 cuts cleanly in every variant.
    const plate = await generatePlate(14, { variant, clean: true, width: 1000 })
    const box = alignPlate(plate.image)
    expect(box !== null).toBe(geometry)
    if (box) {
      // The divider sits at 421 / 520 of the plate.
      const expected = box.x0 + ((box.x1 - box.x0) * 421) / 520
      expect(Math.abs(box.dividerStart - expected)).toBeLessThan(12)
    }
    const regions = await preparePlateRegions(plate.bytes, nodeCodec)
    // The geometric cut brings the plate to 254 pixels high; the fallback cut
    // scales the whole frame to 1200 wide.
    expect(regions.mainRegion.height).toBe(
      geometry ? 254 : Math.round((plate.image.height * 1200) / plate.image.width),
    )
    expect(plateGlyphs(regions.mainRegion)).toHaveLength(6)
  })
})
