import { NotificationType } from '../../../core/enums/notification-type'
import type { AppNavigator } from '../../../core/router/app-navigator'
import type { RouterSession } from '../../../core/router/app-router'
import { routeForNotification } from '../../../core/router/route-for-notification'
import { AuthStep } from '../../auth/application/auth-controller-state'

export interface NotificationTapRouter {
  /** The tap handler: opens the notification's page on top, once the session is ready. */
  handle(type: string, relatedId: string): void
  dispose(): void
}

/** Runs `run` once the run has left the splash for its first page; gives the way to call it off. */
export type AfterStart = (run: () => void) => () => void

const atOnce: AfterStart = (run) => {
  run()
  return () => {}
}

/**
 * Routes taps on notifications. A tap that arrives before the session is
 * ready (the one that launched the app always does) waits, and only the
 * latest one waits; it is handled as soon as the session becomes ready, and
 * its page opens once the run has left the splash, on top of the first page
 * (the home), so that back from it leads there and not out of the app. The
 * dialogs open over the page it leaves are closed as dismissed first.
 */
export function createNotificationTapRouter(
  session: RouterSession,
  navigator: AppNavigator,
  afterStart: AfterStart = atOnce,
  /** Runs just before the page opens: the app closes the dialogs open over the page it leaves. */
  beforeOpen: () => void = () => {},
): NotificationTapRouter {
  let held: { type: string; relatedId: string } | null = null
  let waiting: (() => void) | null = null

  function open(type: string, relatedId: string) {
    const route = routeForNotification(NotificationType.fromValue(type), relatedId, session.getState().role)
    if (route === null) return
    waiting?.()
    waiting = afterStart(() => {
      waiting = null
      beforeOpen()
      void navigator.push(route)
    })
  }

  const stop = session.subscribe((state) => {
    if (state.step !== AuthStep.ready || held === null) return
    const tap = held
    held = null
    open(tap.type, tap.relatedId)
  })

  return {
    handle(type, relatedId) {
      if (session.getState().step === AuthStep.ready) open(type, relatedId)
      else held = { type, relatedId }
    },
    dispose() {
      stop()
      waiting?.()
      waiting = null
      held = null
    },
  }
}
