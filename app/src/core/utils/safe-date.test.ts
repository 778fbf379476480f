import { describe, expect, it } from 'vitest'
import { safeDate } from './safe-date'

describe('safeDate', () => {
  const now = new Date(2024, 0, 2, 3, 4, 5, 6)
  it.each([
    {
      name: 'a date text is kept as it is',
      record: { created: '2024-05-01 10:00:00.000Z' },
      expected: '2024-05-01 10:00:00.000Z',
    },
    {
      name: 'an empty text gives the local time now',
      record: { created: '' },
      expected: '2024-01-02T03:04:05.006',
    },
    { name: 'a missing field gives the local time now', record: {}, expected: '2024-01-02T03:04:05.006' },
  ])('$name', ({ record, expected }) => {
    expect(safeDate(record, 'created', now)).toBe(expected)
  })
})
