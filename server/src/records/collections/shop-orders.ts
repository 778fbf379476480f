import { defineCollection } from '../collection'
import { date, json, number, relation, select, text } from '../fields'

export const shopOrderStatuses = ['paid', 'accepted', 'shipped', 'ready', 'completed', 'cancelled'] as const
export const shopDeliveryMethods = ['pickup', 'delivery'] as const

/**
 * One seller's part of a buyer's cart, paid from the buyer's wallet. The money
 * waits in escrow (`shop_order:<id>`) until the buyer confirms receipt, the
 * order completes by itself, or it is cancelled. The lines keep the titles and
 * prices the buyer paid. Kept by the server only; the shop routes answer it.
 */
export const shopOrders = defineCollection({
  name: 'shop_orders',
  exposed: false,
  personalData: false,
  fields: {
    customerId: relation('users', { serverOnly: true, immutable: true, required: true }),
    sellerId: relation('users', { serverOnly: true, immutable: true, required: true }),
    /** [{productId, title, price, qty}] as priced at checkout. */
    items: json({ serverOnly: true, maxBytes: 64 * 1024, default: [] }),
    subtotal: number({ onlyInt: true, min: 0 }),
    deliveryFee: number({ onlyInt: true, min: 0 }),
    /** What the buyer paid: the subtotal and the delivery fee. */
    total: number({ onlyInt: true, min: 1 }),
    /** The platform's share, fixed at checkout by the commission of that day. */
    commission: number({ onlyInt: true, min: 0 }),
    deliveryMethod: select(shopDeliveryMethods, { required: true }),
    address: text({ max: 1000 }),
    phone: text({ max: 30 }),
    note: text({ max: 500 }),
    status: select(shopOrderStatuses, { default: 'paid' }),
    /** The seller's note with the last step (a tracking code, a reason), or the server's. */
    statusNote: text({ max: 500 }),
    /** "<buyer>:<Idempotency-Key>" of the checkout that made it, when the app sent one. */
    requestKey: text({ max: 200 }),
    /** When it was shipped or made ready: the automatic completion counts from here. */
    handedAt: date(),
    completedAt: date(),
  },
  rules: { list: null, view: null, create: null, update: null, delete: null },
  indexes: [
    { columns: ['requestKey'], unique: true, where: `"requestKey" != ''` },
    { columns: ['sellerId', 'created'] },
    { columns: ['customerId', 'created'] },
    { columns: ['status', 'handedAt'] },
    // the look-up of a repeated key binds it (`requestKey = ?`): SQLite cannot tell that it
    // is not '', so only a plain index spares it reading every order
    { columns: ['requestKey'] },
  ],
})
