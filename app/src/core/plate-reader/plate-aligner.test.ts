import { describe, expect, it } from 'vitest'
import { rect, rgbCanvas } from '../../../test/plate/drawing'
import { alignPlate, findBlueStrip, PlateBox } from './plate-aligner'
import type { PlateImage } from './plate-image'

const WHITE: [number, number, number] = [250, 250, 250]
const BLUE: [number, number, number] = [20, 60, 200]
const BLACK: [number, number, number] = [10, 10, 10]

describe('findBlueStrip', () => {
  it.each([
    { name: 'a lying component', size: [100, 40], blue: [10, 10, 29, 24], found: false },
    { name: 'an upright one of ratio 4.5', size: [100, 100], blue: [10, 10, 19, 54], found: false },
    { name: 'an upright one of ratio 4', size: [100, 100], blue: [10, 10, 19, 49], found: true },
    { name: 'one lower than 0.3 × the height', size: [100, 100], blue: [10, 10, 29, 38], found: false },
  ])('$name', ({ size, blue, found }) => {
    const image = rgbCanvas(size[0]!, size[1]!, WHITE)
    rect(image, blue[0]!, blue[1]!, blue[2]!, blue[3]!, BLUE)
    expect(findBlueStrip(image) !== null).toBe(found)
  })

  it.each([
    { name: 'blue 91 with the margins', rgb: [40, 70, 91] as [number, number, number], blue: true },
    { name: 'blue 90', rgb: [39, 69, 90] as [number, number, number], blue: false },
    { name: 'blue − red only 50', rgb: [50, 70, 100] as [number, number, number], blue: false },
    { name: 'blue − green only 20', rgb: [40, 80, 100] as [number, number, number], blue: false },
    // light blue paint clears the margins but not the share of blue over red
    { name: 'light blue paint', rgb: [160, 190, 215] as [number, number, number], blue: false },
    { name: 'blue − red just 0.4 of blue', rgb: [120, 150, 200] as [number, number, number], blue: true },
  ])('blue mask on a picture whose white is 255: $name', ({ rgb, blue }) => {
    const image = rect(rgbCanvas(100, 100, [255, 255, 255]), 10, 10, 29, 69, rgb)
    expect(findBlueStrip(image) !== null).toBe(blue)
  })

  it.each([
    { name: 'in a picture at half brightness (white 128)', white: 128, found: true },
    { name: 'in a bright picture (white 255)', white: 255, found: false },
  ])('a dark blue strip is judged against the picture: $name', ({ white, found }) => {
    const image = rect(rgbCanvas(100, 100, [white, white, white]), 10, 10, 29, 69, [10, 30, 60])
    expect(findBlueStrip(image) !== null).toBe(found)
  })

  it('takes the component with the most pixels', () => {
    const image = rgbCanvas(300, 100, WHITE)
    rect(image, 10, 10, 29, 69, BLUE)
    rect(image, 100, 10, 129, 79, BLUE)
    expect(String(findBlueStrip(image))).toBe('[100..129 x 10..79]')
  })

  it('passes over blue paint with a dark holder, not the white body, right of it', () => {
    // the paint at the picture's left is larger than the strip, the holder stands between them
    const image = rect(rgbCanvas(400, 100, WHITE), 0, 0, 89, 99, BLUE)
    rect(image, 90, 0, 119, 99, [15, 15, 15])
    rect(image, 120, 10, 149, 79, BLUE)
    expect(String(findBlueStrip(image))).toBe('[120..149 x 10..79]')
  })

  it.each([
    { name: 'three times its width', x0: 180, found: true },
    { name: 'less', x0: 190, found: false },
  ])('needs room for the plate to its right: $name', ({ x0, found }) => {
    // 30 wide in a picture 300 wide: blue paint beside the plate's far end is no strip
    const image = rect(rgbCanvas(300, 100, WHITE), x0, 10, x0 + 29, 79, BLUE)
    expect(findBlueStrip(image) !== null).toBe(found)
  })
})

/** A white photo with a blue strip (x0, y0, width, height e) and black full-height bars at the given columns. */
function plate(
  width: number,
  height: number,
  strip: { x0: number; y0: number; w: number; e: number },
  bars: number[],
): PlateImage {
  const image = rgbCanvas(width, height, WHITE)
  rect(image, strip.x0, strip.y0, strip.x0 + strip.w - 1, strip.y0 + strip.e - 1, BLUE)
  for (const x of bars) rect(image, x, strip.y0, x + 2, strip.y0 + strip.e - 1, BLACK)
  return image
}

describe('alignPlate', () => {
  const strip = { x0: 100, y0: 50, w: 60, e: 100 }

  it('gives none without a blue strip', () => {
    expect(alignPlate(rgbCanvas(400, 100, WHITE))).toBeNull()
  })

  it('of two divider groups at 4.0 e and 4.4 e, the one at 4.4 e is the divider', () => {
    const box = alignPlate(plate(900, 200, strip, [500, 540]))!
    expect([box.dividerStart, box.dividerEnd]).toEqual([540, 542])
    expect(box.x1).toBe(899)
  })

  it('a group at exactly 4.7 e is the right edge, not the divider', () => {
    const box = alignPlate(plate(900, 200, strip, [520, 570]))!
    expect([box.dividerStart, box.dividerEnd]).toEqual([520, 522])
    expect(box.x1).toBe(569)
  })

  it('a right-edge group starting at column 700 gives x1 = 699', () => {
    const box = alignPlate(plate(900, 200, strip, [520, 700]))!
    expect(String(box)).toBe('PlateBox[100,48,699,151 strip>159 divider@520]')
  })

  it('searches a photo of 1800 pixels at half size and doubles the box', () => {
    const big = { x0: 200, y0: 100, w: 120, e: 200 }
    const image = rgbCanvas(1800, 400, WHITE)
    rect(image, big.x0, big.y0, big.x0 + big.w - 1, big.y0 + big.e - 1, BLUE)
    for (const x of [1040, 1400]) rect(image, x, big.y0, x + 5, big.y0 + big.e - 1, BLACK)
    const box = alignPlate(image)!
    expect(box).toEqual(new PlateBox(200, 96, 1398, 302, 318, 1040, 1044))
  })

  it('a photo of 900 pixels is searched at its own size', () => {
    const box = alignPlate(plate(900, 200, strip, [520]))!
    expect([box.x0, box.stripRight, box.dividerStart]).toEqual([100, 159, 520])
  })

  it('a strip 50 high gives a margin of 1 above and below, clamped to the photo', () => {
    const box = alignPlate(plate(450, 60, { x0: 20, y0: 0, w: 30, e: 50 }, [230]))!
    expect([box.y0, box.y1]).toEqual([0, 50])
  })

  it('finds a divider broken into short pieces by the column density', () => {
    const image = plate(900, 200, strip, [])
    // Dashes 10 high with gaps of 6, from the top row of the strip to its bottom row.
    for (let y = strip.y0; y < strip.y0 + strip.e; y += 16) rect(image, 520, y, 522, y + 9, BLACK)
    rect(image, 520, strip.y0 + strip.e - 10, 522, strip.y0 + strip.e - 1, BLACK)
    const box = alignPlate(image)!
    // The leftmost of the equal seven-column windows over the dashes, widened by 3 each side.
    expect([box.dividerStart, box.dividerEnd]).toEqual([516, 522])
  })

  it('no divider at all leaves it at 0, 0', () => {
    const box = alignPlate(plate(900, 200, strip, []))!
    expect([box.dividerStart, box.dividerEnd]).toEqual([0, 0])
  })
})
