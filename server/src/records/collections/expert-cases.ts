import { defineCollection } from '../collection'
import { date, relation, select, text } from '../fields'

export const expertCaseStatuses = ['requested', 'submitted'] as const
export const expertRecommendations = ['refund', 'release', 'partial'] as const

/**
 * An admin's request to a top expert for an advisory opinion on a disputed
 * order payment, and the expert's answer. Kept by the server only: the expert
 * reads the case through a view that leaves out the parties' names and phones.
 */
export const expertCases = defineCollection({
  name: 'expert_cases',
  exposed: false,
  // the case belongs to the dispute, not to the expert: it outlives either account
  personalData: false,
  fields: {
    paymentId: relation('payments', { serverOnly: true, immutable: true, required: true }),
    requestId: text({ serverOnly: true, immutable: true, max: 100 }),
    expertId: relation('users', { serverOnly: true, immutable: true, required: true }),
    /** The admin who asked. */
    requestedBy: relation('users', { serverOnly: true, immutable: true }),
    status: select(expertCaseStatuses, { default: 'requested' }),
    recommendation: select(expertRecommendations),
    note: text({ max: 2000 }),
    submittedAt: date(),
  },
  rules: { list: null, view: null, create: null, update: null, delete: null },
  indexes: [{ columns: ['paymentId', 'expertId'], unique: true }, { columns: ['expertId', 'status'] }],
})
