import { defineCollection } from '../collection'
import { number, relation, select, text } from '../fields'
import { walletKindNames } from '../../domain/wallet-kinds'

/**
 * The wallet ledger: one row per movement of an account's balance, numbered
 * per account (`seq`), each with the balance it left. Every row carries the
 * key of the request that made it, so the same request never moves money
 * twice. Kept by the server only; rows are never changed or removed.
 */
export const walletTransactions = defineCollection({
  name: 'wallet_transactions',
  exposed: false,
  personalData: false,
  fields: {
    userId: relation('users', { serverOnly: true, immutable: true, required: true }),
    /** 1 for the account's first movement, then one more for each. */
    seq: number({ onlyInt: true, min: 1, required: true }),
    /** Whole Toman: above 0 money in, below 0 money out. */
    amount: number({ onlyInt: true, required: true }),
    balanceAfter: number({ onlyInt: true, min: 0 }),
    kind: select(walletKindNames, { required: true }),
    /** The Persian caption the wallet page shows. */
    label: text({ max: 200 }),
    note: text({ max: 1000 }),
    /** What made the movement: "payment:<id>", "withdrawal:<user>:<request>", … */
    key: text({ required: true, max: 300 }),
    /** The record the movement is about (a payment, a withdrawal, an order). */
    relatedId: text({ max: 100 }),
    /** The admin who adjusted the balance by hand. */
    by: relation('users', { serverOnly: true }),
  },
  rules: { list: null, view: null, create: null, update: null, delete: null },
  indexes: [
    { columns: ['key'], unique: true },
    { columns: ['userId', 'seq'], unique: true },
  ],
})
