import { defineModel, intOr, text, textOr, type ModelOf } from '../../../shared/models/model-schema'
import type { Product } from '../data/product'

/**
 * One line of the cart: a product of one seller, how many, and what the
 * product was when the line was last added (the cart never reads products
 * again; the server prices the order from its own records).
 */
export const CartLine = defineModel('CartLine', {
  productId: text(),
  /** The seller's user id. */
  sellerId: text(),
  title: textOr(''),
  /** The unit price in whole Toman. */
  price: intOr(0),
  qty: intOr(1),
  /** The first thumbnail's address, "" without one. */
  image: textOr(''),
  /** The stock when the line was last added. */
  stock: intOr(0),
})
export type CartLine = ModelOf<typeof CartLine.fields>

/** The most a line may hold: its stock, or 1 when none is known to be left. */
const capOf = (stock: number) => (stock >= 1 ? stock : 1)
const clamp = (n: number, cap: number) => Math.min(Math.max(n, 1), cap)

/**
 * `n` more of the product: one line per product, its quantity held between 1
 * and the product's stock. The line moves to the end and takes the product's
 * current title, price, picture and stock.
 */
export function addToCart(lines: readonly CartLine[], product: Product, n: number): readonly CartLine[] {
  const existing = lines.find((line) => line.productId === product.id)?.qty ?? 0
  const fresh = CartLine.create({
    productId: product.id,
    sellerId: product.sellerId,
    title: product.title,
    price: product.price,
    qty: clamp(existing + n, capOf(product.stock)),
    image: product.imageUrls[0] ?? '',
    stock: product.stock,
  })
  return [...lines.filter((line) => line.productId !== product.id), fresh]
}

/** The line's quantity set in place, held to its stock; below 1 removes the line. */
export function setCartQty(lines: readonly CartLine[], productId: string, n: number): readonly CartLine[] {
  return lines.flatMap((line) => {
    if (line.productId !== productId) return [line]
    if (n < 1) return []
    return [CartLine.create({ ...line, qty: Math.min(n, capOf(line.stock)) })]
  })
}

export function removeSellerLines(lines: readonly CartLine[], sellerId: string): readonly CartLine[] {
  return lines.filter((line) => line.sellerId !== sellerId)
}

/** How many pieces the cart holds. */
export const cartCount = (lines: readonly CartLine[]) => lines.reduce((sum, line) => sum + line.qty, 0)

/** The stored form: a JSON list of the lines in cart order. */
export function encodeCart(lines: readonly CartLine[]): string {
  return JSON.stringify(lines.map((line) => CartLine.toJson(line)))
}

/**
 * The stored cart read back; a text that is not a list of readable lines
 * throws as a whole (one bad line spoils the lot, so no half cart is shown).
 */
export function decodeCart(text: string): readonly CartLine[] {
  const list: unknown = JSON.parse(text)
  if (!Array.isArray(list)) throw new TypeError('the stored cart is not a list')
  return list.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new TypeError('a stored cart line is not an object')
    }
    return CartLine.fromJson(item as Record<string, unknown>)
  })
}
