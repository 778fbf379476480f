import { defineCollection } from '../collection'
import { date, relation, select, text } from '../fields'

export const caseDeleteStatuses = ['pending', 'approved', 'rejected'] as const

/**
 * A workshop owner's request to have a job case deleted, and its review by an
 * admin or a field agent. It outlives the case it names, so the case is kept
 * as plain text with its title as it was. Kept by the server only.
 */
export const caseDeleteRequests = defineCollection({
  name: 'case_delete_requests',
  exposed: false,
  personalData: false,
  fields: {
    jobCaseId: text({ serverOnly: true, immutable: true, required: true, max: 64 }),
    specialistId: relation('users', { serverOnly: true, immutable: true, required: true }),
    title: text({ max: 150 }),
    reason: text({ max: 1000 }),
    status: select(caseDeleteStatuses, { default: 'pending' }),
    reviewNote: text({ max: 500 }),
    reviewerId: relation('users', { serverOnly: true }),
    reviewedAt: date(),
  },
  rules: { list: null, view: null, create: null, update: null, delete: null },
  indexes: [
    { columns: ['jobCaseId', 'created'] },
    { columns: ['specialistId', 'created'] },
    { columns: ['status', 'created'] },
  ],
})
