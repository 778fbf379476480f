import { defineCollection } from '../../src/records/collection'
import { collections } from '../../src/records/collections'
import { bool, date, file, json, number, relation, select, text, MiB } from '../../src/records/fields'

import { allOf, anyOf, ownedBy, signedIn } from '../../src/records/rules'

const owner = ownedBy('ownerId')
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

export const withFixtures = [...collections, testDocs, testShares]
