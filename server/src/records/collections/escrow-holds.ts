import { defineCollection } from '../collection'
import { date, number, relation, select, text } from '../fields'

export const escrowStatuses = ['held', 'released', 'settled', 'refunded'] as const
export const escrowSources = ['wallet', 'gateway'] as const
export const escrowSettleMethods = ['wallet', 'bank'] as const

/**
 * Money the platform holds between a payer and a payee: paid in from the
 * payer's wallet or through the gateway, then released to the payee (less
 * the commission) and settled, or refunded. Kept by the server only.
 */
export const escrowHolds = defineCollection({
  name: 'escrow_holds',
  exposed: false,
  personalData: false,
  fields: {
    /** What the money is held for ("payment:<id>", "shop_order:<id>"); one hold each. */
    key: text({ required: true, max: 200 }),
    payerId: relation('users', { serverOnly: true, immutable: true, required: true }),
    payeeId: relation('users', { serverOnly: true }),
    source: select(escrowSources, { required: true }),
    status: select(escrowStatuses, { default: 'held' }),
    amount: number({ onlyInt: true, min: 1, required: true }),
    commissionAmount: number({ onlyInt: true, min: 0 }),
    payoutAmount: number({ onlyInt: true, min: 0 }),
    settleMethod: select(escrowSettleMethods),
    note: text({ max: 1000 }),
    releasedAt: date(),
    settledAt: date(),
    refundedAt: date(),
  },
  rules: { list: null, view: null, create: null, update: null, delete: null },
  indexes: [{ columns: ['key'], unique: true }, { columns: ['status'] }],
})
