import { defineCollection } from '../collection'
import { date, json, relation, select, text } from '../fields'

export const partRequestStatuses = ['pending', 'authorized', 'self', 'declined', 'procured'] as const
export type PartRequestStatus = (typeof partRequestStatuses)[number]

/**
 * A list of parts a workshop asks a car's owner about: nothing is bought
 * without the owner's answer. One waits for an answer at a time per case. Its
 * page, for a parts seller, is public to whoever holds `token`. Kept by the
 * server only; the workbench parts routes answer it.
 */
export const partRequests = defineCollection({
  name: 'part_requests',
  exposed: false,
  personalData: false,
  fields: {
    jobCaseId: relation('job_cases', { serverOnly: true, immutable: true, required: true }),
    /** [{title, qty, note}] */
    items: json({ serverOnly: true, maxBytes: 32 * 1024, default: [] }),
    note: text({ max: 500 }),
    status: select(partRequestStatuses, { default: 'pending' }),
    /** The secret part of the list page's address. */
    token: text({ serverOnly: true, immutable: true, required: true, max: 100 }),
    decidedAt: date(),
  },
  rules: { list: null, view: null, create: null, update: null, delete: null },
  indexes: [{ columns: ['jobCaseId', 'created'] }, { columns: ['token'], unique: true }],
})
