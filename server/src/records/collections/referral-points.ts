import { defineCollection } from '../collection'
import { number, relation, select } from '../fields'

/**
 * The ledger of invitation points: a user's points are the sum of their
 * entries. Kept by the server only.
 */
export const referralPoints = defineCollection({
  name: 'referral_points',
  exposed: false,
  personalData: 'userId',
  fields: {
    userId: relation('users', { serverOnly: true, immutable: true, required: true }),
    /** Points gained (above 0) or spent (below 0). */
    amount: number({ onlyInt: true, required: true }),
    reason: select(['signup', 'redeem'], { required: true }),
    /** For a sign-up: the new user who came with the code. */
    relatedUserId: relation('users', { serverOnly: true }),
  },
  rules: { list: null, view: null, create: null, update: null, delete: null },
})
