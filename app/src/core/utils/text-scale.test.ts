import { describe, expect, it } from 'vitest'
import { clampTextScale } from './text-scale'

describe('clampTextScale', () => {
  it.each([
    [2.0, 1.3],
    [0.8, 0.9],
    [1.1, 1.1],
    [1.3, 1.3],
    [Number.NaN, 1],
  ])('%s → %s', (scale, shown) => {
    expect(clampTextScale(scale)).toBe(shown)
  })
})
