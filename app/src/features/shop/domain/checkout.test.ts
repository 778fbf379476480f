/*
 * Checks the three pure steps between cart and payment: splitting the lines by seller, choosing
 * the ways of handing over, and adding up the amounts. Each takes plain values and returns a new
 * result, so no server or repository is needed.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from './cart-line'
import { checkoutAmounts, groupBySeller, handOverChoices } from './checkout'

const line = (productId: string, sellerId: string, price = 100, qty = 1): CartLine => ({
  productId,
  sellerId,
  title: productId,
  price,
  qty,
  image: '',
  stock: 5,
})

describe('groupBySeller', () => {
  it('keeps the sellers in the order they first occur and the lines in cart order', () => {
    // Seller A's lines stand on both sides of B's, so the second one must join the group already
    // opened.
    const groups = groupBySeller([line('a1', 'A'), line('b1', 'B'), line('a2', 'A')])
    expect(groups.map((g) => [g.sellerId, g.lines.map((l) => l.productId)])).toEqual([
      ['A', ['a1', 'a2']],
      ['B', ['b1']],
    ])
    expect(groupBySeller([line('b1', 'B'), line('a1', 'A')]).map((g) => g.sellerId)).toEqual(['B', 'A'])
  })
})

describe('handOverChoices', () => {
  // With both ways off, pickup is still offered, so the buyer is never left without a choice.
  it.each([
    {
      pickupEnabled: true,
      deliveryEnabled: true,
      expected: { pickup: true, delivery: true, startsWithDelivery: false },
    },
    {
      pickupEnabled: false,
      deliveryEnabled: true,
      expected: { pickup: false, delivery: true, startsWithDelivery: true },
    },
    {
      pickupEnabled: false,
      deliveryEnabled: false,
      expected: { pickup: true, delivery: false, startsWithDelivery: false },
    },
    {
      pickupEnabled: true,
      deliveryEnabled: false,
      expected: { pickup: true, delivery: false, startsWithDelivery: false },
    },
  ])('pickup $pickupEnabled, delivery $deliveryEnabled', ({ expected, ...shop }) => {
    expect(handOverChoices(shop)).toEqual(expected)
  })
})

describe('checkoutAmounts', () => {
  const lines = [line('a1', 'A', 200_000, 2), line('a2', 'A', 50_000, 1)]
  it('adds the fee only for delivery; the server’s new amounts win once it refused the old total', () => {
    // 200,000 × 2 + 50,000 × 1 = 450,000, and the shop's fee of 30,000 stays out because the buyer
    // collects.
    expect(checkoutAmounts(lines, { deliveryFee: 30_000 }, false, null)).toEqual({
      subtotal: 450_000,
      fee: 0,
      total: 450_000,
    })
    expect(checkoutAmounts(lines, { deliveryFee: 30_000 }, true, null)).toEqual({
      subtotal: 450_000,
      fee: 30_000,
      total: 480_000,
    })
    const repriced = { delivery: true, subtotal: 470_000, deliveryFee: 40_000 }
    expect(checkoutAmounts(lines, { deliveryFee: 30_000 }, true, repriced).total).toBe(510_000)
    // The server's subtotal holds for pickup too, but its fee of 40,000 was priced for delivery
    // and drops out.
    expect(checkoutAmounts(lines, { deliveryFee: 30_000 }, false, repriced).total).toBe(470_000)
  })
})
