import { describe, expect, it } from 'vitest'
import { readExifOrientation } from './exif-orientation'

/** SOI, an APP1 Exif segment whose first directory holds the orientation, then EOI. */
function jpegWithOrientation(orientation: number, little: boolean): Uint8Array {
  const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff])
  const u32 = (v: number) => (little ? [v & 0xff, (v >> 8) & 0xff, 0, 0] : [0, 0, (v >> 8) & 0xff, v & 0xff])
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42),
    ...u32(8),
    ...u16(1),
    ...u16(0x0112),
    ...u16(3),
    ...u32(1),
    ...u16(orientation),
    0,
    0,
    ...u32(0),
  ]
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]
  const length = payload.length + 2
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe1, length >> 8, length & 0xff, ...payload, 0xff, 0xd9])
}

describe('readExifOrientation', () => {
  it.each([
    { name: 'big-endian 6', bytes: jpegWithOrientation(6, false), expected: 6 },
    { name: 'little-endian 8', bytes: jpegWithOrientation(8, true), expected: 8 },
    { name: 'a value out of range', bytes: jpegWithOrientation(9, false), expected: 1 },
    { name: 'a JPEG without Exif', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), expected: 1 },
    { name: 'a PNG', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]), expected: 1 },
    {
      name: 'a JPEG cut inside the segment',
      bytes: jpegWithOrientation(6, false).subarray(0, 20),
      expected: 1,
    },
  ])('$name gives $expected', ({ bytes, expected }) => {
    expect(readExifOrientation(bytes)).toBe(expected)
  })
})
