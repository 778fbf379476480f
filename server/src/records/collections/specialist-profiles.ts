import { defineCollection } from '../collection'
import { bool, date, file, json, number, relation, select, text, type FieldAccess } from '../fields'
import { admin, allOf, anyOf, hasRole, ownedBy, signedIn } from '../rules'

/** Fields only the specialist writes (admins included: they change the verification only). */
const ownerField: FieldAccess = { writeRule: ownedBy('userId') }

/** What a specialist is told of an admin's decision on the documents. */
const verificationNotices: Record<string, { title: string; body: string }> = {
  approved: {
    title: 'حساب شما تأیید شد',
    body: 'مدارک شما بررسی و تأیید شد. اکنون درخواست‌های مشتریان را می‌بینید و می‌توانید پیشنهاد بفرستید.',
  },
  rejected: {
    title: 'مدارک شما تأیید نشد',
    body: 'مدارک معتبر را از بخش «احراز هویت و مدارک» دوباره ارسال کنید.',
  },
}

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
    verificationStatus: select(['pending', 'approved', 'rejected'], { writeRule: admin, default: 'pending' }),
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
    update: anyOf(ownedBy('userId'), admin),
    delete: null,
  },
  indexes: [{ columns: ['userId'], unique: true }, { columns: ['verificationStatus', 'created'] }],
  hooks: {
    afterUpdate({ ctx, record, previous }) {
      const decision = verificationNotices[String(record.verificationStatus)]
      if (!decision || record.verificationStatus === previous?.verificationStatus) return
      ctx.domain.notifications.notify(
        String(record.userId),
        'system',
        decision.title,
        decision.body,
        record.id,
      )
    },
  },
})
