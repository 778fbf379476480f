import type { ReactElement } from 'react'
import { vi } from 'vitest'
import { createStore } from 'zustand/vanilla'
import type { UserRole } from '../../src/core/enums/user-role'
import { AppServicesProvider } from '../../src/core/providers/app-services-context'
import type { AppNavigator } from '../../src/core/router/app-navigator'
import { AppNavigatorProvider } from '../../src/core/router/app-navigator-context'
import { DialogHost } from '../../src/core/widgets/dialog-host'
import { AppSnackbarHost } from '../../src/core/widgets/app-snackbar-host'
import type { AuthController } from '../../src/features/auth/application/auth-controller'
import { AuthControllerState, AuthStep } from '../../src/features/auth/application/auth-controller-state'
import type { Preferences } from '../../src/platform/preferences'
import { renderWithTheme } from '../render-with-theme'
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
  options: { preferences?: Preferences; url?: string } = {},
): Promise<PageHarness> {
  const signed = await signedInServices(server, userId, options)
  const session = createStore<AuthControllerState>(() =>
    AuthControllerState.create({ step: AuthStep.ready, role }),
  )
  Object.defineProperty(signed.services, 'authController', {
    value: { ...session, dispose() {} } as unknown as AuthController,
    configurable: true,
  })
  const pushed: string[] = []
  const navigator = {
    push: vi.fn(async (to: string) => void pushed.push(to)),
    pop: vi.fn(),
    canPop: () => true,
  } as unknown as AppNavigator
  const view = renderWithTheme(
    <AppServicesProvider services={signed.services}>
      <AppNavigatorProvider navigator={navigator}>
        {page}
        <DialogHost />
        <AppSnackbarHost />
      </AppNavigatorProvider>
    </AppServicesProvider>,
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
