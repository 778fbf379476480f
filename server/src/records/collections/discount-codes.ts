import { defineCollection } from '../collection'
import { bool, date, number, relation, select, text } from '../fields'
import { admin } from '../rules'

export const discountCodeSources = ['admin', 'referral_welcome', 'referral_reward'] as const

/**
 * Discount codes for payments: the admins' own, and the personal ones the
 * server gives (a referral's welcome code), which belong to one user.
 */
export const discountCodes = defineCollection({
  name: 'discount_codes',
  personalData: 'ownerId',
  fields: {
    code: text({ required: true, min: 3, max: 30, pattern: /^[A-Z0-9]+$/ }),
    percentOff: number({ min: 0, max: 100 }),
    maxDiscount: number({ min: 0 }),
    /** Below 1: no limit. */
    usageLimit: number({ onlyInt: true }),
    usedCount: number({ onlyInt: true, min: 0 }),
    isActive: bool(),
    source: select(discountCodeSources, { default: 'admin' }),
    description: text({ max: 500 }),
    expiresAt: date(),
    /** The user a personal code belongs to; none for the admins' codes. */
    ownerId: relation('users', { serverOnly: true, immutable: true }),
  },
  rules: { list: admin, view: admin, create: admin, update: admin, delete: null },
  indexes: [{ columns: ['code'], unique: true }],
  hooks: {
    beforeCreate: (event) => event.ctx.domain.discountCodes.beforeCreate(event),
    beforeUpdate: (event) => event.ctx.domain.discountCodes.beforeUpdate(event),
  },
})
