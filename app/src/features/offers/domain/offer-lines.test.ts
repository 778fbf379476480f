/*
 * Pins down how typed text becomes an offer: the quantity field's filter, the reading of a drafted
 * line, the titles and sums of lines, and the final check of price and duration. Quantities are
 * covered at two stages, as the field holds them while typing and as the draft is parsed. The
 * readers answer with either a value or an `error` message, so the refused cases compare the
 * message. Nothing here needs a server.
 */
import { describe, expect, it } from 'vitest'
import { applyInputFilters, textEditValue } from '../../../core/utils/text-edit-value'
import { OfferItem } from '../../../shared/models/offer-item'
import {
  QuantityFormatter,
  checkOffer,
  incompleteLineMessage,
  lineSubtotals,
  lineTitle,
  linesTotal,
  missingDurationMessage,
  missingPriceMessage,
  offerLineFromDraft,
} from './offer-lines'

/**
 * A part, counted once and free of charge, unless a case says otherwise.
 */
const line = (fields: Partial<OfferItem>) =>
  OfferItem.create({ title: 'لنت', kind: 'part', qty: 1, unitPrice: 0, ...fields })

describe('offer lines', () => {
  it.each([
    { name: 'quantity 1 shows the title alone', item: line({ qty: 1 }), title: 'لنت' },
    { name: 'quantity 3 shows its count', item: line({ qty: 3, unitPrice: 150_000 }), title: 'لنت × 3' },
    { name: 'a fraction is shown as given', item: line({ qty: 1.5 }), title: 'لنت × 1.5' },
  ])('$name', ({ item, title }) => {
    expect(lineTitle(item)).toBe(title)
  })

  it('totals the lines in whole Toman and counts any kind but "part" as labour', () => {
    // The lines come to 450,000, 200,000.4 and 50,000. Their sum of 700,000.4 is rounded to
    // 700,000, while the labour subtotal keeps its fraction: 250,000.4.
    const items = [
      line({ qty: 3, unitPrice: 150_000 }),
      line({ kind: 'labor', unitPrice: 200_000.4 }),
      line({ kind: 'paint', unitPrice: 50_000 }),
    ]
    expect(linesTotal(items)).toBe(700_000)
    expect(lineSubtotals(items)).toEqual({ parts: 450_000, labor: 250_000.4 })
    expect(lineSubtotals([line({ kind: 'labor', unitPrice: 1 })]).parts).toBe(0)
  })

  // The limits sit on different sides of zero: a unit price of 0 is accepted, a quantity of 0 is
  // not. An empty price is no amount at all, so it is refused where "0" passes.
  it.each([
    {
      name: 'a complete line',
      draft: { title: ' روغن ', qtyText: '۲', unitPriceText: '1,200' },
      expected: { title: 'روغن', qty: 2, unitPrice: 1200 },
    },
    {
      name: 'a quantity with a Persian separator',
      draft: { title: 'روغن', qtyText: '۱٫۵', unitPriceText: '400,000' },
      expected: { qty: 1.5, unitPrice: 400_000 },
    },
    {
      name: 'a quantity with a point',
      draft: { title: 'روغن', qtyText: '0.25', unitPriceText: '1' },
      expected: { qty: 0.25 },
    },
    {
      name: 'more than a line may count',
      draft: { title: 'x', qtyText: '10001', unitPriceText: '1' },
      expected: { error: incompleteLineMessage },
    },
    {
      name: 'a unit price of 0',
      draft: { title: 'بازدید', qtyText: '1', unitPriceText: '0' },
      expected: { unitPrice: 0 },
    },
    {
      name: 'a quantity of 0',
      draft: { title: 'x', qtyText: '0', unitPriceText: '1' },
      expected: { error: incompleteLineMessage },
    },
    {
      name: 'no title',
      draft: { title: '  ', qtyText: '1', unitPriceText: '1' },
      expected: { error: incompleteLineMessage },
    },
    {
      name: 'no unit price',
      draft: { title: 'x', qtyText: '1', unitPriceText: '' },
      expected: { error: incompleteLineMessage },
    },
    {
      name: 'an unreadable quantity',
      draft: { title: 'x', qtyText: '1-2', unitPriceText: '1' },
      expected: { error: incompleteLineMessage },
    },
  ])('the item dialog takes $name', ({ draft, expected }) => {
    expect(offerLineFromDraft({ kind: 'part', ...draft })).toMatchObject(expected)
  })

  // Foreign characters are dropped, but a second separator or a fourth decimal refuses the whole
  // edit. So "1.1255" goes back to the "1.125" held before and is not cut short.
  it.each([
    { before: '1', typed: '1.5', kept: '1.5' },
    { before: '', typed: '۱٫۵', kept: '1.5' },
    { before: '', typed: '٢.٧٥', kept: '2.75' },
    { before: '', typed: ' 3 عدد', kept: '3' },
    { before: '1.5', typed: '1.5.', kept: '1.5' },
    { before: '1.5', typed: '1.5٫', kept: '1.5' },
    { before: '1.125', typed: '1.1255', kept: '1.125' },
  ])('the quantity field keeps "$kept" when "$typed" is typed over "$before"', ({ before, typed, kept }) => {
    const value = applyInputFilters([QuantityFormatter], textEditValue(before), textEditValue(typed))
    expect(value.text).toBe(kept)
  })

  // Price is checked before duration, so the blank duration is reported only beside a valid price.
  // The last case shows Persian digits and separators read as 1,500,000 and the duration trimmed.
  it.each([
    { price: '', duration: '۲ ساعت', expected: { error: missingPriceMessage } },
    { price: '0', duration: '۲ ساعت', expected: { error: missingPriceMessage } },
    { price: '1,500,000', duration: '   ', expected: { error: missingDurationMessage } },
    { price: '۱٬۵۰۰٬۰۰۰', duration: ' ۲ ساعت ', expected: { price: 1_500_000, duration: '۲ ساعت' } },
  ])('the sheet checks price "$price" and duration "$duration"', ({ price, duration, expected }) => {
    expect(checkOffer(price, duration)).toEqual(expected)
  })
})
