import { defineCollection } from '../collection'
import { number, relation, text } from '../fields'
import { ownedBy, signedIn, allOf } from '../rules'

/** Places users store before the record that points to them. Never deleted, never shown to others. */
export const addresses = defineCollection({
  name: 'addresses',
  personalData: 'ownerId',
  fields: {
    ownerId: relation('users', { immutable: true, required: true }),
    label: text({ max: 100 }),
    fullAddress: text({ max: 1000 }),
    city: text({ max: 100 }),
    lat: number({ min: -90, max: 90 }),
    lng: number({ min: -180, max: 180 }),
  },
  rules: {
    list: ownedBy('ownerId'),
    view: ownedBy('ownerId'),
    create: allOf(signedIn, ownedBy('ownerId')),
    update: ownedBy('ownerId'),
    delete: null,
  },
  indexes: [{ columns: ['ownerId', 'created'] }],
})
