import { defineCollection } from '../collection'
import { number, relation, text } from '../fields'

const owner = 'ownerId = @request.auth.id'

/** Places users store before the record that points to them. Never deleted, never shown to others. */
export const addresses = defineCollection({
  name: 'addresses',
  fields: {
    ownerId: relation('users', { immutable: true, required: true }),
    label: text({ max: 100 }),
    fullAddress: text({ max: 1000 }),
    city: text({ max: 100 }),
    lat: number({ min: -90, max: 90 }),
    lng: number({ min: -180, max: 180 }),
  },
  rules: {
    list: owner,
    view: owner,
    create: `@request.auth.id != "" && ${owner}`,
    update: owner,
    delete: null,
  },
  indexes: [{ columns: ['ownerId', 'created'] }],
  hooks: {
    beforeCreate({ source, auth, record }) {
      // The owner is always the caller, whatever the body says.
      if (source === 'client' && auth) record.ownerId = auth.id
    },
  },
})
