import type PocketBase from 'pocketbase'
import { ClientResponseError } from 'pocketbase'
import { AppException, conflictMessage } from '../../../core/errors/app-exception'
import { firstOrNull, guard } from '../../../core/errors/guard'
import { newRequestKey } from '../../../core/utils/request-key'
import type { BackendRecord } from '../../../core/utils/safe-date'
import { asJsonMap, readAnswer } from '../../../shared/models/model-schema'
import { Product } from './product'
import { SellerShop } from './seller-shop'
import { SellerStats } from './seller-stats'
import { ShopOrder, type ShopOrderAction } from './shop-order'

/** The size of the thumbnails every product picture is shown at. */
export const productThumb = '400x400'

/** A `products` record as the app's model: the stored photo names and their thumbnails' addresses. */
export function productFromRecord(pb: PocketBase, record: BackendRecord): Product {
  const names = Array.isArray(record.images) ? record.images.map((name) => String(name)) : []
  return Product.fromRecord(record, {
    imageNames: names,
    imageUrls: names.map((name) => pb.files.getURL(record, name, { thumb: productThumb })),
  })
}

/** A seller's shop terms from the seller's profile record. */
export function sellerShopFromRecord(sellerId: string, record: BackendRecord): SellerShop {
  return SellerShop.fromRecord(record, { sellerId })
}

export interface ProductSearch {
  readonly query?: string
  readonly car?: string
  readonly sellerId?: string | null
  /** "-created", "price", "-price" or "-soldCount". */
  readonly sort?: string
}

/**
 * The search's filter with named placeholders and the values they stand for,
 * the pieces in a fixed order: only products on show, then the text, the
 * category, the seller and the buyer's car, each only when given.
 */
export function productSearchFilter(
  category: string | null,
  { query = '', car = '', sellerId = null }: ProductSearch = {},
): { readonly text: string; readonly values: Readonly<Record<string, string>> } {
  const pieces = ['isActive = true']
  const values: Record<string, string> = {}
  const q = query.trim()
  if (q !== '') {
    pieces.push('(title ~ {:q} || brand ~ {:q} || partNumber ~ {:q} || carModels ~ {:q})')
    values.q = q
  }
  if (category !== null) {
    pieces.push('productCategory = {:c}')
    values.c = category
  }
  if (sellerId !== null) {
    pieces.push('sellerId = {:s}')
    values.s = sellerId
  }
  const carText = car.trim()
  if (carText !== '') {
    pieces.push('carModels ~ {:car}')
    values.car = carText
  }
  return { text: pieces.join(' && '), values }
}

/** One line of a checkout: a product and how many. */
export interface CheckoutItem {
  readonly productId: string
  readonly qty: number
}

export interface CheckoutRequest {
  readonly sellerId: string
  readonly items: readonly CheckoutItem[]
  /** Delivery to the address; otherwise the buyer collects. */
  readonly delivery: boolean
  readonly address: string
  readonly phone: string
  readonly note: string
  /** The total the buyer was shown: the server refuses to take another. */
  readonly total: number
  /** The same for every retry of one payment, so that the server takes it once. */
  readonly requestKey?: string
}

/** The code of the server's refusal when a price or the delivery fee changed since the cart showed it. */
export const totalChangedCode = 'shop_total_changed'

/**
 * The checkout was refused because a price or the delivery fee changed
 * meanwhile; it carries the amounts the server would take now.
 */
export class ShopTotalChangedException extends AppException {
  constructor(
    message: string,
    readonly subtotal: number,
    readonly deliveryFee: number,
    readonly total: number,
  ) {
    super(message)
  }
}

/** The server's refusal of a changed total as its exception; none for any other failure. */
function totalChanged(error: unknown): ShopTotalChangedException | null {
  if (!(error instanceof ClientResponseError) || error.status !== 409) return null
  const body = asJsonMap(error.response)
  const data = asJsonMap(body?.data)
  if (body?.code !== totalChangedCode || !data) return null
  const whole = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0)
  const message = typeof body.message === 'string' && body.message !== '' ? body.message : conflictMessage
  return new ShopTotalChangedException(message, whole(data.subtotal), whole(data.deliveryFee), whole(data.total))
}

/** The most products one search shows. */
const searchPageSize = 40

/**
 * The parts shop: products, the sellers' terms and numbers, and the orders,
 * whose amounts and statuses the server alone decides. Every call runs in `guard`.
 */
export class ShopRepository {
  constructor(private readonly pb: PocketBase) {}

  /** The first 40 products on show that meet the search, in the server's order. */
  search(category: string | null, search: ProductSearch = {}): Promise<Product[]> {
    return guard(async () => {
      const { text, values } = productSearchFilter(category, search)
      const page = await this.pb.collection('products').getList(1, searchPageSize, {
        filter: this.pb.filter(text, values),
        sort: search.sort ?? '-created',
      })
      return page.items.map((record) => productFromRecord(this.pb, record))
    })
  }

  product(id: string): Promise<Product> {
    return guard(async () => productFromRecord(this.pb, await this.pb.collection('products').getOne(id)))
  }

  /** None when the seller has no profile record. */
  shop(sellerId: string): Promise<SellerShop | null> {
    return firstOrNull(
      () =>
        this.pb
          .collection('specialist_profiles')
          .getFirstListItem(this.pb.filter('userId = {:u}', { u: sellerId })),
      (record) => sellerShopFromRecord(sellerId, record),
    )
  }

  sellerStats(): Promise<SellerStats> {
    return guard(async () => {
      const answer: unknown = await this.pb.send('/api/custom/shop/seller-stats', { method: 'GET' })
      return readAnswer(SellerStats, answer)
    })
  }

  /**
   * Every product of the seller, on show or not, newest first. The full list
   * comes a page at a time, oldest first, and is turned round here: a product
   * added between two pages then comes at the end, where read newest first it
   * would move the older ones down and list the last of a page twice.
   */
  myProducts(sellerId: string): Promise<Product[]> {
    return guard(async () => {
      const records = await this.pb.collection('products').getFullList({
        filter: this.pb.filter('sellerId = {:s}', { s: sellerId }),
        sort: 'created',
        batch: 1000,
      })
      return records.reverse().map((record) => productFromRecord(this.pb, record))
    })
  }

  setStock(productId: string, stock: number): Promise<void> {
    return guard(async () => {
      await this.pb.collection('products').update(productId, { stock })
    })
  }

  setActive(productId: string, active: boolean): Promise<void> {
    return guard(async () => {
      await this.pb.collection('products').update(productId, { isActive: active })
    })
  }

  deleteProduct(productId: string): Promise<void> {
    return guard(async () => {
      await this.pb.collection('products').delete(productId)
    })
  }

  /**
   * Creates the product (no id) or updates it, as one multipart request: each
   * new photo is a file part `images+` appended after the stored ones, and the
   * names of removed photos go under `images-`.
   */
  saveProduct(
    body: Readonly<Record<string, unknown>>,
    id: string | null,
    newImages: readonly File[],
    removedNames: readonly string[],
  ): Promise<Product> {
    return guard(async () => {
      const values: Record<string, unknown> = { ...body }
      if (removedNames.length > 0) values['images-'] = [...removedNames]
      if (newImages.length > 0) values['images+'] = [...newImages]
      const products = this.pb.collection('products')
      const record = id === null ? await products.create(values) : await products.update(id, values)
      return productFromRecord(this.pb, record)
    })
  }

  /** The user's orders as the seller or as the buyer, in the server's order. */
  orders(asSeller: boolean): Promise<ShopOrder[]> {
    return guard(async () => {
      const answer: unknown = await this.pb.send('/api/custom/shop/orders', {
        method: 'GET',
        query: { as: asSeller ? 'seller' : 'customer' },
      })
      const items = asJsonMap(answer)?.items
      if (!Array.isArray(items)) return []
      return items.flatMap((item) => {
        const map = asJsonMap(item)
        return map === null ? [] : [ShopOrder.fromJson(map)]
      })
    })
  }

  /**
   * Pays one seller's lines from the wallet; answers the new order's id. A
   * price or fee that changed since `total` was shown fails with
   * `ShopTotalChangedException`, which carries the new amounts.
   */
  checkout({
    sellerId,
    items,
    delivery,
    address,
    phone,
    note,
    total,
    requestKey = newRequestKey(),
  }: CheckoutRequest): Promise<string> {
    return guard(async () => {
      let answer: unknown
      try {
        answer = await this.pb.send('/api/custom/shop/checkout', {
          method: 'POST',
          body: {
            sellerId,
            items: items.map(({ productId, qty }) => ({ productId, qty })),
            deliveryMethod: delivery ? 'delivery' : 'pickup',
            address,
            phone,
            note,
            total,
          },
          headers: { 'Idempotency-Key': requestKey },
        })
      } catch (error) {
        throw totalChanged(error) ?? error
      }
      const orderId = asJsonMap(answer)?.orderId
      return orderId === undefined || orderId === null ? '' : String(orderId)
    })
  }

  /** One step of an order (accept, ship, ready, cancel, received); answers the order as it is now. */
  action(orderId: string, action: ShopOrderAction, note = ''): Promise<ShopOrder> {
    return guard(async () => {
      const answer: unknown = await this.pb.send(
        `/api/custom/shop/orders/${encodeURIComponent(orderId)}/action`,
        { method: 'POST', body: { action, note } },
      )
      return readAnswer(ShopOrder, answer)
    })
  }
}
