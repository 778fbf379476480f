/*
 * Covers both directions of a parts list: lines typed in the sheet become items to send, and the
 * server's JSON becomes a request with its Persian labels. Typed quantities must be whole numbers
 * or they turn into 1, whereas fractional ones from the server are truncated.
 */
import { describe, expect, it } from 'vitest'
import { PartItem, partItemsFromLines, PartRequest } from './part-request'

describe('partItemsFromLines', () => {
  it.each([
    { name: 'a one-letter name is dropped', lines: [{ name: ' x ', qty: '2' }], items: [] },
    {
      name: 'names are trimmed',
      lines: [{ name: ' لنت جلو ', qty: '2' }],
      items: [{ title: 'لنت جلو', qty: 2, note: '' }],
    },
    {
      name: 'Persian and Arabic-Indic digits are read as the count they write',
      lines: [
        { name: 'لنت', qty: '۳' },
        { name: 'پیچ', qty: ' ١٢ ' },
      ],
      items: [
        { title: 'لنت', qty: 3, note: '' },
        { title: 'پیچ', qty: 12, note: '' },
      ],
    },
    {
      name: 'a fraction gives 1',
      lines: [{ name: 'لنت', qty: '2.5' }],
      items: [{ title: 'لنت', qty: 1, note: '' }],
    },
    {
      name: 'blank gives 1',
      lines: [{ name: 'لنت', qty: ' ' }],
      items: [{ title: 'لنت', qty: 1, note: '' }],
    },
    {
      name: '0 and -3 go as typed',
      lines: [
        { name: 'لنت', qty: '0' },
        { name: 'پیچ', qty: '-3' },
      ],
      items: [
        { title: 'لنت', qty: 0, note: '' },
        { title: 'پیچ', qty: -3, note: '' },
      ],
    },
  ])('$name', ({ lines, items }) => {
    // '2.5' fails the whole-number pattern and becomes 1, not 2. '-3' passes because a sign is
    // allowed, and no lower limit is applied. Name length is counted after trimming, so ' x ' is
    // one character and goes.
    expect(partItemsFromLines(lines)).toEqual(items)
  })
})

describe('PartRequest', () => {
  it('reads any id as text, cuts fractional quantities, is pending without a status and labels statuses', () => {
    // The stray 5 is no object and is skipped, and the null note becomes empty text.
    const request = PartRequest.fromJson({ id: 42, items: [{ title: 'لنت', qty: 2.9, note: null }, 5] })
    expect(request).toEqual({
      id: '42',
      items: [{ title: 'لنت', qty: 2, note: '' }],
      note: '',
      status: 'pending',
    })
    expect(PartRequest.isPending(request)).toBe(true)
    expect(PartRequest.statusLabel({ status: 'authorized' })).toBe('مشتری اختیار تهیه را به متخصص داد')
    // A status without a label is returned unchanged.
    expect(PartRequest.statusLabel({ status: 'lost' })).toBe('lost')
    expect(PartItem.line({ title: 'روغن ترمز', qty: 1, note: 'DOT4' })).toBe('• روغن ترمز × 1 (DOT4)')
    expect(PartItem.line({ title: 'لنت', qty: 2, note: '' })).toBe('• لنت × 2')
  })
})
