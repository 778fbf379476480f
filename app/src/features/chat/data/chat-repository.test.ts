/*
 * Checks the chat repository against a test server with a signed-in customer, then the reading of
 * raw message records and conversation answers. Messages from the specialist are written straight
 * into the server's records and read back through the repository, so the server's own rules take
 * part. The last two groups pass in hand-made data to pin down which gaps get a default and which
 * make the reading fail. Requests are made per test, but the customer is shared, so that user's
 * conversations add up over the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signedInServices, type SignedInServices } from '../../../../test/support/signed-in-services'
import { chatParties, eventually, type ChatParties } from '../../../../test/support/chat-parties'
import type { TestUser } from '../../../../test/support/test-backend'
import { serverSuite } from '../../../../test/support/server-suite'
import type { RecordData } from '../../../../../server/src/records/collection'
import { chatRepositoryProvider } from '../chat-providers'
import type { ChatEvent, ChatRepository } from './chat-repository'
import { readConversations } from './conversation'

const server = serverSuite()
let customer: TestUser
let specialist: TestUser
let accepted: ChatParties['accepted']
let signed: SignedInServices
let repository: ChatRepository

beforeAll(async () => {
  ;({ customer, specialist, accepted } = await chatParties(server))
  signed = await signedInServices(server, customer.id)
  repository = chatRepositoryProvider.of(signed.services.pb)
})
afterAll(() => signed.dispose())

describe('ChatRepository', () => {
  it('loads the 200 newest messages of a chat, oldest first', async () => {
    const request = accepted()
    const sent: RecordData[] = []
    for (let i = 0; i < 250; i++) {
      // Moves the server's clock a second per message, so creation times differ and the order is
      // certain.
      server.clock.advance(1000)
      sent.push(server.world.records.message(request, i % 2 ? specialist : customer, { text: `پیام ${i}` }))
    }
    const messages = await repository.fetch(request.id)
    // Of the 250 messages, slice(50) leaves numbers 50 to 249: the newest 200, still oldest first.
    expect(messages.map((m) => m.text)).toEqual(sent.slice(50).map((m) => m.text))
  })

  it('sends a photo as a message of its own, and counts what the user has not read', async () => {
    const request = accepted()
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])], 'p.jpg', { type: 'image/jpeg' })
    const sent = await repository.send({ image: photo, requestId: request.id, senderId: customer.id, text: '' })
    expect(sent).toMatchObject({ senderId: customer.id, text: '', voiceUrl: null, readAt: null })
    // The stored name gains a suffix, p.jpg becoming p_ plus letters or digits, and the address
    // holds the message's id.
    expect(sent.imageUrl).toMatch(new RegExp(`/api/files/[^/]+/${sent.id}/p_[a-z0-9]+\\.jpg$`))
    expect(sent.imageThumbUrl).toBe(`${sent.imageUrl}?thumb=600x0`)

    for (const text of ['یک', 'دو', 'سه']) server.world.records.message(request, specialist, { text })
    // Three, not four: the customer's own photo in this chat is not counted.
    expect(await repository.unreadCount(request.id, customer.id)).toBe(3)
    await repository.markRead(request.id)
    expect(await repository.unreadCount(request.id, customer.id)).toBe(0)
    // nobody else's count is readable, and a failure is none
    expect(await repository.unreadCount(request.id, 'x" || id != "')).toBe(0)
  })

  it('hands on only the events of its own request, and a failed send as an AppException', async () => {
    const mine = accepted()
    const other = accepted()
    const events: ChatEvent[] = []
    const stop = await repository.subscribe(mine.id, (e) => events.push(e))
    // Written before the chat's own message, so if it got through it would normally stand first in
    // the list of events.
    server.world.records.message(other, specialist, { text: 'دیگری' })
    const message = server.world.records.message(mine, specialist, { text: 'این' })
    await eventually(() => expect(events.map((e) => e.record.id)).toEqual([message.id]))
    await stop()

    // No specialist has been chosen for this request, so the server refuses the message and its
    // reason must reach the caller.
    const open = server.world.records.request(customer)
    await expect(
      repository.send({ requestId: open.id, senderId: customer.id, text: 'سلام' }),
    ).rejects.toMatchObject({ message: 'گفتگو بعد از انتخاب متخصص برای این درخواست باز می‌شود.' })
  })

  it('lists the conversations of the user', async () => {
    const request = accepted()
    server.world.records.message(request, specialist, { text: 'رسیدم' })
    const list = await repository.conversations()
    // Looked up by request, since chats from earlier tests may be in the list too.
    expect(list.find((c) => c.requestId === request.id)).toMatchObject({
      lastText: 'رسیدم',
      unread: 1,
      hasMessages: true,
      iAmCustomer: true,
      lastFromMe: false,
    })
  })
})

describe('toMessage', () => {
  // Taken when the tests are collected, some time before they run, hence the minute of tolerance
  // below.
  const now = Date.now()
  const base = { id: 'm1', collectionId: 'pbc_1', collectionName: 'messages', senderId: 'u1' }
  it.each([
    { name: 'no created: the current time', record: { ...base }, created: 'now' },
    { name: 'an unparseable created: the current time', record: { ...base, created: 'دیروز' }, created: 'now' },
    {
      name: 'the backend’s date form',
      record: { ...base, created: '2025-03-04 09:05:07.123Z' },
      created: '2025-03-04T09:05:07.123Z',
    },
  ])('$name', ({ record, created }) => {
    const message = repository.toMessage(record)
    if (created === 'now') expect(Math.abs(message.created.getTime() - now)).toBeLessThan(60_000)
    else expect(message.created.toISOString()).toBe(created)
  })

  it('reads missing texts as "", an empty or unparseable read time as none, and gives no address without a file', () => {
    // Empty, not a date, and null: three forms of "not read" that must give the same result.
    for (const readAt of ['', 'هرگز', null]) {
      expect(repository.toMessage({ ...base, text: null, readAt })).toMatchObject({
        text: '',
        readAt: null,
        imageUrl: null,
        imageThumbUrl: null,
        voiceUrl: null,
      })
    }
    // The id has a space to show that it is escaped in the address, "a b" becoming a%20b.
    const voice = repository.toMessage({ ...base, id: 'a b', voice: 'v_1234567890.m4a', readAt: '2025-01-01 10:00:00.000Z' })
    expect(voice.voiceUrl).toBe(`${server.url}/api/files/pbc_1/a%20b/v_1234567890.m4a`)
    expect(voice.readAt?.toISOString()).toBe('2025-01-01T10:00:00.000Z')
  })
})

describe('readConversations', () => {
  // Passed in as the current time, so the fallback for a missing date can be compared exactly.
  const now = new Date('2025-06-01T12:00:00.000Z')
  it('reads an answer without items as no conversation', () => {
    expect(readConversations({}, now)).toEqual([])
    expect(readConversations({ items: null }, now)).toEqual([])
  })

  it('reads each item forgivingly, but a text as unread fails the whole list', () => {
    const [item] = readConversations(
      {
        items: [
          { requestId: 7, lastAt: '2025-05-30 08:15:00.000Z', lastFromMe: 'true', unread: 2.9, hasMessages: true },
        ],
      },
      now,
    )
    // The number 7 becomes the text '7', the text 'true' is not taken as true, 2.9 is cut down to
    // 2, and the absent name and role get '' and false.
    expect(item).toMatchObject({
      requestId: '7',
      otherName: '',
      lastFromMe: false,
      unread: 2,
      hasMessages: true,
      iAmCustomer: false,
    })
    expect(item!.lastAt.toISOString()).toBe('2025-05-30T08:15:00.000Z')
    // An empty item is still a conversation, and its date falls back to the given time.
    expect(readConversations({ items: [{}] }, now)[0]!.lastAt).toEqual(now)
    // Here the leniency ends: a count given as text, an item that is no object and an answer that
    // is a bare list all throw.
    expect(() => readConversations({ items: [{ unread: '3' }] }, now)).toThrow()
    expect(() => readConversations({ items: ['x'] }, now)).toThrow()
    expect(() => readConversations([], now)).toThrow()
  })
})
