import { asJsonMap, ModelReadError, type JsonMap } from '../../../shared/models/model-schema'
import { parseIsoDate } from '../../../shared/models/iso-date'

/** One request chat of the signed-in user, as the conversations list shows it. */
export interface Conversation {
  readonly requestId: string
  readonly categoryId: string
  readonly description: string
  /** The other party's display name. */
  readonly otherName: string
  readonly lastText: string
  readonly lastAt: Date
  readonly lastFromMe: boolean
  readonly unread: number
  readonly hasMessages: boolean
  /** The user is the request's customer, so the other party is its specialist. */
  readonly iAmCustomer: boolean
}

const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value)

/** The backend's date text ("2025-01-02 10:00:00.000Z"); the present moment when it does not parse. */
function lastAtOf(value: unknown, now: Date): Date {
  const text = textOf(value).replace(' ', 'T')
  return parseIsoDate(text) ?? now
}

function unreadOf(value: unknown): number {
  if (value === undefined || value === null) return 0
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ModelReadError(`Conversation.unread: expected a number, got ${JSON.stringify(value)}`)
  }
  return Math.trunc(value)
}

export function conversationFromJson(json: JsonMap, now: Date = new Date()): Conversation {
  return Object.freeze({
    requestId: textOf(json.requestId),
    categoryId: textOf(json.categoryId),
    description: textOf(json.description),
    otherName: textOf(json.otherName),
    lastText: textOf(json.lastText),
    lastAt: lastAtOf(json.lastAt, now),
    lastFromMe: json.lastFromMe === true,
    unread: unreadOf(json.unread),
    hasMessages: json.hasMessages === true,
    iAmCustomer: json.iAmCustomer === true,
  })
}

/**
 * The answer of the conversations route: an object whose `items` (none: no
 * conversation) are objects. Anything else fails the whole list.
 */
export function readConversations(answer: unknown, now: Date = new Date()): Conversation[] {
  const map = asJsonMap(answer)
  if (map === null) throw new ModelReadError('conversations: the answer is not an object')
  const items = map.items
  if (items === undefined || items === null) return []
  if (!Array.isArray(items)) throw new ModelReadError('conversations: items is not a list')
  return items.map((item: unknown, index) => {
    const json = asJsonMap(item)
    if (json === null) throw new ModelReadError(`conversations: item ${index} is not an object`)
    return conversationFromJson(json, now)
  })
}
