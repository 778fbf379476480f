/*
 * Checks the pure cart functions, which take a list of lines and return a new one, and the JSON
 * form the cart is stored in. Two small factories build the inputs: one makes a catalogue product,
 * the other a line already in the cart. The cases follow a line through adding, setting a quantity
 * and removing a seller's lines, then through encoding and decoding. No state is shared, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { Product } from '../data/product'
import { addToCart, CartLine, decodeCart, encodeCart, removeSellerLines, setCartQty } from './cart-line'

const product = (id: string, stock: number, fields: Partial<Product> = {}) =>
  Product.create({
    id,
    sellerId: 's1',
    title: `کالای ${id}`,
    price: 100_000,
    stock,
    imageUrls: [`https://x/${id}.jpg`],
    ...fields,
  })
/**
 * Title, price and image differ from what `product` gives for the same id, so a test can tell a
 * refreshed line from a kept one.
 */
const line = (productId: string, qty: number, stock: number, sellerId = 's1') =>
  CartLine.create({ productId, sellerId, title: productId, price: 1000, qty, image: '', stock })

describe('adding to the cart', () => {
  // The cap comes from the product passed in, not from the line's own copy: in the last case 3 + 1
  // = 4 is cut to the product's 2 although the line still says 5.
  it.each([
    { name: 'to a line of 4 with stock 5, 2 more make 5', lines: [line('a', 4, 5)], stock: 5, n: 2, qty: 5 },
    { name: 'a product with stock 0 is held at 1', lines: [], stock: 0, n: 3, qty: 1 },
    { name: 'a first add of 2 with stock 9', lines: [], stock: 9, n: 2, qty: 2 },
    {
      name: 'a line of 3 whose stock fell to 2 is cut to 2',
      lines: [line('a', 3, 5)],
      stock: 2,
      n: 1,
      qty: 2,
    },
  ])('$name', ({ lines, stock, n, qty }) => {
    const added = addToCart(lines, product('a', stock), n)
    expect(added.map((l) => [l.productId, l.qty])).toEqual([['a', qty]])
  })

  it('moves the line to the end with the product’s current title, price, picture and stock', () => {
    const lines = [line('a', 1, 5), line('b', 1, 5, 's2')]
    const added = addToCart(lines, product('a', 7, { title: 'تازه', price: 90_000 }), 1)
    expect(added.map((l) => l.productId)).toEqual(['b', 'a'])
    expect(added[1]).toMatchObject({
      title: 'تازه',
      price: 90_000,
      qty: 2,
      stock: 7,
      image: 'https://x/a.jpg',
      sellerId: 's1',
    })
    expect(addToCart([], product('c', 1, { imageUrls: [] }), 1)[0]!.image).toBe('')
  })
})

describe('setting a quantity', () => {
  // A `qty` of null means that the line is gone, since a quantity below 1 removes it instead of
  // being raised to 1.
  it.each([
    { n: 7, qty: 3 },
    { n: 2, qty: 2 },
    { n: 0, qty: null },
    { n: -1, qty: null },
  ])('a line with stock 3 set to $n holds $qty, in its place', ({ n, qty }) => {
    const lines = [line('a', 1, 3), line('b', 1, 3), line('c', 1, 3)]
    const next = setCartQty(lines, 'b', n)
    expect(next.map((l) => [l.productId, l.qty])).toEqual(
      qty === null
        ? [
            ['a', 1],
            ['c', 1],
          ]
        : [
            ['a', 1],
            ['b', qty],
            ['c', 1],
          ],
    )
  })

  it('a line of no known stock stays at 1; an unknown product changes nothing', () => {
    // Stock 0 gives a cap of 1, so 4 becomes min(4, 1) = 1.
    expect(setCartQty([line('a', 1, 0)], 'a', 4)[0]!.qty).toBe(1)
    const lines = [line('a', 2, 3)]
    expect(setCartQty(lines, 'zzz', 5)).toEqual(lines)
  })
})

it('removing a seller keeps the other sellers’ lines in order', () => {
  const lines = [line('a', 1, 3, 's1'), line('b', 1, 3, 's2'), line('c', 1, 3, 's1'), line('d', 1, 3, 's3')]
  expect(removeSellerLines(lines, 's1').map((l) => l.productId)).toEqual(['b', 'd'])
})

describe('the stored cart', () => {
  it('is written with its seven keys in order and read back', () => {
    const text = encodeCart([line('a', 2, 3)])
    expect(Object.keys(JSON.parse(text)[0])).toEqual([
      'productId',
      'sellerId',
      'title',
      'price',
      'qty',
      'image',
      'stock',
    ])
    expect(decodeCart(text)).toEqual([line('a', 2, 3)])
  })

  it('a stored line without a quantity holds 1; numbers of any kind are cut', () => {
    expect(decodeCart('[{"productId":"a","sellerId":"s","price":10.7,"stock":3.2}]')[0]).toMatchObject({
      qty: 1,
      price: 10,
      stock: 3,
      title: '',
      image: '',
    })
  })

  // Each text fails at a different step: the JSON parse, the list check, the check of each
  // element, and the reading of a line whose `sellerId` has no default.
  it.each([
    { name: 'not JSON', text: '{oops' },
    { name: 'not a list', text: '{"productId":"a"}' },
    { name: 'a list with one element that is not an object', text: '[{"productId":"a","sellerId":"s"}, 5]' },
    { name: 'a line without its seller', text: '[{"productId":"a"}]' },
  ])('$name is refused as a whole', ({ text }) => {
    expect(() => decodeCart(text)).toThrow()
  })
})
