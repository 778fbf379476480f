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

interface StoredCart {
  /** The stored text as read (null when none). */
  readonly text: string | null
  /** Its lines; none when nobody is signed in or the text cannot be read. */
  readonly lines: readonly CartLine[]
  readonly readable: boolean
}

/** The stored lines of the user; a cart that cannot be read is empty, and its text stays until the next save. */
function load(preferences: Preferences, userId: string | null): StoredCart {
  if (userId === null) return { text: null, lines: [], readable: true }
  let text: string | null = null
  try {
    text = preferences.getString(cartKeyFor(userId))
    return { text, lines: text === null ? [] : decodeCart(text), readable: true }
  } catch (error) {
    log('shop cart unreadable', error)
    return { text, lines: [], readable: false }
  }
}

/**
 * The buyer's cart, kept on the device for each signed-in user: another user
 * signing in on the phone gets their own. The stored lines are read at once
 * when the user is known (the preferences are read from memory), so a change
 * made right after sign-in always lands on the stored cart, never on an empty
 * one that would overwrite it. Every change is saved without waiting; a save
 * that fails leaves the cart in memory as it is. Another tab of the app keeps
 * the same stored cart: a change starts from the stored lines whenever they
 * are no longer the ones this cart last read or saved, so that neither tab
 * writes back a copy without what the other did.
 */
export function createCartController({ preferences, currentUserId }: CartControllerDeps): CartController {
  const initialUser = currentUserId.get()
  const initial = load(preferences, initialUser)
  // the stored text as this cart last read or saved it
  let seen = initial.text
  const store = createStore<CartState>()(() => ({
    userId: initialUser,
    lines: initial.lines,
  }))

  const change = (edit: (lines: readonly CartLine[]) => readonly CartLine[]) => {
    const { userId } = store.getState()
    if (userId === null) return
    let { lines } = store.getState()
    const stored = load(preferences, userId)
    if (stored.text !== seen && stored.readable) lines = stored.lines
    const next = edit(lines)
    const text = encodeCart(next)
    store.setState({ lines: next })
    preferences.setString(cartKeyFor(userId), text).then(
      () => {
        if (store.getState().userId === userId) seen = text
      },
      (error: unknown) => log('shop cart not saved', error),
    )
  }

  const stopFollowing = currentUserId.subscribe((userId) => {
    if (userId === store.getState().userId) return
    const stored = load(preferences, userId)
    seen = stored.text
    store.setState({ userId, lines: stored.lines })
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
