import { Fmt } from '../../../core/utils/formatters'
import { wholeAmount } from '../../vehicle/domain/vehicle-form-rules'

/** The refusal of a form whose name, price or stock is not usable. */
export const productFormInvalidMessage = 'نام کالا، قیمت (دست‌کم ۱٬۰۰۰ تومان) و موجودی را درست وارد کنید.'

/** The lowest price a product may be listed at, in Toman. */
export const minProductPrice = 1000

/** The most pieces of one product the server keeps in stock. */
export const maxProductStock = 1_000_000

/** The longest texts of a product the server keeps. */
export const productTextLimits = {
  title: 200,
  brand: 100,
  cars: 1000,
  partNumber: 100,
  description: 5000,
} as const

/** A count typed in any digits, or none when the text is not a whole number. */
export function parseWholeNumber(text: string): number | null {
  const latin = Fmt.toLatinDigits(text).trim()
  return /^\d+$/.test(latin) ? Number(latin) : null
}

/** What the seller typed into the product form, as text, and what was chosen. */
export interface ProductFormInput {
  readonly title: string
  readonly brand: string
  readonly cars: string
  readonly partNumber: string
  readonly price: string
  readonly oldPrice: string
  readonly stock: string
  readonly description: string
  readonly category: string
  readonly condition: string
  readonly origin: string
  readonly active: boolean
}

/**
 * The body the form saves (the amount fields hold grouped digits only), keys in the order the server is sent them, or
 * none when the name is under 3 characters, the price is missing or under
 * 1,000, or the stock is not a whole number up to 1,000,000. An old price not above the
 * price is no discount and goes as 0. A new product names its seller; an
 * edit never does. An edit whose stock is still `openedStock`, the one the
 * form opened with, leaves the stock out: the sales and cancels made while
 * the form was open have moved the stored one, and writing the old number
 * back would offer pieces already sold.
 */
export function productFormBody(
  input: ProductFormInput,
  sellerId: string | null,
  openedStock: number | null = null,
): Readonly<Record<string, unknown>> | null {
  const price = wholeAmount(input.price)
  const oldPrice = wholeAmount(input.oldPrice) ?? 0
  const stock = parseWholeNumber(input.stock)
  const title = input.title.trim()
  if (title.length < 3 || price === null || price < minProductPrice) return null
  if (stock === null || stock > maxProductStock) return null
  return {
    ...(sellerId !== null ? { sellerId } : {}),
    title,
    brand: input.brand.trim(),
    carModels: input.cars.trim(),
    partNumber: input.partNumber.trim(),
    productCategory: input.category,
    condition: input.condition,
    origin: input.origin,
    price,
    oldPrice: oldPrice > price ? oldPrice : 0,
    ...(stock !== openedStock ? { stock } : {}),
    description: input.description.trim(),
    isActive: input.active,
  }
}
/** The most photos one product shows; the first is the showcase's picture. */
export const maxProductPhotos = 5

/** How many photos the product will have: the stored ones kept, and those picked on this visit. */
export const imageCount = (stored: number, removed: number, added: number) => stored - removed + added
