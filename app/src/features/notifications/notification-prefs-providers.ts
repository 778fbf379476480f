import { useStore } from 'zustand'
import { useSessionValue } from '../../core/providers/app-services-context'
import { memoizedForClient, sessionScoped } from '../../core/providers/session-providers'
import {
  createNotificationPrefsController,
  type NotificationPrefsControllerState,
} from './application/notification-prefs-controller'
import { NotificationPrefsRepository } from './data/notification-prefs-repository'

// Apart from the notification centre's values: the root component keeps
// these from the start, while the centre loads with the first page that shows it.

export const notificationPrefsRepositoryProvider = memoizedForClient(
  (pb) => new NotificationPrefsRepository(pb),
)

/** The signed-in user's notification preferences; the root component keeps them for the whole run. */
export const notificationPrefsProvider = sessionScoped(
  (services) =>
    createNotificationPrefsController({
      repository: notificationPrefsRepositoryProvider.of(services.pb),
      currentUserId: services.currentUserId,
      preferences: services.preferences,
      push: services.device.push,
    }),
  'notificationPrefsProvider',
)

export const useNotificationPrefsController = () => useSessionValue(notificationPrefsProvider)

export function useNotificationPrefs(): NotificationPrefsControllerState['prefs'] {
  return useStore(useNotificationPrefsController(), (s) => s.prefs)
}
