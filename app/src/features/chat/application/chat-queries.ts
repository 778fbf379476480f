import { queryOptions } from '@tanstack/react-query'
import { appQuery } from '../../../core/providers/app-query'
import type { Conversation } from '../data/conversation'
import { chatRepositoryProvider } from '../chat-providers'

/**
 * How many messages of the request the signed-in user has not read; 0 for
 * nobody. Nothing polls: the chat button reads it again when its chat closes.
 */
export const chatUnreadProvider = (requestId: string) =>
  appQuery(['chatUnread', requestId], async ({ userId }) =>
    userId === null ? 0 : chatRepositoryProvider().unreadCount(requestId, userId),
  )

/** The signed-in user's request chats; none for nobody. */
export const conversationsProvider = () =>
  appQuery(['conversations'], async ({ userId }) =>
    userId === null ? [] : chatRepositoryProvider().conversations(),
  )

export const sumUnread = (list: readonly Conversation[]): number =>
  list.reduce((sum, conversation) => sum + conversation.unread, 0)

/** The unread messages over every conversation; the page reads 0 while it loads or after a failure. */
export const totalUnreadProvider = () => queryOptions({ ...conversationsProvider(), select: sumUnread })
