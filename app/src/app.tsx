import { useEffect } from 'react'
import { useAppServices, useSessionValue } from './core/providers/app-services-context'
import { watchPushRegistration } from './core/push/push-registration'
import { PushService } from './core/push/push-service'
import { AppRouterHost } from './core/router/app-router-host'
import { appRouterProvider } from './core/router/app-router-provider'
import { AppThemeProvider } from './core/theme/app-theme-provider'
import { useThemeMode } from './core/theme/theme-mode-controller'
import { AppSnackbarHost } from './core/widgets/app-snackbar-host'
import { DialogHost, dismissOpenDialogs } from './core/widgets/dialog-host'
import { authControllerProvider } from './features/auth/auth-providers'
import { createNotificationTapRouter } from './features/notifications/application/notification-tap-router'
import { notificationPrefsProvider } from './features/notifications/notification-prefs-providers'

/**
 * The root component: Persian and right to left with the text scale kept
 * within 0.9–1.3 (the theme provider), the router's pages under one update
 * banner, notification taps routed once the session is ready, the device
 * registered for push for every user who signs in, and the user's
 * notification preferences kept loaded (and mirrored into the push service)
 * for the whole run.
 */
export function VelmoraApp() {
  const services = useAppServices()
  const mode = useThemeMode(services.themeModeProvider)
  const appRouter = useSessionValue(appRouterProvider)

  useEffect(() => {
    const taps = createNotificationTapRouter(
      authControllerProvider.of(services),
      appRouter.navigator,
      (run) => appRouter.afterStart(run),
      dismissOpenDialogs,
    )
    const handler = (type: string, relatedId: string) => taps.handle(type, relatedId)
    PushService.onTap = handler
    const stopRegistration = watchPushRegistration(services.pb, services.currentUserId)
    const stopPrefs = notificationPrefsProvider.of(services).subscribe(() => {})
    return () => {
      if (PushService.onTap === handler) PushService.onTap = null
      taps.dispose()
      stopRegistration()
      stopPrefs()
    }
  }, [services, appRouter])

  return (
    <AppThemeProvider mode={mode}>
      <AppRouterHost appRouter={appRouter} />
      <DialogHost />
      <AppSnackbarHost />
    </AppThemeProvider>
  )
}
