import { defineCollection } from '../collection'
import { date, file, MiB, relation, text } from '../fields'
import { allOf, anyOf, ownedBy } from '../rules'

/** What a recorder writes: AAC in MP4 where the phone encodes it, else Opus in MP4 or WebM. */
const voiceTypes = ['audio/mp4', 'audio/webm', 'audio/ogg', 'audio/aac'] as const

/** The request's customer and the specialist chosen for it: the only two who talk in its chat. */
const requestParty = anyOf(
  'requestId.customerId = @request.auth.id',
  'requestId.selectedSpecialistId = @request.auth.id',
)

/**
 * The chat of a service request. A party writes as themself; the server names
 * the other party as receiver, marks messages read and tells the receiver. A
 * message is kept as sent: nobody changes or deletes it. Only its sender and
 * its receiver see it, its photo and its voice (with a file token of one of them).
 */
export const messages = defineCollection({
  name: 'messages',
  personalData: 'senderId',
  fields: {
    requestId: relation('service_requests', { immutable: true, required: true }),
    senderId: relation('users', { immutable: true, required: true }),
    text: text({ immutable: true, max: 2000 }),
    image: file({ protected: true, immutable: true, maxSize: 10 * MiB, thumbs: ['600x0'] }),
    voice: file({ protected: true, immutable: true, maxSize: 10 * MiB, mimeTypes: voiceTypes }),
    receiverId: relation('users', { serverOnly: true, immutable: true }),
    readAt: date({ serverOnly: true }),
  },
  rules: {
    list: anyOf(ownedBy('senderId'), ownedBy('receiverId')),
    view: anyOf(ownedBy('senderId'), ownedBy('receiverId')),
    create: allOf(ownedBy('senderId'), requestParty),
    update: null,
    delete: null,
  },
  indexes: [{ columns: ['requestId', 'created'] }, { columns: ['receiverId', 'readAt'] }],
  hooks: {
    beforeCreate: (event) => event.ctx.domain.chat.beforeCreate(event),
    afterCreate: (event) => event.ctx.domain.chat.announce(event.record),
  },
})
