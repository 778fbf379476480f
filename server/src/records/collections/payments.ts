import { defineCollection } from '../collection'
import { date, number, relation, select, text } from '../fields'
import { allOf, anyOf, ownedBy } from '../rules'

export const paymentPurposes = ['order', 'wallet', 'subscription', 'featured', 'workshop'] as const
export const paymentStatuses = [
  'pending',
  'failed',
  'held',
  'disputed',
  'released',
  'settled',
  'refunded',
  'paid',
] as const

/**
 * Purchases through the payment gateway, each for one purpose: an order paid
 * into escrow, a wallet top-up, a plan, the featured listing, the workshop
 * plan. Started pending by `payment/start`, settled by the gateway once;
 * clients only read them: the payer, and for an order its specialist.
 */
export const payments = defineCollection({
  name: 'payments',
  // Money records outlive a deleted account: the order's specialist still relies on them.
  personalData: false,
  fields: {
    purpose: select(paymentPurposes, { serverOnly: true, immutable: true, required: true }),
    payerId: relation('users', { serverOnly: true, immutable: true, required: true }),
    requestId: text({ serverOnly: true, max: 100 }),
    specialistId: relation('users', { serverOnly: true }),
    status: select(paymentStatuses, { serverOnly: true, default: 'pending' }),
    /** The price before any discount. */
    amount: number({ serverOnly: true, min: 0 }),
    discountAmount: number({ serverOnly: true, min: 0 }),
    discountCode: text({ serverOnly: true, max: 30 }),
    /** What the payer paid through the gateway. */
    paidAmount: number({ serverOnly: true, min: 0 }),
    commissionAmount: number({ serverOnly: true, min: 0 }),
    payoutAmount: number({ serverOnly: true, min: 0 }),
    /** The plan bought (subscription purposes). */
    plan: text({ serverOnly: true, max: 50 }),
    /** How many days a plan or the featured listing was bought for, fixed when the payment started. */
    days: number({ serverOnly: true, onlyInt: true, min: 0 }),
    /** The gateway's tracking code. */
    refId: text({ serverOnly: true, max: 100 }),
    paidAt: date({ serverOnly: true }),
    failedAt: date({ serverOnly: true }),
    settledAt: date({ serverOnly: true }),
    settleMethod: text({ serverOnly: true, max: 20 }),
    disputeReason: text({ serverOnly: true, max: 1000 }),
    disputedAt: date({ serverOnly: true }),
    resolutionNote: text({ serverOnly: true, max: 1000 }),
  },
  // the secret of each payment's gateway page is kept apart, in `payment_gateway_tokens`
  rules: {
    list: anyOf(ownedBy('payerId'), allOf('purpose = "order"', ownedBy('specialistId'))),
    view: anyOf(ownedBy('payerId'), allOf('purpose = "order"', ownedBy('specialistId'))),
    create: null,
    update: null,
    delete: null,
  },
  indexes: [
    { columns: ['requestId'] },
    { columns: ['payerId', 'purpose'] },
    // the few payments of a status (the held ones the release looks at every quarter of an
    // hour, the console's lists and totals) out of every payment ever made
    { columns: ['status', 'purpose'] },
    // the console's report: the payments of its period
    { columns: ['paidAt'] },
  ],
})
