import { describe, expect, it } from 'vitest'
import { BidiParagraph } from './bidi-text'

const runs = (text: string, start?: number, end?: number) =>
  new BidiParagraph(text).visualRuns(start, end).map((r) => `${r.rtl ? 'R' : 'L'}:${r.text}`)

describe('BidiParagraph.visualRuns', () => {
  it.each([
    { name: 'Persian alone is one right-to-left run', text: 'فاکتور تعمیر', expected: ['R:فاکتور تعمیر'] },
    {
      name: 'numbers stay whole and in order, runs listed from the left',
      text: 'صفحه‌ی 1 از 3',
      expected: ['L:3', 'R: از ', 'L:1', 'R:صفحه‌ی '],
    },
    {
      name: 'a grouped amount with the Arabic thousands separator is one left-to-right run',
      text: '12٬500 تومان',
      expected: ['R: تومان', 'L:12٬500'],
    },
    {
      name: 'brackets in right-to-left text are mirrored',
      text: 'قطعه (ABC-123) نو',
      expected: ['R:( نو', 'L:ABC-123', 'R:قطعه )'],
    },
    {
      name: 'a bracket pair around Persian words in right-to-left text',
      text: '(توضیح) متن',
      expected: ['R:)توضیح( متن'],
    },
    { name: 'Latin only stays one left-to-right run', text: 'ABC 123', expected: ['L:ABC 123'] },
    { name: 'direction marks are dropped from the drawn text', text: 'الف\u200Fب', expected: ['R:الفب'] },
  ])('$name', ({ text, expected }) => {
    expect(runs(text)).toEqual(expected)
  })

  it('orders one wrapped line of a paragraph on its own', () => {
    const text = 'مبلغ 12٬500 تومان برای 3 قطعه'
    const secondLine = text.indexOf('برای')
    expect(runs(text, 0, secondLine - 1)).toEqual(['R: تومان', 'L:12٬500', 'R:مبلغ '])
    expect(runs(text, secondLine)).toEqual(['R: قطعه', 'L:3', 'R:برای '])
  })
})
