// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { rgbCanvas } from '../../../test/plate/drawing'
import { generatePlate, PLATE_LAYOUT } from '../../../test/plate/plate-generator'
import { applyHomography } from '../../../test/plate/photo-effects'
import { cityGlyphs, plateGlyphs } from './plate-glyph-reader'
import type { PlateImage } from './plate-image'
import { findPlateQuad, homography, rectifyPlate } from './plate-rectifier'
import { cutPlateRegions, tracePlateRegions } from './plate-regions'

const { width: PW, height: PH } = PLATE_LAYOUT
const PLATE_CORNERS: [number, number][] = [
  [0, 0],
  [PW, 0],
  [PW, PH],
  [0, PH],
]

type Rgb = [number, number, number]

/**
 * A plate drawn flat in its own units (520 × 110: a dark border 6 units wide,
 * the blue strip up to 44, the divider at 421, six glyph blocks and two city
 * digits) and seen through the homography taking its corners to `corners` in
 * a picture of the given size, on grey paint. The plate's white may be dim,
 * as in shade, and the city cell's dimmer than the main part's.
 */
function platePhoto(
  width: number,
  height: number,
  corners: [number, number][],
  { white = 235, cityWhite = white }: { white?: number; cityWhite?: number } = {},
): { image: PlateImage; inner: [number, number][]; height: number } {
  const toPlate = homography(corners, PLATE_CORNERS)
  const toPhoto = homography(PLATE_CORNERS, corners)
  const colour = (u: number, v: number): Rgb => {
    if (u < 0 || u > PW || v < 0 || v > PH) return [95, 95, 105]
    if (u < 6 || u > PW - 6 || v < 6 || v > PH - 6) return [25, 25, 25]
    if (u < 44) return [30, 60, 200]
    if (u >= 421 && u < 424) return [25, 25, 25]
    const inMain = [74, 124, 201, 278, 330, 382].some((c) => Math.abs(u - c) < 18) && v > 20 && v < 96
    const inCity = [450, 488].some((c) => Math.abs(u - c) < 13) && v > 48 && v < 100
    if (inMain || inCity) return [25, 25, 25]
    return u > 424 ? [cityWhite, cityWhite, cityWhite] : [white, white, white]
  }
  const image = rgbCanvas(width, height, [0, 0, 0])
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [u, v] = applyHomography(toPlate, x + 0.5, y + 0.5)
      image.data.set(colour(u, v), (y * width + x) * 3)
    }
  }
  // where the strip's left edge and the white body's ends and edges lie
  const inner = (
    [
      [6, 6],
      [PW - 6, 6],
      [PW - 6, PH - 6],
      [6, PH - 6],
    ] as [number, number][]
  ).map(([u, v]) => applyHomography(toPhoto, u, v))
  return { image, inner, height: Math.hypot(inner[3]![0] - inner[0]![0], inner[3]![1] - inner[0]![1]) }
}

/** Where the regions of a photo traced by `tracePlateRegions` lie on the plate, corner by corner, in plate units. */
function regionsOnPlate(image: PlateImage, corners: [number, number][]) {
  const traced = tracePlateRegions(image)
  const toPlate = homography(corners, PLATE_CORNERS)
  const onPlate = (region: PlateImage, toPhoto: (x: number, y: number) => [number, number]) =>
    (
      [
        [0, 0],
        [region.width, 0],
        [region.width, region.height],
        [0, region.height],
      ] as [number, number][]
    ).map(([x, y]) => applyHomography(toPlate, ...toPhoto(x, y)))
  return {
    main: onPlate(traced.regions.mainRegion, traced.mainToPhoto),
    city: onPlate(traced.regions.cityRegion, traced.cityToPhoto),
  }
}

describe('a plate running past the photo or seen at a slant', () => {
  it.each([
    {
      // the photo's bottom edge cuts off the plate's bottom edge right of a third of
      // its length, and with it the feet of the last glyphs and of the city digits
      name: 'a tilted plate whose bottom edge runs past the photo',
      size: [900, 200],
      corners: [
        [40, 10],
        [880, 40],
        [870, 225],
        [45, 185],
      ],
      cityWhite: 235,
    },
    {
      name: 'a plate turned the other way, its top edge past the photo',
      size: [900, 200],
      corners: [
        [40, 15],
        [870, -50],
        [880, 140],
        [45, 190],
      ],
      cityWhite: 235,
    },
    {
      // seen from its left, the plate's far end is much lower than its near end; in
      // shade the city cell is too dim to be taken for the plate's body
      name: 'a foreshortened plate whose right end follows from the main part',
      size: [900, 210],
      corners: [
        [30, 10],
        [860, 50],
        [860, 170],
        [30, 200],
      ],
      cityWhite: 150,
    },
    {
      // the photo's top edge cuts a sixth off the strip: its height is no measure of the
      // plate's, and taken for it the main part seemed too long to lack its city cell
      name: 'a plate whose strip the photo cuts short, its city cell in shade',
      size: [900, 200],
      corners: [
        [40, -30],
        [880, 0],
        [870, 180],
        [45, 155],
      ],
      cityWhite: 150,
    },
  ])('$name: the quadrilateral and the cuts lie on the plate', ({ size, corners, cityWhite }) => {
    const at = corners as [number, number][]
    const photo = platePhoto(size[0]!, size[1]!, at, { cityWhite })
    const quad = findPlateQuad(photo.image)
    expect(quad?.byStrip).toBe(true)
    quad!.corners.forEach(([x, y], i) => {
      const [tx, ty] = photo.inner[i]!
      expect(Math.hypot(x - tx, y - ty) / photo.height, `corner ${i}`).toBeLessThan(0.03)
    })
    // the main part from the strip to the divider, the city cell from the divider to
    // the white's end and from a little above the digits down, within 4 units (of 110)
    const expected = {
      main: [
        [44, 6],
        [421, 6],
        [421, 104],
        [44, 104],
      ],
      city: [
        [424, 41],
        [514, 41],
        [514, 104],
        [424, 104],
      ],
    }
    const cut = regionsOnPlate(photo.image, at)
    for (const part of ['main', 'city'] as const) {
      cut[part].forEach(([u, v], i) => {
        const [eu, ev] = expected[part][i]!
        expect(
          Math.hypot(u - eu!, v - ev!),
          `${part} corner ${i} at ${u.toFixed(0)}, ${v.toFixed(0)}`,
        ).toBeLessThan(4)
      })
    }
  })

  it("what lies beyond the photo takes the paper's grey: a plate in shade keeps its contrast", () => {
    // the plate's white is 140, its ink 25; past the photo's bottom edge lies more of its paper
    const at: [number, number][] = [
      [40, 10],
      [880, 40],
      [870, 225],
      [45, 185],
    ]
    const { mainRegion, cityRegion } = cutPlateRegions(platePhoto(900, 200, at, { white: 140 }).image)
    for (const region of [mainRegion, cityRegion]) {
      // most of a region is paper, stretched to white between the ink and the paper
      const values = Array.from(region.data).sort((a, b) => a - b)
      expect(values[Math.floor(0.5 * values.length)]).toBeGreaterThan(210)
    }
  })
})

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
