import {
  anyTextOr,
  boolOr,
  dateOrNow,
  defineModel,
  intOr,
  nestedListOrEmpty,
  type ModelOf,
} from '../../../shared/models/model-schema'

/** One line of an order: a product, its price when bought and how many. */
export const ShopOrderItem = defineModel('ShopOrderItem', {
  productId: anyTextOr(''),
  title: anyTextOr(''),
  price: intOr(0),
  qty: intOr(0),
})
export type ShopOrderItem = ModelOf<typeof ShopOrderItem.fields>

/**
 * A shop order as the server sends it. The server prices it, holds the money
 * and moves its status; the app only shows what it answers.
 */
export const ShopOrder = defineModel('ShopOrder', {
  id: anyTextOr(''),
  customerId: anyTextOr(''),
  customerName: anyTextOr(''),
  sellerId: anyTextOr(''),
  sellerName: anyTextOr(''),
  /** Elements that are not objects are skipped. */
  items: nestedListOrEmpty(ShopOrderItem, { skipNonObjects: true }),
  subtotal: intOr(0),
  deliveryFee: intOr(0),
  /** What the buyer paid. */
  total: intOr(0),
  /** The platform's share. */
  commission: intOr(0),
  /** "pickup" or "delivery". */
  deliveryMethod: anyTextOr('pickup'),
  address: anyTextOr(''),
  phone: anyTextOr(''),
  note: anyTextOr(''),
  /** "paid", "accepted", "shipped", "ready", "completed" or "cancelled". */
  status: anyTextOr(''),
  /** The server's Persian label of the status. */
  statusLabel: anyTextOr(''),
  /** The seller's note with the last action: a tracking code, a courier, a reason for cancelling. */
  statusNote: anyTextOr(''),
  /** Whether the seller's account can still hand the order over; one blocked or moved out of the specialists cannot. */
  sellerActive: boolOr(true),
  created: dateOrNow(),
})
export type ShopOrder = ModelOf<typeof ShopOrder.fields>

/** What the order screens send (who may send which is the server's to decide). */
export type ShopOrderAction = 'accept' | 'ship' | 'ready' | 'cancel' | 'received'

/** Anything but a completed or cancelled order is open, an unknown status too. */
export const isOpen = (order: Pick<ShopOrder, 'status'>) =>
  order.status !== 'completed' && order.status !== 'cancelled'

export const isDelivery = (order: Pick<ShopOrder, 'deliveryMethod'>) => order.deliveryMethod === 'delivery'
