import { defineCollection } from '../collection'
import { date, relation, select } from '../fields'
import { allOf, hasRole } from '../rules'

export const crmLinkStatuses = ['pending', 'accepted', 'rejected'] as const

/**
 * A workshop's link to a customer account of its customer book. A link to an
 * account that existed waits for its owner's answer; only an accepted one lets
 * the workshop read the customer's name, vehicles and service history. Kept
 * by the server only: the customer answers through the link-request routes.
 */
export const crmLinks = defineCollection({
  name: 'crm_links',
  exposed: false,
  // what the link reveals is the customer's
  personalData: 'customerId',
  fields: {
    specialistId: relation('users', { serverOnly: true, immutable: true, required: true }),
    customerId: relation('users', { serverOnly: true, immutable: true, required: true }),
    status: select(crmLinkStatuses, { serverOnly: true, default: 'pending' }),
    respondedAt: date({ serverOnly: true }),
  },
  rules: { list: null, view: null, create: null, update: null, delete: null },
  indexes: [{ columns: ['specialistId', 'customerId'], unique: true }, { columns: ['customerId', 'status'] }],
})

/**
 * The caller is a workshop whose link to the customer named by `customerField`
 * was accepted, while it is a specialist: an account moved to another role has
 * no workshop, and its links read nothing.
 */
export const linkedWorkshop = (customerField: string) =>
  allOf(
    hasRole('specialist'),
    `(@collection.crm_links.customerId ?= ${customerField} && @collection.crm_links.specialistId ?= @request.auth.id && @collection.crm_links.status ?= "accepted")`,
  )
