import type { ReactElement } from 'react'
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
  /** Where the page went (replacing the stack), in order. */
  went: string[]
  /** The page's own `pop`. */
  popped: () => number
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
  options: SignedInOptions & {
    /** Whether a page lies under this one (true: it was pushed). */
    canPop?: boolean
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
  const went: string[] = []
  const pop = vi.fn()
  const navigator = {
    push: vi.fn(async (to: string) => void pushed.push(to)),
    go: vi.fn(async (to: string) => void went.push(to)),
    pop,
    canPop: () => options.canPop ?? true,
  } as unknown as AppNavigator
  const view = renderWithServices(
    signed.services,
    <AppNavigatorProvider navigator={navigator}>
      {page}
      <DialogHost />
      <AppSnackbarHost />
    </AppNavigatorProvider>,
  )
  return {
    ...signed,
    pushed,
    went,
    popped: () => pop.mock.calls.length,
    unmount() {
      view.unmount()
      signed.dispose()
    },
  }
}
