import { describe, expect, it } from 'vitest'
import { agreeWithLikeness, DigitLikeness, type DecidedDigit } from './digit-likeness'

// one feature, read as it is: the distance of two digits is the difference of their features;
// under 1 they may be copies of one digit, from 1 on they are two
const likeness = DigitLikeness.fromJson({ mean: [0], scale: [1], binWidth: 1, sameLogRatio: [0, -6] })

const digit = (label: string, at: number, ranking: [string, number][]): DecidedDigit => ({
  label,
  features: [at],
  learned: ranking.map(([l, p]) => ({ label: l, p })),
})

describe('agreeWithLikeness', () => {
  it.each([
    {
      name: 'two digits read alike that look apart: the one less sure of its reading takes its second label',
      digits: [
        digit('4', 0, [
          ['4', 0.95],
          ['2', 0.04],
        ]),
        digit('4', 3, [
          ['4', 0.9],
          ['3', 0.08],
        ]),
      ],
      read: ['4', '3'],
    },
    {
      name: 'the same two, the other way round',
      digits: [
        digit('4', 0, [
          ['4', 0.9],
          ['2', 0.08],
        ]),
        digit('4', 3, [
          ['4', 0.95],
          ['3', 0.04],
        ]),
      ],
      read: ['2', '4'],
    },
    {
      name: 'two copies of one digit stay as read',
      digits: [
        digit('4', 0, [
          ['4', 0.6],
          ['3', 0.4],
        ]),
        digit('4', 0.2, [
          ['4', 0.55],
          ['2', 0.45],
        ]),
      ],
      read: ['4', '4'],
    },
    {
      name: 'two digits that look alike are not made one: closeness is no evidence',
      digits: [
        digit('2', 0, [
          ['2', 0.5],
          ['3', 0.5],
        ]),
        digit('3', 0.1, [
          ['3', 0.5],
          ['2', 0.5],
        ]),
      ],
      read: ['2', '3'],
    },
    {
      name: 'a reading no alternative can better stays, even against the likeness',
      digits: [digit('4', 0, [['4', 1]]), digit('4', 3, [['4', 1]])],
      read: ['4', '4'],
    },
  ])('$name', ({ digits, read }) => {
    expect(agreeWithLikeness(digits, likeness)).toEqual(read)
  })

  it('weighs a decision made against the model (by OCR) as much as the model’s first label', () => {
    // OCR read the first "7" where the model said 4: parting the two costs as much as if the model had said 7
    const digits = [
      digit('7', 0, [
        ['4', 0.7],
        ['7', 0.2],
        ['1', 0.1],
      ]),
      digit('7', 5, [
        ['7', 0.99],
        ['1', 0.01],
      ]),
    ]
    expect(agreeWithLikeness(digits, likeness)).toEqual(['4', '7'])
  })

  it('parts three digits read alike that all look apart', () => {
    const digits = [
      digit('4', 0, [
        ['4', 0.9],
        ['2', 0.09],
      ]),
      digit('4', 2, [
        ['4', 0.99],
        ['3', 0.01],
      ]),
      digit('4', 4, [
        ['4', 0.85],
        ['6', 0.14],
      ]),
    ]
    expect(agreeWithLikeness(digits, likeness)).toEqual(['2', '4', '6'])
  })
})

describe('DigitLikeness.fromJson', () => {
  const valid = { mean: [0, 0], scale: [1, 1], binWidth: 0.5, sameLogRatio: [0, -2, -6] }

  it('reads the distance of two standardised vectors and the log ratio of its bin', () => {
    const l = DigitLikeness.fromJson({ ...valid, mean: [1, 1], scale: [2, 0] })
    // (4 - 1 - (1 - 1)) × 2 = 6 in the first feature, none in the second: RMS √(36 / 2)
    expect(l.distance([4, 9], [1, -3])).toBeCloseTo(Math.sqrt(18))
    expect(DigitLikeness.fromJson(valid).sameLogRatio([0, 0], [0.6, 0.6])).toBe(-2)
    // a distance past the last bin takes the last one
    expect(DigitLikeness.fromJson(valid).sameLogRatio([0, 0], [50, 50])).toBe(-6)
  })

  it.each([
    ['not an object', null],
    ['a positive log ratio', { ...valid, sameLogRatio: [0.5, -1] }],
    ['a log ratio under the floor', { ...valid, sameLogRatio: [0, -7] }],
    ['a scale of another length', { ...valid, scale: [1] }],
    ['no bin width', { ...valid, binWidth: 0 }],
    ['a missing mean', { ...valid, mean: undefined }],
    ['a text among the numbers', { ...valid, mean: [0, '1'] }],
  ])('refuses %s', (_, json) => {
    expect(() => DigitLikeness.fromJson(json)).toThrow(/digit likeness/)
  })

  it('refuses features of another length than its own', () => {
    expect(() => DigitLikeness.fromJson(valid).distance([0], [0, 0])).toThrow(/feature length/)
  })
})
