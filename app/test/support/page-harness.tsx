import type { ReactElement } from 'react'
import { createMemoryRouter, RouterProvider } from 'react-router'
import { vi } from 'vitest'
import { createStore } from 'zustand/vanilla'
import type { UserRole } from '../../src/core/enums/user-role'
import type { AppServices } from '../../src/core/providers/app-services'
import type { AppNavigator } from '../../src/core/router/app-navigator'
import { AppNavigatorProvider } from '../../src/core/router/app-navigator-context'
import { DialogHost } from '../../src/core/widgets/dialog-host'
import { AppSnackbarHost } from '../../src/core/widgets/app-snackbar-host'
import type { AuthController } from '../../src/features/auth/application/auth-controller'
import { AuthControllerState, AuthStep } from '../../src/features/auth/application/auth-controller-state'
import { authControllerProvider } from '../../src/features/auth/auth-providers'
import type { Preferences } from '../../src/platform/preferences'
import { renderWithServices } from './render-with-services'
import { signedInServices, type SignedInServices } from './signed-in-services'
import type { TestServer } from './test-backend'

export interface PageHarness extends SignedInServices {
  /** Where the page pushed to, in order. */
  pushed: string[]
  unmount(): void
}

/**
 * A page of a signed-in user of `role` against the real server, with the
 * dialog and snack-bar hosts of the app and a navigator that records pushes.
 */
export async function renderSignedInPage(
  server: TestServer,
  userId: string,
  role: UserRole,
  page: ReactElement,
  options: {
    preferences?: Preferences
    url?: string
    /** The page's route, for a page that reads its path: the pattern and the location on screen. */
    route?: { pattern: string; at: string }
    /** Puts stand-ins in place of session values (a device facility, the session's actions) before the page is drawn. */
    beforeRender?: (services: AppServices) => void
  } = {},
): Promise<PageHarness> {
  const signed = await signedInServices(server, userId, options)
  const session = createStore<AuthControllerState>(() =>
    AuthControllerState.create({ step: AuthStep.ready, role }),
  )
  authControllerProvider.override(signed.services, { ...session, dispose() {} } as unknown as AuthController)
  options.beforeRender?.(signed.services)
  const pushed: string[] = []
  const navigator = {
    push: vi.fn(async (to: string) => void pushed.push(to)),
    pop: vi.fn(),
    canPop: () => true,
    extraOf: () => undefined,
  } as unknown as AppNavigator
  const { route } = options
  const shown = route ? (
    <RouterProvider
      router={createMemoryRouter([{ path: route.pattern, element: page }], { initialEntries: [route.at] })}
    />
  ) : (
    page
  )
  const view = renderWithServices(
    signed.services,
    // as in the app, sheets and dialogs are drawn outside the pages' navigator
    <>
      <AppNavigatorProvider navigator={navigator}>{shown}</AppNavigatorProvider>
      <DialogHost />
      <AppSnackbarHost />
    </>,
  )
  return {
    ...signed,
    pushed,
    unmount() {
      view.unmount()
      signed.dispose()
    },
  }
}
