import { defineCollection } from '../collection'
import { number, relation, select } from '../fields'
import { admin, allOf, anyOf, signedIn } from '../rules'

export const rateActions = ['create', 'change', 'disable', 'enable'] as const

/**
 * Every creation, price change, disabling and re-enabling of a price-list
 * entry, appended by the server and never changed: what customers read as
 * the entry's history. Readable wherever its entry is.
 */
export const specialistRateHistory = defineCollection({
  name: 'specialist_rate_history',
  personalData: false,
  fields: {
    rateId: relation('specialist_rates', { serverOnly: true, immutable: true, required: true }),
    action: select(rateActions, { serverOnly: true, immutable: true, required: true }),
    oldPrice: number({ serverOnly: true, immutable: true }),
    newPrice: number({ serverOnly: true, immutable: true }),
  },
  rules: {
    list: anyOf('rateId.specialistId = @request.auth.id', allOf(signedIn, 'rateId.active = true'), admin),
    view: anyOf('rateId.specialistId = @request.auth.id', allOf(signedIn, 'rateId.active = true'), admin),
    create: null,
    update: null,
    delete: null,
  },
  indexes: [{ columns: ['rateId', 'created'] }],
})
