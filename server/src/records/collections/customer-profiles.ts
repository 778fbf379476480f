import { defineCollection } from '../collection'
import { file, relation, select, text } from '../fields'

const owner = 'userId = @request.auth.id'

/** One per customer: the name and city the app shows, the avatar, and the verification an admin records. */
export const customerProfiles = defineCollection({
  name: 'customer_profiles',
  fields: {
    userId: relation('users', { immutable: true, required: true }),
    fullName: text({ max: 100 }),
    city: text({ max: 100 }),
    avatar: file({ thumbs: ['200x200'] }),
    avatarUrl: text({ serverOnly: true, max: 1000 }),
    verificationStatus: select(['none', 'pending', 'approved', 'rejected'], {
      serverOnly: true,
      default: 'none',
    }),
    verificationNote: text({ serverOnly: true, max: 1000 }),
  },
  rules: {
    list: `${owner} || @request.auth.role = "admin"`,
    view: `${owner} || @request.auth.role = "admin"`,
    create: `${owner} && @request.auth.role = "customer"`,
    update: owner,
    delete: null,
  },
  indexes: [{ columns: ['userId'], unique: true }],
})
