import { RouterProvider } from 'react-router'
import { UpdateBannerHost } from '../app-update/update-banner-host'
import { AppNavigatorProvider } from './app-navigator-context'
import type { AppRouter } from './app-router'
import { AuthSessionProvider, type AuthSession } from './auth-session'

/**
 * The router's pages with what every page reads: the session, the navigator,
 * and one update banner around all of them, which keeps its state from page
 * to page.
 */
export function AppRouterHost({
  appRouter,
  session,
}: {
  readonly appRouter: AppRouter
  readonly session: AuthSession
}) {
  return (
    <AuthSessionProvider session={session}>
      <AppNavigatorProvider navigator={appRouter.navigator}>
        <UpdateBannerHost>
          <RouterProvider router={appRouter.router} />
        </UpdateBannerHost>
      </AppNavigatorProvider>
    </AuthSessionProvider>
  )
}
