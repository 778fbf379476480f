import { defineCollection } from '../collection'
import { date, number, relation, select, text } from '../fields'

export const withdrawalStatuses = ['pending', 'paid', 'rejected'] as const

/**
 * Requests to pay a wallet's money out to the account's bank: the amount
 * leaves the wallet when asked for and comes back if support rejects it.
 * The bank account is copied in as it was, so a later change of account does
 * not redirect a request already made. Kept by the server only.
 */
export const withdrawals = defineCollection({
  name: 'withdrawals',
  exposed: false,
  personalData: false,
  fields: {
    userId: relation('users', { serverOnly: true, immutable: true, required: true }),
    amount: number({ onlyInt: true, min: 1, required: true }),
    status: select(withdrawalStatuses, { default: 'pending' }),
    iban: text({ max: 34 }),
    holderName: text({ max: 100 }),
    /** "<user>:<Idempotency-Key>" of the request that asked, when the app sent one. */
    requestKey: text({ max: 200 }),
    /** The bank's transfer reference, once paid. */
    reference: text({ max: 200 }),
    note: text({ max: 1000 }),
    decidedBy: relation('users', { serverOnly: true }),
    decidedAt: date(),
  },
  rules: { list: null, view: null, create: null, update: null, delete: null },
  indexes: [
    { columns: ['requestKey'], unique: true, where: `"requestKey" != ''` },
    { columns: ['status'] },
    // the look-up of a repeated key binds it (`requestKey = ?`): SQLite cannot tell that it
    // is not '', so only a plain index spares it reading every withdrawal
    { columns: ['requestKey'] },
  ],
})
