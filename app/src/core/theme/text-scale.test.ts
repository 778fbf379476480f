import { describe, expect, it } from 'vitest'
import { clampTextScale, rootFontSize } from './text-scale'

describe('text scale', () => {
  it.each([
    { scale: 2.0, expected: 1.3 },
    { scale: 0.8, expected: 0.9 },
    { scale: 1.1, expected: 1.1 },
    { scale: 1.3, expected: 1.3 },
    { scale: Number.NaN, expected: 1 },
  ])('$scale is shown as $expected', ({ scale, expected }) => {
    expect(clampTextScale(scale)).toBe(expected)
  })

  it('gives the root font size in pixels, or clamps the browser default', () => {
    expect(rootFontSize(2)).toBe('20.8px')
    expect(rootFontSize()).toBe('clamp(14.4px, 100%, 20.8px)')
  })
})
