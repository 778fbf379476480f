/*
 * Drives an invoice draft the way an editor would, through the texts of its rows, and compares the
 * items, amounts and change notices that come out. Nothing derived is stored in the draft, so a
 * test may change one text and read the totals again without any recalculating step. The last
 * suite covers the reader of the server's JSON, which also supplies the starting invoices for the
 * draft.
 */
import { describe, expect, it, vi } from 'vitest'
import { InvoiceDraft } from './invoice-draft'
import { JobInvoice } from './job-invoice'

/** A draft with one row per [title, qty, price, part?]. */
function draftOf(rows: [string, string, string, boolean?][], discount = '') {
  const draft = new InvoiceDraft()
  for (const [title, qty, price, part] of rows) {
    draft.add({ part: part ?? false })
    // The assertion holds because add always appends, so the last row is the one just made.
    const row = draft.rows[draft.rows.length - 1]!
    row.title.setText(title)
    // Overwrites the '1' that add puts in, which is how a case can reach a truly blank quantity.
    row.qty.setText(qty)
    row.unitPrice.setText(price)
  }
  draft.discount.setText(discount)
  return draft
}

describe('InvoiceDraft', () => {
  it.each([
    { name: 'a row without a title is left out, whatever its price', rows: [['  ', '1', '5000']], items: [] },
    {
      name: 'a blank, 0, negative or unreadable quantity counts as 1',
      rows: [
        ['a', '', '10'],
        ['b', '0', '10'],
        ['c', '-2', '10'],
        ['d', 'abc', '10'],
      ],
      items: [1, 1, 1, 1].map((qty, i) => ({ title: 'abcd'[i], isPart: false, qty, unitPrice: 10 })),
    },
    {
      name: 'a fractional quantity stays',
      rows: [['اجرت', '1.5', '1000']],
      items: [{ title: 'اجرت', isPart: false, qty: 1.5, unitPrice: 1000 }],
    },
    {
      name: 'Persian digits with a comma',
      rows: [['لنت', '۲', '۱,۲۰۰', true]],
      items: [{ title: 'لنت', isPart: true, qty: 2, unitPrice: 1200 }],
    },
    {
      name: 'a quantity with the Persian decimal separator stays fractional',
      rows: [['روغن', '۱٫۵', '۲۰۰۰', true]],
      items: [{ title: 'روغن', isPart: true, qty: 1.5, unitPrice: 2000 }],
    },
    {
      name: 'an Arabic comma as separator',
      rows: [['لنت', '1', '12،000']],
      items: [{ title: 'لنت', isPart: false, qty: 1, unitPrice: 12000 }],
    },
  ] as { name: string; rows: [string, string, string, boolean?][]; items: unknown[] }[])(
    '$name',
    ({ rows, items }) => {
      // The fallback to 1 has two ways in: '-2' parses but is not above 0, while 'abc' fails the
      // number pattern and reads as 0. Separators go before the pattern is tried, so '۱,۲۰۰'
      // becomes 1200 instead of an unreadable 0.
      expect(draftOf(rows).items).toEqual(items)
    },
  )

  it('totals the lines less the discount; a discount equal to the items is no problem, a larger one is', () => {
    const draft = draftOf(
      [
        ['اجرت', '1.5', '1000'],
        ['بی‌نام', '1', ''],
        ['  ', '3', '999'],
      ],
      '1500',
    )
    // Only 1.5 × 1000 counts: the second row is an item with a blank price worth 0, and the third
    // has a blank title, so its 3 × 999 never enters the sum.
    expect(draft.subtotal).toBe(1500)
    expect(draft.total).toBe(0)
    expect(draft.problem).toBeNull()
    draft.discount.setText('1,501')
    expect(draft.discountValue).toBe(1501)
    // The total is not held at 0: 1500 − 1501 stays negative, and the problem text is what reports
    // it.
    expect(draft.total).toBe(-1)
    expect(draft.problem).toBe('تخفیف از جمع اقلام بیشتر است.')
  })

  it('a discount of all the items is no problem when their quantities are fractional', () => {
    // in binary arithmetic 0.7 × 350 000 is 244 999.99999999997 and 2.3 × 1 500 is 3 449.9999999999995
    const draft = draftOf(
      [
        ['اجرت', '0.7', '350000'],
        ['روغن', '2.3', '1500', true],
      ],
      '248450',
    )
    // Each line is rounded to 15 significant digits before summing, giving 245000 + 3450. Without
    // that the subtotal would land a hair under 248450, and a full discount would be reported as
    // too large.
    expect(draft.subtotal).toBe(248450)
    expect(draft.total).toBe(0)
    expect(draft.problem).toBeNull()
  })

  it('starts from an invoice: written numbers, no discount text for 0, a price of 0 kept; a chip price of 0 adds an empty one', () => {
    const invoice = JobInvoice.fromJson({
      url: 'https://x/invoice/t',
      items: [
        { title: 'روغن', kind: 'part', qty: 1.5, unitPrice: 0 },
        { title: 'اجرت', kind: 'labor', qty: 2, unitPrice: 50000 },
      ],
      discount: 0,
      note: 'گارانتی',
    })
    const draft = new InvoiceDraft(invoice)
    // The constructor writes the invoice's prices as they are, so a stored 0 shows as '0' and not
    // as a blank field.
    expect(draft.rows.map((r) => [r.title.text, r.qty.text, r.unitPrice.text, r.isPart])).toEqual([
      ['روغن', '1.5', '0', true],
      ['اجرت', '2', '50000', false],
    ])
    expect(draft.discount.text).toBe('')
    expect(draft.note.text).toBe('گارانتی')
    expect(new InvoiceDraft(JobInvoice.fromJson({ discount: 300 })).discount.text).toBe('300')
    draft.add({ title: 'چکاپ', unitPrice: 0 })
    // Unlike the constructor, add writes a price only when it is above 0.
    expect(draft.rows[2]!.unitPrice.text).toBe('')
    expect(draft.rows[2]!.qty.text).toBe('1')
  })

  it('tells its listeners of every change, releases a removed row and everything on dispose', () => {
    const draft = new InvoiceDraft()
    const listener = vi.fn()
    draft.subscribe(listener)
    draft.add()
    // Taken before the removal, since the row can no longer be reached through the draft
    // afterwards.
    const row = draft.rows[0]!
    row.title.setText('لنت')
    draft.setPart(0, true)
    draft.discount.setText('5')
    // One call each for the added row, the title, the part switch and the discount.
    expect(listener).toHaveBeenCalledTimes(4)
    draft.removeAt(0)
    expect(row.title.isDisposed && row.qty.isDisposed && row.unitPrice.isDisposed).toBe(true)
    expect(draft.isEmpty).toBe(true)
    draft.dispose()
    expect(draft.discount.isDisposed && draft.note.isDisposed && draft.isDisposed).toBe(true)
    // The fifth call came from removeAt; dispose clears the listeners without telling them.
    expect(listener).toHaveBeenCalledTimes(5)
  })
})

describe('JobInvoice.fromJson', () => {
  it('cuts fractional money, reads the server time with a blank as UTC, and treats anything else as none', () => {
    const invoice = JobInvoice.fromJson({
      discount: 10.9,
      total: 99.99,
      items: [{ title: 'x', kind: 'other', unitPrice: 5.7 }, 'not an item'],
      sentAt: '2026-03-01 08:30:00.000Z',
      viewedAt: '',
    })
    expect(invoice).toMatchObject({ discount: 10, total: 99, url: '', note: '' })
    // A kind other than 'part' reads as labour, a missing quantity as 1, and the entry that is no
    // object is dropped without failing the whole invoice.
    expect(invoice.items).toEqual([{ title: 'x', isPart: false, qty: 1, unitPrice: 5 }])
    expect(invoice.sentAt?.toISOString()).toBe('2026-03-01T08:30:00.000Z')
    expect(invoice.viewedAt).toBeNull()
    // Text that is no date and a value that is no text both end as null; neither throws.
    expect(JobInvoice.fromJson({ sentAt: 'yesterday', viewedAt: 7 })).toMatchObject({
      sentAt: null,
      viewedAt: null,
    })
  })
})
