// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { generatePlate, PLATE_LAYOUT } from '../../../test/plate/plate-generator'
import { applyHomography } from '../../../test/plate/photo-effects'
import { cityGlyphs, plateGlyphs } from './plate-glyph-reader'
import { findPlateQuad, rectifyPlate } from './plate-rectifier'
import { cutPlateRegions } from './plate-regions'

const { width: PW, height: PH } = PLATE_LAYOUT
const PLATE_CORNERS: [number, number][] = [
  [0, 0],
  [PW, 0],
  [PW, PH],
  [0, PH],
]

describe('rectifyPlate', () => {
  it('leaves a plate that faces the camera squarely as it is', async () => {
    const plate = await generatePlate(21, { clean: true, width: 1000 })
    expect(rectifyPlate(plate.image)).toBeNull()
  })

  it('sets a turned and foreshortened plate upright, its box bounded by the plate', async () => {
    // photo-like plates, turned by up to 6° and seen from the side
    for (const seed of [31, 32, 33]) {
      const plate = await generatePlate(seed, { photo: true, width: 1000 })
      const upright = rectifyPlate(plate.image)
      expect(upright, `seed ${seed}`).not.toBeNull()
      const quad = findPlateQuad(upright!.image)
      // found again in the result, the plate's edges run level (an upright one gives no quad at all)
      if (quad) {
        const [tl, tr, br, bl] = quad.corners
        expect(Math.abs(tr![1] - tl![1]), `seed ${seed} top`).toBeLessThanOrEqual(3)
        expect(Math.abs(br![1] - bl![1]), `seed ${seed} bottom`).toBeLessThanOrEqual(3)
      }
      const { x0, x1, dividerStart, stripRight } = upright!.box
      expect((dividerStart - x0) / (x1 - x0), `seed ${seed} divider`).toBeCloseTo(421 / 520, 1)
      expect(stripRight).toBeGreaterThan(x0)
    }
  })

  it('a turned plate cuts into its six glyphs and its two city digits', async () => {
    const plate = await generatePlate(32, { photo: true, width: 1000 })
    const { mainRegion, cityRegion } = cutPlateRegions(plate.image)
    expect(plateGlyphs(mainRegion)).toHaveLength(6)
    expect(cityGlyphs(cityRegion)).toHaveLength(2)
  })

  it('a plate running past the edge of the photo keeps its glyphs apart: what lies beyond is paper', async () => {
    // three corners of this plate lie outside the photo; left black, the part cut off joined two digits
    const plate = await generatePlate(24, { photo: true, width: 1000 })
    const { width, height } = plate.image
    const outside = PLATE_CORNERS.map(([x, y]) => applyHomography(plate.toPicture, x, y)).filter(
      ([x, y]) => x < 0 || y < 0 || x > width || y > height,
    )
    expect(outside.length).toBeGreaterThan(0)
    const { mainRegion, cityRegion } = cutPlateRegions(plate.image)
    expect(plateGlyphs(mainRegion)).toHaveLength(6)
    expect(cityGlyphs(cityRegion)).toHaveLength(2)
  })

  it('without a strip, the white body alone gives the plate quadrilateral', async () => {
    for (const seed of [34, 35, 37]) {
      const plate = await generatePlate(seed, { photo: true, variant: 'noStrip', width: 1000 })
      const quad = findPlateQuad(plate.image)
      expect(quad?.byStrip, `seed ${seed}`).toBe(false)
      const truth = PLATE_CORNERS.map(([x, y]) => applyHomography(plate.toPicture, x, y))
      const height = Math.hypot(truth[3]![0] - truth[0]![0], truth[3]![1] - truth[0]![1])
      quad!.corners.forEach(([x, y], i) => {
        // the body stops at the plate's dark border, a few hundredths of its height inside
        expect(
          Math.hypot(x - truth[i]![0], y - truth[i]![1]) / height,
          `seed ${seed} corner ${i}`,
        ).toBeLessThan(0.12)
      })
    }
  })
})
