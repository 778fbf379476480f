import { defineCollection } from '../collection'
import { date, relation } from '../fields'

/**
 * The workshop plan of each workshop owner, which switches the workshop team
 * on: one row an owner, its end moved on by every purchase. Kept by the server
 * only; the app reads it through `GET /api/custom/workshop/staff`.
 */
export const workshopPlans = defineCollection({
  name: 'workshop_plans',
  exposed: false,
  personalData: 'ownerId',
  fields: {
    ownerId: relation('users', { serverOnly: true, immutable: true, required: true }),
    until: date({ serverOnly: true, required: true }),
  },
  rules: { list: null, view: null, create: null, update: null, delete: null },
  indexes: [{ columns: ['ownerId'], unique: true }],
})
