import { defineCollection } from '../../src/records/collection'
import { collections } from '../../src/records/collections'
import { bool, date, file, json, number, relation, select, text, MiB } from '../../src/records/fields'
import { admin, allOf, anyOf, ownedBy, signedIn } from '../../src/records/rules'

const owner = ownedBy('ownerId')
const byCustomer = ownedBy('customerId')
const sharedWithMe =
  '(@collection.test_shares.docId ?= id && @collection.test_shares.userId ?= @request.auth.id)'

/** A collection with every field type, a protected file and a cross-collection view rule. */
export const testDocs = defineCollection({
  name: 'test_docs',
  personalData: 'ownerId',
  fields: {
    ownerId: relation('users', { immutable: true }),
    title: text({ max: 200 }),
    score: number(),
    done: bool(),
    tags: select(['a', 'b', 'c'], { multiple: true }),
    dueAt: date(),
    meta: json(),
    document: file({
      protected: true,
      maxSize: MiB,
      mimeTypes: ['application/pdf', 'image/png', 'image/jpeg'],
    }),
    photos: file({ protected: false, maxSelect: 3, maxSize: MiB, thumbs: ['100x100', '50x0'] }),
    voice: file({ protected: false, mimeTypes: ['audio/mp4', 'audio/webm'] }),
    stamp: text({ serverOnly: true }),
  },
  rules: {
    list: anyOf(owner, sharedWithMe),
    view: anyOf(owner, sharedWithMe),
    create: allOf(signedIn, owner),
    update: allOf(owner, '@request.body.score <= 100'),
    delete: owner,
  },
})

export const testShares = defineCollection({
  name: 'test_shares',
  personalData: false,
  fields: { docId: relation('test_docs'), userId: relation('users') },
  rules: { list: null, view: null, create: null, update: null, delete: null },
})

/** A request of a customer, and the offers specialists make on it: rules that follow a relation. */
export const testRequests = defineCollection({
  name: 'test_requests',
  personalData: 'customerId',
  fields: {
    customerId: relation('users', { immutable: true, required: true }),
    title: text({ max: 200 }),
  },
  rules: {
    list: ownedBy('customerId'),
    view: ownedBy('customerId'),
    create: ownedBy('customerId'),
    update: null,
    delete: null,
  },
})

export const testOffers = defineCollection({
  name: 'test_offers',
  personalData: 'specialistId',
  fields: {
    requestId: relation('test_requests', { immutable: true, required: true }),
    specialistId: relation('users', { immutable: true, serverOnly: true }),
    price: number({ serverOnly: true }),
  },
  rules: {
    list: anyOf(ownedBy('specialistId'), 'requestId.customerId = @request.auth.id', admin),
    view: anyOf(ownedBy('specialistId'), 'requestId.customerId = @request.auth.id', admin),
    create: null,
    update: null,
    delete: null,
  },
})

/** Favourites the way a capped collection refuses them: a free account's one over the cap is a 402. */
export const testFavorites = defineCollection({
  name: 'test_favorites',
  personalData: 'customerId',
  fields: { customerId: relation('users', { immutable: true, required: true }), note: text({ max: 100 }) },
  rules: { list: byCustomer, view: byCustomer, create: byCustomer, update: null, delete: byCustomer },
  hooks: {
    beforeCreate({ ctx, auth }) {
      if (!auth) return
      const used = ctx.records.count('test_favorites', 'customerId = {:user}', { user: auth.id })
      ctx.domain.subscriptions.requireWithinFreeLimit(auth, 'customerFavorites', used)
    },
  },
})

export const withFixtures = [...collections, testDocs, testShares, testRequests, testOffers, testFavorites]
