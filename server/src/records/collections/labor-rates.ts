import { defineCollection } from '../collection'
import { bool, number, select, text } from '../fields'
import { admin } from '../rules'
import { rateUnits } from './specialist-rates'

const toman = { onlyInt: true, min: 0, max: 1_000_000_000 } as const

/**
 * The marketplace's reference table of labour rates: per service and city
 * (the empty city is the default of all cities) an ordinary range and a
 * master's range. Admins keep it; everyone else reads it through the
 * labour-rate routes, which pick the city's row or the default. Neither range
 * may have its floor above its ceiling.
 */
export const laborRates = defineCollection({
  name: 'labor_rates',
  personalData: false,
  fields: {
    city: text({ max: 100 }),
    categoryId: text({ required: true, max: 40 }),
    title: text({ required: true, max: 120 }),
    unit: select(rateUnits, { default: 'job' }),
    note: text({ max: 300 }),
    regularMin: number(toman),
    regularMax: number(toman),
    /** A proMin of 0: no master's range of its own (the settings' ratios apply). */
    proMin: number(toman),
    proMax: number(toman),
    active: bool({ default: true }),
  },
  rules: { list: admin, view: admin, create: admin, update: admin, delete: admin },
  indexes: [{ columns: ['categoryId', 'city', 'title'], unique: true }],
  hooks: {
    beforeCreate: (event) => event.ctx.domain.laborRates.checkRow(event),
    beforeUpdate: (event) => event.ctx.domain.laborRates.checkRow(event),
  },
})
