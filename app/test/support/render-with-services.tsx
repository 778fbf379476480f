import type { RenderResult } from '@testing-library/react'
import type { ReactElement } from 'react'
import { installAppServices, type AppServices } from '../../src/core/providers/app-services'
import { AppServicesProvider } from '../../src/core/providers/app-services-context'
import type { ThemeMode } from '../../src/core/theme/theme-mode-controller'
import { renderWithTheme } from '../render-with-theme'

/**
 * Renders under the services the way `main` starts the app: installed for the
 * code outside React (query factories, repositories' providers), then handed
 * down the tree. Unmounting takes the tree down, disposes the services and
 * their session values, and uninstalls them.
 */
export function renderWithServices(
  services: AppServices,
  /** The tree, or what builds it once the services are installed (a router, which reads its lookups at once). */
  ui: ReactElement | (() => ReactElement),
  { mode = 'light' }: { mode?: ThemeMode } = {},
): RenderResult {
  installAppServices(services)
  const tree = typeof ui === 'function' ? ui() : ui
  const view = renderWithTheme(<AppServicesProvider services={services}>{tree}</AppServicesProvider>, {
    mode,
  })
  return {
    ...view,
    unmount() {
      view.unmount()
      services.dispose()
      installAppServices(null)
    },
  }
}
