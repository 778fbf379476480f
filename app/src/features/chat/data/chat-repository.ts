import type PocketBase from 'pocketbase'
import type { RecordModel, RecordSubscription } from 'pocketbase'
import { guard } from '../../../core/errors/guard'
import { followReconnects } from '../../../core/providers/backend-client'
import { log } from '../../../core/utils/log'
import type { BackendRecord } from '../../../core/utils/safe-date'
import { ChatMessage } from './chat-message'
import { readConversations, type Conversation } from './conversation'

const collection = 'messages'
/** A chat loads its newest this many messages. */
export const chatPageSize = 200
const thumbSize = '600x0'

export type ChatEvent = RecordSubscription<RecordModel>

/** What one message sends: its text ("" for none) and at most a photo and a voice note. */
export interface ChatSend {
  readonly image?: File | null
  readonly requestId: string
  readonly senderId: string
  readonly text: string
  readonly voice?: File | null
}

/**
 * The chat of a service request between its customer and its chosen
 * specialist. The app reads and writes the messages; who may, the receiver
 * and the read marks are the server's.
 */
export class ChatRepository {
  constructor(private readonly pb: PocketBase) {}

  /** The newest messages of the request, oldest first. */
  fetch(requestId: string): Promise<ChatMessage[]> {
    return guard(async () => {
      const page = await this.pb.collection(collection).getList(1, chatPageSize, {
        filter: this.pb.filter('requestId = {:r}', { r: requestId }),
        sort: '-created',
      })
      return [...page.items].reverse().map((record) => this.toMessage(record))
    })
  }

  /**
   * Every change of a message of this request that the server lets the user
   * see; the topic has no filter of its own, so other requests' are dropped
   * here. `onReconnect` is called each time a lost connection is back,
   * as what was sent meanwhile came as no change. Not inside `guard`: the
   * page shows the failure as it comes.
   */
  async subscribe(
    requestId: string,
    callback: (event: ChatEvent) => void,
    onReconnect: () => void = () => undefined,
  ): Promise<() => Promise<void>> {
    // without EventSource the client's connect would fail outside this promise and never settle
    if (typeof EventSource === 'undefined') throw new Error('EventSource is not available')
    const endMessages = await this.pb.collection(collection).subscribe('*', (event) => {
      if (event.record && event.record.requestId === requestId) callback(event)
    })
    let endReconnects: () => Promise<void>
    try {
      endReconnects = await followReconnects(this.pb, onReconnect)
    } catch (error) {
      await endMessages()
      throw error
    }
    return async () => {
      // the second goes even when the server could not be told of the first
      try {
        await endMessages()
      } finally {
        await endReconnects()
      }
    }
  }

  /** One multipart create: the fields, then the photo and the voice note when there are. */
  send({ image, requestId, senderId, text, voice }: ChatSend): Promise<ChatMessage> {
    return guard(async () => {
      const form = new FormData()
      form.append('requestId', requestId)
      form.append('senderId', senderId)
      form.append('text', text)
      if (image) form.append('image', image, image.name)
      if (voice) form.append('voice', voice, voice.name)
      return this.toMessage(await this.pb.collection(collection).create(form))
    })
  }

  /** Asks the server to mark read what the other party sent; a failure changes nothing the user needs. */
  async markRead(requestId: string): Promise<void> {
    try {
      await this.pb.send('/api/custom/chat/mark-read', { method: 'POST', body: { requestId } })
    } catch (error) {
      log('chat mark-read failed', error)
    }
  }

  /** How many messages of the request the user has not read; 0 when that cannot be known. */
  async unreadCount(requestId: string, userId: string): Promise<number> {
    try {
      const page = await this.pb.collection(collection).getList(1, 1, {
        filter: this.pb.filter("requestId = {:r} && receiverId = {:u} && readAt = ''", {
          r: requestId,
          u: userId,
        }),
      })
      return page.totalItems
    } catch (error) {
      log('chat unread count failed', error)
      return 0
    }
  }

  /** Every request chat of the signed-in user, in the server's order. */
  conversations(): Promise<Conversation[]> {
    return guard(async () =>
      readConversations(await this.pb.send('/api/custom/chat/conversations', { method: 'GET' })),
    )
  }

  toMessage(record: BackendRecord): ChatMessage {
    const image = typeof record.image === 'string' ? record.image : ''
    const voice = typeof record.voice === 'string' ? record.voice : ''
    const url = (name: string, thumb?: string) =>
      name === '' ? null : this.pb.files.getURL(record, name, thumb ? { thumb } : {})
    return ChatMessage.fromRecord(record, {
      imageThumbUrl: url(image, thumbSize),
      imageUrl: url(image),
      voiceUrl: url(voice),
    })
  }
}
