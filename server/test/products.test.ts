/*
 * Checks the shop from the listing of a product to its search and the seller's figures, by sending
 * requests through PocketBase clients and reading the stored records afterwards. Tests either
 * create products through a seller's client, where the server's rules apply, or place them
 * directly with the world helpers when only a later step is of interest. Most groups share one
 * server, so record counts are narrowed to a seller made for the test. The search group has its
 * own server with a small fixed stock, because its expectations name every title that may come
 * back.
 */
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { shopNotEligibleMessage } from '../src/domain/shop'
import { refusal, type TestServer, type TestUser } from './support/test-server'
import { serverSuite } from './support/server-suite'

const server = serverSuite()

/**
 * Gives a real encoded JPEG, as the server looks at the bytes. The 900 by 600 shape is no square,
 * so a 400 by 400 thumbnail proves that the picture was reworked and not passed through.
 */
const jpeg = (background: string) =>
  sharp({ create: { width: 900, height: 600, channels: 3, background } })
    .jpeg()
    .toBuffer()

/** A product write as the app makes it: the fields, and each photo one `images+` file part. */
function productForm(
  fields: Record<string, unknown>,
  photos: readonly Buffer[] = [],
): Record<string, unknown> {
  const files = photos.map(
    (photo, i) => new File([new Uint8Array(photo)], `p${i}.jpg`, { type: 'image/jpeg' }),
  )
  // PocketBase reads the + suffix as append, so on an update these photos join the ones already
  // there instead of replacing them. Fields and photos can change in one request, which the test
  // on appending and removing relies on.
  return { ...fields, 'images+': files }
}

/**
 * A body the server accepts as it stands, with photos and sellerId left out. The overrides are
 * spread last and win, so a test can spoil exactly one field and put the refusal down to it.
 */
const productBody = (fields: Record<string, unknown> = {}) => ({
  title: 'لنت ترمز جلو سرامیکی',
  brand: 'بوش',
  productCategory: 'brake',
  carModels: 'پژو ۲۰۶، ۲۰۷، رانا',
  partNumber: 'BP-206-F',
  condition: 'new',
  origin: 'genuine',
  price: 850_000,
  oldPrice: 1_000_000,
  stock: 4,
  description: 'سرامیکی، بی‌صدا',
  isActive: true,
  ...fields,
})

describe('a seller’s products', () => {
  let seller: TestUser
  beforeAll(async () => {
    seller = await server.world.seller()
  })

  it('an eligible seller lists a product with three photos for itself; the thumbnails are public', async () => {
    const photos = await Promise.all(['#a33', '#3a3', '#33a'].map(jpeg))
    const created = await seller.pb.collection('products').create(productForm(productBody(), photos))
    expect(created).toMatchObject({ sellerId: seller.id, price: 850_000, stock: 4, soldCount: 0 })
    expect(created.images).toHaveLength(3)
    // fetch carries no session and the address no token, so a 200 shows that the thumbnail is open
    // to visitors. Reading back its size makes sure that it is the 400 by 400 version, not the
    // original.
    const thumb = await fetch(server.client().files.getURL(created, created.images[0], { thumb: '400x400' }))
    expect(thumb.status).toBe(200)
    expect(await sharp(Buffer.from(await thumb.arrayBuffer())).metadata()).toMatchObject({
      width: 400,
      height: 400,
    })
  })

  it('photos are appended and removed by name, five at most, images only', async () => {
    const product = await seller.pb
      .collection('products')
      .create(productForm(productBody(), await Promise.all(['#111', '#222'].map(jpeg))))
    const [first, second] = product.images as string[]
    // Removes one photo by its stored name and appends another in the same request: 2 - 1 + 1 = 2.
    // The photo that stays moves to the front, since new ones go to the end.
    const changed = await seller.pb
      .collection('products')
      .update(product.id, productForm({ 'images-': [first] }, [await jpeg('#333')]))
    expect(changed.images).toHaveLength(2)
    expect(changed.images[0]).toBe(second)

    // Two photos are stored and four more arrive, so the total of six breaks the limit of five
    // although the upload alone would fit.
    const tooMany = await refusal(
      seller.pb
        .collection('products')
        .update(product.id, productForm({}, await Promise.all(['#444', '#555', '#666', '#777'].map(jpeg)))),
    )
    expect(tooMany).toMatchObject({
      status: 400,
      body: { data: { images: { code: 'validation_too_many_values' } } },
    })

    // Name and declared type both claim a JPEG while the content is HTML, so the refusal must come
    // from looking at the bytes.
    const script = new File(['<script>alert(1)</script>'], 'x.jpg', { type: 'image/jpeg' })
    const notAnImage = await refusal(
      seller.pb.collection('products').update(product.id, { 'images+': [script] }),
    )
    expect(notAnImage.body.data).toMatchObject({ images: { code: 'validation_invalid_mime_type' } })

    // 6 MiB of zeros that begin with the JPEG signature. Without those three bytes the file could
    // be refused for its type, and the size limit would go untested.
    const big = Buffer.alloc(6 * 1024 * 1024)
    Buffer.from([0xff, 0xd8, 0xff]).copy(big)
    const tooBig = await refusal(seller.pb.collection('products').update(product.id, productForm({}, [big])))
    expect(tooBig.body.data).toMatchObject({ images: { code: 'validation_file_size_limit' } })
    expect(server.ctx.records.get('products', product.id)!.images).toEqual(changed.images)
  })

  it.each([
    { name: 'a negative price', values: { price: -1 }, field: 'price' },
    { name: 'a price with a fraction', values: { price: 1000.5 }, field: 'price' },
    { name: 'a negative stock', values: { stock: -2 }, field: 'stock' },
    { name: 'a negative old price', values: { oldPrice: -5 }, field: 'oldPrice' },
    { name: 'an unknown category', values: { productCategory: 'rockets' }, field: 'productCategory' },
    { name: 'an unknown condition', values: { condition: 'broken' }, field: 'condition' },
    { name: 'an unknown origin', values: { origin: 'moon' }, field: 'origin' },
    { name: 'no title', values: { title: '' }, field: 'title' },
  ])('refuses $name with a 400 naming the field', async ({ values, field }) => {
    // Sent without photos, which is no reason for a refusal: the same body with valid values is
    // accepted in a test further down. Only the one value of the row can be at fault.
    const result = await refusal(seller.pb.collection('products').create(productBody(values)))
    expect(result.status).toBe(400)
    expect(result.body.data).toHaveProperty(field)
  })

  it('the seller cannot write the sales count nor give a product away', async () => {
    const product = server.world.records.product(seller)
    const other = await server.world.seller()
    const sold = await refusal(seller.pb.collection('products').update(product.id, { soldCount: 50 }))
    expect(sold.body.data).toMatchObject({ soldCount: { code: 'validation_field_not_writable' } })
    const given = await refusal(seller.pb.collection('products').update(product.id, { sellerId: other.id }))
    expect(given.body.data).toMatchObject({ sellerId: { code: 'validation_field_not_writable' } })
    const forged = await refusal(other.pb.collection('products').create(productBody({ sellerId: seller.id })))
    expect(forged.status).toBe(403)
    expect(server.ctx.records.get('products', product.id)).toMatchObject({
      sellerId: seller.id,
      soldCount: 0,
    })
  })

  it('another seller never changes or deletes it, on show or hidden', async () => {
    const other = await server.world.seller()
    const shown = server.world.records.product(seller)
    const hidden = server.world.records.product(seller, { isActive: false })
    expect((await refusal(other.pb.collection('products').update(shown.id, { price: 1 }))).status).toBe(403)
    expect((await refusal(other.pb.collection('products').delete(shown.id))).status).toBe(403)
    // A hidden product answers 404 to other sellers, as if it did not exist; one on show is known
    // to them, so there the answer is 403.
    expect(
      (await refusal(other.pb.collection('products').update(hidden.id, { isActive: true }))).status,
    ).toBe(404)
    expect((await refusal(other.pb.collection('products').delete(hidden.id))).status).toBe(404)
    expect(server.ctx.records.get('products', shown.id)).toMatchObject({ price: 850_000 })
    expect(server.ctx.records.get('products', hidden.id)).toMatchObject({ isActive: false })
  })

  it('a hidden product is seen by its seller alone, in the seller’s full list', async () => {
    const own = await server.world.seller()
    const hidden = server.world.records.product(own, { isActive: false, title: 'پنهان' })
    server.world.records.product(own, { title: 'پیدا' })
    const buyer = await server.world.customer()
    const mine = await own.pb
      .collection('products')
      .getFullList({ filter: own.pb.filter('sellerId = {:s}', { s: own.id }), sort: '-created' })
    expect(mine.map((p) => p.title)).toEqual(['پیدا', 'پنهان'])
    // The buyer's filter does not ask for isActive, so it is the server that leaves the hidden
    // product out. Asking for it directly by id gives 404 as well.
    const seen = await buyer.pb
      .collection('products')
      .getFullList({ filter: buyer.pb.filter('sellerId = {:s}', { s: own.id }) })
    expect(seen.map((p) => p.title)).toEqual(['پیدا'])
    expect((await refusal(buyer.pb.collection('products').getOne(hidden.id))).status).toBe(404)
    expect((await server.client().collection('products').getList()).items).toEqual([])
  })
})

describe('who may sell', () => {
  // The rows hold functions, not users: the table is built when tests are collected, while
  // creating a user is asynchronous and belongs to the run. For the customer only the status is
  // checked, so its message stays undefined and that check is skipped.
  it.each([
    { name: 'a customer', make: (s: TestServer) => s.world.customer(), message: undefined },
    {
      name: 'a specialist waiting for approval',
      make: (s: TestServer) => s.world.seller({ verificationStatus: 'pending' }),
      message: shopNotEligibleMessage,
    },
    {
      name: 'an approved mechanic without the parts trade',
      make: (s: TestServer) => s.world.specialist({ categories: ['mechanic'] }),
      message: shopNotEligibleMessage,
    },
    {
      name: 'a specialist without a profile',
      make: (s: TestServer) => s.world.user('specialist'),
      message: shopNotEligibleMessage,
    },
  ])('$name lists nothing', async ({ make, message }) => {
    const user = await make(server)
    const result = await refusal(user.pb.collection('products').create(productBody()))
    expect(result.status).toBe(403)
    if (message) expect(result.body.message).toBe(message)
    expect(server.ctx.records.count('products', 'sellerId = {:id}', { id: user.id })).toBe(0)
  })

  it('a seller that lost its approval may hide and restock, but not put a product back on show', async () => {
    const seller = await server.world.seller()
    const product = await seller.pb.collection('products').create(productBody({ stock: 1 }))
    server.ctx.records.patch('specialist_profiles', seller.profile.id, { verificationStatus: 'rejected' })
    // Losing the approval does not lock the seller out: taking a product off show and changing the
    // stock still work. Only the way back on show needs a seller who may sell.
    await seller.pb.collection('products').update(product.id, { isActive: false, stock: 3 })
    const back = await refusal(seller.pb.collection('products').update(product.id, { isActive: true }))
    expect(back).toMatchObject({ status: 403, body: { message: shopNotEligibleMessage } })
    expect(server.ctx.records.get('products', product.id)).toMatchObject({ isActive: false, stock: 3 })
  })

  it.each([
    { name: 'moved to the customers', change: { role: 'customer' } },
    { name: 'moved to the field agents', change: { role: 'agent' } },
    { name: 'blocked', change: { isBlocked: true } },
  ])('a seller $name since puts nothing back on show and sells nothing', async ({ change }) => {
    const seller = await server.world.seller()
    const shown = server.world.records.product(seller, { price: 100_000 })
    const hidden = server.world.records.product(seller, { isActive: false })
    server.ctx.records.patch('users', seller.id, change)
    if (change.role) {
      // still signed in after the move: the shop's own records are still theirs to write
      const pb = await server.signedIn(seller.id)
      const back = await refusal(pb.collection('products').update(hidden.id, { isActive: true }))
      expect(back).toMatchObject({ status: 403, body: { message: shopNotEligibleMessage } })
    }
    const buyer = await server.world.customer()
    // 500,000 against a price of 100,000, so the refusal cannot come from lack of money. A charge
    // that slipped through would leave less than 500,000 in the check below.
    server.world.records.topUp(buyer, 500_000)
    const bought = await refusal(
      buyer.pb.send('/api/custom/shop/checkout', {
        method: 'POST',
        body: { sellerId: seller.id, items: [{ productId: shown.id, qty: 1 }], deliveryMethod: 'pickup' },
      }),
    )
    expect(bought.status).toBe(409)
    expect(server.ctx.domain.wallet.balanceOf(buyer.id)).toBe(500_000)
    expect(server.ctx.records.get('products', hidden.id)).toMatchObject({ isActive: false })
  })

  it('a seller’s products leave with its deleted account', async () => {
    const seller = await server.world.seller()
    server.world.records.product(seller)
    server.ctx.domain.accounts.delete(seller.id)
    expect(server.ctx.records.count('products', 'sellerId = {:id}', { id: seller.id })).toBe(0)
  })
})

describe('the shop search', () => {
  // a server of its own, so that the other tests' products stay out of the results
  const shop = serverSuite()
  let buyer: TestUser
  let sellerA: TestUser
  let sellerB: TestUser
  beforeAll(async () => {
    buyer = await shop.world.customer()
    sellerA = await shop.world.seller()
    sellerB = await shop.world.seller()
    const records = shop.world.records
    records.product(sellerA, { title: 'لنت جلو', carModels: 'پژو ۲۰۶، ۲۰۷', price: 900_000 })
    // Moves the test clock so that the products get different creation times; sorting by -created
    // would otherwise have no sure order.
    shop.clock.advance(1000)
    records.product(sellerA, {
      title: 'فیلتر روغن',
      productCategory: 'oil_filter',
      brand: 'ایساکو',
      carModels: 'پراید',
      price: 120_000,
    })
    shop.clock.advance(1000)
    records.product(sellerB, {
      title: 'لنت عقب',
      partNumber: 'LR-2020',
      carModels: 'پژو ۲۰۶',
      price: 700_000,
    })
    // Matches the car and category searches just like the product above; it is hidden, which is
    // the one reason for it to be missing from the expected titles.
    records.product(sellerB, { title: 'لنت قدیمی', carModels: 'پژو ۲۰۶', isActive: false })
  })

  /** The search as the app builds it. */
  const search = (pieces: string[], values: Record<string, string | undefined>, sort = '-created') =>
    buyer.pb
      .collection('products')
      .getList(1, 40, { filter: buyer.pb.filter(['isActive = true', ...pieces].join(' && '), values), sort })
      .then((page) => page.items.map((p) => p.title))

  // Rows add their pieces to the fixed isActive = true. For category and car this gives isActive =
  // true && productCategory = {:c} && carModels ~ {:car}, into which pb.filter puts the quoted
  // values. Several rows write the same thing differently, with Arabic letters, other digits or
  // stray blanks, and must find the same products. In the last row the quotes belong to the
  // searched text, so the result is empty and the hidden product stays out.
  it.each([
    {
      name: 'everything on show, newest first',
      pieces: [],
      values: {},
      titles: ['لنت عقب', 'فیلتر روغن', 'لنت جلو'],
    },
    {
      name: 'a text in title, brand, part number or cars',
      pieces: ['(title ~ {:q} || brand ~ {:q} || partNumber ~ {:q} || carModels ~ {:q})'],
      values: { q: 'ایساکو' },
      titles: ['فیلتر روغن'],
    },
    {
      name: 'a part number',
      pieces: ['(title ~ {:q} || brand ~ {:q} || partNumber ~ {:q} || carModels ~ {:q})'],
      values: { q: 'LR-20' },
      titles: ['لنت عقب'],
    },
    {
      name: 'the car of the buyer and a category',
      pieces: ['productCategory = {:c}', 'carModels ~ {:car}'],
      values: { c: 'brake', car: 'پژو ۲۰۶' },
      titles: ['لنت عقب', 'لنت جلو'],
    },
    {
      name: 'a text typed with the Arabic ي and ك',
      pieces: ['(title ~ {:q} || brand ~ {:q} || partNumber ~ {:q} || carModels ~ {:q})'],
      values: { q: 'ايساكو' },
      titles: ['فیلتر روغن'],
    },
    {
      name: 'the car whatever digits it is written in',
      pieces: ['productCategory = {:c}', 'carModels ~ {:car}'],
      values: { c: 'brake', car: 'پژو 206' },
      titles: ['لنت عقب', 'لنت جلو'],
    },
    {
      name: 'the car written with a no-break space, doubled blanks or bidi marks',
      pieces: ['productCategory = {:c}', 'carModels ~ {:car}'],
      values: { c: 'brake', car: '\u200fپژو\u00a0 ۲۰۶\u200e ' },
      titles: ['لنت عقب', 'لنت جلو'],
    },
    {
      name: 'a part number typed in Persian digits',
      pieces: ['(title ~ {:q} || brand ~ {:q} || partNumber ~ {:q} || carModels ~ {:q})'],
      values: { q: 'LR-۲۰۲' },
      titles: ['لنت عقب'],
    },
    {
      name: 'a quote in the text changes nothing of the filter',
      pieces: ['(title ~ {:q} || brand ~ {:q} || partNumber ~ {:q} || carModels ~ {:q})'],
      values: { q: '" || isActive = false || title ~ "' },
      titles: [],
    },
  ])('finds $name', async ({ pieces, values, titles }) => {
    expect(await search(pieces, values)).toEqual(titles)
  })

  it('finds a text typed with a blank where the seller wrote a zero-width non-joiner', async () => {
    // A seller of its own keeps the result to this product. The product stays in the shop
    // afterwards, so the row that expects everything on show has to run before this test.
    const seller = await shop.world.seller()
    shop.world.records.product(seller, { title: 'روغن موتور', carModels: 'همه‌ی خودروهای بنزینی' })
    for (const q of ['همه ی خودروهای بنزینی', 'همه‌ی  خودروهای\u00a0بنزینی']) {
      expect({
        q,
        titles: await search(['sellerId = {:s}', 'carModels ~ {:q}'], { s: seller.id, q }),
      }).toEqual({
        q,
        titles: ['روغن موتور'],
      })
    }
  })

  it('one seller’s shop, cheapest first', async () => {
    // Seller A has 120,000 before 900,000. Seller B also has a hidden product, which must stay
    // out, so one title is left.
    expect(await search(['sellerId = {:s}'], { s: sellerA.id }, 'price')).toEqual(['فیلتر روغن', 'لنت جلو'])
    expect(await search(['sellerId = {:s}'], { s: sellerB.id }, '-price')).toEqual(['لنت عقب'])
  })
})

describe('the seller’s numbers', () => {
  it('count the products, those on show and those running out, with the commission', async () => {
    const seller = await server.world.seller()
    const records = server.world.records
    records.product(seller, { title: 'تمام‌شده', stock: 0 })
    records.product(seller, { title: 'دو تا', stock: 2 })
    records.product(seller, { title: 'فراوان', stock: 40 })
    // Counted among the 4 products but not the 3 on show, and absent from the low stock list
    // although its stock is 0. toMatchObject compares the length of arrays too, so a third entry
    // in lowStock would fail.
    records.product(seller, { title: 'پنهان', stock: 0, isActive: false })
    server.ctx.settings.set('shop', { commissionPercent: 7 })
    const stats = await seller.pb.send('/api/custom/shop/seller-stats', {})
    expect(stats).toMatchObject({
      eligible: true,
      products: 4,
      activeProducts: 3,
      newOrders: 0,
      commissionPercent: 7,
      lowStock: [
        { title: 'تمام‌شده', stock: 0 },
        { title: 'دو تا', stock: 2 },
      ],
    })
  })

  it('say when a shop may not sell yet, and are the specialists’ alone', async () => {
    const waiting = await server.world.seller({ verificationStatus: 'pending' })
    // A specialist still waiting for approval gets an answer, with eligible false; a customer is
    // refused outright with 403.
    expect(await waiting.pb.send('/api/custom/shop/seller-stats', {})).toMatchObject({
      eligible: false,
      products: 0,
    })
    const customer = await server.world.customer()
    expect((await refusal(customer.pb.send('/api/custom/shop/seller-stats', {}))).status).toBe(403)
  })
})
