// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { renderWithTheme } from '../../../test/render-with-theme'
import { serverSuite, sessionSuite } from '../../../test/support/server-suite'
import type { SignedInServices } from '../../../test/support/signed-in-services'
import { AppServicesProvider } from '../providers/app-services-context'
import type { AppNavigator } from '../router/app-navigator'
import { AppNavigatorProvider } from '../router/app-navigator-context'
import { NotificationBell } from './notification-bell'
import { notificationControllerProvider } from '../../features/notifications/notification-providers'

const server = serverSuite()
const sessions = sessionSuite(server)
let signed: SignedInServices

async function renderBell(userId: string) {
  signed = await sessions.signIn(userId)
  const push = vi.fn(async () => undefined)
  renderWithTheme(
    <AppServicesProvider services={signed.services}>
      <AppNavigatorProvider navigator={{ push } as unknown as AppNavigator}>
        <NotificationBell />
      </AppNavigatorProvider>
    </AppServicesProvider>,
  )
  return push
}

describe('NotificationBell', () => {
  it('counts the unread notifications, rises with the live feed and opens the centre on top', async () => {
    const user = await server.world.user('customer')
    const notifications = server.ctx.domain.notifications
    notifications.notify(user.id, 'offer_received', 'پیشنهاد', '', 'r1')
    const read = notifications.notify(user.id, 'payment', 'پرداخت', '', 'r1')
    server.ctx.records.patch('notifications', read.id, { isRead: true })
    const push = await renderBell(user.id)
    expect(await screen.findByTestId('header-badge')).toHaveTextContent('1')

    await vi.waitFor(() => expect(signed.services.pb.realtime.isConnected).toBe(true))
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
    notifications.notify(user.id, 'chat', 'پیام', 'سلام', 'r1')
    await vi.waitFor(() => expect(screen.getByTestId('header-badge')).toHaveTextContent('2'))

    await userEvent.click(screen.getByRole('button', { name: 'اعلان‌ها (2)' }))
    expect(push).toHaveBeenCalledWith('/notifications')
  })

  it('shows no badge and the quiet bell without unread notifications', async () => {
    const user = await server.world.user('customer')
    await renderBell(user.id)
    await vi.waitFor(() =>
      expect(notificationControllerProvider.of(signed.services).getState().list.status).toBe('data'),
    )
    expect(screen.queryByTestId('header-badge')).toBeNull()
    expect(screen.getByRole('button', { name: 'اعلان‌ها' })).toBeVisible()
    expect(screen.getByTestId('NotificationsNoneRoundedIcon')).toBeInTheDocument()
  })
})
