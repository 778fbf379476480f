import { useStore } from 'zustand'
import { useSessionValue } from '../../core/providers/app-services-context'
import { memoizedForClient, sessionScoped } from '../../core/providers/session-providers'
import {
  createNotificationController,
  type NotificationControllerState,
} from './application/notification-controller'
import {
  createNotificationPrefsController,
  type NotificationPrefsControllerState,
} from './application/notification-prefs-controller'
import { NotificationPrefsRepository } from './data/notification-prefs-repository'
import { NotificationRepository } from './data/notification-repository'

export const notificationRepositoryProvider = memoizedForClient((pb) => new NotificationRepository(pb))

export const notificationPrefsRepositoryProvider = memoizedForClient(
  (pb) => new NotificationPrefsRepository(pb),
)

/** The notification centre of the session; made the first time a bell or the centre is shown, then kept. */
export const notificationControllerProvider = sessionScoped(
  (services) =>
    createNotificationController({
      repository: notificationRepositoryProvider.of(services.pb),
      currentUserId: services.currentUserId,
      preferences: services.preferences,
      push: services.device.push,
    }),
  'notificationControllerProvider',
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

export const useNotificationController = () => useSessionValue(notificationControllerProvider)

/** A part of the centre's state; re-renders when it changes. */
export function useNotificationState<T>(select: (state: NotificationControllerState) => T): T {
  return useStore(useNotificationController(), select)
}

export const useNotificationPrefsController = () => useSessionValue(notificationPrefsProvider)

export function useNotificationPrefs(): NotificationPrefsControllerState['prefs'] {
  return useStore(useNotificationPrefsController(), (s) => s.prefs)
}
