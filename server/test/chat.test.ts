/*
 * Runs the chat between a customer and the specialist chosen for a request against a test server,
 * from sending a message to the conversation list. Actions under test go through the users'
 * PocketBase clients, so access rules apply; setup and some checks go straight to the record
 * store. The server, its hand-moved clock and three users are shared, and tests keep apart by
 * making fresh requests or fresh users. Time moves only where a test advances it, so timestamps
 * can be compared exactly. The first test reads notifications without filtering by request, so it
 * has to run before the others add more.
 */
import { EventSource } from 'eventsource'
import type { RecordModel, RecordSubscription } from 'pocketbase'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { RecordData } from '../src/records/collection'
import { eventually } from './support/eventually'
import { refusal, type TestUser } from './support/test-server'
import { serverSuite } from './support/server-suite'

// The SDK's realtime client needs the browser's EventSource.
;(globalThis as { EventSource?: unknown }).EventSource = EventSource

/** The start of an MP4 audio file: enough for the server to know it for one. */
const voiceBytes = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypM4A \0\0\0\0M4A mp42isom', 'latin1'),
  Buffer.alloc(64),
])

const server = serverSuite()
let customer: TestUser
let specialist: TestUser
let stranger: TestUser
let photo: Buffer

// The stranger is a specialist in the same category as the chosen one, so what they are denied
// comes from not being party to the request, not from their role.
beforeAll(async () => {
  customer = await server.world.customer({ fullName: 'سارا احمدی' })
  specialist = await server.world.specialist({ businessName: 'تعمیرگاه پارس', categories: ['mechanic'] })
  stranger = await server.world.specialist({ categories: ['mechanic'] })
  // At 800 pixels wide the photo is larger than the 600x0 thumb asked for later, so that thumb is
  // a real reduction, to 600 by 450.
  photo = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#468' } })
    .jpeg()
    .toBuffer()
})
// The unsubscribing is not awaited, and its rejection is swallowed so that a failing connection
// cannot surface as an unhandled rejection after the tests.
afterAll(async () => {
  for (const user of [customer, specialist, stranger]) user.pb.realtime.unsubscribe().catch(() => {})
})

/**
 * Every call makes a new request between the same two users, already past the choice of
 * specialist. Counts by request id therefore start at zero in each test.
 */
const accepted = () =>
  server.world.records.request(customer, {
    status: 'specialist_selected',
    selectedSpecialistId: specialist.id,
  })

/**
 * The sender id is a parameter of its own, apart from the logged-in user, so a test can send a
 * form that names somebody else.
 */
function messageForm(
  requestId: string,
  senderId: string,
  text: string,
  files: { image?: Buffer; voice?: Buffer } = {},
) {
  const form = new FormData()
  form.append('requestId', requestId)
  form.append('senderId', senderId)
  form.append('text', text)
  if (files.image) form.append('image', new Blob([files.image], { type: 'image/jpeg' }), 'photo.jpg')
  // The blob is given no type, so the upload itself does not claim to be audio; only the bytes and
  // the .m4a name say so. The disguised page in the refusals uses the same name with other bytes.
  if (files.voice) form.append('voice', new Blob([files.voice]), 'chat_1.m4a')
  return form
}

const send = (
  user: TestUser,
  request: RecordData,
  text: string,
  files?: { image?: Buffer; voice?: Buffer },
) => user.pb.collection('messages').create(messageForm(request.id, user.id, text, files))

/**
 * Asks for a page of one record because only the total is needed. The query runs as the user, so
 * it counts what that user is allowed to see.
 */
const unreadOf = async (user: TestUser, request: RecordData) =>
  (
    await user.pb.collection('messages').getList(1, 1, {
      filter: user.pb.filter("requestId = {:r} && receiverId = {:u} && readAt = ''", {
        r: request.id,
        u: user.id,
      }),
    })
  ).totalItems

describe('messages', () => {
  it('go from each party to the other, who is told and alone may read them', async () => {
    const request = accepted()
    const first = await send(customer, request, 'سلام، فردا ساعت ۱۰ می‌آیید؟')
    expect(first).toMatchObject({ senderId: customer.id, receiverId: specialist.id, readAt: '' })
    // Gives the two messages different creation times, so the newest-first sort below has one
    // right answer.
    server.clock.advance(1000)
    const answer = await send(specialist, request, 'بله، حتماً')
    expect(answer.receiverId).toBe(customer.id)

    const notes = await specialist.pb.collection('notifications').getFullList()
    // The whole list is compared, so a second chat notification for this specialist would fail
    // here, including one left by an earlier test.
    expect(notes.filter((n) => n.type === 'chat')).toMatchObject([
      { relatedEntityId: request.id, title: 'پیام تازه', body: 'سارا احمدی: سلام، فردا ساعت ۱۰ می‌آیید؟' },
    ])
    const theirs = await customer.pb.collection('notifications').getFullList({ filter: 'type = "chat"' })
    expect(theirs.map((n) => n.body)).toEqual(['تعمیرگاه پارس: بله، حتماً'])

    for (const party of [customer, specialist]) {
      const page = await party.pb.collection('messages').getList(1, 200, {
        filter: party.pb.filter('requestId = {:r}', { r: request.id }),
        sort: '-created',
      })
      expect(page.items.map((m) => m.id)).toEqual([answer.id, first.id])
    }
    // A list leaves out what the caller may not see and succeeds empty, while fetching one hidden
    // record gives 404, as for an id that does not exist.
    expect(await stranger.pb.collection('messages').getFullList()).toEqual([])
    expect((await refusal(stranger.pb.collection('messages').getOne(first.id))).status).toBe(404)
    expect(await server.client().collection('messages').getFullList()).toEqual([])
  })

  it('keep the line breaks of a text as typed, also in one of the longest', async () => {
    const request = accepted()
    // a form sends each line break as CR LF, as the phone's browser does
    for (const text of ['فردا\nساعت ۱۰', `${'ا'.repeat(999)}\n${'ب'.repeat(1000)}`]) {
      // The second text is 999 + 1 + 1000 = 2000 characters as typed but 2001 once its break is
      // sent as CR LF. It passes only if the length is judged after the break is turned back into
      // one character.
      const sent = await send(customer, request, text)
      expect(sent.text).toBe(text)
      // Looks in the store as well, so the text is right at rest and not just in the reply.
      expect(server.ctx.records.get('messages', sent.id)!.text).toBe(text)
    }
  })

  it('tell the receiver of a long message without cutting a character in two', async () => {
    const request = accepted()
    // Each emoji is one character but two UTF-16 units, so this is 2000 characters and 4000 units.
    // A limit counted with the string's length would refuse it, and a cut at an odd unit would
    // leave half a pair.
    const text = '😀'.repeat(2000)
    await send(specialist, request, text)
    const [note] = await customer.pb.collection('notifications').getFullList({
      filter: customer.pb.filter('type = "chat" && relatedEntityId = {:r}', { r: request.id }),
    })
    expect(note!.body).toBe(`تعمیرگاه پارس: ${text}`)
  })

  // Each row holds its write as a function, because the request it needs is made only when the
  // test runs.
  it.each([
    {
      // the request is not theirs to see, so it is as if there were none
      name: 'a specialist who was not chosen',
      write: (request: RecordData) => send(stranger, request, 'من ارزان‌ترم'),
      status: 400,
    },
    {
      name: 'a party writing in the other party’s name',
      // Logged in as the customer, with a form naming the specialist. The request is visible to
      // the caller, hence 403 here and not the 400 of the row above.
      write: (request: RecordData) =>
        customer.pb.collection('messages').create(messageForm(request.id, specialist.id, 'جعلی')),
      status: 403,
    },
    {
      name: 'a message with nothing in it',
      write: (request: RecordData) => send(customer, request, '   '),
      status: 400,
    },
    {
      name: 'a message of joiners and bidi marks only',
      write: (request: RecordData) => send(customer, request, ' \u200c\u200f\u2067\u2069\ufeff '),
      status: 400,
    },
    {
      name: 'a text over 2000 characters',
      // One over the limit; the line break test sends exactly 2000 and is accepted.
      write: (request: RecordData) => send(customer, request, 'ا'.repeat(2001)),
      status: 400,
    },
    {
      name: 'a voice note that is a page in disguise',
      // The text is empty, so the message would stand on its attachment alone, and that has an
      // audio name but HTML content.
      write: (request: RecordData) => send(customer, request, '', { voice: Buffer.from('<html><script>') }),
      status: 400,
    },
  ])('refuse $name', async ({ write, status }) => {
    const request = accepted()
    expect((await refusal(write(request))).status).toBe(status)
    // Counted in the store, past the access rules, so a message saved but hidden from clients
    // would still be noticed.
    expect(server.ctx.records.count('messages', 'requestId = {:r}', { r: request.id })).toBe(0)
  })

  it('wait for a chosen specialist, and are never changed or deleted by a client', async () => {
    // Made without a status or specialist, unlike accepted(). The customer does own it, so the
    // refusal is a 409 about its state and not about access.
    const open = server.world.records.request(customer)
    const early = await refusal(send(customer, open, 'کسی هست؟'))
    expect(early.status).toBe(409)
    expect(early.body.message).toBe('گفتگو بعد از انتخاب متخصص برای این درخواست باز می‌شود.')

    const request = accepted()
    const sent = await send(customer, request, 'سلام')
    expect((await refusal(customer.pb.collection('messages').update(sent.id, { text: 'دیگر' }))).status).toBe(
      403,
    )
    // Even the receiver cannot set the read mark by a plain update; mark-read is the way to it.
    expect(
      (await refusal(specialist.pb.collection('messages').update(sent.id, { readAt: '2030-01-01' }))).status,
    ).toBe(403)
    expect((await refusal(customer.pb.collection('messages').delete(sent.id))).status).toBe(403)
    expect((await customer.pb.collection('messages').getOne(sent.id)).text).toBe('سلام')
  })

  it('are refused once the other party has deleted their account, which keeps the talk so far', async () => {
    // A specialist of its own, because deleting the shared one would break the tests that follow.
    const leaving = await server.world.specialist({ businessName: 'صافکاری رفته', categories: ['mechanic'] })
    const request = server.world.records.request(customer, {
      status: 'specialist_selected',
      selectedSpecialistId: leaving.id,
    })
    const before = await send(customer, request, 'فردا می‌آیم')
    await leaving.pb.send('/api/custom/delete-account', { method: 'POST', body: { confirm: 'DELETE' } })

    const late = await refusal(send(customer, request, 'هستید؟'))
    expect(late.status).toBe(409)
    expect(late.body.message).toBe('حساب طرف این گفتگو حذف شده است و پیام به او نمی‌رسد.')
    expect(
      server.ctx.records.find('messages', 'requestId = {:r}', { r: request.id }).map((m) => m.id),
    ).toEqual([before.id])
    // The message sent before the deletion had notified this specialist, so zero means that
    // notification is gone too and the late message added none.
    expect(server.ctx.records.count('notifications', 'userId = {:u}', { u: leaving.id })).toBe(0)
  })

  it('are read by the receiver through mark-read, which touches only the caller’s own', async () => {
    const request = accepted()
    const mine = await send(customer, request, 'یک')
    await send(customer, request, 'دو')
    const theirs = await send(specialist, request, 'سه')
    expect(await unreadOf(specialist, request)).toBe(2)

    // The stranger's call succeeds, since a refusal would throw here, but it changes nothing: the
    // specialist still has two unread.
    await stranger.pb.send('/api/custom/chat/mark-read', { method: 'POST', body: { requestId: request.id } })
    expect(await unreadOf(specialist, request)).toBe(2)

    // Moves the clock away from the sending time, so the read mark compared below can only be the
    // time of the mark-read call.
    server.clock.advance(5000)
    const answer = await specialist.pb.send('/api/custom/chat/mark-read', {
      method: 'POST',
      body: { requestId: request.id },
    })
    expect(answer).toEqual({ unread: 0 })
    expect(await unreadOf(specialist, request)).toBe(0)
    expect((await customer.pb.collection('messages').getOne(mine.id)).readAt).toBe(server.clock.nowText())
    // The specialist sent this one, so their own mark-read leaves it alone and it still counts as
    // unread for the customer.
    expect((await customer.pb.collection('messages').getOne(theirs.id)).readAt).toBe('')
    expect(await unreadOf(customer, request)).toBe(1)

    const bad = await refusal(specialist.pb.send('/api/custom/chat/mark-read', { method: 'POST', body: {} }))
    expect(bad.status).toBe(400)
  })

  it('reach over realtime only their two parties, with the read mark as an update', async () => {
    const request = accepted()
    const events = new Map<TestUser, RecordSubscription<RecordModel>[]>()
    const stops: (() => Promise<void>)[] = []
    for (const user of [customer, specialist, stranger]) {
      const list: RecordSubscription<RecordModel>[] = []
      events.set(user, list)
      // Each subscription is awaited before anything is sent; an event fired earlier would be
      // missed.
      stops.push(await user.pb.collection('messages').subscribe('*', (e) => list.push(e)))
    }
    const sent = await send(customer, request, 'رسیدید؟')
    await specialist.pb.send('/api/custom/chat/mark-read', {
      method: 'POST',
      body: { requestId: request.id },
    })

    for (const party of [customer, specialist]) {
      // Events arrive on their own connection after the calls have returned, so the check is
      // retried until both are there, in order.
      await eventually(() =>
        expect(events.get(party)!.map((e) => [e.action, e.record.id])).toEqual([
          ['create', sent.id],
          ['update', sent.id],
        ]),
      )
    }
    expect(events.get(customer)![1]!.record.readAt).not.toBe('')
    // That nothing arrives cannot be polled for, so a wrongly delivered event is given 150 ms to
    // show up before the stranger's list is checked.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(events.get(stranger)).toEqual([])
    for (const stop of stops) await stop()
  })

  it('with a photo and a caption of joiners alone are told of as a photo', async () => {
    const request = accepted()
    // The same kind of invisible text is refused when sent alone. With a photo it is accepted, and
    // the notification says "photo" in place of a blank caption.
    const sent = await send(customer, request, '\u200c\u200f', { image: photo })
    const notes = server.ctx.records.find('notifications', 'userId = {:u} && relatedEntityId = {:r}', {
      u: specialist.id,
      r: request.id,
    })
    expect(sent.image).not.toBe('')
    expect(notes.map((n) => n.body)).toEqual(['سارا احمدی: عکس'])
  })

  it('keep their photo and voice from anybody but the two parties', async () => {
    const request = accepted()
    const withPhoto = await send(customer, request, '', { image: photo })
    const withVoice = await send(specialist, request, '', { voice: voiceBytes })
    expect(withVoice.voice).toMatch(/\.m4a$/)

    // The photo is listed twice because its thumb is requested by a different query and must be
    // guarded just like the original.
    const files = [
      { record: withPhoto, name: withPhoto.image as string, query: {}, type: 'image/jpeg' },
      { record: withPhoto, name: withPhoto.image as string, query: { thumb: '600x0' }, type: 'image/jpeg' },
      { record: withVoice, name: withVoice.voice as string, query: {}, type: 'audio/mp4' },
    ]
    for (const { record, name, query, type } of files) {
      // The bare fetch carries no login, so the token in the query decides access, even though the
      // customer's client builds every address. Without an argument the token is left out
      // entirely.
      const url = (token?: string) =>
        customer.pb.files.getURL(record, name, token === undefined ? query : { ...query, token })
      for (const party of [customer, specialist]) {
        const answer = await fetch(url(await party.pb.files.getToken()))
        expect(answer.status).toBe(200)
        expect(answer.headers.get('content-type')).toBe(type)
      }
      expect((await fetch(url())).status).toBe(403)
      // The stranger's token is a real one for a real user, so the refusal depends on who it
      // belongs to and not on its being malformed.
      expect((await fetch(url(await stranger.pb.files.getToken()))).status).toBe(403)
    }
  })
})

describe('conversations', () => {
  // Uses new users because the list covers all chats of the caller, and the shared ones have
  // gathered many from the tests above.
  it('list each chat of the caller with the other party, the last message and the unread count', async () => {
    const talker = await server.world.customer({ fullName: 'رضا کریمی' })
    const helper = await server.world.specialist({ businessName: 'برق خودرو نور', categories: ['mechanic'] })
    const quiet = server.world.records.request(talker, {
      status: 'specialist_selected',
      selectedSpecialistId: helper.id,
    })
    server.clock.advance(1000)
    const busy = server.world.records.request(talker, {
      status: 'specialist_selected',
      selectedSpecialistId: helper.id,
      description: 'باتری شارژ نمی‌گیرد',
    })
    server.world.records.request(talker) // no specialist yet: no chat
    server.clock.advance(1000)
    server.world.records.message(busy, talker, { text: 'سلام' })
    server.clock.advance(1000)
    // The last message has no text, only a photo, so the list has to show the word for a photo.
    // The clock is not moved after this, which lets lastAt be compared with the current time.
    server.world.records.message(busy, helper, { text: '' }, { image: [{ name: 'a.jpg', data: photo }] })

    const mine = await talker.pb.send('/api/custom/chat/conversations', {})
    // The array is compared in full, so the request without a specialist must be missing and the
    // chat with messages must come before the silent one.
    expect(mine.items).toEqual([
      {
        requestId: busy.id,
        categoryId: 'mechanic',
        description: 'باتری شارژ نمی‌گیرد',
        otherName: 'برق خودرو نور',
        lastText: 'عکس',
        lastAt: server.clock.nowText(),
        lastFromMe: false,
        unread: 1,
        hasMessages: true,
        iAmCustomer: true,
      },
      expect.objectContaining({
        requestId: quiet.id,
        hasMessages: false,
        lastText: '',
        unread: 0,
        lastFromMe: false,
      }),
    ])
    // The same chat from the other side: the last message is now the caller's own, and the one
    // unread is the customer's greeting.
    const theirs = await helper.pb.send('/api/custom/chat/conversations', {})
    expect(theirs.items[0]).toMatchObject({
      requestId: busy.id,
      otherName: 'رضا کریمی',
      lastFromMe: true,
      unread: 1,
      iAmCustomer: false,
    })
    expect((await stranger.pb.send('/api/custom/chat/conversations', {})).items).toEqual([])
    expect((await refusal(server.client().send('/api/custom/chat/conversations', {}))).status).toBe(401)
  })

  it('are read in as many statements for thirty chats as for three', async () => {
    const w = server.world.records
    /** A customer with `n` chats, each with a specialist of its own who wrote last and is unread. */
    const talkerWith = async (n: number) => {
      // The clock stands still in this loop, so both messages of a chat carry the same time and
      // the specialist's is last only by being written second.
      const talker = await server.world.customer()
      for (let i = 0; i < n; i++) {
        const helper = w.specialist({ businessName: `تعمیرگاه ${i}` })
        const request = w.request(talker, { status: 'specialist_selected', selectedSpecialistId: helper.id })
        w.message(request, talker, { text: 'سلام' })
        w.message(request, helper, { text: `پاسخ ${i}` })
      }
      return talker
    }
    // every statement the record store runs goes through its one private `statement`
    const store = server.ctx.records as unknown as { statement(text: string): unknown }
    const statementsFor = async (talker: TestUser) => {
      // The spy counts and still runs the real method, so the answer is genuine. The count takes
      // in whatever the store runs during the call.
      const spy = vi.spyOn(store, 'statement')
      // The spy is removed even when the call fails; left in place it would stay on the store
      // shared with later tests.
      try {
        const answer = await talker.pb.send('/api/custom/chat/conversations', {})
        return { statements: spy.mock.calls.length, items: answer.items as Record<string, unknown>[] }
      } finally {
        spy.mockRestore()
      }
    }
    const few = await statementsFor(await talkerWith(3))
    const many = await statementsFor(await talkerWith(30))
    // Shows that all thirty chats came back, so the equal count below is not owed to a shortened
    // list. One extra query per chat would make the second count 27 higher.
    expect(many.items).toHaveLength(30)
    expect(many.items.every((c) => c.unread === 1 && c.lastFromMe === false)).toBe(true)
    expect(new Set(many.items.map((c) => c.otherName)).size).toBe(30)
    expect(many.statements).toBe(few.statements)
  })

  it('put the chat last written in first when two were written in the same millisecond', async () => {
    const talker = await server.world.customer()
    const helper = await server.world.specialist({ categories: ['mechanic'] })
    const [first, second] = [0, 1].map(() =>
      server.world.records.request(talker, {
        status: 'specialist_selected',
        selectedSpecialistId: helper.id,
      }),
    )
    server.clock.advance(1000)
    // the clock stands still: both messages carry the same time, the older request's written first
    server.world.records.message(first!, talker, { text: 'اول' })
    // Sorting by time alone leaves these two tied and free to come out either way. The order of
    // writing has to break the tie, which puts the second request first for both users.
    server.world.records.message(second!, talker, { text: 'دوم' })
    for (const user of [talker, helper]) {
      const answer = await user.pb.send('/api/custom/chat/conversations', {})
      expect(answer.items.map((c: { requestId: string }) => c.requestId)).toEqual([second!.id, first!.id])
    }
  })
})
