import { defineCollection } from '../collection'
import { date, json, number, relation, text } from '../fields'

/**
 * The customer invoice of a job case: at most one a case, replaced whole by
 * every save. Its page is public to whoever holds `token`, which only the
 * workshop and the car's owner are given. Kept by the server only; the
 * workbench invoice routes answer it.
 */
export const jobInvoices = defineCollection({
  name: 'job_invoices',
  exposed: false,
  personalData: false,
  fields: {
    jobCaseId: relation('job_cases', { serverOnly: true, immutable: true, required: true }),
    /** [{title, kind, qty, unitPrice}] as the workshop saved them. */
    items: json({ serverOnly: true, maxBytes: 64 * 1024, default: [] }),
    discount: number({ onlyInt: true, min: 0 }),
    /** The items' sum less the discount, rounded to whole toman. */
    total: number({ onlyInt: true, min: 0 }),
    note: text({ max: 1000 }),
    /** The secret part of the page's address. */
    token: text({ serverOnly: true, immutable: true, required: true, max: 100 }),
    /** When the rows were last saved: the date the page shows (texting and opening it touch `updated` too). */
    savedAt: date({ serverOnly: true }),
    sentAt: date(),
    viewedAt: date(),
  },
  rules: { list: null, view: null, create: null, update: null, delete: null },
  indexes: [
    { columns: ['jobCaseId'], unique: true },
    { columns: ['token'], unique: true },
  ],
})
