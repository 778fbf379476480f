import { defineCollection } from '../collection'
import { date, relation, text } from '../fields'

/**
 * The paid plan of each account: one row a user, its end moved on by every
 * purchase. Kept by the server only; the app reads it through
 * `GET /api/custom/subscription`.
 */
export const subscriptions = defineCollection({
  name: 'subscriptions',
  exposed: false,
  personalData: 'userId',
  fields: {
    userId: relation('users', { serverOnly: true, immutable: true, required: true }),
    /** The plan of the last purchase. */
    planId: text({ serverOnly: true, max: 50 }),
    until: date({ serverOnly: true, required: true }),
  },
  rules: { list: null, view: null, create: null, update: null, delete: null },
  indexes: [{ columns: ['userId'], unique: true }],
})
