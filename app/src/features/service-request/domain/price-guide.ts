/** The spread of a request's offers: lowest, median (the upper middle for an even count) and highest. */
export interface OfferSpread {
  readonly count: number
  readonly lowest: number
  readonly median: number
  readonly highest: number
  /** The highest is more than half again the median. */
  readonly highOutlier: boolean
}

export function offerSpread(prices: readonly number[]): OfferSpread {
  const sorted = [...prices].sort((a, b) => a - b)
  const count = sorted.length
  const median = count === 0 ? 0 : sorted[Math.floor(count / 2)]!
  const lowest = sorted[0] ?? 0
  const highest = sorted[count - 1] ?? 0
  return { count, lowest, median, highest, highOutlier: count >= 2 && highest > 1.5 * median }
}
