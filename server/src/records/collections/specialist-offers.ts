import { defineCollection } from '../collection'
import { bool, json, number, relation, select, text } from '../fields'
import { admin, anyOf, ownedBy } from '../rules'

export const offerStatuses = ['pending', 'accepted', 'rejected', 'cancelled'] as const

/** The customer of the offer's request. */
const requestCustomer =
  '(@collection.service_requests.id ?= requestId && @collection.service_requests.customerId ?= @request.auth.id)'

/**
 * A specialist's priced answer to a service request. Written by the server
 * only (submit, accept, cancel); read by the offering specialist, the
 * request's customer and admins.
 */
export const specialistOffers = defineCollection({
  name: 'specialist_offers',
  personalData: false,
  fields: {
    requestId: relation('service_requests', { serverOnly: true, immutable: true, required: true }),
    specialistId: relation('users', { serverOnly: true, immutable: true, required: true }),
    specialistName: text({ serverOnly: true, max: 200 }),
    specialistRating: number({ serverOnly: true, min: 0, max: 5 }),
    specialistPremium: bool({ serverOnly: true }),
    /** Whole Toman. */
    price: number({ serverOnly: true, min: 0 }),
    estimatedDuration: text({ serverOnly: true, max: 100 }),
    message: text({ serverOnly: true, max: 2000 }),
    /** [{title, kind "part"|"labor", qty, unitPrice}] */
    items: json({ serverOnly: true }),
    status: select(offerStatuses, { serverOnly: true, default: 'pending' }),
  },
  rules: {
    list: anyOf(ownedBy('specialistId'), requestCustomer, admin),
    view: anyOf(ownedBy('specialistId'), requestCustomer, admin),
    create: null,
    update: null,
    delete: null,
  },
  indexes: [{ columns: ['requestId', 'price'] }, { columns: ['specialistId', 'status'] }],
})
