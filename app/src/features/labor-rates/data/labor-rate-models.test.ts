import { describe, expect, it } from 'vitest'
import { readLaborProposal, readMyLaborRates, readPublicLaborRate } from './labor-rate-models'

describe('labour-rate answers', () => {
  it.each([
    { answer: {}, expected: { proMinTier: 4, grade: 'regular', gradeLabel: 'متخصص معمولی', items: [], marketOnly: [] } },
    { answer: { proMinTier: 5.7, grade: 'pro' }, expected: { proMinTier: 5, gradeLabel: 'استادکار حرفه‌ای' } },
    { answer: { grade: 'PRO' }, expected: { gradeLabel: 'متخصص معمولی' } },
    { answer: { marketOnly: [{ title: 'x', samples: 12.9 }, 'no'], categories: ['brakes', 7] }, expected: { categories: ['brakes', '7'] } },
  ])('mine: $answer', ({ answer, expected }) => {
    expect(readMyLaborRates(answer)).toMatchObject(expected)
  })

  it('reads a row’s own range from the top level and forgives missing ranges and statistics', () => {
    const mine = readMyLaborRates({
      items: [{ title: 'تعویض دیسک', min: 400_000, max: 600_000, regular: null, market: [], cityRate: 'yes' }],
      marketOnly: [{ samples: 12.9 }],
    })
    expect(mine.items[0]).toMatchObject({
      own: { min: 400_000, max: 600_000 },
      regular: { min: 0, max: 0 },
      market: null,
      cityRate: false,
      unit: 'job',
    })
    expect(mine.marketOnly[0]!.samples).toBe(12)
  })

  it.each([
    { name: 'an element of items that is not an object', answer: { items: ['x'] } },
    { name: 'a number field holding text', answer: { items: [{ min: 'ten' }] } },
    { name: 'an answer that is not an object', answer: [] },
  ])('mine fails $name', ({ answer }) => {
    expect(() => readMyLaborRates(answer)).toThrow()
  })

  it('reads a public rate with its market median, or none', () => {
    expect(readPublicLaborRate({ title: 't', unit: 'hour', market: { median: 5.5 } })).toMatchObject({
      unitLabel: 'هر ساعت',
      market: { median: 5.5 },
      regular: { min: 0, max: 0 },
    })
    expect(readPublicLaborRate({ market: 'x' }).market).toBeNull()
  })

  it.each([
    { json: { created: '' }, expected: { created: null, current: null, unitLabel: 'هر کار', status: 'pending' } },
    { json: { created: 'not a date' }, expected: { created: null } },
    {
      json: { regularMin: 1, regularMax: 2, current: { regularMin: 3, regularMax: 4 }, unit: 'hour' },
      expected: { regular: { min: 1, max: 2 }, pro: { min: 0, max: 0 }, current: { min: 3, max: 4 }, unitLabel: 'هر ساعت' },
    },
  ])('a proposal $json', ({ json, expected }) => {
    expect(readLaborProposal(json)).toMatchObject(expected)
  })
})
