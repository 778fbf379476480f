import { defineCollection, type WriteEvent } from '../collection'
import { bool, date, file, json, number, relation, select, text, type FieldAccess } from '../fields'
import { admin, allOf, anyOf, hasRole, ownedBy, signedIn } from '../rules'

/** Fields only the specialist writes; the verification is an admin's decision, through the console's route. */
const ownerField: FieldAccess = { writeRule: ownedBy('userId') }

/**
 * One per specialist: the public page, the trades, the workshop. Every
 * signed-in user reads it (favourites, shop terms), except the public phone,
 * which the parties of an order get through the order contact.
 */
export const specialistProfiles = defineCollection({
  name: 'specialist_profiles',
  personalData: 'userId',
  fields: {
    userId: relation('users', { immutable: true, required: true }),
    fullName: text({ ...ownerField, max: 100 }),
    businessName: text({ ...ownerField, max: 150 }),
    bio: text({ ...ownerField, max: 3000 }),
    phonePublic: text({ ...ownerField, max: 20, readRule: anyOf(ownedBy('userId'), admin) }),
    categoryIds: json({ ...ownerField, maxBytes: 4096, default: [] }),
    serviceRadiusKm: number({ ...ownerField, min: 0, max: 1000 }),
    workingHours: json({ ...ownerField, maxBytes: 4096 }),
    addressId: relation('addresses', ownerField),
    portfolioImageUrls: json({ ...ownerField, maxBytes: 16384, default: [] }),
    portfolio: file({ ...ownerField, protected: false, maxSelect: 20, thumbs: ['600x0'] }),
    coverImage: file({ ...ownerField, protected: false, thumbs: ['1200x0'] }),
    isAvailable: bool({ ...ownerField, default: true }),
    primaryTrade: text({ ...ownerField, max: 50 }),
    shopAbout: text({ ...ownerField, max: 3000 }),
    pickupEnabled: bool(ownerField),
    deliveryEnabled: bool(ownerField),
    deliveryFee: number({ ...ownerField, onlyInt: true, min: 0, max: 100_000_000 }),
    onsiteServices: json({ ...ownerField, maxBytes: 4096, default: [] }),
    verificationStatus: select(['pending', 'approved', 'rejected'], { serverOnly: true, default: 'pending' }),
    ratingAverage: number({ serverOnly: true }),
    ratingCount: number({ serverOnly: true }),
    premiumUntil: date({ serverOnly: true }),
    /** A top expert, whom experts-only requests are for. */
    isExpert: bool({ serverOnly: true }),
  },
  rules: {
    list: signedIn,
    view: signedIn,
    create: allOf(ownedBy('userId'), hasRole('specialist')),
    update: ownedBy('userId'),
    delete: null,
  },
  indexes: [
    { columns: ['userId'], unique: true },
    { columns: ['verificationStatus', 'created'] },
    // the few top experts, whom every app asks for at start
    { columns: ['isExpert'] },
    // the console's report: the specialists whose plan still runs
    { columns: ['premiumUntil'] },
  ],
  hooks: {
    afterCreate: listAccount,
    afterUpdate: listAccount,
  },
})

/** The console lists and finds the specialist under the profile's name and the workshop's city. */
function listAccount({ ctx, record }: WriteEvent): void {
  const addressId = String(record.addressId ?? '')
  const address = addressId === '' ? undefined : ctx.records.get('addresses', addressId)
  ctx.domain.accounts.listUnder(String(record.userId), {
    name: String(record.fullName ?? '').trim(),
    city: String(address?.city ?? '').trim(),
  })
}
