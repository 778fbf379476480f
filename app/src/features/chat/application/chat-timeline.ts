import type { ChatMessage } from '../data/chat-message'

/** The list after a realtime event: a new message once, a changed one in place; a deletion changes nothing. */
export function applyChatEvent(
  list: readonly ChatMessage[],
  action: string,
  message: ChatMessage,
): readonly ChatMessage[] {
  if (action === 'create') return list.some((m) => m.id === message.id) ? list : [...list, message]
  if (action === 'update') return list.map((m) => (m.id === message.id ? message : m))
  return list
}

/** The list with a message the user just sent, unless its realtime "create" brought it first. */
export function withSent(list: readonly ChatMessage[] | null, message: ChatMessage): readonly ChatMessage[] {
  if (list === null) return [message]
  return list.some((m) => m.id === message.id) ? list : [...list, message]
}

const localDay = (moment: Date) => `${moment.getFullYear()}-${moment.getMonth()}-${moment.getDate()}`

/** Whether a day line stands above the message at `index`: the first, and each on another local day than the one before. */
export function startsDay(list: readonly ChatMessage[], index: number): boolean {
  if (index === 0) return true
  const before = list[index - 1]
  const message = list[index]
  return (
    before !== undefined && message !== undefined && localDay(before.created) !== localDay(message.created)
  )
}

/** A voice note shorter than this is dropped: a tap, not a message. */
export const shortestVoiceNoteMs = 1000

/** How long a recording ran; none remembered counts as nothing. */
export function recordingLength(startedAt: number | null, now: number): number {
  return startedAt === null ? 0 : now - startedAt
}
