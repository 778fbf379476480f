import { describe, expect, it } from 'vitest'
import { canvas, rect, rgbCanvas } from '../../../test/plate/drawing'
import { ImageFormatError, type ImageCodec } from './image-codec'
import { PlateBox } from './plate-aligner'
import type { PlateImage } from './plate-image'
import {
  cutPlateRegions,
  fallbackRegions,
  padded,
  preparePlateRegions,
  regionsByGeometry,
} from './plate-regions'

const size = (image: PlateImage) => [image.width, image.height]

describe('regionsByGeometry', () => {
  const photo = rect(canvas(600, 130, 200), 100, 40, 140, 80, 30)
  const box = (over: Partial<PlateBox>) =>
    Object.assign(new PlateBox(10, 10, 509, 109, 50, 420, 422), over) as PlateBox

  it.each([
    { name: 'divider at strip + 20', over: { dividerStart: 70, dividerEnd: 72 }, ok: false },
    { name: 'divider end before its start', over: { dividerEnd: 419 }, ok: false },
    { name: 'main part 59 wide', over: { stripRight: 50, dividerStart: 110, dividerEnd: 112 }, ok: false },
    { name: 'main part 60 wide', over: { stripRight: 50, dividerStart: 111, dividerEnd: 113 }, ok: true },
    { name: 'city cell 11 wide', over: { x1: 435 }, ok: false },
    { name: 'city cell 12 wide', over: { x1: 436 }, ok: true },
    { name: 'no divider found', over: { dividerStart: 0, dividerEnd: 0 }, ok: false },
  ])('$name: usable $ok', ({ over, ok }) => {
    expect(regionsByGeometry(photo, box(over)) !== null).toBe(ok)
  })

  it('brings the plate to 254 pixels high and cuts the city cell under "ایران"', () => {
    const regions = regionsByGeometry(photo, box({}))!
    // s = 254 / 100; main columns 50..418, city 424..508, full 50..508 on rows 15..103 (u = 5, ends excluded).
    expect(size(regions.mainRegion)).toEqual([937, 254])
    expect(size(regions.cityRegion)).toEqual([216, 254 - 91])
    expect(size(regions.fullRegion)).toEqual([1166, 226])
    expect(regions.mainRegion.channels).toBe(1)
    // Normalised: the darkest pixel is 0, the lightest 255.
    expect(regions.mainRegion.data.reduce((a, v) => Math.min(a, v), 255)).toBe(0)
    expect(regions.mainRegion.data.reduce((a, v) => Math.max(a, v), 0)).toBe(255)
  })
})

describe('fallbackRegions', () => {
  it('cuts fixed fractions of the photo at 1200 pixels wide', () => {
    const regions = fallbackRegions(rgbCanvas(600, 127, [200, 200, 200]))
    expect(size(regions.mainRegion)).toEqual([858, 254])
    expect(size(regions.cityRegion)).toEqual([210, 155])
    expect(size(regions.fullRegion)).toEqual([1080, 229])
  })
})

describe('cutPlateRegions', () => {
  it('uses the fallback cut on the photo when no strip is found', () => {
    expect(size(cutPlateRegions(rgbCanvas(600, 127, [255, 255, 255])).mainRegion)).toEqual([858, 254])
  })

  it('uses the fallback cut on the plate box when the geometry is unusable', () => {
    // A strip but no divider: the box is kept, the cut falls back inside it.
    const image = rgbCanvas(900, 200, [250, 250, 250])
    rect(image, 100, 50, 159, 149, [20, 60, 200])
    const regions = cutPlateRegions(image)
    // The box is 800 × 104 (strip rows plus a margin of 2): 1200 × 156 after resizing.
    expect(size(regions.mainRegion)).toEqual([858, 156])
  })
})

describe('padded', () => {
  it('puts the region on white with 20 pixels all round', () => {
    const region = canvas(10, 5, 0)
    const out = padded(region)
    expect(size(out)).toEqual([50, 45])
    expect(out.data[0]).toBe(255)
    expect(out.data[20 * 50 + 20]).toBe(0)
    expect(out.data[25 * 50 + 30]).toBe(255)
  })
})

describe('preparePlateRegions', () => {
  it('fails with the Persian format error when the bytes are no image', async () => {
    const codec: ImageCodec = {
      decode: () => Promise.reject(new ImageFormatError('تصویر قابل خواندن نیست.')),
      encodePng: () => Promise.reject(new Error('unused')),
      encodeJpeg: () => Promise.reject(new Error('unused')),
    }
    await expect(preparePlateRegions(new Uint8Array([1, 2, 3]), codec)).rejects.toThrow(
      'تصویر قابل خواندن نیست.',
    )
  })
})
