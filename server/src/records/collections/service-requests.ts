import { defineCollection } from '../collection'
import { bool, date, file, MiB, number, relation, select, text } from '../fields'
import { admin, allOf, anyOf, hasRole, ownedBy } from '../rules'

export const requestStatuses = [
  'initial',
  'pending_offer',
  'offer_received',
  'specialist_selected',
  'awaiting_start',
  'in_progress',
  'completed',
  'cancelled',
  'rejected',
] as const
export type RequestStatus = (typeof requestStatuses)[number]

/** The order's payment as the request shows it ("" none shown). */
export const requestPaymentStatuses = ['', 'held', 'disputed', 'released', 'settled', 'refunded'] as const

/** The customer, the specialist the customer chose, and admins: who may know exactly where the car is. */
const parties = anyOf(ownedBy('customerId'), ownedBy('selectedSpecialistId'), admin)

/**
 * A verified specialist who works in the request's category and is taking
 * work (the availability switch is on), while the request takes offers; an
 * experts-only request only for the top experts.
 */
const eligibleSpecialist = allOf(
  hasRole('specialist'),
  '(status = "pending_offer" || status = "offer_received")',
  '@collection.specialist_profiles.userId ?= @request.auth.id',
  '@collection.specialist_profiles.verificationStatus ?= "approved"',
  '@collection.specialist_profiles.isAvailable ?= true',
  '@collection.specialist_profiles.categoryIds ?= categoryId',
  '(expertsOnly = false || @collection.specialist_profiles.isExpert ?= true)',
)

/**
 * A car owner's ask for one service. The customer creates it for themself
 * (it then waits for offers) and never changes it; offers, acceptance,
 * cancellation and the work move it on through the server. Specialists who
 * may make an offer see it without the exact place until one of them is chosen.
 */
export const serviceRequests = defineCollection({
  name: 'service_requests',
  personalData: 'customerId',
  fields: {
    customerId: relation('users', { immutable: true, required: true }),
    /** "" when the request is about no vehicle of the owner (a pre-purchase inspection). */
    vehicleId: relation('vehicles', { immutable: true }),
    /** The category's slug. */
    categoryId: text({ immutable: true, required: true, max: 40 }),
    description: text({ immutable: true, required: true, max: 2000 }),
    addressId: relation('addresses', { immutable: true, required: true, readRule: parties }),
    /** The customer's wish; sent without a zone it is the Tehran wall time chosen. */
    preferredTime: date({ required: true, tehranTime: true }),
    status: select(requestStatuses, { default: 'pending_offer' }),
    city: text({ max: 100 }),
    lat: number({ min: -90, max: 90, readRule: parties }),
    lng: number({ min: -180, max: 180, readRule: parties }),
    expertsOnly: bool({ immutable: true }),
    imageFiles: file({ protected: false, maxSelect: 5, maxSize: 10 * MiB, thumbs: ['600x0'] }),
    selectedOfferId: text({ serverOnly: true, max: 64 }),
    selectedSpecialistId: relation('users', { serverOnly: true }),
    paymentStatus: select(requestPaymentStatuses, { serverOnly: true }),
    /** When the work ended: the order's 72-hour escrow clock starts here. */
    completedAt: date({ serverOnly: true }),
  },
  rules: {
    list: anyOf(parties, eligibleSpecialist),
    view: anyOf(parties, eligibleSpecialist),
    create: allOf(hasRole('customer'), ownedBy('customerId')),
    update: null,
    delete: null,
  },
  indexes: [
    { columns: ['customerId', 'created'] },
    { columns: ['status', 'categoryId', 'created'] },
    { columns: ['selectedSpecialistId', 'updated'] },
  ],
  hooks: {
    beforeCreate: (event) => event.ctx.domain.requests.beforeCreate(event),
    afterCreate: (event) => event.ctx.domain.requests.announce(event.record),
    beforeUpdate: (event) => event.ctx.domain.requests.beforeUpdate(event),
  },
})
