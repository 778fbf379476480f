// @vitest-environment node
import sharp from 'sharp'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { FakeAnswer } from '../../../../test/fake-backend'
import { fakeBackendSuite, quietConsole, serverSuite } from '../../../../test/support/server-suite'
import { memoryBackendClient, signedInClient } from '../../../../test/support/signed-in-services'
import type { TestUser } from '../../../../test/support/test-backend'
import {
  AuthException,
  ConflictException,
  NotFoundException,
  UnknownException,
  ValidationException,
} from '../../../core/errors/app-exception'
import { productSearchFilter, ShopRepository, ShopTotalChangedException, totalChangedCode } from './shop-repository'

const server = serverSuite()
quietConsole('debug')

/**
 * Signs the client in as the given user, so what the server shows or refuses depends on whom the
 * test passes in.
 */
const repositoryOf = async (user: TestUser) => new ShopRepository(await signedInClient(server, user.id))

/**
 * Makes a real 640x480 JPEG, because the server has to cut thumbnails from it. Different
 * background colours give photos with different content.
 */
const photo = async (background: string) =>
  new File(
    [new Uint8Array(await sharp({ create: { width: 640, height: 480, channels: 3, background } }).jpeg().toBuffer())],
    'photo.jpg',
    { type: 'image/jpeg' },
  )

describe('productSearchFilter', () => {
  // What the user typed goes into values, and the filter text holds only placeholders such as
  // {:q}, so quotes or operators in a search cannot change the condition. Values are trimmed
  // first, and a text of blanks adds no condition at all.
  it.each([
    { name: 'nothing given: products on show', category: null, search: {}, text: 'isActive = true', values: {} },
    { name: 'a text of blanks only adds nothing', category: null, search: { query: '   ', car: ' ' }, text: 'isActive = true', values: {} },
    {
      name: 'a trimmed text over four fields',
      category: null,
      search: { query: ' لنت ' },
      text: 'isActive = true && (title ~ {:q} || brand ~ {:q} || partNumber ~ {:q} || carModels ~ {:q})',
      values: { q: 'لنت' },
    },
    {
      name: 'a category of one seller with a car',
      category: 'brake',
      search: { sellerId: 'seller1', car: ' پژو ۲۰۶ ' },
      text: 'isActive = true && productCategory = {:c} && sellerId = {:s} && carModels ~ {:car}',
      values: { c: 'brake', s: 'seller1', car: 'پژو ۲۰۶' },
    },
  ])('$name', ({ category, search, text, values }) => {
    expect(productSearchFilter(category, search)).toEqual({ text, values })
  })
})

describe('ShopRepository against the server', () => {
  let seller: TestUser
  let buyer: TestUser
  // This seller offers delivery but not pickup, which the test of the shop's terms relies on. Both
  // users are shared by the tests below.
  beforeAll(async () => {
    seller = await server.world.seller({ businessName: 'لوازم یدکی نمونه', profile: { deliveryEnabled: true, deliveryFee: 30_000 } })
    buyer = await server.world.customer()
  })

  it('saves a new product with its photos in order, then replaces one of them', async () => {
    const shop = await repositoryOf(seller)
    const body = { sellerId: seller.id, title: 'فیلتر هوا', productCategory: 'oil_filter', price: 250_000, oldPrice: 0, stock: 6, isActive: true }
    // The arguments are the fields, the product's id (null creates a product), the photos to add
    // and the stored names to remove.
    const created = await shop.saveProduct(body, null, await Promise.all(['#111', '#222', '#333'].map(photo)), [])
    expect(created).toMatchObject({ sellerId: seller.id, title: 'فیلتر هوا', stock: 6, isActive: true })
    expect(created.imageNames).toHaveLength(3)
    // The address is fetched and its image measured, since a wrong thumbnail size in the address
    // would not show in the model. The 4:3 photo has to come back as a 400x400 square.
    const thumb = await fetch(created.imageUrls[0]!)
    expect(thumb.status).toBe(200)
    expect(await sharp(Buffer.from(await thumb.arrayBuffer())).metadata()).toMatchObject({ width: 400, height: 400 })
    const [first, second, third] = created.imageNames
    // Removing the second and adding one keeps the count at 3 - 1 + 1 = 3. The kept photos close
    // up in their old order; the new one comes last, under a name the test cannot know beforehand.
    const edited = await shop.saveProduct({ title: 'فیلتر هوای اصلی' }, created.id, [await photo('#444')], [second!])
    expect(edited.title).toBe('فیلتر هوای اصلی')
    expect(edited.imageNames.slice(0, 2)).toEqual([first, third])
    expect(edited.imageNames).toHaveLength(3)
  })

  it('a sixth photo is refused with the server’s field message, and nothing changes', async () => {
    const shop = await repositoryOf(seller)
    const product = server.world.records.product(seller)
    const photos = await Promise.all(['#1a1a1a', '#2b2b2b', '#3c3c3c', '#4d4d4d', '#5e5e5e', '#6f6f6f'].map(photo))
    await expect(shop.saveProduct({}, product.id, photos, [])).rejects.toBeInstanceOf(ValidationException)
    // Reads the record in the server's own store: the refusal covers the whole save, so none of
    // the six photos may be left behind.
    expect(server.ctx.records.get('products', product.id)!.images).toEqual([])
  })

  it('the seller lists every own product, hidden ones too; buyers search only those on show', async () => {
    // A seller of its own keeps products saved by other tests out of the lists compared below.
    const own = await server.world.seller()
    server.world.records.product(own, { title: 'پیدا', carModels: 'پژو ۲۰۶' })
    // Puts a second between the two creation times; with equal times, newest first would not
    // settle which product leads.
    server.clock.advance(1000)
    server.world.records.product(own, { title: 'پنهان', isActive: false })
    expect((await (await repositoryOf(own)).myProducts(own.id)).map((p) => p.title)).toEqual(['پنهان', 'پیدا'])
    const asBuyer = await repositoryOf(buyer)
    expect((await asBuyer.search(null, { sellerId: own.id })).map((p) => p.title)).toEqual(['پیدا'])
    // The one product on show lists a different car, so the search answers with an empty list and
    // not with an error.
    expect(await asBuyer.search('brake', { sellerId: own.id, car: 'پراید' })).toEqual([])
  })

  it('a big catalogue lists each product once, also when one is added while its pages are read', async () => {
    const own = await server.world.seller()
    // The clock moves on for each product, so all 1,000 have distinct creation times and one
    // definite order.
    const products = Array.from({ length: 1_000 }, (_, i) => {
      server.clock.advance(1_000)
      return server.world.records.product(own, { title: `کالا ${i}` })
    })
    const pb = await signedInClient(server, own.id)
    // the seller adds a product on another phone between the list's first page and its second
    let added = false
    // The client calls afterSend with each response before the caller gets the data. Later pages
    // match the same address, so the flag limits the insertion to the first one, and the data is
    // passed on unchanged.
    pb.afterSend = (response, data: unknown) => {
      if (!added && response.url.includes('/collections/products/records')) {
        added = true
        server.clock.advance(1_000)
        server.world.records.product(own, { title: 'کالای تازه' })
      }
      return data
    }

    const listed = await new ShopRepository(pb).myProducts(own.id)
    // The added product moves every older one down a place. Read by page number, the last row of
    // the first page would come again at the top of the second, and the set of ids would be
    // smaller than the list.
    expect(new Set(listed.map((p) => p.id)).size).toBe(listed.length)
    expect(listed.map((p) => p.id)).toEqual(expect.arrayContaining(products.map((p) => p.id)))
    // The late product must lead the list although it was created after the first page had been
    // answered. Titles count from 0, so 999 is the newest of the original thousand.
    expect(listed.slice(0, 2).map((p) => p.title)).toEqual(['کالای تازه', 'کالا 999'])
  })

  it('changes stock and the showcase, deletes, and a product gone reads as not found', async () => {
    const shop = await repositoryOf(seller)
    const product = server.world.records.product(seller, { stock: 1 })
    await shop.setStock(product.id, 9)
    await shop.setActive(product.id, false)
    // The owner can still read a product after hiding it, so one read confirms both changes.
    expect(await shop.product(product.id)).toMatchObject({ stock: 9, isActive: false })
    await shop.deleteProduct(product.id)
    await expect(shop.product(product.id)).rejects.toBeInstanceOf(NotFoundException)
  })

  it('another seller’s hidden product is not found; its shown one cannot be changed', async () => {
    const other = await repositoryOf(await server.world.seller())
    const hidden = server.world.records.product(seller, { isActive: false })
    const shown = server.world.records.product(seller)
    // The two refusals differ: a hidden product looks to another seller as if it did not exist,
    // while one on show can be read by them, and changing it fails as a matter of rights.
    await expect(other.product(hidden.id)).rejects.toBeInstanceOf(NotFoundException)
    await expect(other.setStock(shown.id, 0)).rejects.toBeInstanceOf(AuthException)
  })

  it('reads a seller’s terms, and none for a user without a profile', async () => {
    const asBuyer = await repositoryOf(buyer)
    expect(await asBuyer.shop(seller.id)).toMatchObject({
      sellerId: seller.id,
      businessName: 'لوازم یدکی نمونه',
      deliveryEnabled: true,
      pickupEnabled: false,
      deliveryFee: 30_000,
      ratingCount: 0,
    })
    // A missing profile is an expected answer and gives null, so callers must handle it apart from
    // a failed request.
    expect(await asBuyer.shop(buyer.id)).toBeNull()
  })

  it('reads the seller’s numbers', async () => {
    // The counts of exactly 1 hold only for a seller with no earlier products. A stock of 1 is
    // already low enough to be listed as running out.
    const fresh = await server.world.seller()
    server.world.records.product(fresh, { stock: 1 })
    expect(await (await repositoryOf(fresh)).sellerStats()).toMatchObject({
      eligible: true,
      products: 1,
      activeProducts: 1,
      lowStock: [expect.objectContaining({ stock: 1 })],
      commissionPercent: 5,
    })
  })
})

describe('ShopRepository’s order routes', () => {
  // The backend is given a function that reads this variable when a request arrives, so assigning
  // it changes the next reply. A test therefore has to finish one request before calling shop
  // again.
  let answer: FakeAnswer = {}
  const backend = fakeBackendSuite(() => answer)
  const shop = (given: FakeAnswer) => {
    answer = given
    return new ShopRepository(memoryBackendClient(backend.url))
  }

  it('asks for the side’s orders and skips what is not an order', async () => {
    const orders = await shop({
      body: { items: [{ id: 'o1', status: 'paid', items: [{ productId: 'p1', qty: 2 }, 'x'] }, 7, null] },
    }).orders(true)
    // The boolean picks the side: true asks as 'seller', false as 'customer'. Of the three
    // elements only the object becomes an order, and a reply without items gives an empty list.
    expect(backend.requests.at(-1)!.query.get('as')).toBe('seller')
    expect(orders).toHaveLength(1)
    expect(orders[0]).toMatchObject({ id: 'o1', deliveryMethod: 'pickup', items: [{ productId: 'p1', qty: 2, title: '' }] })
    expect(await shop({ body: {} }).orders(false)).toEqual([])
    expect(backend.requests.at(-1)!.query.get('as')).toBe('customer')
  })

  it('checks out one seller’s lines in order, with the delivery choice', async () => {
    const orderId = await shop({ body: { orderId: 42 } }).checkout({
      sellerId: 's1',
      items: [
        { productId: 'p2', qty: 3 },
        { productId: 'p1', qty: 1 },
      ],
      delivery: true,
      address: 'تهران',
      phone: '0912 123 4567',
      note: '',
      total: 1_250_000,
      requestKey: 'sheet-key-0001',
    })
    // The server's numeric order id reaches the caller as text.
    expect(orderId).toBe('42')
    const sent = backend.requests.at(-1)!
    expect(sent).toMatchObject({ method: 'POST', path: '/api/custom/shop/checkout' })
    // The request key travels as a header and is absent from the body compared below.
    expect(sent.headers['idempotency-key']).toBe('sheet-key-0001')
    // Comparing the JSON text makes the order of keys and items count, which toEqual would ignore
    // for keys. The delivery flag is sent as the word 'delivery'.
    expect(JSON.stringify(sent.body)).toBe(
      JSON.stringify({
        sellerId: 's1',
        items: [
          { productId: 'p2', qty: 3 },
          { productId: 'p1', qty: 1 },
        ],
        deliveryMethod: 'delivery',
        address: 'تهران',
        phone: '0912 123 4567',
        note: '',
        total: 1_250_000,
      }),
    )
  })

  it('a changed total comes back with the new amounts; any other conflict stays a conflict', async () => {
    const message = 'قیمت یا هزینه‌ی ارسال تغییر کرده است. مبلغ جدید ۴۷۰٬۰۰۰ تومان است.'
    const request = { sellerId: 's1', items: [], delivery: true, address: '', phone: '', note: '', total: 450_000 }
    // The buyer agreed to 450,000, while the server now asks 420,000 + 50,000 = 470,000. Catching
    // the rejection turns it into a value, so its class and its amounts can both be checked from
    // one request.
    const changed = await shop({
      status: 409,
      body: { message, code: totalChangedCode, data: { subtotal: 420_000, deliveryFee: 50_000, total: 470_000 } },
    })
      .checkout(request)
      .catch((error: unknown) => error)
    expect(changed).toBeInstanceOf(ShopTotalChangedException)
    expect(changed).toMatchObject({ message, subtotal: 420_000, deliveryFee: 50_000, total: 470_000 })
    // The status is 409 again but the body carries no code, so the code and not the status is what
    // marks a changed total.
    const other = shop({ status: 409, body: { message: 'این فروشگاه فعلاً فروش ندارد.', data: {} } }).checkout(request)
    await expect(other).rejects.toBeInstanceOf(ConflictException)
  })

  it('sends an order action and reads the order it answers; a refusal carries the server’s message', async () => {
    // The order's id goes into the path, the action and its note into the body, and the result is
    // built from the reply.
    const order = await shop({ body: { id: 'o9', status: 'shipped', statusNote: 'کد ۱۲' } }).action('o9', 'ship', 'کد ۱۲')
    expect(backend.requests.at(-1)).toMatchObject({
      path: '/api/custom/shop/orders/o9/action',
      body: { action: 'ship', note: 'کد ۱۲' },
    })
    expect(order).toMatchObject({ id: 'o9', status: 'shipped', statusNote: 'کد ۱۲' })
    const refused = shop({ status: 402, body: { message: 'موجودی کیف پول کافی نیست.' } }).checkout({
      sellerId: 's1',
      items: [],
      delivery: false,
      address: '',
      phone: '',
      note: '',
      total: 0,
    })
    await expect(refused).rejects.toThrow('موجودی کیف پول کافی نیست.')
    // The spy keeps the expected report out of the test output and lets it be counted.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    // A total sent as text fails the whole list with an UnknownException; showing the order with a
    // total of 0 would mislead the buyer.
    const odd = shop({ body: { items: [{ id: 'o1', total: 'بسیار' }] } }).orders(false)
    await expect(odd).rejects.toBeInstanceOf(UnknownException)
    expect(logged).toHaveBeenCalledOnce()
  })
})
