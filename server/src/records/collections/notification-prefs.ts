import { defineCollection } from '../collection'
import { json, relation } from '../fields'

/** Each user's whole set of per-type notification preferences, as the app last saved it. */
export const notificationPrefs = defineCollection({
  name: 'notification_prefs',
  exposed: false,
  personalData: 'userId',
  fields: {
    userId: relation('users', { serverOnly: true, immutable: true, required: true }),
    prefs: json({ serverOnly: true, maxBytes: 4096 }),
  },
  rules: { list: null, view: null, create: null, update: null, delete: null },
  indexes: [{ columns: ['userId'], unique: true }],
})
