// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { listPage, type FakeAnswer } from '../../test/fake-backend'
import { fakeBackendSuite } from '../../test/support/server-suite'
import { renderRouter, type RouterHarness } from '../../test/support/router-harness'
import { everyPageTimeout, loadEveryPage } from '../../test/support/every-page'
import { UserRole } from '../core/enums/user-role'
import { AuthControllerState, AuthStep } from './auth/application/auth-controller-state'
import { clampLegalTab } from './legal/presentation/legal-page'

let appConfig: FakeAnswer
let harness: RouterHarness | null = null

beforeAll(loadEveryPage, everyPageTimeout)
const backend = fakeBackendSuite((request) => {
  if (request.path === '/api/custom/app-config') return appConfig
  if (request.path === '/api/collections/customer_profiles/records') {
    return {
      body: listPage([
        { id: 'p1', userId: 'u1', fullName: 'سارا', city: 'تهران', created: '2024-05-01 10:00:00Z' },
      ]),
    }
  }
  return { body: listPage([]) }
})
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  appConfig = { body: { latestVersion: '3.9.2' } }
})
afterEach(() => {
  harness?.unmount()
  harness = null
  vi.restoreAllMocks()
})

const open = (options: Parameters<typeof renderRouter>[1]) => (harness = renderRouter(backend.url, options))
const expectAt = (path: string) => waitFor(() => expect(harness!.at()).toBe(path))
const signedOut = { userId: null, session: AuthControllerState.signedOut, preferences: {} }

describe('onboarding', () => {
  const currentDot = () =>
    screen.getAllByTestId('onboarding-dot').findIndex((dot) => dot.dataset.current === 'true')

  it('moves on with the button, turns it into "شروع کنید" on the last slide, and by swipes the right-to-left way', async () => {
    open({ ...signedOut, initialEntries: ['/onboarding'] })
    await userEvent.click(await screen.findByRole('button', { name: 'بعدی' }))
    expect(currentDot()).toBe(1)
    await userEvent.click(screen.getByRole('button', { name: 'بعدی' }))
    expect(currentDot()).toBe(2)
    expect(screen.getByRole('button', { name: 'شروع کنید' })).toBeVisible()
    expect(screen.queryByRole('button', { name: 'بعدی' })).toBeNull()

    // right to left: a swipe from right to left goes back
    const carousel = screen.getByTestId('onboarding-track').parentElement!
    const swipe = (from: number, to: number, end: 'pointerUp' | 'pointerCancel' = 'pointerUp') => {
      fireEvent.pointerDown(carousel, { clientX: from })
      fireEvent.pointerMove(carousel, { clientX: to })
      fireEvent[end](carousel, { clientX: to })
    }
    swipe(220, 100)
    expect(currentDot()).toBe(1)
    expect(screen.getByRole('button', { name: 'بعدی' })).toBeVisible()

    // too short to turn the slide, and a gesture the browser took over as a scroll
    swipe(300, 290)
    swipe(100, 300, 'pointerCancel')
    expect(currentDot()).toBe(1)

    // and one from left to right shows the next
    swipe(100, 220)
    expect(currentDot()).toBe(2)
    swipe(100, 220)
    expect(currentDot()).toBe(2)
  })

  it('finishing on the last slide stores the flag and leads to login; it is not shown again', async () => {
    open({ ...signedOut, initialEntries: ['/onboarding'] })
    await userEvent.click(await screen.findByRole('button', { name: 'بعدی' }))
    await userEvent.click(screen.getByRole('button', { name: 'بعدی' }))
    await userEvent.click(screen.getByRole('button', { name: 'شروع کنید' }))
    await expectAt('/login')
    expect(harness!.services.preferences.getBool('onboarding_seen')).toBe(true)

    await act(() => harness!.appRouter.navigator.go('/splash'))
    await expectAt('/login')
  })

  it('a ready user whose onboarding ends on login is taken on to their home', async () => {
    open({
      session: AuthControllerState.create({ step: AuthStep.ready, role: UserRole.customer }),
      preferences: {},
    })
    await expectAt('/onboarding')
    await userEvent.click(await screen.findByRole('button', { name: 'رد کردن' }))
    await expectAt('/customer/dashboard')
  })
})

describe('the legal page', () => {
  it.each([
    { given: 5, expected: 1 },
    { given: 1, expected: 1 },
    { given: 0, expected: 0 },
    { given: -1, expected: 0 },
  ])('initialTab $given opens tab $expected', ({ given, expected }) => {
    expect(clampLegalTab(given)).toBe(expected)
  })

  it('shows every section of the terms and of the privacy text', async () => {
    open({ ...signedOut, initialEntries: ['/legal'] })
    expect(await screen.findByRole('heading', { name: 'قوانین و حریم خصوصی' })).toBeVisible()
    expect(screen.getByText('آخرین به‌روزرسانی: ۳ مهر ۱۴۰۵')).toBeVisible()
    expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(10)
    await userEvent.click(screen.getByRole('tab', { name: 'حریم خصوصی' }))
    const headings = screen.getAllByRole('heading', { level: 2 })
    expect(headings).toHaveLength(8)
    expect(headings[0]).toHaveTextContent('۱. چه اطلاعاتی جمع می‌کنیم')
  })

  it('offers support to a signed-in user, on top of the legal page', async () => {
    open({
      session: AuthControllerState.create({ step: AuthStep.ready, role: UserRole.customer }),
      initialEntries: ['/legal?tab=privacy'],
    })
    await userEvent.click(
      await screen.findByRole('button', { name: 'سؤال دارید؟ با پشتیبانی در تماس باشید' }),
    )
    await expectAt('/support')
    expect(harness!.appRouter.navigator.canPop()).toBe(true)
  })
})

describe('update prompts', () => {
  it('the banner shows a newer version over every page; closing it keeps it away for that version', async () => {
    appConfig = { body: { latestVersion: '3.9.3', updateUrl: 'https://velmora.ir/app.apk' } }
    const opened = vi.spyOn(window, 'open').mockImplementation(() => ({ opener: null }) as Window)
    open({ ...signedOut, initialEntries: ['/login'], preferences: { onboarding_seen: true } })
    const banner = await screen.findByRole('status')
    expect(banner).toHaveTextContent('نسخه‌ی 3.9.3 آماده است')

    await userEvent.click(within(banner).getByRole('button', { name: 'دانلود' }))
    expect(opened).toHaveBeenCalledWith('https://velmora.ir/app.apk', '_blank')
    expect(screen.getByRole('status')).toBeVisible()

    await act(() => harness!.appRouter.navigator.go('/legal'))
    expect(screen.getByRole('status')).toBeVisible()
    await userEvent.click(within(screen.getByRole('status')).getByRole('button', { name: 'بستن' }))
    expect(screen.queryByRole('status')).toBeNull()
    expect(harness!.services.preferences.getString('update_banner_dismissed_version')).toBe('3.9.3')
  })

  it('a server-supplied address that is not a web page is not opened', async () => {
    appConfig = { body: { forceUpdate: true, updateUrl: 'javascript:alert(1)' } }
    const opened = vi.spyOn(window, 'open')
    open({ ...signedOut, initialEntries: ['/login'], preferences: { onboarding_seen: true } })
    await expectAt('/update-required')
    await userEvent.click(await screen.findByRole('button', { name: 'به‌روزرسانی اپ' }))
    expect(opened).not.toHaveBeenCalled()
    expect(
      screen.getByText(
        'نسخه‌ی جدیدتری از ولمورا در دسترس است. برای ادامه‌ی استفاده، اپ را به‌روزرسانی کنید.',
      ),
    ).toBeVisible()
  })
})

describe('the admin console frame', () => {
  it('titles the page, lists the menu under five captions, replaces pages and signs out', async () => {
    open({ session: AuthControllerState.create({ step: AuthStep.ready, role: UserRole.admin }) })
    await expectAt('/admin/dashboard')
    const bar = () => within(screen.getByRole('banner', { hidden: true }))
    await waitFor(() => expect(bar().getByRole('heading', { level: 1 })).toHaveTextContent('داشبورد'))

    await userEvent.click(screen.getByRole('button', { name: 'منو' }))
    const menu = await screen.findByRole('navigation', { name: 'منوی مدیریت' })
    expect(
      within(menu)
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['نمای کلی', 'کاربران', 'عملیات', 'مالی', 'محتوا و تنظیمات'])
    expect(within(menu).getAllByRole('button')).toHaveLength(15)
    await userEvent.click(within(menu).getByRole('button', { name: 'کاربران' }))
    await expectAt('/admin/users')
    await waitFor(() =>
      expect(bar().getByRole('heading', { level: 1, hidden: true })).toHaveTextContent('کاربران'),
    )
    expect(harness!.appRouter.navigator.canPop()).toBe(false)

    await userEvent.click(await screen.findByRole('button', { name: 'منو' }))
    await userEvent.click(await screen.findByRole('button', { name: 'خروج' }))
    await expectAt('/login')
  })
})
