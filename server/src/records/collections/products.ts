import { defineCollection } from '../collection'
import { bool, file, MiB, number, relation, select, text } from '../fields'
import { allOf, anyOf, hasRole, ownedBy, signedIn } from '../rules'

/** The product categories of the shop, in the order the app's chips show them; the last is the default. */
export const productCategories = [
  'oil_filter',
  'brake',
  'battery',
  'tire',
  'electrical',
  'engine',
  'suspension',
  'body',
  'cooling',
  'interior',
  'audio',
  'accessories',
  'tools',
  'other',
] as const
export const productConditions = ['new', 'used', 'refurbished'] as const
/** "" is no origin stated. */
export const productOrigins = ['genuine', 'oem', 'aftermarket'] as const

/** The most photos one product shows. */
export const maxProductImages = 5

/** The most pieces of one product a shop holds. */
export const maxProductStock = 1_000_000

/**
 * A parts seller's products. Buyers see the active ones; the seller sees and
 * writes all of their own. Only a seller whose shop may sell (an approved
 * account with the parts-selling trade) adds a product or puts one back in the
 * showcase; the sales count moves with delivered orders only.
 */
export const products = defineCollection({
  name: 'products',
  personalData: 'sellerId',
  fields: {
    sellerId: relation('users', { immutable: true, required: true }),
    title: text({ required: true, max: 200 }),
    brand: text({ max: 100 }),
    productCategory: select(productCategories, { default: 'other' }),
    /** The car models the part fits, as the seller typed them (comma-separated). */
    carModels: text({ max: 1000 }),
    partNumber: text({ max: 100 }),
    condition: select(productConditions, { default: 'new' }),
    origin: select(productOrigins),
    /** Whole Toman. */
    price: number({ onlyInt: true, min: 0, max: 9_999_999_999_999 }),
    /** The price before a discount; 0 is none. */
    oldPrice: number({ onlyInt: true, min: 0, max: 9_999_999_999_999 }),
    stock: number({ onlyInt: true, min: 0, max: maxProductStock }),
    soldCount: number({ serverOnly: true, onlyInt: true, min: 0 }),
    description: text({ max: 5000 }),
    isActive: bool(),
    images: file({ protected: false, maxSelect: maxProductImages, maxSize: 5 * MiB, thumbs: ['400x400'] }),
  },
  rules: {
    list: allOf(signedIn, anyOf('isActive = true', ownedBy('sellerId'))),
    view: allOf(signedIn, anyOf('isActive = true', ownedBy('sellerId'))),
    create: allOf(hasRole('specialist'), ownedBy('sellerId')),
    update: ownedBy('sellerId'),
    delete: ownedBy('sellerId'),
  },
  indexes: [{ columns: ['sellerId', 'created'] }, { columns: ['isActive', 'created'] }],
  hooks: {
    beforeCreate: (event) => event.ctx.domain.shop.beforeProductWrite(event),
    beforeUpdate: (event) => event.ctx.domain.shop.beforeProductWrite(event),
  },
})
