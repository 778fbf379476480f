import { describe, expect, it } from 'vitest'
import { DayNight } from './day-night'

describe('DayNight.isNight', () => {
  it.each([
    { name: 'June before sunrise', at: new Date(2024, 5, 10, 4, 54, 59), night: true },
    { name: 'June at sunrise', at: new Date(2024, 5, 10, 4, 55), night: false },
    { name: 'June in the dusk after sunset', at: new Date(2024, 5, 10, 20, 9, 59), night: false },
    { name: 'June twenty minutes after sunset', at: new Date(2024, 5, 10, 20, 10), night: true },
    { name: 'December 17:29', at: new Date(2024, 11, 1, 17, 29), night: false },
    { name: 'December 17:30', at: new Date(2024, 11, 1, 17, 30), night: true },
    { name: 'January at 07:19', at: new Date(2024, 0, 5, 7, 19), night: true },
    { name: 'January at 07:20', at: new Date(2024, 0, 5, 7, 20), night: false },
    { name: 'midnight', at: new Date(2024, 3, 1, 0, 0), night: true },
    { name: 'noon', at: new Date(2024, 3, 1, 12, 0), night: false },
  ])('$name → $night', ({ at, night }) => {
    expect(DayNight.isNight(at)).toBe(night)
  })
})
