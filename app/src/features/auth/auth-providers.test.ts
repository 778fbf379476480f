// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createAppServices, installAppServices, type AppServices } from '../../core/providers/app-services'
import { createBackendClient } from '../../core/providers/backend-client'
import { PersistedAuthStore } from '../../core/providers/persisted-auth-store'
import { createMemoryPreferences } from '../../platform/preferences'
import { AuthStep } from './application/auth-controller-state'
import { authControllerProvider, authRepositoryProvider, biometricServiceProvider } from './auth-providers'

/**
 * Drives the auth providers through an installed set of services: the test builds services over an
 * empty session store, installs them and asks the providers for their values. Repeated calls must
 * hand back the same instance, and the controller must move from checking to unauthenticated by
 * itself. `services` and the installed slot outlive a single test, so the hook empties the slot
 * after each one.
 */
let services: AppServices | null = null
afterEach(() => {
  // The second test needs this slot empty. `services` itself is never reset, so `dispose` runs
  // again on the same object and has to tolerate that.
  installAppServices(null)
  services?.dispose()
})

describe('the auth providers of the composition root', () => {
  it('one controller for the run, made on first use, checking the stored session as its next task', async () => {
    const store = new PersistedAuthStore(null, { save: async () => {}, clear: async () => {} })
    services = createAppServices({
      pb: createBackendClient('http://127.0.0.1:1', store),
      preferences: createMemoryPreferences(),
    })
    installAppServices(services)
    expect(authRepositoryProvider()).toBe(authRepositoryProvider.of(services.pb))
    expect(biometricServiceProvider()).toBe(biometricServiceProvider.of(services))
    const controller = authControllerProvider()
    expect(authControllerProvider()).toBe(controller)
    expect(controller.getState().step).toBe(AuthStep.checking)
    // A zero timeout yields one turn of the event loop, enough for the check begun at creation to
    // find no session.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(controller.getState().step).toBe(AuthStep.unauthenticated)
    // Biometric sign-in stays hidden where no device check was given.
    expect(await biometricServiceProvider().isAvailable()).toBe(false)
    // disposed with the services: its timers stop and a late check changes nothing
    services.dispose()
    expect(() => authControllerProvider()).toThrow(/after its services were disposed/)
  })

  it('nothing installed: a developer error naming the value', () => {
    expect(() => authControllerProvider()).toThrow(/^authControllerProvider: /)
  })
})
