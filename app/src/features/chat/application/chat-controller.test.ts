/*
 * Runs chat controllers against a test server and checks what they show, send, mark read and keep
 * for a retry. One customer stays signed in for the whole suite and the specialist is the other
 * party; a test takes its own request from accepted(), so lists and counts are told apart by
 * request id. Writes through server.world.records play the other party and come back by the live
 * feed or by a read, which is why many checks poll with eventually. Controllers built by chat()
 * are collected and closed after the test, because they share one push object and one client.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { signedInServices, type SignedInServices } from '../../../../test/support/signed-in-services'
import { chatParties, eventually, type ChatParties } from '../../../../test/support/chat-parties'
import type { TestUser } from '../../../../test/support/test-backend'
import { serverSuite } from '../../../../test/support/server-suite'
import type { RecordData } from '../../../../../server/src/records/collection'
import { samplePhoto } from '../../../../test/support/sample-photo'
import { AppException } from '../../../core/errors/app-exception'
import { createMemoryAudioDevices, type MemoryAudioDevices } from '../../../platform/memory-audio-devices'
import { chatRepositoryProvider } from '../chat-providers'
import { createChatController, microphoneRefused, type ChatController } from './chat-controller'

const server = serverSuite()
let customer: TestUser
let specialist: TestUser
let accepted: ChatParties['accepted']
let markReadAs: ChatParties['markReadAs']
let signed: SignedInServices
const open: ChatController[] = []

beforeAll(async () => {
  ;({ customer, specialist, accepted, markReadAs } = await chatParties(server))
  signed = await signedInServices(server, customer.id)
})
afterEach(() => {
  // splice(0) empties the shared array and hands back what it held, so no controller is closed
  // again after a later test.
  for (const controller of open.splice(0)) controller.close()
})
afterAll(() => signed.dispose())

/**
 * Builds a controller on the signed-in services, replacing just the parts a test names. Reports
 * that the page would put in its snack bar land in an array. The chat is not opened here, so a
 * test can place its spies first.
 */
function chat(
  request: RecordData,
  options: { audio?: MemoryAudioDevices; now?: () => number; userId?: () => string | null } = {},
) {
  const audio = options.audio ?? createMemoryAudioDevices()
  // Made once per chat: toggleVoice asks for the recorder at both the start and the end, and stop
  // must reach the one that was started.
  const recorder = audio.createRecorder()
  const reports: unknown[] = []
  const currentUserId = options.userId
    ? { ...signed.services.currentUserId, get: options.userId }
    : signed.services.currentUserId
  const controller = createChatController({
    requestId: request.id,
    repository: chatRepositoryProvider.of(signed.services.pb),
    currentUserId,
    push: signed.push,
    recorder: () => recorder,
    audio,
    report: (problem) => reports.push(problem),
    now: options.now,
  })
  open.push(controller)
  return { controller, reports, audio }
}

/** Opens the chat and waits until its live feed is up, so that what the server writes next reaches it. */
async function openFollowing(controller: ChatController) {
  // The spy calls through to the real subscribe. It sees the controller's call because the
  // provider gives both of them the same repository for this client.
  const subscribe = vi.spyOn(chatRepositoryProvider.of(signed.services.pb), 'subscribe')
  try {
    controller.open()
    await eventually(() => expect(subscribe).toHaveBeenCalledTimes(1))
    // The recorded result is the promise subscribe returned, so this waits for the feed itself and
    // not just for the call. The first fetch starts after that and may still be under way when the
    // helper returns.
    await subscribe.mock.results[0]!.value
  } finally {
    subscribe.mockRestore()
  }
}

/**
 * Gives undefined until the first load succeeds, so waiting for [] means waiting for a loaded,
 * empty list.
 */
const texts = (controller: ChatController) => controller.getState().messages?.map((m) => m.text)

describe('the chat of a request', () => {
  it('loads, follows the other party live, marks their messages read and lists an own message once', async () => {
    const request = accepted()
    // Written before the chat opens, so it has to come from the first read and not from a live
    // event.
    server.world.records.message(request, specialist, { text: 'سلام' })
    const { controller } = chat(request)
    await openFollowing(controller)
    expect(signed.push.activeChatRequestId).toBe(request.id)
    await eventually(() => expect(texts(controller)).toEqual(['سلام']))
    // load() does not wait for markRead, so the server's count is polled.
    await eventually(() =>
      expect(server.ctx.records.count('messages', 'requestId = {:r} && readAt = ""', { r: request.id })).toBe(
        0,
      ),
    )

    // the server's realtime "create" may come before the send's answer; both give the one message
    await controller.sendText('  ساعت ۱۰ خوبه؟  ')
    server.world.records.message(request, specialist, { text: 'بله' })
    // The own text arrives trimmed, and once: the answer to the send and the live "create" both
    // skip an id already in the list.
    await eventually(() => expect(texts(controller)).toEqual(['سلام', 'ساعت ۱۰ خوبه؟', 'بله']))

    // the specialist reads it: the own message turns read
    const mine = controller.getState().messages![1]!
    expect(mine.readAt).toBeNull()
    markReadAs(specialist, request.id)
    // An update puts a new object at the same index, so the state is read afresh; `mine` goes on
    // holding the unread copy.
    await eventually(() => expect(controller.getState().messages![1]!.readAt).not.toBeNull())
    expect(
      controller
        .getState()
        .messages!.map((m) => m.id)
        .filter((id) => id === mine.id),
    ).toHaveLength(1)
  })

  it('reads the messages again once a lost connection is back, for one sent while it was down', async () => {
    const request = accepted()
    const { controller } = chat(request)
    await openFollowing(controller)
    await eventually(() => expect(texts(controller)).toEqual([]))
    // Cuts the feed just before the next write. The reconnect callback calls load(), which finds
    // its subscription still held and goes straight to the fetch.
    server.ctx.realtime.closeFor(customer.id)
    server.world.records.message(request, specialist, { text: 'رسیدم' })
    await eventually(() => expect(texts(controller)).toEqual(['رسیدم']))
    // Without this wait the next message could also be brought by a read; it is meant to show that
    // the feed delivers again.
    await eventually(() => expect(signed.services.pb.realtime.isConnected).toBe(true))
    server.world.records.message(request, specialist, { text: 'کجایید؟' })
    await eventually(() => expect(texts(controller)).toEqual(['رسیدم', 'کجایید؟']))
  })

  it('marks nothing read while a failed read again shows the error in place of the list', async () => {
    const request = accepted()
    const repository = chatRepositoryProvider.of(signed.services.pb)
    const { controller } = chat(request)
    await openFollowing(controller)
    await eventually(() => expect(texts(controller)).toEqual([]))
    // Set after the first load has succeeded, so the single rejection falls on the read that
    // follows the reconnect. Later fetches go through.
    const fetch = vi.spyOn(repository, 'fetch').mockRejectedValueOnce(new Error('offline'))
    server.ctx.realtime.closeFor(customer.id)
    await eventually(() => expect(controller.getState().loadError).not.toBeNull())
    await eventually(() => expect(signed.services.pb.realtime.isConnected).toBe(true))
    // Spied on from here, so the markRead of the first load does not count against the check
    // below.
    const markRead = vi.spyOn(repository, 'markRead')
    const unseen = () =>
      server.ctx.records.count('messages', 'requestId = {:r} && readAt = ""', { r: request.id })

    server.world.records.message(request, specialist, { text: 'رسیدم' })
    // The failed load kept the old list and stopped holding events back, so the live message is
    // still added to it behind the error.
    await eventually(() => expect(texts(controller)).toEqual(['رسیدم']))
    expect(markRead).not.toHaveBeenCalled()
    expect(unseen()).toBe(1)

    // the retry shows the list, and only then is it read
    await controller.load()
    expect(controller.getState().loadError).toBeNull()
    await eventually(() => expect(unseen()).toBe(0))
    markRead.mockRestore()
    fetch.mockRestore()
  })

  // the message is written once the list was read, or before the live feed is up
  it.each([
    { step: 'the list loads', spied: 'fetch' as const },
    { step: 'the live feed connects', spied: 'subscribe' as const },
  ])('shows a message the other party sends while $step', async ({ spied }) => {
    const request = accepted()
    const repository = chatRepositoryProvider.of(signed.services.pb)
    // Taken before the spy replaces the method, and bound because the wrapper calls it without the
    // repository in front.
    const original = repository[spied].bind(repository) as (...args: unknown[]) => Promise<unknown>
    const write = () => server.world.records.message(request, specialist, { text: 'همین حالا' })
    // For 'fetch' the write follows the read, so the answer lacks the message and a live event
    // must bring it, held back if the list is not in yet. For 'subscribe' the write comes before
    // the feed is up, so the fetch that follows must contain it.
    const step = vi.spyOn(repository, spied).mockImplementationOnce(async (...args: unknown[]) => {
      if (spied === 'subscribe') write()
      const answer = await original(...args)
      if (spied === 'fetch') write()
      return answer as never
    })
    const { controller } = chat(request)
    controller.open()
    await eventually(() => expect(texts(controller)).toEqual(['همین حالا']))
    step.mockRestore()
  })

  it('keeps the list on a deletion and a stray event, and ignores everything once closed', async () => {
    const request = accepted()
    const { controller } = chat(request)
    await openFollowing(controller)
    const message = server.world.records.message(request, specialist, { text: 'اول' })
    await eventually(() => expect(texts(controller)).toEqual(['اول']))
    server.ctx.records.remove('messages', message.id)
    // A fixed wait, because nothing is expected to change: eventually would pass at once on the
    // untouched list, before the event had time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(texts(controller)).toEqual(['اول'])

    // close() clears the push id at once but ends the feed in a later turn; until then the
    // controller's closed flag turns events away.
    controller.close()
    expect(signed.push.activeChatRequestId).toBeNull()
    server.world.records.message(request, specialist, { text: 'بعد از بستن' })
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(texts(controller)).toEqual(['اول'])
  })

  it('a chat that takes another one’s place at once still follows its own messages live', async () => {
    const first = chat(accepted()).controller
    await openFollowing(first)
    await eventually(() => expect(texts(first)).toEqual([]))
    const request = accepted()
    const second = chat(request).controller
    // one page goes and the next comes in the same step, as when a chat opens from another's notification
    first.close()
    second.open()
    // The empty list is in before the message is written, so the message has to come through the
    // feed. It would not if ending the first chat's subscription took the second one's listener
    // with it.
    await eventually(() => expect(texts(second)).toEqual([]))
    server.world.records.message(request, specialist, { text: 'پیام تازه' })
    await eventually(() => expect(texts(second)).toEqual(['پیام تازه']))
  })

  it('leaves the push service to the chat page opened over it', () => {
    const first = chat(accepted()).controller
    const second = chat(accepted()).controller
    first.open()
    second.open()
    // open() sets the id synchronously, so nothing is awaited here. The second open has replaced
    // the first id, and closing the first chat must leave it, as it is no longer its own.
    const secondId = signed.push.activeChatRequestId
    first.close()
    expect(signed.push.activeChatRequestId).toBe(secondId)
    second.close()
    expect(signed.push.activeChatRequestId).toBeNull()
  })

  // The two sides of the limit: 900 is below 1000 and is dropped, while 1000 is not below it and
  // is sent.
  it.each([
    { length: 900, sent: false },
    { length: 1000, sent: true },
  ])('sends a voice note of $length ms: $sent', async ({ length, sent }) => {
    let clock = 1_700_000_000_000
    const request = accepted()
    const { controller } = chat(request, { now: () => clock })
    controller.open()
    // The list must be in before the note is sent, or a late first read could replace it while the
    // test looks at the first message.
    await eventually(() => expect(controller.getState().messages).toEqual([]))
    await controller.toggleVoice()
    expect(controller.getState().recording).toBe(true)
    clock += length
    await controller.toggleVoice()
    expect(controller.getState().recording).toBe(false)
    // Read without polling, since toggleVoice resolves after the send has finished.
    const stored = server.ctx.records.find('messages', 'requestId = {:r}', { r: request.id })
    expect(stored.length).toBe(sent ? 1 : 0)
    if (sent) {
      // The name carries the clock at the start of the recording, 1700000000000, and not the
      // 1700000001000 at its end.
      expect(String(stored[0]!.voice)).toMatch(/^chat_1700000000000_[a-z0-9]+\.m4a$/)
      expect(controller.getState().messages![0]!.voiceUrl).not.toBeNull()
    }
  })

  /** Records a voice note of a second and a half and ends it: the controller sends it. */
  async function recordVoice(controller: ChatController, clock: { now: number }) {
    await controller.toggleVoice()
    clock.now += 1500
    await controller.toggleVoice()
  }

  it.each([
    { kind: 'image' as const, what: 'a photo' },
    { kind: 'voice' as const, what: 'a voice note' },
  ])('keeps $what the server refuses, to send again or to remove', async ({ kind }) => {
    // An object, so that recordVoice can move the same clock the controller reads.
    const clock = { now: 1_700_000_000_000 }
    const request = accepted()
    const { controller, reports } = chat(request, { now: () => clock.now })
    controller.open()
    await eventually(() => expect(controller.getState().messages).toEqual([]))
    const stored = () => server.ctx.records.find('messages', 'requestId = {:r}', { r: request.id })
    const sendOne = () =>
      kind === 'image' ? controller.sendPhoto(samplePhoto()) : recordVoice(controller, clock)

    // the specialist is no longer chosen: the server refuses the message
    server.ctx.records.patch('service_requests', request.id, { selectedSpecialistId: '' })
    // Does not throw: the send reports the AppException and answers false, and on that the item
    // goes into `unsent`.
    await sendOne()
    expect(reports).toHaveLength(1)
    expect(reports[0]).toBeInstanceOf(AppException)
    expect(stored()).toEqual([])
    const [held] = controller.getState().unsent
    expect(controller.getState().unsent).toEqual([{ id: held!.id, kind, file: expect.any(File) }])
    expect(held!.file.size).toBeGreaterThan(0)

    // sent again while still refused, it stays; once the server takes it, it goes
    await controller.resend(held!)
    // resend takes the item out before sending and puts it back on failure, so one entry with the
    // same file shows it was neither lost nor doubled.
    expect(controller.getState().unsent.map((item) => item.file)).toEqual([held!.file])
    server.ctx.records.patch('service_requests', request.id, { selectedSpecialistId: specialist.id })
    await controller.resend(controller.getState().unsent[0]!)
    expect(controller.getState().unsent).toEqual([])
    expect(stored()).toHaveLength(1)
    // The record's file field has the same name as the kind, 'image' or 'voice'.
    expect(String(stored()[0]![kind])).not.toBe('')
    expect(controller.getState().messages).toHaveLength(1)

    // one refused again is removed by the user: nothing is left to send
    server.ctx.records.patch('service_requests', request.id, { selectedSpecialistId: '' })
    await sendOne()
    controller.drop(controller.getState().unsent[0]!)
    expect(controller.getState().unsent).toEqual([])
    // Still the one message from the resend that went through; dropping an item sends nothing.
    expect(stored()).toHaveLength(1)
  })

  it('keeps a voice note too large for the server with the server’s reason', async () => {
    const clock = { now: 1_700_000_000_000 }
    const request = accepted()
    // 10 * 1024 * 1024 + 1 is 10485761 bytes. The recording is long enough in time, so it is the
    // server that turns it down.
    const audio = createMemoryAudioDevices({ recordedBytes: () => new Uint8Array(10 * 1024 * 1024 + 1) })
    const { controller, reports } = chat(request, { audio, now: () => clock.now })
    controller.open()
    await eventually(() => expect(controller.getState().messages).toEqual([]))
    await recordVoice(controller, clock)
    expect(reports.map((report) => (report as AppException).message)).toEqual([
      'حجم فایل بیش از حد مجاز است.',
    ])
    // The whole file is kept at its full size, so a resend would offer the same bytes.
    expect(controller.getState().unsent.map((item) => [item.kind, item.file.size])).toEqual([
      ['voice', 10 * 1024 * 1024 + 1],
    ])
    expect(controller.getState().sending).toBe(false)
    expect(server.ctx.records.count('messages', 'requestId = {:r}', { r: request.id })).toBe(0)
  })

  it('records nothing without the microphone, and sends nothing with nobody signed in', async () => {
    const request = accepted()
    const audio = createMemoryAudioDevices({ permission: () => false })
    const refused = chat(request, { audio })
    await refused.controller.toggleVoice()
    // The plain text is reported here, not an AppException, and the recorder has not been started.
    expect(refused.reports).toEqual([microphoneRefused])
    expect(audio.recorders[0]!.starts).toEqual([])

    const nobody = chat(request, { userId: () => null })
    const states: boolean[] = []
    // The listener runs on state changes, so an empty array shows that `sending` did not even
    // flick on: send() returns before its first state change when there is no user id.
    nobody.controller.subscribe((s) => states.push(s.sending))
    await nobody.controller.sendText('سلام')
    expect(states).toEqual([])
    expect(server.ctx.records.count('messages', 'requestId = {:r}', { r: request.id })).toBe(0)
  })

  it('shows a failed send and a failed load, and a retry subscribes only once', async () => {
    const request = accepted()
    const repository = chatRepositoryProvider.of(signed.services.pb)
    const subscribe = vi.spyOn(repository, 'subscribe')
    // The subscription succeeds and just the first read fails, so both retries find the feed in
    // place and go on to fetch.
    const fetch = vi.spyOn(repository, 'fetch').mockRejectedValueOnce(new Error('offline'))
    const { controller, reports } = chat(request)
    controller.open()
    await eventually(() => expect(controller.getState().loadError).not.toBeNull())
    await controller.load()
    await controller.load()
    expect(controller.getState().loadError).toBeNull()
    expect(subscribe).toHaveBeenCalledTimes(1)

    await controller.sendText('ا'.repeat(2001))
    // One report, for the refused text of 2001 characters. The failed load is not reported; it
    // stands in loadError instead.
    expect(reports).toHaveLength(1)
    expect(controller.getState().sending).toBe(false)
    fetch.mockRestore()
    subscribe.mockRestore()
  })
})
