/*
 * Declares each user's inbox and what its owner may do there. The update rule covers the whole
 * record, but every field except `isRead` is server-only, which is what limits an owner's edit to
 * that flag. Both indexes start with `userId`, the field the rules filter by.
 */
import { defineCollection } from '../collection'
import { bool, relation, select, text } from '../fields'
import { ownedBy } from '../rules'

/**
 * `type` is required and has no default, so a new kind must be added here before the server can
 * write it.
 */
export const notificationTypes = [
  'request_update',
  'offer_received',
  'reminder',
  'system',
  'emergency_update',
  'job_case_update',
  'chat',
  'payment',
  'appointment',
  'promo',
] as const

/** Written by the server at every hand-over; the recipient may only mark them read or delete them. */
export const notifications = defineCollection({
  name: 'notifications',
  personalData: 'userId',
  fields: {
    userId: relation('users', { serverOnly: true, immutable: true, required: true }),
    title: text({ serverOnly: true, max: 300 }),
    body: text({ serverOnly: true, max: 3000 }),
    type: select(notificationTypes, { serverOnly: true, required: true }),
    relatedEntityId: text({ serverOnly: true, max: 100 }),
    isRead: bool(),
  },
  rules: {
    list: ownedBy('userId'),
    view: ownedBy('userId'),
    create: null,
    update: ownedBy('userId'),
    delete: ownedBy('userId'),
  },
  indexes: [{ columns: ['userId', 'created'] }, { columns: ['userId', 'isRead'] }],
})
