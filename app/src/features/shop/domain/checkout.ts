import type { SellerShop } from '../data/seller-shop'
import type { CartLine } from './cart-line'

/** One seller's lines of the cart, in cart order: one order when paid. */
export interface CartGroup {
  readonly sellerId: string
  readonly lines: readonly CartLine[]
}

/** The cart by seller, the sellers in the order they first occur in it. */
export function groupBySeller(lines: readonly CartLine[]): readonly CartGroup[] {
  const groups = new Map<string, CartLine[]>()
  for (const line of lines) {
    const group = groups.get(line.sellerId)
    if (group) group.push(line)
    else groups.set(line.sellerId, [line])
  }
  return [...groups].map(([sellerId, grouped]) => ({ sellerId, lines: grouped }))
}

export const subtotalOf = (lines: readonly CartLine[]) =>
  lines.reduce((sum, line) => sum + line.price * line.qty, 0)

/**
 * The ways of handing over the shop offers at checkout: pickup whenever it
 * is on or delivery is off (a shop always offers one), delivery when it is on;
 * the sheet starts on delivery only when it is the one way.
 */
export function handOverChoices(shop: Pick<SellerShop, 'pickupEnabled' | 'deliveryEnabled'>): {
  readonly pickup: boolean
  readonly delivery: boolean
  readonly startsWithDelivery: boolean
} {
  const pickup = shop.pickupEnabled || !shop.deliveryEnabled
  return { pickup, delivery: shop.deliveryEnabled, startsWithDelivery: !pickup }
}

/** What the server said the order costs now, after refusing the total the sheet showed. */
export interface RepricedTotal {
  readonly delivery: boolean
  readonly subtotal: number
  readonly deliveryFee: number
}

/**
 * The sheet's amounts: the cart's copy of the prices and the shop's fee,
 * or the server's new amounts once it refused a changed total (its fee only
 * for the hand-over it priced).
 */
export function checkoutAmounts(
  lines: readonly CartLine[],
  shop: Pick<SellerShop, 'deliveryFee'>,
  delivery: boolean,
  repriced: RepricedTotal | null,
): { readonly subtotal: number; readonly fee: number; readonly total: number } {
  const subtotal = repriced?.subtotal ?? subtotalOf(lines)
  const fee = !delivery ? 0 : repriced?.delivery ? repriced.deliveryFee : shop.deliveryFee
  return { subtotal, fee, total: subtotal + fee }
}
