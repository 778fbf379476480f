import { defineCollection } from '../collection'
import { relation, text } from '../fields'
import { admin, anyOf, ownedBy } from '../rules'

/**
 * The bank account (IBAN and holder) a specialist or field agent is paid out
 * to: one per account, written only through the payout-account route, which
 * checks the IBAN.
 */
export const payoutAccounts = defineCollection({
  name: 'payout_accounts',
  personalData: 'userId',
  fields: {
    userId: relation('users', { serverOnly: true, immutable: true, required: true }),
    /** "IR" and 24 digits, checked. */
    iban: text({ serverOnly: true, max: 34 }),
    holderName: text({ serverOnly: true, max: 100 }),
  },
  rules: {
    list: anyOf(ownedBy('userId'), admin),
    view: anyOf(ownedBy('userId'), admin),
    create: null,
    update: null,
    delete: null,
  },
  indexes: [{ columns: ['userId'], unique: true }],
})
