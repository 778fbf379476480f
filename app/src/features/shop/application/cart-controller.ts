import { createStore, type StoreApi } from 'zustand/vanilla'
import type { ValueStream } from '../../../core/providers/value-stream'
import { log } from '../../../core/utils/log'
import type { Preferences } from '../../../platform/preferences'
import type { Product } from '../data/product'
import {
  addToCart,
  cartCount,
  decodeCart,
  encodeCart,
  removeSellerLines,
  setCartQty,
  type CartLine,
} from '../domain/cart-line'

/** The cart's preference key; each user's cart is kept under it followed by "_" and the user id. */
export const shopCartKey = 'shop_cart'
export const cartKeyFor = (userId: string) => `${shopCartKey}_${userId}`

export interface CartState {
  /** Whose cart this is; none signed in holds nothing. */
  readonly userId: string | null
  /** In the order the lines were last added. */
  readonly lines: readonly CartLine[]
}

/** `cartCountProvider`: how many pieces the cart holds (0 when empty). */
export const cartCountProvider = (state: CartState) => cartCount(state.lines)

export interface CartController extends StoreApi<CartState> {
  /**
   * Adds `n` of the product, the total held to its stock. A product of the
   * signed-in user's own shop, or nobody signed in, adds nothing: false.
   */
  add(product: Product, n: number): boolean
  setQty(productId: string, n: number): void
  /** Removes every line of the seller (after that seller's group is paid). */
  removeSeller(sellerId: string): void
  dispose(): void
}

export interface CartControllerDeps {
  readonly preferences: Preferences
  readonly currentUserId: ValueStream<string | null>
}

/** The stored lines of the user; a cart that cannot be read is empty, and its text stays until the next save. */
function load(preferences: Preferences, userId: string | null): readonly CartLine[] {
  if (userId === null) return []
  try {
    const text = preferences.getString(cartKeyFor(userId))
    return text === null ? [] : decodeCart(text)
  } catch (error) {
    log('shop cart unreadable', error)
    return []
  }
}

/**
 * The buyer's cart, kept on the device for each signed-in user: another user
 * signing in on the phone gets their own. The stored lines are read at once
 * when the user is known (the preferences are read from memory), so a change
 * made right after sign-in always lands on the stored cart, never on an empty
 * one that would overwrite it. Every change is saved without waiting; a save
 * that fails leaves the cart in memory as it is.
 */
export function createCartController({ preferences, currentUserId }: CartControllerDeps): CartController {
  const initialUser = currentUserId.get()
  const store = createStore<CartState>()(() => ({
    userId: initialUser,
    lines: load(preferences, initialUser),
  }))

  const change = (edit: (lines: readonly CartLine[]) => readonly CartLine[]) => {
    const { userId, lines } = store.getState()
    if (userId === null) return
    const next = edit(lines)
    store.setState({ lines: next })
    preferences
      .setString(cartKeyFor(userId), encodeCart(next))
      .catch((error: unknown) => log('shop cart not saved', error))
  }

  const stopFollowing = currentUserId.subscribe((userId) => {
    if (userId === store.getState().userId) return
    store.setState({ userId, lines: load(preferences, userId) })
  })

  return {
    ...store,
    add(product, n) {
      const { userId } = store.getState()
      if (userId === null || product.sellerId === userId) return false
      change((lines) => addToCart(lines, product, n))
      return true
    },
    setQty(productId, n) {
      change((lines) => setCartQty(lines, productId, n))
    },
    removeSeller(sellerId) {
      change((lines) => removeSellerLines(lines, sellerId))
    },
    dispose() {
      stopFollowing()
    },
  }
}
