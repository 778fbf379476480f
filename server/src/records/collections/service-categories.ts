import { defineCollection } from '../collection'
import { bool, text } from '../fields'
import { admin, everybody } from '../rules'
import { conflict } from '../../http/api-error'

/** The catalogue of services, read by everybody (even before sign-in); admins edit it. */
export const serviceCategories = defineCollection({
  name: 'service_categories',
  personalData: false,
  fields: {
    slug: text({ required: true, immutable: true, pattern: /^[a-z0-9_]{2,40}$/, max: 40 }),
    name: text({ required: true, max: 100 }),
    iconName: text({ max: 60 }),
    isActive: bool({ default: true }),
  },
  rules: { list: everybody, view: everybody, create: admin, update: admin, delete: admin },
  indexes: [{ columns: ['slug'], unique: true }],
  hooks: {
    beforeDelete({ ctx, record }) {
      // A category in use would leave specialists and requests pointing at nothing.
      // Slugs are [a-z0-9_], so the quoted slug is found in the stored list's text exactly.
      const used =
        ctx.records.first('specialist_profiles', 'categoryIds ~ {:slug}', {
          slug: JSON.stringify(record.slug),
        }) ?? ctx.records.first('service_requests', 'categoryId = {:slug}', { slug: String(record.slug) })
      if (used) throw conflict('این دسته در حال استفاده است و حذف نمی‌شود.')
    },
  },
})
