import { Fmt } from '../../../core/utils/formatters'
import { textEditValue, type InputFilter } from '../../../core/utils/text-edit-value'
import { OfferItem } from '../../../shared/models/offer-item'
import { reckonedAmount } from '../../workbench/domain/job-invoice'

/** An offer holds at most this many lines. */
export const maxOfferLines = 20

/** Quantity times unit price as on paper: 2.3 × 12 345 is 28 393.5, not a hair under it. */
export const lineTotal = (item: OfferItem) => reckonedAmount(item.qty * item.unitPrice)

/** The sum of the lines, in whole Toman. */
export const linesTotal = (items: readonly OfferItem[]) =>
  Math.round(reckonedAmount(items.reduce((sum, item) => sum + lineTotal(item), 0)))

/** Parts and labour apart; any kind but "part" counts as labour. */
export function lineSubtotals(items: readonly OfferItem[]): { parts: number; labor: number } {
  let parts = 0
  let labor = 0
  for (const item of items) {
    if (item.kind === 'part') parts += lineTotal(item)
    else labor += lineTotal(item)
  }
  return { parts, labor }
}

/** A quantity takes at most this many digits after its separator, all of which are shown. */
export const maxQuantityDecimals = 3

/** The most of one thing a line may count; the server refuses more. */
export const maxLineQuantity = 10_000

/** A quantity as given: whole numbers grouped, a fraction kept (1.5 stays 1.5). */
export function quantityText(qty: number): string {
  if (Number.isInteger(qty)) return Fmt.number(qty)
  return qty.toLocaleString('en-US', { maximumFractionDigits: maxQuantityDecimals, useGrouping: false })
}

/** The line's title, with its quantity when it is not one. */
export const lineTitle = (item: OfferItem) =>
  item.qty === 1 ? item.title : `${item.title} × ${quantityText(item.qty)}`

/** The Persian keyboard's decimal separator. */
const ARABIC_DECIMAL_SEPARATOR = '\u066B'

/**
 * For quantity fields: digits in any script become Latin, the Persian
 * decimal separator becomes a point, anything else is dropped. A second
 * separator, or a digit past the shown decimals, is refused outright so that
 * what the field holds is what the line will count and show.
 */
export const QuantityFormatter: InputFilter = (oldValue, newValue) => {
  const text = Fmt.toLatinDigits(newValue.text)
    .replaceAll(ARABIC_DECIMAL_SEPARATOR, '.')
    .replace(/[^0-9.]/g, '')
  const [, fraction, ...more] = text.split('.')
  if (more.length > 0 || (fraction ?? '').length > maxQuantityDecimals) return oldValue
  return text === newValue.text ? newValue : textEditValue(text)
}

/** A typed amount, or none for an empty or unreadable one. */
export function readAmount(text: string): number | null {
  try {
    return Fmt.parseAmount(text)
  } catch {
    return null
  }
}

export const incompleteLineMessage = 'عنوان، تعداد و قیمت را کامل وارد کنید.'

/** The most an offer, and a unit price of one of its lines, may be in Toman; the server refuses more. */
export const maxOfferAmount = 1_000_000_000

export const unitPriceTooHighMessage = 'قیمت واحد حداکثر ۱٬۰۰۰٬۰۰۰٬۰۰۰ تومان است.'

/** The item dialog's fields as a line: a title, a quantity above 0 and a unit price of 0 or more. */
export function offerLineFromDraft(draft: {
  readonly kind: 'part' | 'labor'
  readonly title: string
  readonly qtyText: string
  readonly unitPriceText: string
}): OfferItem | { readonly error: string } {
  const title = draft.title.trim()
  const qty = readAmount(draft.qtyText.replaceAll(ARABIC_DECIMAL_SEPARATOR, '.'))
  const unitPrice = readAmount(draft.unitPriceText)
  const countable = qty !== null && qty > 0 && qty <= maxLineQuantity
  if (title === '' || !countable || unitPrice === null || unitPrice < 0) {
    return { error: incompleteLineMessage }
  }
  if (unitPrice > maxOfferAmount) return { error: unitPriceTooHighMessage }
  return OfferItem.create({ title, kind: draft.kind, qty, unitPrice })
}

export const missingPriceMessage = 'مبلغ پیشنهادی را وارد کنید.'
export const missingDurationMessage = 'زمان تقریبی انجام کار را مشخص کنید.'
export const priceTooHighMessage = 'مبلغ پیشنهادی حداکثر ۱٬۰۰۰٬۰۰۰٬۰۰۰ تومان است.'

/** The longest estimated duration the server keeps. */
export const maxDurationLength = 100

/** The sheet's checks, in order: the price (above 0, at most `maxOfferAmount`), then the duration. */
export function checkOffer(
  priceText: string,
  duration: string,
): { readonly price: number; readonly duration: string } | { readonly error: string } {
  const price = readAmount(priceText)
  if (price === null || price <= 0) return { error: missingPriceMessage }
  if (price > maxOfferAmount) return { error: priceTooHighMessage }
  if (duration.trim() === '') return { error: missingDurationMessage }
  return { price, duration: duration.trim() }
}
