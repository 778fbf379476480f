import { defineCollection } from '../collection'
import { number, relation } from '../fields'

/**
 * One wallet per account: the balance the ledger keeps beside its rows, so
 * that a debit checks and moves it in one step. Kept by the server only; the
 * balance always equals the sum of the account's `wallet_transactions`.
 */
export const wallets = defineCollection({
  name: 'wallets',
  exposed: false,
  // Money records outlive a deleted account: the other side of a payment still relies on them.
  personalData: false,
  fields: {
    userId: relation('users', { serverOnly: true, immutable: true, required: true }),
    /** Whole Toman, never below 0. */
    balance: number({ onlyInt: true, min: 0 }),
    /** How many rows the ledger holds for the account: the `seq` of the newest. */
    moves: number({ onlyInt: true, min: 0 }),
  },
  rules: { list: null, view: null, create: null, update: null, delete: null },
  indexes: [{ columns: ['userId'], unique: true }],
})
