// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { listPage } from '../../../../test/fake-backend'
import { fakeBackendSuite } from '../../../../test/support/server-suite'
import { renderRouter, type RouterHarness } from '../../../../test/support/router-harness'
import { UserRole } from '../../../core/enums/user-role'
import { AuthControllerState, AuthStep } from '../../auth/application/auth-controller-state'
import { adminMenu, adminMenuEntryFor } from './admin-menu'

/**
 * Kept at module level so that afterEach can unmount whatever openAt mounted, even when a test
 * fails halfway.
 */
let harness: RouterHarness | null = null
/**
 * The configuration and the users list have reply shapes of their own; every other path gets an
 * empty list page, so the menu's pages can open without seeded data.
 */
const backend = fakeBackendSuite((request) => {
  if (request.path === '/api/custom/app-config')
    return { body: { forceUpdate: false, latestVersion: '3.9.2' } }
  if (request.path === '/api/custom/admin/users') return { body: { items: [], hasMore: false, counts: {} } }
  return { body: listPage([]) }
})
beforeEach(() => {
  // Silences debug output for each test; restoreAllMocks below puts the real method back.
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  // The menu tests mount nothing, so there may be no harness to unmount.
  harness?.unmount()
  harness = null
  vi.restoreAllMocks()
})

/**
 * Starts the router with a session that is already a ready admin, so no test has to go through
 * login.
 */
function openAt(at: string) {
  harness = renderRouter(backend.url, {
    session: AuthControllerState.create({ step: AuthStep.ready, role: UserRole.admin }),
    initialEntries: [at],
  })
  return harness
}

/**
 * Gives undefined while the bar has no heading and throws while there is no bar; callers wrap it
 * in waitFor, which retries on both.
 */
const title = () => screen.getByRole('banner').querySelector('h1')?.textContent
const openDrawer = async () => {
  await userEvent.click(screen.getByRole('button', { name: 'منو' }))
  return screen.findByRole('navigation', { name: 'منوی مدیریت' })
}

describe('the admin menu', () => {
  // The last row pins that matching goes by prefix and not by whole path segments: /admin/usersx
  // still gets the users label. The bare /admin belongs to no entry.
  it.each([
    { at: '/admin/users', label: 'کاربران' },
    { at: '/admin/dashboard', label: 'داشبورد' },
    { at: '/admin/specialists/p1', label: 'تأیید متخصص‌ها' },
    { at: '/admin', label: null },
    { at: '/admin/usersx', label: 'کاربران' },
  ])('$at is titled by $label', ({ at, label }) => {
    expect(adminMenuEntryFor(at)?.label ?? null).toBe(label)
  })

  it('holds fifteen entries whose sections stand together', () => {
    expect(adminMenu).toHaveLength(15)
    // Keeps a section only where it differs from the one before it. A section split in two places
    // would appear twice here and fail the comparison.
    const sections = adminMenu.map((item) => item.section).filter((s, i, all) => s !== all[i - 1])
    expect(sections).toEqual(['نمای کلی', 'کاربران', 'عملیات', 'مالی', 'محتوا و تنظیمات'])
  })
})

describe('AdminShell', () => {
  it('titles the page, selects its entry only, shows five captions and moves without growing the history', async () => {
    const h = openAt('/admin/users')
    await waitFor(() => expect(title()).toBe('کاربران'))
    const drawer = await openDrawer()
    const captions = within(drawer)
      .getAllByRole('heading', { level: 2 })
      .map((c) => c.textContent)
    expect(captions).toEqual(['نمای کلی', 'کاربران', 'عملیات', 'مالی', 'محتوا و تنظیمات'])
    const selected = within(drawer)
      .getAllByRole('button')
      .filter((b) => b.classList.contains('Mui-selected'))
      .map((b) => b.textContent)
    expect(selected).toEqual(['کاربران'])

    // Choosing the page already open must still close the drawer and leave the location as it was.
    await userEvent.click(within(drawer).getByRole('button', { name: 'کاربران' }))
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'منوی مدیریت' })).toBeNull())
    expect(h.at()).toBe('/admin/users')

    await userEvent.click(within(await openDrawer()).getByRole('button', { name: 'نظرات' }))
    await waitFor(() => expect(title()).toBe('نظرات'))
    // The last navigation replaced its history entry instead of adding one, which is what keeps
    // the console's history from growing.
    expect(h.appRouter.router.state.historyAction).toBe('REPLACE')
  })

  it('opens the menu as a dialog named by the heading it shows', async () => {
    openAt('/admin/users')
    await waitFor(() => expect(title()).toBe('کاربران'))
    const drawer = await openDrawer()
    expect(screen.getByRole('dialog', { name: 'پنل مدیریت ولمورا' })).toContainElement(drawer)
  })

  it('signs out from a menu page and leaves the console', async () => {
    const h = openAt('/admin/support')
    await waitFor(() => expect(title()).toBe('تیکت‌های پشتیبانی'))
    await openDrawer()
    await userEvent.click(screen.getByRole('button', { name: 'خروج' }))
    await waitFor(() => expect(h.at()).toBe('/login'))
    // With the menu button gone, the console's frame is no longer around the login page.
    expect(screen.queryByRole('button', { name: 'منو' })).toBeNull()
  })
})
