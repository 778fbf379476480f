import { compactDigits, normalizeIranMobile } from '../auth/phone-accounts'
import type { AuthUser } from '../auth/auth-user'
import { isActiveSpecialist } from '../auth/auth-service'
import { tehranDay, tehranOffsetMs } from '../clock'
import type { ServerContext } from '../context'
import { badRequest, conflict, forbidden, notFound } from '../http/api-error'
import type { RecordData } from '../records/collection'
import { maxProductStock } from '../records/collections/products'
import type { shopOrderStatuses } from '../records/collections/shop-orders'
import { formatDate, parseStoredDate } from '../records/dates'
import { groupedToman, toPersianDigits, shownLength } from './persian-digits'

export type ShopOrderStatus = (typeof shopOrderStatuses)[number]
export type ShopOrderAction = 'accept' | 'ship' | 'ready' | 'cancel' | 'received'
export const shopOrderActions = ['accept', 'ship', 'ready', 'cancel', 'received'] as const

/** The Persian label the order screens show for each status. */
export const shopStatusLabels: Record<ShopOrderStatus, string> = {
  paid: 'در انتظار تأیید فروشنده',
  accepted: 'در حال آماده‌سازی',
  shipped: 'ارسال شد',
  ready: 'آماده‌ی تحویل',
  completed: 'تحویل شد',
  cancelled: 'لغو شد',
}

export interface CheckoutInput {
  sellerId: string
  items: readonly { productId: string; qty: number }[]
  deliveryMethod: 'pickup' | 'delivery'
  address: string
  phone: string
  note: string
  /** The total the buyer was shown; a different price now is a 409 with the new one. */
  total?: number
}

/** One order as the app reads it. */
export interface ShopOrderView {
  id: string
  customerId: string
  customerName: string
  sellerId: string
  sellerName: string
  items: { productId: string; title: string; price: number; qty: number }[]
  subtotal: number
  deliveryFee: number
  total: number
  commission: number
  deliveryMethod: string
  address: string
  phone: string
  note: string
  status: string
  statusLabel: string
  /** Whether the seller's account can still hand the order over: a specialist, not blocked. */
  sellerActive: boolean
  statusNote: string
  created: string
}

/** The order counts and sales of the seller dashboard. */
export interface SellerOrderNumbers {
  newOrders: number
  preparing: number
  inTransit: number
  monthSales: number
  todaySales: number
  monthOrders: number
}

/** The code of the 409 that says the price changed; its data holds the new amounts. */
export const totalChangedCode = 'shop_total_changed'

const dayMs = 24 * 3600_000
/** The most orders one list answers, newest first. */
const listedOrders = 200
/** The shortest reason a seller may give for cancelling. */
export const minCancelReason = 3

const ownShop = 'نمی‌توانید از فروشگاه خودتان خرید کنید.'
const shopClosed = 'این فروشگاه فعلاً فروش ندارد.'
const noLines = 'سبد این فروشگاه خالی است.'
const repeatedLine = 'هر کالا باید فقط یک بار در سفارش باشد.'
const productGone = 'یکی از کالاهای سبد دیگر در فروشگاه نیست. آن را از سبد حذف کنید.'
const noDelivery = 'این فروشگاه ارسال ندارد؛ تحویل حضوری را انتخاب کنید.'
const noPickup = 'این فروشگاه تحویل حضوری ندارد؛ ارسال را انتخاب کنید.'
const addressNeeded = 'آدرس کامل ارسال را بنویسید.'
const phoneInvalid = 'شماره‌ی تماس معتبر نیست.'
const notYourOrder = 'این سفارش مربوط به شما نیست.'
const notForSide = 'این کار از طرف شما روی این سفارش ممکن نیست.'
const cancelReasonNeeded = 'دلیل لغو برای مشتری را بنویسید.'
const notDeliveryOrder = 'این سفارش ارسالی نیست؛ «آماده‌ی تحویل» را بزنید.'
const notPickupOrder = 'این سفارش ارسالی است؛ «ارسال شد» را بزنید.'

const toman = (amount: number) => `${toPersianDigits(groupedToman(amount))} تومان`

/** The accounts (by id) and the profiles (by account) an order's view names. */
interface OrderParties {
  accounts: Map<string, RecordData>
  customerProfiles: Map<string, RecordData>
  sellerProfiles: Map<string, RecordData>
}

interface Step {
  side: 'seller' | 'customer'
  from: readonly ShopOrderStatus[]
  to: ShopOrderStatus
  /** The delivery method the step belongs to, when only one. */
  method?: 'pickup' | 'delivery'
}

/** Who may take each step of an order, and from which statuses. */
const steps: Record<string, Step> = {
  'seller:accept': { side: 'seller', from: ['paid'], to: 'accepted' },
  'seller:ship': { side: 'seller', from: ['paid', 'accepted'], to: 'shipped', method: 'delivery' },
  'seller:ready': { side: 'seller', from: ['paid', 'accepted'], to: 'ready', method: 'pickup' },
  'seller:cancel': { side: 'seller', from: ['paid', 'accepted'], to: 'cancelled' },
  'customer:cancel': { side: 'customer', from: ['paid'], to: 'cancelled' },
  // an accepted order of a seller blocked or moved out of the specialists since would never be handed over
  'customer:cancel-abandoned': { side: 'customer', from: ['paid', 'accepted'], to: 'cancelled' },
  'customer:received': { side: 'customer', from: ['accepted', 'shipped', 'ready'], to: 'completed' },
}

/** Why a step is refused in this status, in the words the acting side reads. */
function wrongStatus(status: string): string {
  if (status === 'completed') return 'این سفارش تحویل شده و دیگر تغییر نمی‌کند.'
  if (status === 'cancelled') return 'این سفارش لغو شده است.'
  return 'این کار در وضعیت فعلی سفارش ممکن نیست.'
}

/**
 * The shop's orders: checkout from the wallet into escrow, the steps either
 * side takes, and completion, which pays the seller. Every step runs in one
 * transaction, acts only from the status before it, and moves money keyed by
 * the order, so a repeated request never moves it twice.
 */
export class ShopOrders {
  constructor(private readonly ctx: ServerContext) {}

  /**
   * Prices the seller's lines from the stored products and terms, checks them,
   * takes the total from the buyer's wallet into escrow, lowers the stock and
   * records the order as paid. `requestKey` (the app's Idempotency-Key) makes a
   * repeat answer the order the first request made.
   */
  checkout(buyer: AuthUser, input: CheckoutInput, requestKey?: string): { orderId: string } {
    const { ctx } = this
    const key = requestKey ? `${buyer.id}:${requestKey}` : ''
    return ctx.transaction(() => {
      const repeated = key ? ctx.records.first('shop_orders', 'requestKey = {:key}', { key }) : undefined
      if (repeated) return { orderId: repeated.id }

      if (input.sellerId === buyer.id) throw badRequest(ownShop)
      const profile = ctx.records.first('specialist_profiles', 'userId = {:id}', { id: input.sellerId })
      if (!profile || !ctx.domain.shop.isEligible(input.sellerId)) throw conflict(shopClosed)
      if (input.items.length === 0) throw badRequest(noLines)
      if (new Set(input.items.map((line) => line.productId)).size !== input.items.length) {
        throw badRequest(repeatedLine)
      }

      const lines = input.items.map(({ productId, qty }) => {
        const product = ctx.records.get('products', productId)
        if (!product || product.sellerId !== input.sellerId) throw conflict(productGone)
        const title = String(product.title)
        if (product.isActive !== true) throw conflict(`«${title}» دیگر فروخته نمی‌شود.`)
        const stock = Number(product.stock)
        if (stock < qty) {
          throw conflict(
            stock <= 0
              ? `«${title}» ناموجود شده است.`
              : `از «${title}» فقط ${toPersianDigits(stock)} عدد موجود است.`,
          )
        }
        return { product, line: { productId, title, price: Number(product.price), qty } }
      })

      const delivery = input.deliveryMethod === 'delivery'
      const deliveryEnabled = profile.deliveryEnabled === true
      const pickupEnabled = profile.pickupEnabled === true || !deliveryEnabled
      if (delivery && !deliveryEnabled) throw badRequest(noDelivery)
      if (!delivery && !pickupEnabled) throw badRequest(noPickup)
      const address = input.address.trim()
      // joiners and bidi marks are no letters of the address, nor of the reason below
      if (delivery && shownLength(address) < 5) throw badRequest(addressNeeded)
      const phone = contactPhone(input.phone)
      if (phone === undefined) throw badRequest(phoneInvalid)

      const subtotal = lines.reduce((sum, { line }) => sum + line.price * line.qty, 0)
      const deliveryFee = delivery ? Number(profile.deliveryFee ?? 0) : 0
      const total = subtotal + deliveryFee
      if (!Number.isSafeInteger(total) || total <= 0) throw badRequest('مبلغ سفارش معتبر نیست.')
      if (input.total !== undefined && input.total !== total) {
        throw conflict(
          `قیمت یا هزینه‌ی ارسال تغییر کرده است. مبلغ جدید ${toman(total)} است؛ برای خرید با این مبلغ دوباره پرداخت را بزنید.`,
          { subtotal, deliveryFee, total },
          totalChangedCode,
        )
      }
      const commission = Math.floor((subtotal * ctx.settings.get('shop').commissionPercent) / 100)

      const shopName = sellerNameOf(profile)
      const order = ctx.records.insert('shop_orders', {
        customerId: buyer.id,
        sellerId: input.sellerId,
        items: lines.map(({ line }) => line),
        subtotal,
        deliveryFee,
        total,
        commission,
        deliveryMethod: input.deliveryMethod,
        address: delivery ? address : '',
        phone,
        note: input.note.trim(),
        status: 'paid',
        requestKey: key,
      })
      ctx.domain.escrow.hold({
        key: holdKey(order.id),
        payerId: buyer.id,
        payeeId: input.sellerId,
        amount: total,
        source: 'wallet',
        kind: 'shop_purchase',
        note: shopName,
        relatedId: order.id,
      })
      for (const { product, line } of lines) {
        ctx.records.patch('products', product.id, { stock: Number(product.stock) - line.qty })
      }
      ctx.domain.notifications.notify(
        input.sellerId,
        'payment',
        'سفارش تازه در فروشگاه',
        `سفارشی به مبلغ ${toman(total)} پرداخت شد و منتظر پذیرش شماست.`,
        relatedId(order.id),
      )
      return { orderId: order.id }
    })
  }

  /**
   * A buyer deleting the account takes the contact from its orders: the
   * sellers keep the sale (lines, money, status), not the phone and address
   * it was sent to.
   */
  forgetBuyer(customerId: string): void {
    const { records } = this.ctx
    const reachable = 'customerId = {:id} && (phone != "" || address != "")'
    for (const order of records.find('shop_orders', reachable, { id: customerId })) {
      records.patch('shop_orders', order.id, { phone: '', address: '' })
    }
  }

  /**
   * The user's orders as the seller or as the buyer, newest first: the newest
   * `listedOrders`, and after them every older one still open, which the
   * dashboard counts and a side still has to act on.
   */
  list(userId: string, as: 'seller' | 'customer'): ShopOrderView[] {
    const { records } = this.ctx
    const field = as === 'seller' ? 'sellerId' : 'customerId'
    const own = { id: userId }
    const newest = records.find('shop_orders', `${field} = {:id}`, own, {
      sort: '-created',
      limit: listedOrders,
    })
    const listed = new Set(newest.map((order) => order.id))
    const olderOpen = records
      .find('shop_orders', `${field} = {:id} && status != 'completed' && status != 'cancelled'`, own, {
        sort: '-created',
      })
      .filter((order) => !listed.has(order.id))
    const orders = [...newest, ...olderOpen]
    const parties = this.partiesOf(orders)
    return orders.map((order) => this.view(order, parties))
  }

  /** The accounts and profiles the views of the orders name, read once for them all. */
  private partiesOf(orders: readonly RecordData[]): OrderParties {
    const { records } = this.ctx
    const customerIds = [...new Set(orders.map((order) => String(order.customerId)))]
    const sellerIds = [...new Set(orders.map((order) => String(order.sellerId)))]
    return {
      accounts: records.firstIn('users', 'id', [...new Set([...customerIds, ...sellerIds])]),
      customerProfiles: records.firstIn('customer_profiles', 'userId', customerIds),
      sellerProfiles: records.firstIn('specialist_profiles', 'userId', sellerIds),
    }
  }

  /**
   * One step of an order by the side the caller is on: the seller accepts,
   * ships or makes it ready, or cancels with a reason; the buyer cancels a
   * paid order (an accepted one too when its seller's account was blocked or
   * moved out of the specialists since) or confirms receipt. Anyone else is refused (403), a step of
   * the other side too; a step from a status it does not start from is a
   * 409, except a repeat of the step that led to the present status, which
   * answers the order as it is.
   */
  act(user: AuthUser, orderId: string, action: ShopOrderAction, note: string): ShopOrderView {
    const { ctx } = this
    return ctx.transaction(() => {
      const order = ctx.records.get('shop_orders', orderId)
      if (!order) throw notFound('سفارش پیدا نشد.')
      const side =
        order.sellerId === user.id ? 'seller' : order.customerId === user.id ? 'customer' : undefined
      if (!side) throw forbidden(notYourOrder)
      const abandoned =
        side === 'customer' && action === 'cancel' && !ctx.auth.activeSpecialist(String(order.sellerId))
      const step = steps[abandoned ? 'customer:cancel-abandoned' : `${side}:${action}`]
      if (!step) throw forbidden(notForSide)
      const status = String(order.status) as ShopOrderStatus
      if (status === step.to) return this.view(order)
      if (!step.from.includes(status)) throw conflict(wrongStatus(status))
      if (step.method && order.deliveryMethod !== step.method) {
        throw conflict(step.method === 'delivery' ? notDeliveryOrder : notPickupOrder)
      }
      const text = note.trim()
      if (action === 'cancel' && side === 'seller' && shownLength(text) < minCancelReason) {
        throw badRequest(cancelReasonNeeded)
      }

      if (step.to === 'completed') return this.view(this.complete(order, '', 'buyer'))
      if (step.to === 'cancelled') {
        return this.view(this.cancel(order, side, text))
      }
      const changed = ctx.records.patch('shop_orders', order.id, {
        status: step.to,
        statusNote: text,
        ...(step.to === 'shipped' || step.to === 'ready' ? { handedAt: ctx.clock.nowText() } : {}),
      })
      const body =
        step.to === 'accepted'
          ? 'فروشنده سفارش شما را پذیرفت و در حال آماده‌سازی است.'
          : step.to === 'shipped'
            ? `سفارش شما ارسال شد.${text ? ` ${text}` : ''}`
            : `سفارش شما آماده‌ی تحویل است.${text ? ` ${text}` : ''}`
      ctx.domain.notifications.notify(
        String(order.customerId),
        'payment',
        shopStatusLabels[step.to],
        body,
        relatedId(order.id),
      )
      return this.view(changed)
    })
  }

  /**
   * Completes the shipped and ready orders handed over `autoCompleteDays` ago
   * or more, as if their buyers had confirmed receipt; gives how many.
   */
  autoComplete(): number {
    const { ctx } = this
    const days = ctx.settings.get('shop').autoCompleteDays
    const due = formatDate(new Date(ctx.clock.now() - days * dayMs))
    const orders = ctx.records.find(
      'shop_orders',
      "(status = 'shipped' || status = 'ready') && handedAt != '' && handedAt <= {:due}",
      { due },
    )
    let done = 0
    for (const order of orders) {
      try {
        ctx.transaction(() => {
          const fresh = ctx.records.get('shop_orders', order.id)
          if (fresh?.status !== 'shipped' && fresh?.status !== 'ready') return
          this.complete(fresh, `تأیید خودکار پس از ${toPersianDigits(days)} روز`, 'server')
          done++
        })
      } catch (error) {
        ctx.log.error(`automatic completion of shop order ${order.id} failed`, error)
      }
    }
    return done
  }

  /** The seller dashboard's order numbers; sales are the seller's share of completed orders. */
  sellerNumbers(sellerId: string): SellerOrderNumbers {
    const { records, clock } = this.ctx
    const own = { id: sellerId }
    const count = (status: string) =>
      records.count('shop_orders', `sellerId = {:id} && status = {:status}`, { ...own, status })
    const now = clock.now()
    const monthStart = formatDate(new Date(now - 30 * dayMs))
    const todayStart = tehranDay(now) * dayMs - tehranOffsetMs
    const completed = records.find(
      'shop_orders',
      "sellerId = {:id} && status = 'completed' && completedAt >= {:since}",
      { ...own, since: monthStart },
    )
    const net = (order: RecordData) => Number(order.total) - Number(order.commission)
    return {
      newOrders: count('paid'),
      preparing: count('accepted'),
      inTransit: count('shipped') + count('ready'),
      monthSales: completed.reduce((sum, order) => sum + net(order), 0),
      todaySales: completed
        .filter((order) => parseStoredDate(order.completedAt) >= todayStart)
        .reduce((sum, order) => sum + net(order), 0),
      monthOrders: completed.length,
    }
  }

  /**
   * Releases the held money to the seller less the commission, and counts the
   * pieces sold. The seller hears of it, and the buyer too when the server
   * completed the order: a buyer who confirmed the receipt knows already.
   */
  private complete(order: RecordData, statusNote: string, by: 'buyer' | 'server'): RecordData {
    const { ctx } = this
    const key = holdKey(order.id)
    ctx.domain.escrow.release(key, { payeeId: String(order.sellerId), commission: Number(order.commission) })
    ctx.domain.escrow.settle(key, { method: 'wallet', kind: 'shop_payout', relatedId: order.id })
    for (const line of orderLines(order)) {
      const product = ctx.records.get('products', line.productId)
      if (product) {
        ctx.records.patch('products', product.id, { soldCount: Number(product.soldCount ?? 0) + line.qty })
      }
    }
    const changed = ctx.records.patch('shop_orders', order.id, {
      status: 'completed',
      ...(statusNote ? { statusNote } : {}),
      completedAt: ctx.clock.nowText(),
    })
    const payout = Number(order.total) - Number(order.commission)
    ctx.domain.notifications.notify(
      String(order.sellerId),
      'payment',
      'سفارش تحویل شد',
      `مبلغ ${toman(payout)} به کیف پول شما واریز شد.`,
      relatedId(order.id),
    )
    if (by === 'server') {
      ctx.domain.notifications.notify(
        String(order.customerId),
        'payment',
        'سفارش تحویل شد',
        'سفارش شما تکمیل شد. از خریدتان سپاسگزاریم.',
        relatedId(order.id),
      )
    }
    return changed
  }

  /** Gives the buyer the money back, puts the pieces back in stock and tells the other side. */
  private cancel(order: RecordData, side: 'seller' | 'customer', reason: string): RecordData {
    const { ctx } = this
    ctx.domain.escrow.refund(holdKey(order.id), { kind: 'shop_refund', relatedId: order.id })
    for (const line of orderLines(order)) {
      const product = ctx.records.get('products', line.productId)
      if (!product) continue
      // a shop restocked to the most it holds takes nothing more back, and the refund still goes through
      const stock = Math.min(Number(product.stock) + line.qty, maxProductStock)
      ctx.records.patch('products', product.id, { stock })
    }
    const bySeller = side === 'seller'
    const changed = ctx.records.patch('shop_orders', order.id, {
      status: 'cancelled',
      statusNote: bySeller ? reason : 'به درخواست خریدار',
    })
    ctx.domain.notifications.notify(
      String(bySeller ? order.customerId : order.sellerId),
      'payment',
      'سفارش لغو شد',
      bySeller
        ? `فروشنده سفارش را لغو کرد و ${toman(Number(order.total))} به کیف پول شما برگشت. دلیل: ${reason}`
        : order.status === 'paid'
          ? 'خریدار سفارش را پیش از پذیرش لغو کرد.'
          : 'خریدار سفارش را لغو کرد.',
      relatedId(order.id),
    )
    return changed
  }

  private view(order: RecordData, parties = this.partiesOf([order])): ShopOrderView {
    const customer = parties.accounts.get(String(order.customerId))
    const customerProfile = parties.customerProfiles.get(String(order.customerId))
    const sellerProfile = parties.sellerProfiles.get(String(order.sellerId))
    const status = String(order.status) as ShopOrderStatus
    return {
      id: order.id,
      customerId: String(order.customerId),
      customerName: String(customerProfile?.fullName || customer?.name || ''),
      sellerId: String(order.sellerId),
      sellerName: sellerProfile ? sellerNameOf(sellerProfile) : '',
      items: orderLines(order),
      subtotal: Number(order.subtotal),
      deliveryFee: Number(order.deliveryFee),
      total: Number(order.total),
      commission: Number(order.commission),
      deliveryMethod: String(order.deliveryMethod),
      address: String(order.address ?? ''),
      phone: String(order.phone ?? ''),
      note: String(order.note ?? ''),
      status,
      statusLabel: shopStatusLabels[status] ?? status,
      sellerActive: isActiveSpecialist(parties.accounts.get(String(order.sellerId))),
      statusNote: String(order.statusNote ?? ''),
      created: new Date(parseStoredDate(order.created)).toISOString(),
    }
  }
}

const holdKey = (orderId: string) => `shop_order:${orderId}`
const relatedId = (orderId: string) => `shop:${orderId}`

function sellerNameOf(profile: RecordData): string {
  return String(profile.businessName || profile.fullName || '')
}

function orderLines(order: RecordData): ShopOrderView['items'] {
  const items = Array.isArray(order.items) ? (order.items as Record<string, unknown>[]) : []
  return items.map((item) => ({
    productId: String(item.productId ?? ''),
    title: String(item.title ?? ''),
    price: Number(item.price ?? 0),
    qty: Number(item.qty ?? 0),
  }))
}

/**
 * The buyer's contact number as the seller will dial it: a mobile in the
 * canonical "+98…" form, or a landline of 11 digits from 0; none otherwise.
 */
function contactPhone(typed: string): string | undefined {
  const mobile = normalizeIranMobile(typed)
  if (mobile) return mobile
  const compact = compactDigits(typed)
  return /^0\d{10}$/.test(compact) ? compact : undefined
}
