// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { inAnHour, startFakeBackend, tokenWithExp, type FakeBackend } from '../../../test/fake-backend'
import { renderWithTheme } from '../../../test/render-with-theme'
import { createAppServices, installAppServices, type AppServices } from '../providers/app-services'
import { AppServicesProvider } from '../providers/app-services-context'
import { createBackendClient } from '../providers/backend-client'
import { PersistedAuthStore } from '../providers/persisted-auth-store'
import type { AppNavigator } from '../router/app-navigator'
import { AppNavigatorProvider } from '../router/app-navigator-context'
import { createMemoryPreferences } from '../../platform/preferences'
import { NotificationBell } from './notification-bell'

let backend: FakeBackend
let unread = 0
let services: AppServices | null = null

beforeAll(async () => {
  backend = await startFakeBackend(() => ({
    body: { page: 1, perPage: 1, totalItems: unread, totalPages: unread, items: [] },
  }))
})
afterAll(() => backend.close())
afterEach(() => {
  services?.dispose()
  installAppServices(null)
  backend.requests.length = 0
})

function renderBell() {
  const stored = JSON.stringify({ token: tokenWithExp(inAnHour()), model: { id: 'u1' } })
  services = createAppServices({
    pb: createBackendClient(
      backend.url,
      new PersistedAuthStore(stored, { save: async () => {}, clear: async () => {} }),
    ),
    preferences: createMemoryPreferences(),
  })
  installAppServices(services)
  const push = vi.fn(async () => undefined)
  renderWithTheme(
    <AppServicesProvider services={services}>
      <AppNavigatorProvider navigator={{ push } as unknown as AppNavigator}>
        <NotificationBell />
      </AppNavigatorProvider>
    </AppServicesProvider>,
  )
  return push
}

describe('NotificationBell', () => {
  it('counts the user’s unread notifications from one single-record page and opens the centre on top', async () => {
    unread = 12
    const push = renderBell()
    expect(await screen.findByTestId('header-badge')).toHaveTextContent('12')
    const [request] = backend.requests
    expect(request!.path).toBe('/api/collections/notifications/records')
    expect(request!.query.get('filter')).toBe('userId = "u1" && isRead = false')
    expect(request!.query.get('perPage')).toBe('1')
    await userEvent.click(screen.getByRole('button', { name: 'اعلان‌ها (12)' }))
    expect(push).toHaveBeenCalledWith('/notifications')
  })

  it('shows no badge and the quiet bell without unread notifications', async () => {
    unread = 0
    renderBell()
    await waitFor(() => expect(backend.requests).toHaveLength(1))
    expect(screen.queryByTestId('header-badge')).toBeNull()
    expect(screen.getByRole('button', { name: 'اعلان‌ها' })).toBeVisible()
    expect(screen.getByTestId('NotificationsNoneRoundedIcon')).toBeInTheDocument()
  })
})
