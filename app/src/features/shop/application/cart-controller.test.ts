/*
 * Checks whose cart is shown, what is stored after a change, and how two carts over one store keep
 * each other's work. Each test starts from new in-memory preferences, builds one or more
 * controllers over them, and compares the state in memory or the text under the user's key. Saving
 * is not awaited by the controller, so tests that depend on a save having settled wait one
 * microtask first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createValueStream } from '../../../core/providers/value-stream'
import { createMemoryPreferences, type Preferences } from '../../../platform/preferences'
import { Product } from '../data/product'
import { encodeCart, CartLine } from '../domain/cart-line'
import { cartCountProvider, cartKeyFor, createCartController } from './cart-controller'

const product = (id: string, sellerId = 'seller', stock = 5) =>
  Product.create({ id, sellerId, title: id, price: 1000, stock })
const stored = (productId: string, qty: number) =>
  CartLine.create({ productId, sellerId: 'seller', title: productId, price: 1000, qty, image: '', stock: 5 })

let preferences: Preferences
beforeEach(() => {
  preferences = createMemoryPreferences()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/**
 * Hands out the user stream beside the cart so that a test can switch accounts. Calling it again
 * with the same id gives a second cart over the same preferences, as another tab would have.
 */
const controllerFor = (userId: string | null) => {
  const user = createValueStream<string | null>(userId)
  return { user, cart: createCartController({ preferences, currentUserId: user }) }
}
const productIds = (cart: ReturnType<typeof controllerFor>['cart']) =>
  cart.getState().lines.map((l) => l.productId)

describe('the cart', () => {
  it('belongs to the signed-in user: another user on the phone has their own, and the first gets theirs back', async () => {
    await preferences.setString(cartKeyFor('u1'), encodeCart([stored('a', 2)]))
    const { user, cart } = controllerFor('u1')
    expect(productIds(cart)).toEqual(['a'])
    user.set('u2')
    expect(cart.getState()).toEqual({ userId: 'u2', lines: [] })
    cart.add(product('b'), 1)
    user.set(null)
    expect(cart.getState().lines).toEqual([])
    expect(cart.add(product('c'), 1)).toBe(false)
    user.set('u1')
    expect(productIds(cart)).toEqual(['a'])
    // The line outlives the sign-out because it sits under the key of u2. The whole encoded text
    // is compared, so every stored field has to match.
    expect(preferences.getString(cartKeyFor('u2'))).toBe(
      encodeCart([CartLine.create({ ...stored('b', 1), title: 'b', stock: 5 })]),
    )
    cart.dispose()
  })

  it('a change made right after it is made lands on the stored lines, not in place of them', async () => {
    await preferences.setString(cartKeyFor('u1'), encodeCart([stored('a', 1), stored('b', 1)]))
    const { cart } = controllerFor('u1')
    // Nothing is awaited between building the cart and adding. The stored 1 + 1 pieces and the 2
    // new ones make the count 4, while the stored list has three lines.
    cart.add(product('c'), 2)
    expect(productIds(cart)).toEqual(['a', 'b', 'c'])
    expect(cartCountProvider(cart.getState())).toBe(4)
    expect(JSON.parse(preferences.getString(cartKeyFor('u1'))!)).toHaveLength(3)
  })

  it('refuses a product of the user’s own shop', () => {
    // The user's id equals the product's sellerId, so add returns before any change is made and
    // the key is never written.
    const { cart } = controllerFor('seller')
    expect(cart.add(product('mine', 'seller'), 1)).toBe(false)
    expect(cart.getState().lines).toEqual([])
    expect(preferences.getString(cartKeyFor('seller'))).toBeNull()
  })

  it('a stored cart that cannot be read is empty, and its text stays until the next change', async () => {
    // The 7 makes the whole text unreadable: the element before it is not rescued either.
    await preferences.setString(cartKeyFor('u1'), '[{"productId":"a","sellerId":"s"}, 7]')
    const { cart } = controllerFor('u1')
    expect(cart.getState().lines).toEqual([])
    expect(preferences.getString(cartKeyFor('u1'))).toBe('[{"productId":"a","sellerId":"s"}, 7]')
    // The stored text still cannot be read, so the edit starts from the empty lines in memory and
    // its save replaces the old text.
    cart.add(product('b'), 1)
    expect(JSON.parse(preferences.getString(cartKeyFor('u1'))!)).toEqual([
      expect.objectContaining({ productId: 'b' }),
    ])
  })

  it('after a seller is paid only the other sellers’ lines are stored', () => {
    const { cart } = controllerFor('buyer')
    cart.add(product('a', 's1'), 1)
    cart.add(product('b', 's2'), 1)
    cart.add(product('c', 's1'), 1)
    cart.removeSeller('s1')
    expect(productIds(cart)).toEqual(['b'])
    expect(
      JSON.parse(preferences.getString(cartKeyFor('buyer'))!).map((l: { productId: string }) => l.productId),
    ).toEqual(['b'])
  })

  it('two tabs of one user each change the stored cart, never a copy that drops what the other did', async () => {
    const first = controllerFor('buyer').cart
    const second = controllerFor('buyer').cart
    first.add(product('a', 's1'), 1)
    second.add(product('b', 's2'), 2)
    // The first cart has never seen b, yet the stored text differs from what it last read, so it
    // edits [a, b] and leaves [a]. The second then adds c to that, not to its own [a, b].
    first.removeSeller('s2')
    second.add(product('c', 's1'), 1)
    first.setQty('a', 3)
    // Lets the callbacks of the pending saves run before the results are compared.
    await Promise.resolve()
    // A third cart reads the stored text afresh, independent of what the two tabs hold in memory.
    const lines = controllerFor('buyer').cart.getState().lines
    expect(lines.map((l) => [l.productId, l.qty])).toEqual([
      ['a', 3],
      ['c', 1],
    ])
    expect(first.getState().lines).toEqual(lines)
  })

  it('a save that fails leaves the cart in memory as it is', async () => {
    const failing: Preferences = {
      ...preferences,
      getString: (k) => preferences.getString(k),
      setString: () => Promise.reject(new Error('full')),
    }
    const cart = createCartController({
      preferences: failing,
      currentUserId: createValueStream<string | null>('u1'),
    })
    cart.add(product('a'), 2)
    // The failed save left nothing stored, which is also what the cart read at the start, so this
    // edit works on the line in memory. The 9 asked for is held to the stock of 5.
    cart.setQty('a', 9)
    await Promise.resolve()
    expect(cart.getState().lines.map((l) => l.qty)).toEqual([5])
  })
})
