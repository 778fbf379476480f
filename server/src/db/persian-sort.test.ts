import { describe, expect, it } from 'vitest'
import { persianSortKey } from './persian-sort'

const sorted = (words: string[]) =>
  [...words].sort((a, b) =>
    persianSortKey(a)! < persianSortKey(b)! ? -1 : persianSortKey(a)! > persianSortKey(b)! ? 1 : 0,
  )

describe('persianSortKey', () => {
  it.each([
    [
      ['مکانیکی', 'گیربکس‌سازی', 'باتری‌سازی', 'امداد'],
      ['امداد', 'باتری‌سازی', 'گیربکس‌سازی', 'مکانیکی'],
    ],
    [
      ['ژ', 'ز', 'ر', 'پ', 'ب'],
      ['ب', 'پ', 'ر', 'ز', 'ژ'],
    ],
    [
      ['كتاب', 'کبک'],
      ['کبک', 'كتاب'],
    ],
    [
      ['ب', 'B', 'a', '2'],
      ['2', 'a', 'B', 'ب'],
    ],
  ])('orders %j', (words, expected) => {
    expect(sorted(words)).toEqual(expected)
  })

  it('passes null through', () => {
    expect(persianSortKey(null)).toBeNull()
  })
})
