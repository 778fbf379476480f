import { describe, expect, it } from 'vitest'
import { LatinDigitsFormatter, ThousandsFormatter, lengthLimitFilter } from './input-filters'
import { applyInputFilters, textEditValue, type TextEditValue } from './text-edit-value'

const SEP = '\u066C'
const caret = (text: string, at: number): TextEditValue => ({ text, selectionStart: at, selectionEnd: at })

describe('LatinDigitsFormatter', () => {
  it('keeps an edit of Latin digits exactly, caret included', () => {
    const edited = { text: '1234', selectionStart: 2, selectionEnd: 3 }
    expect(LatinDigitsFormatter(caret('124', 2), edited)).toBe(edited)
  })

  it.each([
    { name: 'Persian digits', text: '۱۲۳', expected: '123' },
    { name: 'Arabic-Indic digits', text: '٩٨', expected: '98' },
    { name: 'letters and spaces dropped', text: '12 a-3', expected: '123' },
    { name: 'only a letter', text: 'x', expected: '' },
  ])('rewrites $name and moves the caret to the end', ({ text, expected }) => {
    expect(LatinDigitsFormatter(caret('', 0), caret(text, 1))).toEqual(caret(expected, expected.length))
  })
})

describe('ThousandsFormatter', () => {
  it.each([
    { name: 'a letter into an empty field', old: '', typed: 'a', expected: '' },
    { name: 'Persian digits', old: '', typed: '۱۲۵۰۰', expected: `12${SEP}500` },
    { name: 'one more digit regroups', old: `12${SEP}500`, typed: `12${SEP}5000`, expected: `125${SEP}000` },
    {
      name: 'deleting a separator deletes nothing',
      old: `1${SEP}000`,
      typed: '1000',
      expected: `1${SEP}000`,
    },
    { name: 'leading zeros dropped', old: '', typed: '007', expected: '7' },
    { name: 'every digit removed', old: '5', typed: '', expected: '' },
    {
      name: '13 digits accepted',
      old: '',
      typed: '1234567890123',
      expected: `1${SEP}234${SEP}567${SEP}890${SEP}123`,
    },
  ])('$name', ({ old, typed, expected }) => {
    expect(ThousandsFormatter(caret(old, old.length), caret(typed, typed.length))).toEqual(
      caret(expected, expected.length),
    )
  })

  it('refuses a 14th digit and keeps the previous content with its caret', () => {
    const old = caret(`123${SEP}456`, 3)
    expect(ThousandsFormatter(old, caret('12345678901234', 14))).toBe(old)
  })
})

describe('lengthLimitFilter', () => {
  const limit6 = lengthLimitFilter(6)

  it('truncates a long paste into a shorter field', () => {
    expect(limit6(caret('12', 2), caret('12345678', 8))).toEqual(caret('123456', 6))
  })

  it('refuses growth of a full field', () => {
    const full = caret('123456', 6)
    expect(limit6(full, caret('1234567', 7))).toBe(full)
  })

  it('runs after the digit filter in the order given', () => {
    const filters = [LatinDigitsFormatter, limit6]
    expect(applyInputFilters(filters, textEditValue(''), textEditValue('۱۲۳a۴۵۶۷'))).toEqual(
      caret('123456', 6),
    )
  })
})
