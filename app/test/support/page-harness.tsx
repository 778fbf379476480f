import type { ReactElement } from 'react'
import { createMemoryRouter, RouterProvider } from 'react-router'
import { SystemBackHost } from '../../src/core/router/system-back-host'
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
import { renderWithServices } from './render-with-services'
import { signedInServices, type SignedInOptions, type SignedInServices } from './signed-in-services'
import type { TestServer } from './test-backend'

export interface PageHarness extends SignedInServices {
  /** Where the page pushed to, in order. */
  pushed: string[]
  /** What each of the page's `pop` calls handed back, in order. */
  popped: unknown[]
  /** The extras attached to the pushes, in order. */
  pushedExtras: unknown[]
  /** Where the page went (replacing the stack), in order. */
  went: string[]
  /** The locations the page put in its own place, in order. */
  replaced: string[]
  unmount(): void
}

export interface PageHarnessOptions extends SignedInOptions {
  /** The page's route: its path pattern and the location it is opened at (`/customer/vehicles/:id`, `/customer/vehicles/v1`). */
  route?: { path: string; at: string }
  /** What the opening page attached to the route. */
  extra?: unknown
  /** Puts stand-ins in place of session values (a device facility, the session's actions) before the page is drawn. */
  beforeRender?: (services: AppServices) => void
  /** Whether a page lies under this one (true by default: it was pushed). */
  canPop?: boolean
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
  options: PageHarnessOptions = {},
): Promise<PageHarness> {
  const signed = await signedInServices(server, userId, options)
  const session = createStore<AuthControllerState>(() =>
    AuthControllerState.create({ step: AuthStep.ready, role }),
  )
  authControllerProvider.override(signed.services, { ...session, dispose() {} } as unknown as AuthController)
  options.beforeRender?.(signed.services)
  const pushed: string[] = []
  const pushedExtras: unknown[] = []
  const popped: unknown[] = []
  const went: string[] = []
  const replaced: string[] = []
  const navigator = {
    go: vi.fn(async (to: string) => void went.push(to)),
    replace: vi.fn(async (to: string) => void replaced.push(to)),
    push: vi.fn(async (to: string, push?: { extra?: unknown }) => {
      pushed.push(to)
      pushedExtras.push(push?.extra)
    }),
    pop: vi.fn((result?: unknown) => void popped.push(result)),
    canPop: () => options.canPop ?? true,
    extraOf: () => options.extra,
    stepsBackItself: () => false,
    isBaseEntry: () => false,
    earlierRunBelow: () => false,
    leaveApp: vi.fn(),
  } as unknown as AppNavigator
  // a data router, as the app's: pages may hold the system back
  const router = createMemoryRouter(
    [{ path: options.route?.path ?? '*', element: <SystemBackHost>{page}</SystemBackHost> }],
    {
      initialEntries: [options.route?.at ?? '/'],
    },
  )
  const view = renderWithServices(
    signed.services,
    // as in the app, sheets and dialogs are drawn outside the pages' navigator
    <>
      <AppNavigatorProvider navigator={navigator}>
        <RouterProvider router={router} />
      </AppNavigatorProvider>
      <DialogHost />
      <AppSnackbarHost />
    </>,
  )
  return {
    ...signed,
    pushed,
    popped,
    pushedExtras,
    went,
    replaced,
    unmount() {
      view.unmount()
      router.dispose()
      signed.dispose()
    },
  }
}
