import { describe, expect, it } from 'vitest'
import {
  applyExifOrientation,
  crop,
  drawImage,
  filled,
  histogramLevel,
  normalise,
  resize,
  roundHalfAway,
  toGrey,
} from './image-ops'
import type { PlateImage } from './plate-image'

const grey = (width: number, height: number, values: number[]): PlateImage => ({
  width,
  height,
  channels: 1,
  data: Uint8ClampedArray.from(values),
})

describe('roundHalfAway', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.4999, 2],
    [1.0, 1],
    [-1.6, -2],
  ])('%d → %d', (x, expected) => expect(roundHalfAway(x)).toBe(expected))
})

describe('crop', () => {
  const image = grey(4, 3, [0, 1, 2, 3, 10, 11, 12, 13, 20, 21, 22, 23])
  it.each([
    { name: 'inside', args: [1, 1, 2, 2], size: [2, 2], first: 11 },
    { name: 'size shortened to fit', args: [2, 1, 10, 10], size: [2, 2], first: 12 },
    { name: 'negative start clamped', args: [-5, -5, 2, 1], size: [2, 1], first: 0 },
    { name: 'start past the end clamped to the last pixel', args: [9, 9, 3, 3], size: [1, 1], first: 23 },
  ])('$name', ({ args, size, first }) => {
    const [x, y, w, h] = args as [number, number, number, number]
    const out = crop(image, x, y, w, h)
    expect([out.width, out.height]).toEqual(size)
    expect(out.data[0]).toBe(first)
  })
})

describe('toGrey', () => {
  it('writes the luma 0.299 R + 0.587 G + 0.114 B', () => {
    const rgb: PlateImage = {
      width: 3,
      height: 1,
      channels: 3,
      data: Uint8ClampedArray.from([255, 0, 0, 0, 255, 0, 0, 0, 255]),
    }
    expect(Array.from(toGrey(rgb).data)).toEqual([76, 150, 29])
  })
})

describe('resize', () => {
  it.each([
    {
      name: 'missing height follows the aspect ratio',
      from: [400, 100],
      size: { width: 1200 },
      to: [1200, 300],
    },
    { name: 'missing width follows the aspect ratio', from: [20, 40], size: { height: 160 }, to: [80, 160] },
    { name: 'rounded half away from zero', from: [3, 2], size: { width: 5 }, to: [5, 3] },
  ])('$name', ({ from, size, to }) => {
    const image = filled(from[0]!, from[1]!, 1, 200)
    for (const method of ['cubic', 'average'] as const) {
      const out = resize(image, size, method)
      expect([out.width, out.height]).toEqual(to)
      expect(out.data.every((v) => v === 200)).toBe(true)
    }
  })

  it('average interpolation takes the mean of the pixels under a target pixel', () => {
    const out = resize(grey(2, 2, [0, 100, 200, 100]), { width: 1, height: 1 }, 'average')
    expect(Array.from(out.data)).toEqual([100])
  })
})

describe('normalise', () => {
  it.each([
    { name: 'stretches to 0..255', values: [50, 100, 150], expected: [0, 128, 255] },
    { name: 'one value stays', values: [90, 90, 90], expected: [90, 90, 90] },
    { name: 'already 0..255 stays', values: [0, 7, 255], expected: [0, 7, 255] },
  ])('$name', ({ values, expected }) => {
    expect(Array.from(normalise(grey(3, 1, values)).data)).toEqual(expected)
  })
})

describe('drawImage', () => {
  it('draws at an offset and cuts off what falls outside', () => {
    const out = drawImage(filled(3, 2, 1, 255), grey(2, 2, [1, 2, 3, 4]), 2, 1)
    expect(Array.from(out.data)).toEqual([255, 255, 255, 255, 255, 1])
  })
})

describe('applyExifOrientation', () => {
  // 3 wide, 2 high: a b c / d e f
  const image = grey(3, 2, [1, 2, 3, 4, 5, 6])
  it.each([
    { orientation: 1, size: [3, 2], data: [1, 2, 3, 4, 5, 6] },
    { orientation: 2, size: [3, 2], data: [3, 2, 1, 6, 5, 4] },
    { orientation: 3, size: [3, 2], data: [6, 5, 4, 3, 2, 1] },
    { orientation: 4, size: [3, 2], data: [4, 5, 6, 1, 2, 3] },
    { orientation: 5, size: [2, 3], data: [1, 4, 2, 5, 3, 6] },
    { orientation: 6, size: [2, 3], data: [4, 1, 5, 2, 6, 3] },
    { orientation: 7, size: [2, 3], data: [6, 3, 5, 2, 4, 1] },
    { orientation: 8, size: [2, 3], data: [3, 6, 2, 5, 1, 4] },
  ])('orientation $orientation', ({ orientation, size, data }) => {
    const out = applyExifOrientation(image, orientation)
    expect([out.width, out.height]).toEqual(size)
    expect(Array.from(out.data)).toEqual(data)
  })

  it('6 and 8 undo each other', () => {
    expect(Array.from(applyExifOrientation(applyExifOrientation(image, 8), 6).data)).toEqual([
      1, 2, 3, 4, 5, 6,
    ])
  })
})

describe('histogramLevel', () => {
  const hist = (counts: [number, number][]) => {
    const h = new Uint32Array(256)
    for (const [v, n] of counts) h[v] = n
    return h
  }
  it.each<{ name: string; counts: [number, number][]; share: number; level: number }>([
    {
      name: 'the level where the share is reached',
      counts: [
        [10, 5],
        [200, 5],
      ],
      share: 0.5,
      level: 10,
    },
    {
      name: 'past it by a single count',
      counts: [
        [10, 4],
        [200, 6],
      ],
      share: 0.5,
      level: 200,
    },
    {
      name: 'every count',
      counts: [
        [3, 1],
        [250, 1],
      ],
      share: 1,
      level: 250,
    },
    { name: 'an empty histogram', counts: [], share: 0.9, level: 255 },
  ])('$name', ({ counts, share, level }) => {
    expect(histogramLevel(hist(counts), share)).toBe(level)
  })
})
