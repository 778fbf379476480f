import { describe, expect, it } from 'vitest'
import { formatIsoDate, localIsoNow, parseIsoDate } from './iso-date'

describe('parseIsoDate', () => {
  it.each([
    { text: '2024-05-01 10:20:30.123Z', utc: '2024-05-01T10:20:30.123Z' },
    { text: '2024-05-01T10:20:30.123Z', utc: '2024-05-01T10:20:30.123Z' },
    { text: '2024-05-01T10:20:30.123456Z', utc: '2024-05-01T10:20:30.123Z' },
    { text: '2024-05-01T10:20Z', utc: '2024-05-01T10:20:00.000Z' },
    { text: '2024-05-01T13:50:30+03:30', utc: '2024-05-01T10:20:30.000Z' },
    { text: '2024-05-01T13:50:30+0330', utc: '2024-05-01T10:20:30.000Z' },
    { text: '2024-05-01T07:20:30-03', utc: '2024-05-01T10:20:30.000Z' },
    { text: '2024-02-29 00:00:00.000z', utc: '2024-02-29T00:00:00.000Z' },
  ])('"$text" is the UTC instant $utc', ({ text, utc }) => {
    expect(parseIsoDate(text)?.toISOString()).toBe(utc)
  })

  it.each([
    { text: '2024-05-01', parts: [2024, 4, 1, 0, 0, 0, 0] },
    { text: '2024-05-01T10:20:30.5', parts: [2024, 4, 1, 10, 20, 30, 500] },
    { text: '2024-05-01 10:20', parts: [2024, 4, 1, 10, 20, 0, 0] },
  ])('"$text" without zone is local wall time', ({ text, parts }) => {
    const d = parseIsoDate(text)!
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    ]).toEqual(parts)
  })

  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '2023-02-29',
    '2024-05-01T25:00',
    '2024-05-01T10:60',
    '20240501',
    '2024-05-01T10:20:30+2',
  ])('"%s" is no date', (text) => {
    expect(parseIsoDate(text)).toBeNull()
  })
})

describe('formatting', () => {
  it('writes T, milliseconds and Z', () => {
    expect(formatIsoDate(new Date(Date.UTC(2024, 4, 1, 10, 20, 30, 7)))).toBe('2024-05-01T10:20:30.007Z')
  })

  it('the local "now" carries no zone and reads back as the same instant', () => {
    const now = new Date(2024, 0, 2, 3, 4, 5, 6)
    expect(localIsoNow(now)).toBe('2024-01-02T03:04:05.006')
    expect(parseIsoDate(localIsoNow(now))?.getTime()).toBe(now.getTime())
  })
})
