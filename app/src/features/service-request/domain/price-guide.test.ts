/*
 * Checks the spread on unsorted, even, single and empty price lists.
 */
import { describe, expect, it } from 'vitest'
import { offerSpread } from './price-guide'

describe('offerSpread', () => {
  it.each([
    { prices: [], expected: { count: 0, median: 0, highOutlier: false } },
    { prices: [500], expected: { count: 1, lowest: 500, median: 500, highest: 500, highOutlier: false } },
    {
      prices: [400, 100, 300, 200],
      expected: { lowest: 100, median: 300, highest: 400, highOutlier: false },
    },
    { prices: [100, 400, 100], expected: { median: 100, highOutlier: true } },
    { prices: [100, 150, 100], expected: { median: 100, highest: 150, highOutlier: false } },
  ])('$prices', ({ prices, expected }) => {
    // Only the listed fields are compared. With a median of 100 the outlier limit is 150: a
    // highest of 400 passes it, 150 itself does not.
    expect(offerSpread(prices)).toMatchObject(expected)
  })
})
