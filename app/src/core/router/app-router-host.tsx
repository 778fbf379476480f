import { RouterProvider } from 'react-router'
import { UpdateBannerHost } from '../app-update/update-banner-host'
import { AppNavigatorProvider } from './app-navigator-context'
import type { AppRouter } from './app-router'

/**
 * The router's pages with the navigator they move by, and one update banner
 * around all of them, which keeps its state from page to page.
 */
export function AppRouterHost({ appRouter }: { readonly appRouter: AppRouter }) {
  return (
    <AppNavigatorProvider navigator={appRouter.navigator}>
      <UpdateBannerHost>
        {/* A new page renders at once rather than as a transition: a transition
            gives way to every other update and is drawn in slices, which on a slow
            phone held the first page back by a third of a second. No page of the
            app suspends, so there is no old page to keep on screen meanwhile. */}
        <RouterProvider router={appRouter.router} useTransitions={false} />
      </UpdateBannerHost>
    </AppNavigatorProvider>
  )
}
