import { createStore, type StoreApi } from 'zustand/vanilla'
import { AppException } from '../../../core/errors/app-exception'
import type { ValueStream } from '../../../core/providers/value-stream'
import { log } from '../../../core/utils/log'
import type { AudioDevices } from '../../../platform/audio-devices'
import {
  recordedFile,
  voiceFilePath,
  voiceNoteRecordConfig,
  type AudioRecorder,
} from '../../../platform/audio-recorder'
import type { ChatMessage } from '../data/chat-message'
import type { ChatEvent, ChatRepository } from '../data/chat-repository'
import { applyChatEvent, recordingLength, shortestVoiceNoteMs, withSent } from './chat-timeline'

export const microphoneRefused = 'برای پیام صوتی اجازه‌ی میکروفون لازم است.'

/** A photo or a voice note whose send failed, kept until the server takes it or the user removes it. */
export interface UnsentMedia {
  readonly id: number
  readonly kind: 'image' | 'voice'
  readonly file: File
}

export interface ChatState {
  /** None until the first load succeeds. */
  readonly messages: readonly ChatMessage[] | null
  /** While held, the page shows it in place of the list. */
  readonly loadError: unknown
  readonly sending: boolean
  readonly recording: boolean
  /** The photos and voice notes not sent, in the order they failed. */
  readonly unsent: readonly UnsentMedia[]
  /** Goes up each time the list should be scrolled to its end (it changed there). */
  readonly scrollTick: number
}

/** What the page tells the chat of the world around it. */
export interface ChatControllerDeps {
  readonly requestId: string
  readonly repository: ChatRepository
  readonly currentUserId: ValueStream<string | null>
  /** Whose chat notifications the phone holds back. */
  readonly push: { activeChatRequestId: string | null }
  /** The page's own recorder, released with the page. */
  readonly recorder: () => AudioRecorder
  readonly audio: Pick<AudioDevices, 'temporaryDirectory'>
  /** A failed send or a refused microphone: the page's snack bar. */
  readonly report: (message: string | AppException) => void
  readonly now?: () => number
}

export interface ChatController extends StoreApi<ChatState> {
  /** The page is on screen: this chat's notifications are held back, and the messages load. */
  open(): void
  load(): Promise<void>
  /** Trimmed; a blank text sends nothing. False when the send failed (it was reported). */
  sendText(text: string): Promise<boolean>
  /** A photo that fails is kept in `unsent`. */
  sendPhoto(image: File): Promise<void>
  /** Sends a kept photo or voice note again; it stays kept while it fails. */
  resend(item: UnsentMedia): Promise<void>
  /** The user throws a kept photo or voice note away. */
  drop(item: UnsentMedia): void
  /** Starts a recording, or ends it and sends it when it ran at least a second; one that fails is kept in `unsent`. */
  toggleVoice(): Promise<void>
  /** The page has gone: the notifications of this chat are shown again and the live feed ends. */
  close(): void
}

/**
 * One chat page's state: the messages of the request and their live changes,
 * sending, recording. Every step that comes back after the page has closed
 * changes nothing.
 */
export function createChatController(deps: ChatControllerDeps): ChatController {
  const { requestId, repository, push } = deps
  const now = deps.now ?? Date.now
  const store = createStore<ChatState>()(() => ({
    messages: null,
    loadError: null,
    sending: false,
    recording: false,
    unsent: [],
    scrollTick: 0,
  }))
  const scrollToEnd = () => store.setState(({ scrollTick }) => ({ scrollTick: scrollTick + 1 }))
  let closed = false
  let unsubscribe: (() => Promise<void>) | null = null
  let subscribing: Promise<void> | null = null
  /** The live changes that came while the list was being read, applied to it once it is in. */
  let heldBack: ChatEvent[] | null = null
  let loads = 0
  let recordingStartedAt: number | null = null
  let unsentIds = 0

  function onEvent(event: ChatEvent) {
    if (closed || !event.record) return
    if (heldBack !== null) {
      heldBack.push(event)
      return
    }
    const list = store.getState().messages
    if (list === null) return
    const message = repository.toMessage(event.record)
    store.setState({ messages: applyChatEvent(list, event.action, message) })
    if (event.action !== 'create') return
    scrollToEnd()
    // under the error view nobody sees it: the retry's read marks it read
    const seen = store.getState().loadError === null
    if (seen && message.senderId !== deps.currentUserId.get()) void repository.markRead(requestId)
  }

  function subscribeOnce(): Promise<void> {
    if (unsubscribe !== null) return Promise.resolve()
    subscribing ??= (async () => {
      try {
        // a connection lost and back again missed what was sent meanwhile: the list is read again
        const stop = await repository.subscribe(requestId, onEvent, () => {
          if (!closed) void load()
        })
        if (closed) stop().catch(() => undefined)
        else unsubscribe = stop
      } finally {
        subscribing = null
      }
    })()
    return subscribing
  }

  /**
   * The live feed first, then the list: a message written while either is on
   * its way is in the list or comes as a change held back until the list is in.
   */
  async function load() {
    const own = ++loads
    try {
      await subscribeOnce()
      if (closed) return
      heldBack ??= []
      const fetched = await repository.fetch(requestId)
      if (closed || own !== loads) return
      const held = heldBack ?? []
      heldBack = null
      const list = held.reduce(
        (messages, event) => applyChatEvent(messages, event.action, repository.toMessage(event.record)),
        fetched as readonly ChatMessage[],
      )
      store.setState({ messages: list, loadError: null })
      scrollToEnd()
      void repository.markRead(requestId)
    } catch (error) {
      if (own !== loads) return
      heldBack = null
      if (!closed) store.setState({ loadError: error })
    }
  }

  /** False when the send failed. */
  async function send(outgoing: { image?: File; text?: string; voice?: File }): Promise<boolean> {
    const senderId = deps.currentUserId.get()
    if (senderId === null) return false
    store.setState({ sending: true })
    try {
      const sent = await repository.send({
        image: outgoing.image ?? null,
        requestId,
        senderId,
        text: outgoing.text ?? '',
        voice: outgoing.voice ?? null,
      })
      if (closed) return true
      store.setState({ messages: withSent(store.getState().messages, sent) })
      scrollToEnd()
      return true
    } catch (error) {
      if (!(error instanceof AppException)) throw error
      if (!closed) deps.report(error)
      return false
    } finally {
      if (!closed) store.setState({ sending: false })
    }
  }

  /** Sends a photo or a voice note; kept in `unsent` when it does not go, to be sent again. */
  async function sendMedia(item: UnsentMedia) {
    const sent = await send(item.kind === 'image' ? { image: item.file } : { voice: item.file })
    if (!sent && !closed) store.setState(({ unsent }) => ({ unsent: [...unsent, item] }))
  }

  const newUnsent = (kind: UnsentMedia['kind'], file: File): UnsentMedia => ({ id: ++unsentIds, kind, file })
  const without = (item: UnsentMedia) =>
    store.setState(({ unsent }) => ({ unsent: unsent.filter((other) => other.id !== item.id) }))

  return {
    ...store,
    open() {
      closed = false
      push.activeChatRequestId = requestId
      void load()
    },
    load,
    async sendText(text) {
      const trimmed = text.trim()
      return trimmed === '' || (await send({ text: trimmed }))
    },
    sendPhoto: (image) => sendMedia(newUnsent('image', image)),
    async resend(item) {
      // out of the list while on its way: a second tap does not send it twice
      if (!store.getState().unsent.some((other) => other.id === item.id)) return
      without(item)
      await sendMedia(item)
    },
    drop: without,
    async toggleVoice() {
      const recorder = deps.recorder()
      if (!store.getState().recording) {
        // a chat closed meanwhile has let its recorder go: nothing starts, and nothing is said
        if (!(await recorder.hasPermission())) {
          if (!closed) deps.report(microphoneRefused)
          return
        }
        const directory = await deps.audio.temporaryDirectory()
        if (closed) return
        await recorder.start(voiceNoteRecordConfig, voiceFilePath(directory.path, 'chat', now()))
        recordingStartedAt = now()
        if (!closed) store.setState({ recording: true })
        return
      }
      const path = await recorder.stop()
      const length = recordingLength(recordingStartedAt, now())
      recordingStartedAt = null
      if (!closed) store.setState({ recording: false })
      if (path === null || length < shortestVoiceNoteMs) return
      const voice = await recordedFile(await deps.audio.temporaryDirectory(), path)
      await sendMedia(newUnsent('voice', voice))
    },
    close() {
      closed = true
      // a chat page opened over this one keeps its own id
      if (push.activeChatRequestId === requestId) push.activeChatRequestId = null
      const stop = unsubscribe
      unsubscribe = null
      if (stop === null) return
      // Ended in a later turn: the realtime client loses the listener of a
      // topic that is dropped and taken again before it has told the server,
      // and a chat page that takes this one's place in the same step (the
      // chat of another request) takes the same topic.
      setTimeout(() => stop().catch((error: unknown) => log('chat unsubscribe failed', error)), 0)
    },
  }
}
