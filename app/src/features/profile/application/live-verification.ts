import { useEffect } from 'react'
import { NotificationType } from '../../../core/enums/notification-type'
import { invalidate } from '../../../core/providers/app-query'
import type { NotificationControllerState } from '../../notifications/application/notification-controller'
import { useNotificationController } from '../../notifications/notification-providers'
import { specialistProfileProvider } from './profile-queries'

/** The ids of the listed notifications about the profile (an admin's decision on it). */
function decisionsAbout(state: NotificationControllerState, profileId: string): Set<string> {
  if (state.list.status !== 'data') return new Set()
  return new Set(
    state.list.notifications
      .filter((n) => n.type === NotificationType.system && n.relatedEntityId === profileId)
      .map((n) => n.id),
  )
}

/**
 * While a page about the specialist's review is shown, an admin's decision
 * that arrives on the live feed reads the profile again at once, so the page
 * follows it without a re-check.
 */
export function useLiveVerificationDecisions(profileId: string | null): void {
  const controller = useNotificationController()
  useEffect(() => {
    if (profileId === null) return
    let known = decisionsAbout(controller.getState(), profileId)
    return controller.subscribe((state) => {
      const now = decisionsAbout(state, profileId)
      const arrived = [...now].some((id) => !known.has(id))
      known = now
      if (arrived) void invalidate(specialistProfileProvider())
    })
  }, [controller, profileId])
}
