/**
 * A vehicle's automatic mileage as its owner set it: the server adds the
 * daily average of the range to the recorded reading every day while it is on.
 */
export interface AutoMileage {
  readonly enabled: boolean
  readonly dailyKmMin: number
  readonly dailyKmMax: number
  readonly approxMileage: number
  /** When the owner last recorded the odometer by hand; none before. */
  readonly mileageUpdatedAt: Date | null
  /** The range's mean, whole kilometres (halves away from zero). */
  readonly dailyAverage: number
}

/** A daily range in kilometres: the slider's two thumbs. */
export interface DailyRange {
  readonly start: number
  readonly end: number
}

/** The slider's stops: 5 to 300 km a day, 5 apart. */
export const DAILY_KM_LOWEST = 5
export const DAILY_KM_HIGHEST = 300
export const DAILY_KM_STEP = 5

/** The range a card shows before the owner has set one: 30 to 50 in place of 0. */
const FALLBACK_START = 30
const FALLBACK_END = 50

export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value))
}

export function dailyAverage(dailyKmMin: number, dailyKmMax: number): number {
  return roundHalfAway((dailyKmMin + dailyKmMax) / 2)
}

export function createAutoMileage(fields: Omit<AutoMileage, 'dailyAverage'>): AutoMileage {
  return Object.freeze({ ...fields, dailyAverage: dailyAverage(fields.dailyKmMin, fields.dailyKmMax) })
}

/** The card's own range while the owner drags, else the stored one with 0 read as the fallback. */
export function effectiveRange(auto: AutoMileage, own: DailyRange | null): DailyRange {
  if (own) return own
  return {
    start: auto.dailyKmMin === 0 ? FALLBACK_START : auto.dailyKmMin,
    end: auto.dailyKmMax === 0 ? FALLBACK_END : auto.dailyKmMax,
  }
}

/** The range as whole kilometres and its mean, as the card's texts and its save use them. */
export function wholeRange(range: DailyRange): { start: number; end: number; mean: number } {
  const start = roundHalfAway(range.start)
  const end = roundHalfAway(range.end)
  return { start, end, mean: roundHalfAway((range.start + range.end) / 2) }
}
