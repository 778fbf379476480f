import { useStore } from 'zustand'
import { useSessionValue } from '../../core/providers/app-services-context'
import { memoizedForClient, sessionScoped } from '../../core/providers/session-providers'
import {
  createNotificationController,
  type NotificationControllerState,
} from './application/notification-controller'
import { NotificationRepository } from './data/notification-repository'

export const notificationRepositoryProvider = memoizedForClient((pb) => new NotificationRepository(pb))

/** The notification centre of the session; made the first time a bell or the centre is shown, then kept. */
export const notificationControllerProvider = sessionScoped(
  (services) =>
    createNotificationController({
      repository: notificationRepositoryProvider.of(services.pb),
      currentUserId: services.currentUserId,
      authRecord: services.authRecord,
      preferences: services.preferences,
      push: services.device.push,
    }),
  'notificationControllerProvider',
)

export const useNotificationController = () => useSessionValue(notificationControllerProvider)

/** A part of the centre's state; re-renders when it changes. */
export function useNotificationState<T>(select: (state: NotificationControllerState) => T): T {
  return useStore(useNotificationController(), select)
}
