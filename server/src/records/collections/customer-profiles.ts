import { defineCollection, type WriteEvent } from '../collection'
import { file, relation, select, text } from '../fields'
import { admin, allOf, anyOf, hasRole, ownedBy } from '../rules'

/** One per customer: the name and city the app shows, the avatar, and the verification an admin records. */
export const customerProfiles = defineCollection({
  name: 'customer_profiles',
  personalData: 'userId',
  fields: {
    userId: relation('users', { immutable: true, required: true }),
    fullName: text({ max: 100 }),
    city: text({ max: 100 }),
    avatar: file({ protected: false, thumbs: ['200x200'] }),
    avatarUrl: text({ serverOnly: true, max: 1000 }),
    verificationStatus: select(['none', 'pending', 'approved', 'rejected'], {
      serverOnly: true,
      default: 'none',
    }),
    verificationNote: text({ serverOnly: true, max: 1000 }),
  },
  rules: {
    list: anyOf(ownedBy('userId'), admin),
    view: anyOf(ownedBy('userId'), admin),
    create: allOf(ownedBy('userId'), hasRole('customer')),
    update: ownedBy('userId'),
    delete: null,
  },
  indexes: [
    { columns: ['userId'], unique: true },
    // the console's queue: the few customers whose papers wait, the longest waiting first
    { columns: ['verificationStatus', 'updated'] },
  ],
  hooks: {
    afterCreate: listAccount,
    afterUpdate: listAccount,
  },
})

/** The console lists and finds the customer under the profile's name and city. */
function listAccount({ ctx, record, previous }: WriteEvent): void {
  const shown = (profile: typeof record) => ({
    name: String(profile.fullName ?? '').trim(),
    city: String(profile.city ?? '').trim(),
  })
  ctx.domain.accounts.listUnder(String(record.userId), shown(record), previous ? shown(previous) : undefined)
}
