import { defineCollection } from '../collection'
import { bool, text } from '../fields'
import { conflict } from '../../http/api-error'

const admin = '@request.auth.role = "admin"'

/** The catalogue of services, read by everybody (even before sign-in); admins edit it. */
export const serviceCategories = defineCollection({
  name: 'service_categories',
  fields: {
    slug: text({ required: true, immutable: true, pattern: /^[a-z0-9_]{2,40}$/, max: 40 }),
    name: text({ required: true, max: 100 }),
    iconName: text({ max: 60 }),
    isActive: bool({ default: true }),
  },
  rules: { list: '', view: '', create: admin, update: admin, delete: admin },
  indexes: [{ columns: ['slug'], unique: true }],
  hooks: {
    beforeDelete({ ctx, record }) {
      // A category in use would leave specialists and requests pointing at nothing.
      const used = ctx.db
        .prepare(
          `SELECT 1 FROM "specialist_profiles" WHERE EXISTS (SELECT 1 FROM json_each(CASE WHEN json_valid("categoryIds") THEN "categoryIds" ELSE '[]' END) WHERE json_each.value = ?) LIMIT 1`,
        )
        .get(record.slug)
      if (used) throw conflict('این دسته در حال استفاده است و حذف نمی‌شود.')
    },
  },
})
