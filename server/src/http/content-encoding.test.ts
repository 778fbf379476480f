import { describe, expect, it } from 'vitest'
import { chooseEncoding, type PrecompressedEncoding } from './content-encoding'

describe('chooseEncoding', () => {
  const both: PrecompressedEncoding[] = ['br', 'gzip']
  it.each([
    { header: 'gzip, deflate, br, zstd', available: both, expected: 'br' },
    { header: 'gzip, deflate', available: both, expected: 'gzip' },
    { header: 'br;q=0, gzip', available: both, expected: 'gzip' },
    { header: 'br;q=0.5, gzip;q=0.8', available: both, expected: 'gzip' },
    { header: 'gzip;q=1, br;q=1', available: both, expected: 'br' },
    { header: 'GZIP', available: both, expected: 'gzip' },
    { header: 'x-gzip', available: both, expected: 'gzip' },
    { header: '*', available: both, expected: 'br' },
    { header: '*;q=0.1, br;q=0', available: both, expected: 'gzip' },
    { header: 'identity', available: both, expected: null },
    { header: 'gzip;q=0, br;q=0', available: both, expected: null },
    { header: 'br;q=abc', available: both, expected: null },
    { header: '', available: both, expected: null },
    { header: undefined, available: both, expected: null },
    { header: 'br', available: ['gzip'] as PrecompressedEncoding[], expected: null },
    { header: 'gzip, br', available: [] as PrecompressedEncoding[], expected: null },
  ])('$header from $available: $expected', ({ header, available, expected }) => {
    expect(chooseEncoding(header, available)).toBe(expected)
  })
})
