/*
 * Pins down how the shop's models read incomplete or oddly typed data, and what the small helpers
 * derive from them. Input enters through a model's fromRecord or fromJson, which fills in
 * defaults, cuts fractions and drops list elements that are not objects; the helpers then work on
 * plain fields. Everything runs in memory, without a backend.
 */
import { describe, expect, it } from 'vitest'
import { categoryLabel, discountPercent, Product } from './product'
import { SellerStats } from './seller-stats'
import { isDelivery, isOpen, ShopOrder } from './shop-order'

describe('Product', () => {
  // 875 after 1000 is 12.5 percent and rounds up to 13; 1000 after 1500 is 33.3 and becomes 33. An
  // old price of 0 returns before the division, which would otherwise be by zero.
  it.each([
    { price: 900, oldPrice: 1000, percent: 10 },
    { price: 1000, oldPrice: 1500, percent: 33 },
    { price: 875, oldPrice: 1000, percent: 13 },
    { price: 900, oldPrice: 0, percent: 0 },
    { price: 1000, oldPrice: 1000, percent: 0 },
    { price: 1200, oldPrice: 1000, percent: 0 },
  ])('a price of $price after $oldPrice is $percent% off', ({ price, oldPrice, percent }) => {
    expect(discountPercent({ price, oldPrice })).toBe(percent)
  })

  // "constructor" is found on every plain object through its prototype, so a bare table lookup
  // would return a function; labelOf accepts own keys only.
  it.each([
    { category: 'brake', label: 'لنت و ترمز' },
    { category: 'cooling', label: 'خنک‌کاری و رادیاتور' },
    { category: 'rockets', label: 'سایر' },
    { category: 'constructor', label: 'سایر' },
  ])('the category $category reads as $label', ({ category, label }) => {
    expect(categoryLabel({ productCategory: category })).toBe(label)
  })

  it('a record with nothing but its id takes the defaults', () => {
    const before = Date.now()
    // The text 'yes' is not taken for true, and an unreadable date becomes the current time, which
    // is why created is only checked against a lower bound.
    const product = Product.fromRecord({ id: 'p1', isActive: 'yes', created: 'not a date' })
    expect(product).toMatchObject({
      id: 'p1',
      sellerId: '',
      productCategory: 'other',
      condition: 'new',
      origin: '',
      price: 0,
      stock: 0,
      isActive: false,
      imageNames: [],
      imageUrls: [],
    })
    expect(product.created.getTime()).toBeGreaterThanOrEqual(before)
  })

  // Cutting is not rounding: 1999.9 gives 1999, not 2000. A price sent as text throws rather than
  // falling back to 0, so a wrong type cannot pass for a free product.
  it('numbers are cut to whole ones; a text where a number belongs fails the reading', () => {
    expect(Product.fromRecord({ price: 1999.9, stock: 2.5 })).toMatchObject({ price: 1999, stock: 2 })
    expect(() => Product.fromRecord({ price: '1000' })).toThrow()
  })

  it('survives the round trip a route’s extra takes', () => {
    const product = Product.fromRecord({ id: 'p2', title: 'فیلتر', images: ['a.jpg'], created: '2024-05-01 10:00:00.000Z' })
    expect(Product.equals(Product.fromJson(Product.toJson(product)), product)).toBe(true)
  })
})

describe('ShopOrder', () => {
  it('a bare order is an open pickup order created now, with texts of any value', () => {
    const before = Date.now()
    // The numeric id becomes '12', the price 10.9 becomes 10 and the bare 'x' is left out of the
    // items. The empty status counts as open because isOpen excludes just two values.
    const order = ShopOrder.fromJson({ id: 12, created: 'yesterday', items: [{ productId: 'p', price: 10.9, qty: 2 }, 'x'] })
    expect(order).toMatchObject({ id: '12', deliveryMethod: 'pickup', status: '', statusLabel: '' })
    expect(order.items).toEqual([expect.objectContaining({ productId: 'p', title: '', price: 10, qty: 2 })])
    expect(order.created.getTime()).toBeGreaterThanOrEqual(before)
    expect(isOpen(order)).toBe(true)
    expect(isDelivery(order)).toBe(false)
  })

  it.each([
    { status: 'paid', open: true },
    { status: 'shipped', open: true },
    { status: 'somethingNew', open: true },
    { status: 'completed', open: false },
    { status: 'cancelled', open: false },
  ])('an order $status is open: $open', ({ status, open }) => {
    expect(isOpen({ status })).toBe(open)
  })

  it('reads the time of an order in the instant the server gave', () => {
    // toISOString gives UTC, so the check does not depend on the time zone of the machine.
    expect(ShopOrder.fromJson({ created: '2024-05-01T10:00:00.000Z' }).created.toISOString()).toBe(
      '2024-05-01T10:00:00.000Z',
    )
    expect(isDelivery(ShopOrder.fromJson({ deliveryMethod: 'delivery' }))).toBe(true)
  })
})

describe('SellerStats', () => {
  it('reads what is there, 0 and false for what is not, and skips running-out rows that are not objects', () => {
    // Of the four rows the text and the null are dropped; the row without an id stays, with '' in
    // its place. The text 'true' does not make a seller eligible, only the boolean does.
    const stats = SellerStats.fromJson({
      eligible: 'true',
      newOrders: 3.7,
      lowStock: [{ id: 1, title: 'لنت', stock: 0 }, 'x', null, { title: 'فیلتر' }],
    })
    expect(stats).toMatchObject({ eligible: false, newOrders: 3, monthSales: 0, commissionPercent: 0 })
    expect(stats.lowStock).toEqual([
      expect.objectContaining({ id: '1', title: 'لنت', stock: 0 }),
      expect.objectContaining({ id: '', title: 'فیلتر', stock: 0 }),
    ])
    expect(SellerStats.fromJson({ eligible: true }).eligible).toBe(true)
  })
})
