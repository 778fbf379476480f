import { queryOptions } from '@tanstack/react-query'
import { guard } from '../../../core/errors/guard'
import { currentUserIdProvider, pocketBaseProvider } from '../../../core/providers/session-providers'

/**
 * How many notifications of the signed-in user are unread: the total of a
 * one-record page of the unread ones, so no notification is transferred.
 */
export const unreadNotificationCountProvider = () => {
  const userId = currentUserIdProvider()
  return queryOptions({
    queryKey: [userId, 'unreadNotificationCount'] as const,
    queryFn: () =>
      userId === null
        ? Promise.resolve(0)
        : guard(async () => {
            const pb = pocketBaseProvider()
            const page = await pb.collection('notifications').getList(1, 1, {
              filter: pb.filter('userId = {:id} && isRead = false', { id: userId }),
              fields: 'id',
            })
            return page.totalItems
          }),
  })
}
