import { defineCollection } from '../collection'
import { json, text } from '../fields'

/** The settings document, one row per top-level key (`ctx.settings` reads and writes it). */
export const settingsEntries = defineCollection({
  name: 'settings_entries',
  exposed: false,
  personalData: false,
  fields: {
    key: text({ serverOnly: true, required: true, max: 50 }),
    value: json({ serverOnly: true, maxBytes: 64 * 1024 }),
  },
  rules: { list: null, view: null, create: null, update: null, delete: null },
  indexes: [{ columns: ['key'], unique: true }],
})
