import { defineCollection } from '../collection'
import { bool, number, relation, select, text } from '../fields'
import { admin, allOf, anyOf, ownedBy, signedIn } from '../rules'

export const rateUnits = ['job', 'hour'] as const

/**
 * One entry of a specialist's own price list. Signed-in users read the active
 * entries; the owner reads all of them. Only the price-list routes write it,
 * so that every change leaves its line in the history.
 */
export const specialistRates = defineCollection({
  name: 'specialist_rates',
  personalData: 'specialistId',
  fields: {
    specialistId: relation('users', { serverOnly: true, immutable: true, required: true }),
    categoryId: text({ serverOnly: true, immutable: true, required: true, max: 40 }),
    title: text({ serverOnly: true, immutable: true, required: true, max: 120 }),
    unit: select(rateUnits, { serverOnly: true, default: 'job' }),
    price: number({ serverOnly: true, onlyInt: true, min: 0 }),
    note: text({ serverOnly: true, max: 300 }),
    active: bool({ serverOnly: true, default: true }),
  },
  rules: {
    list: anyOf(ownedBy('specialistId'), allOf(signedIn, 'active = true'), admin),
    view: anyOf(ownedBy('specialistId'), allOf(signedIn, 'active = true'), admin),
    create: null,
    update: null,
    delete: null,
  },
  indexes: [{ columns: ['specialistId', 'categoryId', 'title'], unique: true }],
})
