import { defineCollection } from '../collection'
import { text } from '../fields'

/**
 * The phones that have brought an invite code, as keyed digests: deleting
 * the account and signing up again must not earn the friend another point.
 * Not personal data (no phone can be read back from it), so it outlives the account.
 */
export const referralPhones = defineCollection({
  name: 'referral_phones',
  exposed: false,
  personalData: false,
  fields: {
    phoneHash: text({ serverOnly: true, required: true, max: 100 }),
  },
  rules: { list: null, view: null, create: null, update: null, delete: null },
  indexes: [{ columns: ['phoneHash'], unique: true }],
})
