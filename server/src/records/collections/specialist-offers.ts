import { defineCollection } from '../collection'
import { bool, json, number, relation, select, text } from '../fields'
import { admin, anyOf, ownedBy } from '../rules'

export const offerStatuses = ['pending', 'accepted', 'rejected', 'cancelled'] as const
export type OfferStatus = (typeof offerStatuses)[number]

/**
 * A specialist's priced answer to a service request. Only the request's
 * customer, the offering specialist and admins see it (realtime included);
 * the offer routes write it, nobody else.
 */
export const specialistOffers = defineCollection({
  name: 'specialist_offers',
  personalData: 'specialistId',
  fields: {
    requestId: relation('service_requests', { serverOnly: true, immutable: true, required: true }),
    specialistId: relation('users', { serverOnly: true, immutable: true, required: true }),
    /** What the customer saw of the specialist when the offer came: the name, rating and featured mark then. */
    specialistName: text({ serverOnly: true, max: 150 }),
    specialistRating: number({ serverOnly: true }),
    specialistPremium: bool({ serverOnly: true }),
    price: number({ serverOnly: true, min: 0 }),
    estimatedDuration: text({ serverOnly: true, max: 100 }),
    message: text({ serverOnly: true, max: 500 }),
    /** The lines: `{ title, kind: "part" | "labor", qty, unitPrice }`. */
    items: json({ serverOnly: true, maxBytes: 16384, default: [] }),
    status: select(offerStatuses, { serverOnly: true, default: 'pending' }),
  },
  rules: {
    list: anyOf(ownedBy('specialistId'), 'requestId.customerId = @request.auth.id', admin),
    view: anyOf(ownedBy('specialistId'), 'requestId.customerId = @request.auth.id', admin),
    create: null,
    update: null,
    delete: null,
  },
  indexes: [{ columns: ['requestId', 'price'] }, { columns: ['specialistId', 'status'] }],
})
