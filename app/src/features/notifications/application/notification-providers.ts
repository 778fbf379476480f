import { useStore } from 'zustand'
import { installedAppServices } from '../../../core/providers/app-services'
import { useAppServices } from '../../../core/providers/app-services-context'
import type { NotificationController, NotificationControllerState } from './notification-controller'
import type {
  NotificationPrefsController,
  NotificationPrefsControllerState,
} from './notification-prefs-controller'

/** The notification centre of the session, made on first use and kept. */
export function notificationControllerProvider(): NotificationController {
  return installedAppServices('notificationControllerProvider').notificationController
}

/** The signed-in user's notification preferences, kept for the whole run. */
export function notificationPrefsProvider(): NotificationPrefsController {
  return installedAppServices('notificationPrefsProvider').notificationPrefsController
}

export function useNotificationController(): NotificationController {
  return useAppServices().notificationController
}

/** A part of the centre's state; re-renders when it changes. */
export function useNotificationState<T>(select: (state: NotificationControllerState) => T): T {
  return useStore(useNotificationController(), select)
}

export function useNotificationPrefsController(): NotificationPrefsController {
  return useAppServices().notificationPrefsController
}

export function useNotificationPrefs(): NotificationPrefsControllerState['prefs'] {
  return useStore(useNotificationPrefsController(), (s) => s.prefs)
}
