/*
 * Exercises shop checkout, order steps and order lists through the HTTP routes of a test server,
 * then reads wallets, stock, escrow and notifications from the server's context to see what the
 * requests did. A test either checks out through the route with a user's client, or has
 * `server.world.records.shopOrder` bring an order to some status by a list of steps and takes the
 * next step through the route. One server and one clock serve all the groups, so data made by
 * earlier tests is still there: a test that expects an absolute balance uses an account of its
 * own, the others compare with a balance taken beforehand.
 */
import type PocketBase from 'pocketbase'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { totalChangedCode } from '../src/domain/shop-orders'
import type { RecordData } from '../src/records/collection'
import type { ShopOrderStep } from '../src/world/world'
import { expectLedgerBalanced } from './support/ledger'
import { refusal, type TestUser } from './support/test-server'
import { serverSuite } from './support/server-suite'
import { scannedTables, statementCount, statementsOf } from './support/query-plans'

const server = serverSuite()
// Runs after each test, also those that assert nothing about money, so a failure here belongs to
// the test that has just finished.
afterEach(() => expectLedgerBalanced(server))

const dayMs = 24 * 3600_000
const balance = (user: { id: string }) => server.ctx.domain.wallet.balanceOf(user.id)
/**
 * Looks the row up again by id instead of reading `stock` from the argument, so the result does
 * not depend on whether the record handed in follows later changes.
 */
const stockOf = (product: RecordData) => Number(server.ctx.records.get('products', product.id)!.stock)
const orderOf = (id: string) => server.ctx.records.get('shop_orders', id)!
/** The product of an order's first line. */
const productOf = (order: RecordData) => String((order.items as { productId: string }[])[0]!.productId)

/**
 * Without a key the header is left out, so two calls with the same body are two separate orders. A
 * refusal rejects the promise, which is why the failing cases wrap the call in `refusal`.
 */
function checkout(pb: PocketBase, body: Record<string, unknown>, key?: string) {
  return pb.send<{ orderId: string }>('/api/custom/shop/checkout', {
    method: 'POST',
    body,
    headers: key ? { 'Idempotency-Key': key } : {},
  })
}

/**
 * The empty default note is enough for a buyer's steps, but a seller's cancel needs a reason in
 * it.
 */
function act(pb: PocketBase, orderId: string, action: string, note = '') {
  return pb.send<Record<string, unknown>>(`/api/custom/shop/orders/${orderId}/action`, {
    method: 'POST',
    body: { action, note },
  })
}

/** The notifications of the user telling that the order was completed. */
const completionNotices = (user: { id: string }, order: RecordData) =>
  server.ctx.records.count('notifications', 'userId = {:u} && relatedEntityId = {:r} && title = {:t}', {
    u: user.id,
    r: `shop:${order.id}`,
    t: 'سفارش تحویل شد',
  })

/**
 * `as` picks the side whose orders are listed, not the account: the same client may ask for both,
 * and a seller who bought nothing gets an empty customer list.
 */
const ordersOf = (pb: PocketBase, as: 'seller' | 'customer') =>
  pb.send<{ items: Record<string, unknown>[] }>('/api/custom/shop/orders', { query: { as } })

/** A seller delivering for a fee, with two products on show. */
async function shopWithTwoProducts() {
  // The totals expected below rest on these numbers: two pads and one filter delivered cost 2 ×
  // 400,000 + 150,000 + 50,000 = 1,000,000, and one pair of pads delivered costs 450,000.
  const seller = await server.world.seller({
    businessName: 'لوازم یدکی امید',
    profile: { pickupEnabled: true, deliveryEnabled: true, deliveryFee: 50_000 },
  })
  const pads = server.world.records.product(seller, { title: 'لنت جلو', price: 400_000, stock: 5 })
  const filter = server.world.records.product(seller, { title: 'فیلتر روغن', price: 150_000, stock: 3 })
  return { seller, pads, filter }
}

/**
 * A complete, acceptable delivery order. Tests spread it first and put their own fields after it,
 * so the later field wins; the phone is typed with Persian digits and spaces on purpose, to be
 * stored as +989121234567.
 */
const delivery = (sellerId: string, items: { productId: string; qty: number }[]) => ({
  sellerId,
  items,
  deliveryMethod: 'delivery',
  address: 'تهران، خیابان ولیعصر، کوچه‌ی یاس، پلاک ۳',
  phone: '۰۹۱۲ ۱۲۳ ۴۵۶۷',
  note: 'لطفاً عصر بیاورید',
})

describe('checkout', () => {
  it('finds the order of a repeated Idempotency-Key through an index, not by reading every order', async () => {
    const { seller, filter } = await shopWithTwoProducts()
    const buyer = await server.world.customer()
    server.world.records.topUp(buyer, 1_000_000)
    const body = delivery(seller.id, [{ productId: filter.id, qty: 1 }])
    // Both the first checkout and its repeat run inside the callback, so the lookup by key is
    // observed when it finds no order as well as when it finds one.
    const statements = await statementsOf(server, async () => {
      const first = await checkout(buyer.pb, body, 'index-key-1')
      expect(await checkout(buyer.pb, body, 'index-key-1')).toEqual(first)
    })
    expect(scannedTables(statements)).not.toContain('shop_orders')
  })

  it('takes a landline typed with Persian digits or pasted with bidi marks, and keeps it in Latin digits', async () => {
    const { seller, filter } = await shopWithTwoProducts()
    const buyer = await server.world.customer()
    server.world.records.topUp(buyer, 2_000_000)
    // No key is passed, so each round places an order of its own; the filter's stock of 3 is
    // enough for both. The second number is wrapped in invisible direction marks, as text copied
    // from a right-to-left page can be.
    for (const phone of ['۰۲۱-۸۸۷۷ ۶۶۵۵', '\u202a021 8877 6655\u202c']) {
      const { orderId } = await checkout(buyer.pb, {
        ...delivery(seller.id, [{ productId: filter.id, qty: 1 }]),
        phone,
      })
      // The typed phone stands on both sides of the comparison only so that a failure shows which
      // spelling caused it.
      expect({ phone, stored: server.ctx.records.get('shop_orders', orderId)?.phone }).toEqual({
        phone,
        stored: '02188776655',
      })
    }
  })

  it('prices the lines from the stored products, holds the money, lowers the stock and tells the seller', async () => {
    const { seller, pads, filter } = await shopWithTwoProducts()
    const buyer = await server.world.customer({ fullName: 'سارا احمدی' })
    server.world.records.topUp(buyer, 2_000_000)

    // `total` is what the buyer's cart showed. It sets no price; the server compares it with the
    // sum it works out from the stored products and the shop's fee, and here the two agree.
    const { orderId } = await checkout(
      buyer.pb,
      {
        ...delivery(seller.id, [
          { productId: pads.id, qty: 2 },
          { productId: filter.id, qty: 1 },
        ]),
        total: 1_000_000,
      },
      'checkout-key-1',
    )

    // The wallet held 2,000,000 and the order took 1,000,000, the delivery fee included.
    expect(balance(buyer)).toBe(1_000_000)
    expect([stockOf(pads), stockOf(filter)]).toEqual([3, 2])
    // The money is not the seller's yet: the whole total waits in escrow under `shop_order:` and
    // the order id until receipt or cancel.
    expect(server.ctx.domain.escrow.get(`shop_order:${orderId}`)).toMatchObject({
      status: 'held',
      amount: 1_000_000,
      payeeId: seller.id,
    })
    const [mine] = (await ordersOf(buyer.pb, 'customer')).items
    // The commission is 5% of the subtotal alone: 950,000 gives 47,500, while 5% of the total with
    // the fee would give 50,000.
    expect(mine).toMatchObject({
      id: orderId,
      customerName: 'سارا احمدی',
      sellerName: 'لوازم یدکی امید',
      items: [
        { productId: pads.id, title: 'لنت جلو', price: 400_000, qty: 2 },
        { productId: filter.id, title: 'فیلتر روغن', price: 150_000, qty: 1 },
      ],
      subtotal: 950_000,
      deliveryFee: 50_000,
      total: 1_000_000,
      commission: 47_500,
      deliveryMethod: 'delivery',
      phone: '+989121234567',
      note: 'لطفاً عصر بیاورید',
      status: 'paid',
      statusLabel: 'در انتظار تأیید فروشنده',
    })
    expect((await ordersOf(seller.pb, 'seller')).items.map((o) => o.id)).toEqual([orderId])
    expect((await ordersOf(seller.pb, 'customer')).items).toEqual([])
    // Notifications refer to the order with the prefix `shop:`, unlike the escrow, which uses
    // `shop_order:`; mixing them up finds nothing.
    expect(
      server.ctx.records.first('notifications', 'userId = {:u} && relatedEntityId = {:r}', {
        u: seller.id,
        r: `shop:${orderId}`,
      }),
    ).toBeDefined()

    // the same request again (a retry after a lost answer) makes nothing new
    const again = await checkout(
      buyer.pb,
      { ...delivery(seller.id, [{ productId: pads.id, qty: 2 }]), total: 1_000_000 },
      'checkout-key-1',
    )
    // The repeated body lacks the filter, so its own total would be 850,000 and not the 1,000,000
    // it states. Getting the first order back instead of a 409 shows that a known key is answered
    // before the total is compared.
    expect(again.orderId).toBe(orderId)
    expect(balance(buyer)).toBe(1_000_000)
    expect(stockOf(pads)).toBe(3)
  })

  it('refuses what it cannot sell in Persian, and moves neither money nor stock', async () => {
    const { seller, pads } = await shopWithTwoProducts()
    // This seller plays two parts below: the account that tries to buy from its own shop, and the
    // shop that offers pickup but no delivery.
    const pickupOnly = await server.world.seller({ profile: { pickupEnabled: true } })
    const own = server.world.records.product(pickupOnly, { price: 100_000 })
    const hidden = server.world.records.product(seller, { isActive: false })
    const soldOut = server.world.records.product(seller, { title: 'باتری', stock: 0 })
    const unapproved = await server.world.seller({ verificationStatus: 'pending' })
    const theirs = server.world.records.product(unapproved)
    const buyer = await server.world.customer()
    // Enough for one pair of pads delivered (450,000) but not for two (850,000), which gives the
    // 402 case. Six pairs would cost far more still, yet that case expects 409, so the stock is
    // checked before the wallet.
    server.world.records.topUp(buyer, 500_000)
    // An acceptable line by itself, so that the cases built on it are refused for the address, the
    // phone or the repetition and for nothing else.
    const line = [{ productId: pads.id, qty: 1 }]

    // Each case differs from a good order in the one thing its name tells. `as` is the account
    // that asks, the ordinary buyer when left out, and `text` matches the part of the Persian
    // message that states the reason.
    const cases: {
      name: string
      as?: TestUser
      body: Record<string, unknown>
      status: number
      text: RegExp
    }[] = [
      {
        name: 'the seller’s own shop',
        as: pickupOnly,
        body: { ...delivery(pickupOnly.id, [{ productId: own.id, qty: 1 }]), deliveryMethod: 'pickup' },
        status: 400,
        text: /فروشگاه خودتان/,
      },
      {
        name: 'a product off show',
        body: delivery(seller.id, [{ productId: hidden.id, qty: 1 }]),
        status: 409,
        text: /دیگر فروخته نمی‌شود/,
      },
      {
        name: 'more than in stock',
        body: delivery(seller.id, [{ productId: pads.id, qty: 6 }]),
        status: 409,
        text: /فقط ۵ عدد/,
      },
      {
        name: 'a sold-out product',
        body: delivery(seller.id, [{ productId: soldOut.id, qty: 1 }]),
        status: 409,
        text: /ناموجود/,
      },
      {
        name: 'another seller’s product',
        body: delivery(seller.id, [{ productId: own.id, qty: 1 }]),
        status: 409,
        text: /دیگر در فروشگاه نیست/,
      },
      {
        name: 'a shop that may not sell',
        body: { ...delivery(unapproved.id, [{ productId: theirs.id, qty: 1 }]), deliveryMethod: 'pickup' },
        status: 409,
        text: /فروش ندارد/,
      },
      {
        name: 'delivery from a pickup-only shop',
        body: delivery(pickupOnly.id, [{ productId: own.id, qty: 1 }]),
        status: 400,
        text: /ارسال ندارد/,
      },
      {
        name: 'delivery without an address',
        body: { ...delivery(seller.id, line), address: '  ' },
        status: 400,
        text: /آدرس کامل/,
      },
      {
        name: 'delivery to an address of four letters padded with joiners',
        body: { ...delivery(seller.id, line), address: 'تهرا\u200c\u200f\u200d\u2067' },
        status: 400,
        text: /آدرس کامل/,
      },
      {
        name: 'a phone that is no phone',
        body: { ...delivery(seller.id, line), phone: '12' },
        status: 400,
        text: /شماره‌ی تماس/,
      },
      {
        name: 'the same product twice',
        body: delivery(seller.id, [...line, ...line]),
        status: 400,
        text: /یک بار/,
      },
      {
        name: 'a wallet that holds too little',
        body: delivery(seller.id, [{ productId: pads.id, qty: 2 }]),
        status: 402,
        text: /موجودی کیف پول کافی نیست/,
      },
    ]
    for (const { name, as = buyer, body, status, text } of cases) {
      // Taken from the account that asks, since the own-shop case is sent by the seller and not by
      // the buyer.
      const before = balance(as)
      const answer = await refusal(checkout(as.pb, body))
      // The name is compared along with the status so that a failure inside the loop tells which
      // case it was.
      expect({ name, status: answer.status }).toEqual({ name, status })
      expect(String(answer.body.message), name).toMatch(text)
      expect(balance(as), name).toBe(before)
    }
    // Checked once after the loop: had one of the refused orders for pads kept its pieces, the
    // stock would be below 5.
    expect(stockOf(pads)).toBe(5)
    expect(server.ctx.records.count('shop_orders', 'customerId = {:id}', { id: buyer.id })).toBe(0)
  })

  it('answers 409 with the new total when a price or the fee changed since the cart showed it', async () => {
    const { seller, pads } = await shopWithTwoProducts()
    const buyer = await server.world.customer()
    server.world.records.topUp(buyer, 1_000_000)
    // Changes the price behind the buyer's back, after the cart was filled at 400,000.
    server.ctx.records.patch('products', pads.id, { price: 420_000 })
    // The old sum, 400,000 + 50,000. The stored price now makes it 420,000 + 50,000 = 470,000, so
    // the two differ by 20,000.
    const body = { ...delivery(seller.id, [{ productId: pads.id, qty: 1 }]), total: 450_000 }

    const changed = await refusal(checkout(buyer.pb, body, 'price-check-1'))
    // The refusal carries the new breakdown as numbers besides the message, so a client can show
    // the new sum without another request.
    expect(changed).toMatchObject({
      status: 409,
      body: { code: totalChangedCode, data: { subtotal: 420_000, deliveryFee: 50_000, total: 470_000 } },
    })
    // In the text the sum is written with Persian digits and the Persian thousands separator, not
    // as the plain number of `data`.
    expect(String(changed.body.message)).toContain('۴۷۰٬۰۰۰ تومان')
    expect(balance(buyer)).toBe(1_000_000)

    // the refused attempt did not use up its key: paying the new total with it goes through
    const { orderId } = await checkout(buyer.pb, { ...body, total: 470_000 }, 'price-check-1')
    expect(orderOf(orderId).total).toBe(470_000)
    // Only the second attempt was charged: 1,000,000 − 470,000.
    expect(balance(buyer)).toBe(530_000)
  })

  it('never sells more than the stock when buyers check out at the same moment', async () => {
    const seller = await server.world.seller()
    // Three pieces for six buyers, so exactly half of the checkouts must fail.
    const last = server.world.records.product(seller, { price: 100_000, stock: 3 })
    const buyers = await Promise.all(Array.from({ length: 6 }, () => server.world.customer()))
    // Each wallet holds exactly the price, and pickup adds no fee, so a balance of 0 afterwards
    // marks a buyer who paid.
    for (const buyer of buyers) server.world.records.topUp(buyer, 100_000)

    // `allSettled` waits for all six answers; `Promise.all` would reject at the first refusal,
    // while the other checkouts were still moving stock and money.
    const answers = await Promise.allSettled(
      buyers.map((buyer) =>
        checkout(buyer.pb, {
          sellerId: seller.id,
          items: [{ productId: last.id, qty: 1 }],
          deliveryMethod: 'pickup',
          phone: '09121234567',
        }),
      ),
    )
    expect(answers.filter((a) => a.status === 'fulfilled')).toHaveLength(3)
    expect(stockOf(last)).toBe(0)
    // Counting the emptied wallets ties the money to the sales: a buyer who was refused but
    // charged would make this more than three.
    const paid = buyers.filter((buyer) => balance(buyer) === 0)
    expect(paid).toHaveLength(3)
  })
})

describe('the order lists', () => {
  it('are read in as many statements for thirty orders as for three, on both sides', async () => {
    /** A seller with `n` orders, each from a buyer of its own. */
    const sellerWith = async (n: number) => {
      const seller = await server.world.seller()
      for (let i = 0; i < n; i++) {
        // A different name for each buyer lets the test below tell that every row got its own
        // customer's name and not one name repeated.
        server.world.records.shopOrder(server.world.records.customer({ fullName: `خریدار ${i}` }), seller)
      }
      return { seller }
    }
    // The helper's own result is used as the count, so the listed orders leave the callback
    // through the outer variable.
    const statementsFor = async (pb: PocketBase, as: 'seller' | 'customer') => {
      let items: Record<string, unknown>[] = []
      const statements = await statementCount(server, async () => {
        items = (await ordersOf(pb, as)).items
      })
      return { items, statements }
    }
    /** A buyer with `n` orders, each from a seller of its own. */
    const buyerWith = async (n: number) => {
      const buyer = await server.world.customer()
      for (let i = 0; i < n; i++) {
        server.world.records.shopOrder(buyer, server.world.records.seller({ businessName: `فروشگاه ${i}` }))
      }
      return buyer
    }
    // The two sizes are ten times apart so that work done per order shows: one extra lookup for
    // each would add 27 statements to the longer list.
    const [fewSold, manySold] = [await sellerWith(3), await sellerWith(30)]
    const seller = [
      await statementsFor(fewSold.seller.pb, 'seller'),
      await statementsFor(manySold.seller.pb, 'seller'),
    ]
    expect(seller[1]!.items).toHaveLength(30)
    expect(new Set(seller[1]!.items.map((order) => order.customerName)).size).toBe(30)
    expect(seller[1]!.items.every((order) => order.sellerActive === true)).toBe(true)
    // Compared with the short list and not with a fixed number, so a new statement per request is
    // allowed and one per order is not.
    expect(seller[1]!.statements).toBe(seller[0]!.statements)
    const [fewBought, manyBought] = [await buyerWith(3), await buyerWith(30)]
    const buyer = [
      await statementsFor(fewBought.pb, 'customer'),
      await statementsFor(manyBought.pb, 'customer'),
    ]
    // The same check from the buyer's side, where it is the seller's name that has to be found for
    // each row.
    expect(new Set(buyer[1]!.items.map((order) => order.sellerName)).size).toBe(30)
    expect(buyer[1]!.statements).toBe(buyer[0]!.statements)
  })
})

describe('order steps', () => {
  // The side that takes a step is called `buyer` here and in the step names, while the order lists
  // call the same side `customer`.
  type Side = 'seller' | 'buyer'
  /** How to bring a fresh order to each status. */
  const roads: Record<string, { method: 'pickup' | 'delivery'; steps: ShopOrderStep[] }> = {
    paid: { method: 'delivery', steps: [] },
    accepted: { method: 'delivery', steps: ['seller:accept'] },
    shipped: { method: 'delivery', steps: ['seller:ship'] },
    ready: { method: 'pickup', steps: ['seller:ready'] },
    completed: { method: 'pickup', steps: ['seller:ready', 'buyer:received'] },
    cancelled: { method: 'delivery', steps: ['buyer:cancel'] },
  }
  // what each side's step does from each status: the new status, or the refusal's code;
  // a step repeated onto the status it leads to answers the order unchanged
  const table: [status: string, side: Side, action: string, outcome: string | number][] = [
    ['paid', 'seller', 'accept', 'accepted'],
    ['paid', 'seller', 'ship', 'shipped'],
    ['paid', 'seller', 'cancel', 'cancelled'],
    ['paid', 'buyer', 'cancel', 'cancelled'],
    ['paid', 'buyer', 'received', 409],
    ['paid', 'buyer', 'accept', 403],
    ['paid', 'seller', 'received', 403],
    ['accepted', 'seller', 'accept', 'accepted'],
    ['accepted', 'seller', 'ship', 'shipped'],
    ['accepted', 'seller', 'ready', 409],
    ['accepted', 'seller', 'cancel', 'cancelled'],
    ['accepted', 'buyer', 'cancel', 409],
    ['accepted', 'buyer', 'received', 'completed'],
    ['shipped', 'seller', 'accept', 409],
    ['shipped', 'seller', 'cancel', 409],
    ['shipped', 'buyer', 'cancel', 409],
    ['shipped', 'buyer', 'received', 'completed'],
    ['ready', 'seller', 'ship', 409],
    ['ready', 'seller', 'cancel', 409],
    ['ready', 'buyer', 'received', 'completed'],
    ['completed', 'seller', 'accept', 409],
    ['completed', 'seller', 'cancel', 409],
    ['completed', 'buyer', 'cancel', 409],
    ['completed', 'buyer', 'received', 'completed'],
    ['cancelled', 'seller', 'accept', 409],
    ['cancelled', 'seller', 'ship', 409],
    ['cancelled', 'buyer', 'received', 409],
    ['cancelled', 'buyer', 'cancel', 'cancelled'],
  ]

  // These accounts are shared by the group and their balances carry over from test to test. Tests
  // using them measure changes; a test that needs exact earnings or dashboard numbers makes its
  // own shop.
  let seller: TestUser
  let buyer: TestUser
  let stranger: TestUser
  beforeAll(async () => {
    seller = await server.world.seller({ profile: { pickupEnabled: true, deliveryEnabled: true } })
    buyer = await server.world.customer()
    stranger = await server.world.customer()
  })

  it('each side takes only its own steps, each only from the statuses it starts from', async () => {
    const seen: [string, Side, string, string | number][] = []
    // The expected outcome is left out of the destructuring and compared only at the end, by
    // setting the whole `seen` list against the table.
    for (const [status, side, action] of table) {
      const road = roads[status]!
      // A new order for each row, because a step that succeeds changes the status. The road also
      // fixes the delivery method: `ready` is reached with pickup, `shipped` with delivery.
      const order = server.world.records.shopOrder(buyer, seller, {
        deliveryMethod: road.method,
        steps: road.steps,
      })
      const pb = side === 'seller' ? seller.pb : buyer.pb
      // An answer becomes the new status as a string, a refusal its HTTP code as a number, and the
      // type tells them apart from here on. The note goes with each action, since the seller's
      // cancel would otherwise be refused for lacking a reason.
      const outcome = await act(pb, order.id, action, 'کد رهگیری ۱۲۳').then(
        (answer) => String(answer.status),
        (error: { status: number }) => error.status,
      )
      // a refusal leaves the order where it was; an answer is the order as stored
      expect(orderOf(order.id).status).toBe(typeof outcome === 'number' ? status : outcome)
      seen.push([status, side, action, outcome])
    }
    expect(seen).toEqual(table)
  })

  it('nobody but the two sides may see or move an order', async () => {
    const order = server.world.records.shopOrder(buyer, seller)
    expect((await refusal(act(stranger.pb, order.id, 'cancel'))).status).toBe(403)
    // An unknown order answers 404 and a foreign one 403, so the order is looked up before the
    // caller's part in it is judged.
    expect((await refusal(act(stranger.pb, 'nosuchorder0000', 'cancel'))).status).toBe(404)
    expect((await ordersOf(stranger.pb, 'customer')).items).toEqual([])
    // The buyer does belong to this order, so the 400 is about the action, which is none of the
    // known ones.
    expect((await refusal(act(buyer.pb, order.id, 'refund'))).status).toBe(400)
  })

  it('receipt pays the seller less the commission and counts the sale; the dashboard shows it', async () => {
    // A new shop, so that the dashboard and the wallet start from nothing and the numbers below
    // come from this one order.
    const shop = await server.world.seller()
    const order = server.world.records.shopOrder(buyer, shop, {
      product: { price: 300_000 },
      qty: 2,
      steps: ['seller:accept', 'seller:ready'],
    })
    const statsBefore = await shop.pb.send('/api/custom/shop/seller-stats', {})
    // The order is ready for pickup: it is past `newOrders` and `preparing` and counts as
    // `inTransit`, though nothing is shipped. Money still held is no sale yet.
    expect(statsBefore).toMatchObject({ newOrders: 0, preparing: 0, inTransit: 1, monthSales: 0 })

    const answer = await act(buyer.pb, order.id, 'received')
    expect(answer).toMatchObject({ status: 'completed', statusLabel: 'تحویل شد' })
    // Two pieces at 300,000 make 600,000; the 5% commission of 30,000 is kept back and 570,000
    // reaches the wallet.
    expect(balance(shop)).toBe(600_000 - 30_000)
    const product = server.ctx.records.get('products', productOf(order))!
    // Pieces are counted, not orders: one order of two adds 2.
    expect(product.soldCount).toBe(2)
    // The sales figures are what the seller receives after the commission, 570,000, not the
    // 600,000 the buyer paid.
    expect(await shop.pb.send('/api/custom/shop/seller-stats', {})).toMatchObject({
      inTransit: 0,
      todaySales: 570_000,
      monthSales: 570_000,
      monthOrders: 1,
    })
    // the seller hears of the receipt; the buyer, who confirmed it, is told nothing of it
    expect(completionNotices(shop, order)).toBe(1)
    expect(completionNotices(buyer, order)).toBe(0)
  })

  it('an order still waiting is listed to both sides, however many newer orders came after it', async () => {
    const shop = await server.world.seller()
    const customer = await server.world.customer()
    const paid = server.world.records.shopOrder(customer, shop)
    // The clock moves between orders so that no two share a creation time; the order of the list
    // checked at the end depends on it.
    server.clock.advance(1_000)
    const accepted = server.world.records.shopOrder(customer, shop, { steps: ['seller:accept'] })
    // One product with ample stock serves all the later orders through `of`.
    const product = server.world.records.product(shop, { stock: 1_000 })
    for (let n = 0; n < 200; n++) {
      server.clock.advance(1_000)
      // Each of the 200 newer orders is cancelled at once, so only the two older ones are still
      // waiting. A list cut off at some number of newest orders could lose them.
      server.world.records.shopOrder(customer, shop, { of: product, steps: ['buyer:cancel'] })
    }
    const stats = await shop.pb.send('/api/custom/shop/seller-stats', {})
    expect(stats).toMatchObject({ newOrders: 1, preparing: 1 })
    // `as const` keeps 'seller' and 'customer' as literal types, which `ordersOf` demands;
    // otherwise they would widen to string.
    for (const [pb, as] of [
      [shop.pb, 'seller'],
      [customer.pb, 'customer'],
    ] as const) {
      const { items } = await ordersOf(pb, as)
      // Newest first: the accepted order was placed a second after the paid one.
      expect(items.filter((o) => o.status !== 'cancelled').map((o) => o.id)).toEqual([accepted.id, paid.id])
    }
  })

  it('a cancel gives the buyer the money and the shop the pieces back; the seller must say why', async () => {
    const order = server.world.records.shopOrder(buyer, seller, {
      product: { price: 200_000, stock: 4 },
      qty: 3,
    })
    const productId = productOf(order)
    // Read after the order was paid for, so a full refund shows as plus 600,000, three pieces at
    // 200,000.
    const paidFrom = balance(buyer)
    // Paying already took the pieces off the shelf: 4 − 3 = 1.
    expect(Number(server.ctx.records.get('products', productId)!.stock)).toBe(1)

    // The first two hold just two letters once spaces and invisible marks are set aside, the third
    // no letter at all; invisible characters must not make up the length of a reason.
    for (const reason of ['  نه  ', 'نه\u200c\u200f', '\u200c\u200d\u2067\u2069']) {
      const short = await refusal(act(seller.pb, order.id, 'cancel', reason))
      expect(short).toMatchObject({ status: 400, body: { message: 'دلیل لغو برای مشتری را بنویسید.' } })
    }
    const answer = await act(seller.pb, order.id, 'cancel', ' تمام شد ')
    // The reason is stored without the spaces around it.
    expect(answer).toMatchObject({ status: 'cancelled', statusNote: 'تمام شد' })
    expect(balance(buyer)).toBe(paidFrom + 600_000)
    // The three pieces are back: 1 + 3 = 4.
    expect(Number(server.ctx.records.get('products', productId)!.stock)).toBe(4)
    // a second tap on cancel moves nothing
    await act(seller.pb, order.id, 'cancel', 'تمام شد')
    expect(balance(buyer)).toBe(paidFrom + 600_000)
  })

  it('the buyer cancels and is paid back even when the seller restocked the product to the most it holds', async () => {
    const order = server.world.records.shopOrder(buyer, seller, { product: { price: 200_000 }, qty: 2 })
    const productId = productOf(order)
    // Set through the collection as the seller would, after the two pieces were sold. Giving them
    // back would now go past the limit.
    await seller.pb.collection('products').update(productId, { stock: 1_000_000 })
    const paidFrom = balance(buyer)
    expect(await act(buyer.pb, order.id, 'cancel')).toMatchObject({ status: 'cancelled' })
    expect(balance(buyer)).toBe(paidFrom + 400_000)
    // The stock stays at the limit instead of becoming 1,000,002, and the refund does not fail
    // because of it.
    expect(Number(server.ctx.records.get('products', productId)!.stock)).toBe(1_000_000)
  })

  it('shipped and ready orders complete by themselves after the shop’s days, not before', async () => {
    // A shop of its own, as the test ends on an exact balance.
    const shop = await server.world.seller({ profile: { pickupEnabled: true, deliveryEnabled: true } })
    const shipped = server.world.records.shopOrder(buyer, shop, {
      deliveryMethod: 'delivery',
      steps: ['seller:ship'],
    })
    const ready = server.world.records.shopOrder(buyer, shop, { steps: ['seller:ready'] })
    // Accepted but not handed over: this one must stay open however much time passes.
    const accepted = server.world.records.shopOrder(buyer, shop, { steps: ['seller:accept'] })
    // Read from the settings, so the waiting time follows them; the note expected below names 7
    // days and holds only while the setting is 7.
    const days = server.ctx.settings.get('shop').autoCompleteDays

    // One minute short of the term; the next advance of two minutes ends one minute past it. The
    // job is started by hand after each, so both sides of the limit are seen.
    server.clock.advance(days * dayMs - 60_000)
    await server.ctx.scheduler.runNow('shop auto-completion')
    expect(orderOf(shipped.id).status).toBe('shipped')

    server.clock.advance(120_000)
    await server.ctx.scheduler.runNow('shop auto-completion')
    expect(orderOf(shipped.id)).toMatchObject({ status: 'completed', statusNote: 'تأیید خودکار پس از ۷ روز' })
    expect(orderOf(ready.id).status).toBe('completed')
    expect(orderOf(accepted.id).status).toBe('accepted')
    const share = (order: RecordData) => Number(order.total) - Number(order.commission)
    // Two orders paid out, each less its commission. The accepted order adds nothing, for its
    // money is still held.
    expect(balance(shop)).toBe(share(shipped) + share(ready))
    // nobody confirmed these: both sides hear of it
    for (const order of [shipped, ready]) {
      expect([completionNotices(shop, order), completionNotices(buyer, order)]).toEqual([1, 1])
    }
  })
})

describe('a seller blocked or moved out of the specialists after accepting an order', () => {
  // `leave` is a function because the seller's id exists only once the test runs, and because the
  // list has to be read both before and after it.
  it.each([
    { name: 'blocked', leave: (id: string) => server.ctx.records.patch('users', id, { isBlocked: true }) },
    {
      name: 'moved to the customers',
      leave: (id: string) => server.ctx.records.patch('users', id, { role: 'customer' }),
    },
  ])('$name: the buyer cancels the accepted order and gets the money back', async ({ leave }) => {
    const seller = await server.world.seller()
    const buyer = await server.world.customer()
    const order = server.world.records.shopOrder(buyer, seller, {
      product: { price: 250_000 },
      steps: ['seller:accept'],
    })
    // The balance after paying, so the refund shows as plus the price of the one piece.
    const paidFrom = balance(buyer)
    const [listed] = (await ordersOf(buyer.pb, 'customer')).items
    expect(listed).toMatchObject({ id: order.id, sellerActive: true })
    leave(seller.id)
    // Worked out when the list is read: the order itself was not touched, only the seller's
    // account.
    expect((await ordersOf(buyer.pb, 'customer')).items[0]).toMatchObject({ sellerActive: false })

    // The same step is refused with 409 while the seller is working, as the table of steps and the
    // next test show; the seller's absence is what opens it to the buyer.
    expect(await act(buyer.pb, order.id, 'cancel')).toMatchObject({ status: 'cancelled' })
    expect(balance(buyer)).toBe(paidFrom + 250_000)
  })

  it('a working seller’s accepted order stays the seller’s to hand over or cancel', async () => {
    const seller = await server.world.seller()
    const buyer = await server.world.customer()
    const order = server.world.records.shopOrder(buyer, seller, { steps: ['seller:accept'] })
    expect((await refusal(act(buyer.pb, order.id, 'cancel'))).status).toBe(409)
    expect(orderOf(order.id).status).toBe('accepted')
  })
})

describe('a buyer who deleted the account', () => {
  it('is no longer reachable through the shop’s orders: the phone and address go, the sale stays', async () => {
    const seller = await server.world.seller({ profile: { pickupEnabled: true, deliveryEnabled: true } })
    const buyer = await server.world.customer({ fullName: 'سارا احمدی' })
    const other = await server.world.customer()
    const options = { deliveryMethod: 'delivery', phone: '09127654321' } as const
    // Brought to completion first, so the deletion meets a finished sale and not money still held.
    const gone = server.world.records.shopOrder(buyer, seller, {
      ...options,
      steps: ['seller:ship', 'buyer:received'],
    })
    // The other buyer's order has the same phone and shop, so erasing by phone or by seller
    // instead of by customer would show here.
    const kept = server.world.records.shopOrder(other, seller, options)

    await buyer.pb.send('/api/custom/delete-account', { method: 'POST', body: { confirm: 'DELETE' } })

    const items = (await ordersOf(seller.pb, 'seller')).items
    // The row is kept with its status and total for the seller's books; only the fields that lead
    // to the person are emptied.
    expect(items.find((o) => o.id === gone.id)).toMatchObject({
      customerName: '',
      phone: '',
      address: '',
      status: 'completed',
      total: gone.total,
    })
    expect(items.find((o) => o.id === kept.id)).toMatchObject({
      phone: '+989127654321',
      address: kept.address,
    })
  })
})
