import type { NotificationControllerState } from './notification-controller'

/**
 * How many of the centre's notifications are unread: 0 while nothing is
 * loaded (also after a failed first load) and while nobody is signed in.
 */
export function unreadNotificationCountProvider(state: NotificationControllerState): number {
  if (state.list.status !== 'data') return 0
  let unread = 0
  for (const n of state.list.notifications) if (!n.isRead) unread++
  return unread
}
