import type { AuthUser } from '../auth/auth-user'
import type { ServerContext } from '../context'
import { conflict, fieldError, validationFailed } from '../http/api-error'
import type { RecordData, WriteEvent } from '../records/collection'
import { shownLength } from './persian-digits'

/** One request's chat as the conversations list shows it to one of its two parties. */
export interface Conversation {
  requestId: string
  categoryId: string
  description: string
  otherName: string
  lastText: string
  lastAt: string
  lastFromMe: boolean
  unread: number
  hasMessages: boolean
  iAmCustomer: boolean
}

const emptyMessage = 'پیام خالی است: متن، عکس یا پیام صوتی بفرستید.'
const noSpecialistYet = 'گفتگو بعد از انتخاب متخصص برای این درخواست باز می‌شود.'
const otherPartyGone = 'حساب طرف این گفتگو حذف شده است و پیام به او نمی‌رسد.'
const photoLabel = 'عکس'
const voiceLabel = 'پیام صوتی'
const notificationTitle = 'پیام تازه'

/** Whether a message's text shows anything: blanks, joiners and bidi marks alone show nothing. */
function hasText(message: RecordData): boolean {
  return shownLength(String(message.text ?? '')) > 0
}

/** What a message says in a line of text: its text, else what it carries. */
function summaryOf(message: RecordData): string {
  if (hasText(message)) return String(message.text).trim()
  if (String(message.image ?? '') !== '') return photoLabel
  if (String(message.voice ?? '') !== '') return voiceLabel
  return ''
}

/**
 * The chat between a request's customer and its chosen specialist: who the
 * other party of a message is, who hears of it, what is read, and each
 * party's list of chats.
 */
export class Chat {
  constructor(private readonly ctx: ServerContext) {}

  /**
   * A message is addressed to the other party of its request and says
   * something. Who may write at all is the collection's create rule, checked
   * on the stored message; a sender who is no party gets no receiver here and
   * is refused there.
   */
  beforeCreate({ ctx, record, source }: WriteEvent): void {
    const nothing = !hasText(record) && String(record.image ?? '') === '' && String(record.voice ?? '') === ''
    if (nothing) throw validationFailed({ text: fieldError('validation_required', emptyMessage) })
    record.readAt = ''
    const request = ctx.records.get('service_requests', String(record.requestId))
    if (!request) return
    const senderId = String(record.senderId)
    const customerId = String(request.customerId)
    const specialistId = String(request.selectedSpecialistId ?? '')
    if (senderId === customerId) {
      if (specialistId === '' && source === 'client') throw conflict(noSpecialistYet)
      record.receiverId = specialistId
    } else if (senderId === specialistId && specialistId !== '') {
      record.receiverId = customerId
    } else {
      record.receiverId = ''
    }
    const receiverId = String(record.receiverId)
    if (receiverId !== '' && source === 'client' && ctx.records.get('users', receiverId)?.deletedAt) {
      throw conflict(otherPartyGone)
    }
  }

  /** The receiver hears of a new message; the app hides it while that very chat is on screen. */
  announce(message: RecordData): void {
    const receiverId = String(message.receiverId ?? '')
    if (receiverId === '') return
    const sender = this.nameOf(String(message.senderId)) || 'طرف گفتگو'
    this.ctx.domain.notifications.notify(
      receiverId,
      'chat',
      notificationTitle,
      `${sender}: ${summaryOf(message)}`,
      String(message.requestId),
    )
  }

  /**
   * Marks read every message of the request addressed to the caller; each
   * one's update reaches its sender, who sees it read. Answers how many of
   * the caller's messages of that request are still unread (none).
   */
  markRead(user: AuthUser, requestId: string): { unread: number } {
    const { ctx } = this
    return ctx.transaction(() => {
      const unread = ctx.records.find('messages', 'requestId = {:r} && receiverId = {:u} && readAt = ""', {
        r: requestId,
        u: user.id,
      })
      const now = ctx.clock.nowText()
      for (const message of unread) ctx.records.patch('messages', message.id, { readAt: now })
      return { unread: 0 }
    })
  }

  /**
   * One chat per request the caller is a party of (its customer, once a
   * specialist is chosen, or that specialist), the latest talk first.
   */
  conversations(user: AuthUser): Conversation[] {
    const { ctx } = this
    const requests = ctx.records.find(
      'service_requests',
      '(customerId = {:u} && selectedSpecialistId != "") || selectedSpecialistId = {:u}',
      { u: user.id },
    )
    // the last messages, the unread counts and the other parties' names of all the chats at once
    const requestIds = requests.map((request) => request.id)
    const lasts = ctx.records.latestIn('messages', 'requestId', requestIds)
    const unreadBy = ctx.records.countBy('messages', 'requestId', 'receiverId = {:u} && readAt = ""', {
      u: user.id,
    })
    const otherIdOf = (request: RecordData) =>
      String(request.customerId === user.id ? request.selectedSpecialistId : request.customerId)
    const names = this.namesOf(requests.map(otherIdOf))
    const lastIds = new Map<string, string>()
    const items = requests.map((request) => {
      const iAmCustomer = request.customerId === user.id
      const otherId = otherIdOf(request)
      const last = lasts.get(request.id)
      if (last) lastIds.set(request.id, last.id)
      return {
        requestId: request.id,
        categoryId: String(request.categoryId ?? ''),
        description: String(request.description ?? ''),
        otherName: names.get(otherId) ?? '',
        lastText: last ? summaryOf(last) : '',
        lastAt: String(last?.created ?? request.updated),
        lastFromMe: last?.senderId === user.id,
        unread: unreadBy.get(request.id) ?? 0,
        hasMessages: last !== undefined,
        iAmCustomer,
      }
    })
    const written = this.writtenOrder(items, lastIds, [...lasts.values()])
    const rank = (c: Conversation) => written.get(lastIds.get(c.requestId) ?? '') ?? Number.MAX_SAFE_INTEGER
    return items.sort((a, b) => (a.lastAt < b.lastAt ? 1 : a.lastAt > b.lastAt ? -1 : rank(a) - rank(b)))
  }

  /**
   * The last messages of chats that share their time (written in the same
   * millisecond), each with its place among them, the one written last first;
   * `written` holds the last messages in the order they were written.
   */
  private writtenOrder(
    items: Conversation[],
    lastIds: Map<string, string>,
    written: readonly RecordData[],
  ): Map<string, number> {
    const byTime = new Map<string, number>()
    for (const item of items) {
      if (lastIds.has(item.requestId)) byTime.set(item.lastAt, (byTime.get(item.lastAt) ?? 0) + 1)
    }
    const order = new Map<string, number>()
    written.forEach((message, i) => {
      if ((byTime.get(String(message.created)) ?? 0) >= 2) order.set(message.id, written.length - i)
    })
    return order
  }

  /** A specialist by their business (else their own) name, a customer by the profile's name. */
  private nameOf(userId: string): string {
    return this.namesOf([userId]).get(userId) ?? ''
  }

  /** `nameOf` for each of the accounts, in three look-ups however many there are. */
  private namesOf(userIds: readonly string[]): Map<string, string> {
    const { records } = this.ctx
    const ids = [...new Set(userIds)].filter((id) => id !== '')
    const specialists = records.firstIn('specialist_profiles', 'userId', ids)
    const rest = ids.filter((id) => !specialists.has(id))
    const customers = records.firstIn('customer_profiles', 'userId', rest)
    const accounts = records.firstIn('users', 'id', rest)
    const names = new Map<string, string>()
    for (const id of ids) {
      const specialist = specialists.get(id)
      names.set(
        id,
        specialist
          ? String(specialist.businessName || specialist.fullName || '')
          : String(customers.get(id)?.fullName || accounts.get(id)?.name || ''),
      )
    }
    return names
  }
}
