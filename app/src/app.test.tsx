// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { render } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { signedInServices } from '../test/support/signed-in-services'
import { serverSuite } from '../test/support/server-suite'
import { VelmoraApp } from './app'
import { NotificationType } from './core/enums/notification-type'
import { installAppServices } from './core/providers/app-services'
import { AppServicesProvider } from './core/providers/app-services-context'

const server = serverSuite()

describe('VelmoraApp', () => {
  it('keeps the signed-in user’s notification preferences mirrored into the push service from the start', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const user = await server.world.user('customer')
    server.ctx.domain.notificationPrefs.save(user.id, { promo: { push: false, sound: false } })
    const signed = await signedInServices(server, user.id)
    installAppServices(signed.services)
    const view = render(
      <AppServicesProvider services={signed.services}>
        <VelmoraApp />
      </AppServicesProvider>,
    )
    try {
      await vi.waitFor(() => expect(signed.push.prefs.of(NotificationType.promo).push).toBe(false), {
        timeout: 5000,
      })
    } finally {
      view.unmount()
      signed.dispose()
      installAppServices(null)
      vi.restoreAllMocks()
    }
  })
})
