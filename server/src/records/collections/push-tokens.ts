import { defineCollection } from '../collection'
import { relation, text } from '../fields'

/**
 * The devices that receive a user's push messages. A token names one app on
 * one device, so it belongs to one user at a time: the last one to register it.
 * It lasts as long as the sessions it was registered under (the `users` hooks).
 */
export const pushTokens = defineCollection({
  name: 'push_tokens',
  exposed: false,
  // the app does not remove its push token before deleting the account
  personalData: 'userId',
  fields: {
    userId: relation('users', { serverOnly: true, required: true }),
    token: text({ serverOnly: true, required: true, max: 4096 }),
    platform: text({ serverOnly: true, max: 20 }),
  },
  rules: { list: null, view: null, create: null, update: null, delete: null },
  indexes: [{ columns: ['token'], unique: true }, { columns: ['userId'] }],
})
