import { defineCollection } from '../collection'
import { number, relation, text } from '../fields'
import { admin, allOf, anyOf, hasRole, ownedBy } from '../rules'

/**
 * A customer's rating of the specialist who did one completed request: once
 * per request, by its customer. The server names the specialist and keeps
 * the specialist's rating average in step, on creation and on deletion.
 */
export const reviews = defineCollection({
  name: 'reviews',
  personalData: 'customerId',
  fields: {
    requestId: relation('service_requests', { immutable: true, required: true }),
    customerId: relation('users', { immutable: true, required: true }),
    rating: number({ onlyInt: true, min: 1, max: 5, required: true }),
    comment: text({ max: 2000 }),
    /** Set by the server from the request (a relation the customer could not name). */
    specialistId: text({ serverOnly: true, immutable: true, max: 64 }),
  },
  rules: {
    list: anyOf(ownedBy('customerId'), ownedBy('specialistId'), admin),
    view: anyOf(ownedBy('customerId'), ownedBy('specialistId'), admin),
    create: allOf(hasRole('customer'), ownedBy('customerId')),
    update: null,
    delete: admin,
  },
  indexes: [{ columns: ['requestId'], unique: true }, { columns: ['specialistId', 'created'] }],
  hooks: {
    beforeCreate: (event) => event.ctx.domain.reviews.beforeCreate(event),
    afterCreate: (event) => event.ctx.domain.reviews.recount(String(event.record.specialistId ?? '')),
    afterDelete: (event) => event.ctx.domain.reviews.recount(String(event.record.specialistId ?? '')),
  },
})
