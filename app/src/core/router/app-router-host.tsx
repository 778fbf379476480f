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
        <RouterProvider router={appRouter.router} />
      </UpdateBannerHost>
    </AppNavigatorProvider>
  )
}
