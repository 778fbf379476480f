/*
 * Declares the stored record of one suggested price range: its author, the rate itself and the
 * outcome. The rate fields carry the same units and limits as those in `labor_rates`, so values
 * accepted here also fit a row there.
 */
import { defineCollection } from '../collection'
import { number, relation, select, text } from '../fields'
import { rateUnits } from './specialist-rates'

/**
 * A row created without a status starts as "pending"; the index on `status` and `created` suits
 * reading one state by age.
 */
export const laborProposalStatuses = ['pending', 'approved', 'rejected'] as const

/**
 * Shared by all four bounds: 250000 fits, 250000.5 or -1 does not. Keep the ceiling equal to the
 * one in `labor_rates`.
 */
const toman = { serverOnly: true, onlyInt: true, min: 0, max: 1_000_000_000 } as const

/**
 * A field agent's proposed labour rate, waiting for an admin's review. Kept by
 * the server only: agents and admins reach it through the proposal routes.
 */
export const laborProposals = defineCollection({
  name: 'labor_proposals',
  exposed: false,
  personalData: 'agentId',
  fields: {
    agentId: relation('users', { serverOnly: true, immutable: true, required: true }),
    city: text({ serverOnly: true, max: 100 }),
    categoryId: text({ serverOnly: true, required: true, max: 40 }),
    title: text({ serverOnly: true, required: true, max: 120 }),
    unit: select(rateUnits, { serverOnly: true, default: 'job' }),
    note: text({ serverOnly: true, max: 300 }),
    regularMin: number(toman),
    regularMax: number(toman),
    proMin: number(toman),
    proMax: number(toman),
    status: select(laborProposalStatuses, { serverOnly: true, default: 'pending' }),
    reviewNote: text({ serverOnly: true, max: 500 }),
  },
  rules: { list: null, view: null, create: null, update: null, delete: null },
  indexes: [{ columns: ['agentId', 'created'] }, { columns: ['status', 'created'] }],
})
