// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  inAnHour,
  listPage,
  tokenWithExp,
  type FakeAnswer,
  type SeenRequest,
} from '../../../test/fake-backend'
import { fakeBackendSuite } from '../../../test/support/server-suite'
import { renderRouter, type RouterHarness } from '../../../test/support/router-harness'
import { everyPageTimeout, loadEveryPage } from '../../../test/support/every-page'
import { AuthControllerState, AuthStep } from '../../features/auth/application/auth-controller-state'
import { UserRole } from '../enums/user-role'
import { authControllerProvider } from '../../features/auth/auth-providers'
import { appUpdateStatusProvider } from '../app-update/app-update-queries'

interface BackendState {
  appConfig: FakeAnswer
  customerProfiles: FakeAnswer
  specialistProfiles: FakeAnswer
}

const customerRecord = {
  id: 'p1',
  collectionId: 'c1',
  collectionName: 'customer_profiles',
  userId: 'u1',
  fullName: 'سارا محمدی',
  city: 'تهران',
  avatar: '',
  created: '2024-05-01 10:00:00.000Z',
}

const specialistRecord = {
  ...customerRecord,
  collectionName: 'specialist_profiles',
  businessName: 'تعمیرگاه کریمی',
  categoryIds: ['engine'],
  addressId: 'a1',
}

let state: BackendState
let harness: RouterHarness | null = null

function answer(request: SeenRequest): FakeAnswer {
  if (request.path === '/api/custom/app-config') return state.appConfig
  // as the server does, nobody's profile is shown to a request without a session
  if (request.path === '/api/collections/customer_profiles/records')
    return request.headers.authorization ? state.customerProfiles : { body: listPage([]) }
  if (request.path === '/api/collections/specialist_profiles/records') return state.specialistProfiles
  if (request.path === '/api/collections/notifications/records') return { body: listPage([]) }
  return { status: 404, body: { status: 404, message: 'not here', data: {} } }
}

beforeAll(loadEveryPage, everyPageTimeout)
const backend = fakeBackendSuite((request) => answer(request))
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  backend.requests.length = 0
  state = {
    appConfig: { body: { forceUpdate: false, updateUrl: '', message: '', latestVersion: '3.9.2' } },
    customerProfiles: { body: listPage([customerRecord]) },
    specialistProfiles: { body: listPage([]) },
  }
})
afterEach(() => {
  harness?.unmount()
  harness = null
  vi.restoreAllMocks()
})

const ready = (role: UserRole) => AuthControllerState.create({ step: AuthStep.ready, role })
const open = (options: Parameters<typeof renderRouter>[1] = {}) => {
  harness = renderRouter(backend.url, options)
  return harness
}
const page = () => screen.findByTestId('placeholder-page')
// the router renders a new location in a transition: wait for the page, not only the location
const expectPage = (name: string) =>
  waitFor(() => expect(screen.getByTestId('placeholder-page').dataset.page).toBe(name))
const expectAt = (h: RouterHarness, path: string) => waitFor(() => expect(h.at()).toBe(path))

describe('start-up', () => {
  it('the splash waits while the session is checked; a first start goes on to onboarding, and skipping it to login', async () => {
    const h = open({ userId: null, preferences: {} })
    // the splash may be drawn again as the first loads land: look at the one on screen
    await waitFor(() => expect(screen.getByTestId('splash-page')).toBeVisible())
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(h.at()).toBe('/splash')

    act(() => h.setSession(AuthControllerState.signedOut))
    await expectAt(h, '/onboarding')
    await userEvent.click(await screen.findByRole('button', { name: 'رد کردن' }))
    await expectAt(h, '/login')
    expect(await screen.findByTestId('login-page')).toBeVisible()
    expect(h.services.preferences.getBool('onboarding_seen')).toBe(true)
    expect(h.appRouter.navigator.canPop()).toBe(false)
  })

  it.each([
    { began: '/notifications?from=reload', lands: '/notifications', search: '?from=reload' },
    { began: '/customer/vehicles/v1', lands: '/customer/vehicles/v1', search: '' },
    { began: '/admin/dashboard', lands: '/customer/dashboard', search: '' },
  ])('a run begun at $began goes from the splash on to $lands, once', async ({ began, lands, search }) => {
    const h = open({ startLocation: began })
    act(() => h.setSession(ready(UserRole.customer)))
    await expectAt(h, lands)
    expect(h.appRouter.router.state.location.search).toBe(search)
    // a later visit of the splash leads home as on any start
    await act(() => h.appRouter.navigator.go('/update-required'))
    await expectAt(h, '/customer/dashboard')
  })

  it('a customer with a profile lands on the dashboard inside the customer frame, after the lookup of their own record', async () => {
    const h = open()
    act(() => h.setSession(ready(UserRole.customer)))
    await expectAt(h, '/customer/dashboard')
    expect(await screen.findByTestId('customer-dashboard')).toBeVisible()
    const tabs = within(screen.getByRole('navigation')).getAllByRole('button')
    expect(tabs.map((t) => t.textContent)).toEqual(['خانه', 'خدمات', 'درخواست‌ها', 'گاراژ', 'حساب من'])
    expect(tabs[0]).toHaveClass('Mui-selected')
    const lookup = backend.requests.find((r) => r.path === '/api/collections/customer_profiles/records')
    expect(lookup?.query.get('filter')).toBe('userId = "u1"')
  })

  it('a customer whose stored session ran out signs in again and lands home, not on the profile setup', async () => {
    const h = open({ expired: true })
    // read while nobody was signed in: the lookup found no profile
    await waitFor(() =>
      expect(h.services.queryClient.getQueryState(['u1', 'customerProfile'])?.status).toBe('success'),
    )
    act(() => h.setSession(AuthControllerState.signedOut))
    await expectAt(h, '/login')

    h.services.pb.authStore.save(tokenWithExp(inAnHour()), { id: 'u1', role: 'customer' } as never)
    act(() => h.setSession(ready(UserRole.customer)))
    await expectAt(h, '/customer/dashboard')
    expect(await screen.findByTestId('customer-dashboard')).toBeVisible()
  })

  it.each([
    { role: UserRole.customer, expected: '/customer/profile-setup', page: 'customer-profile-setup' },
    { role: UserRole.specialist, expected: '/specialist/profile-setup', page: 'specialist-profile-setup' },
  ])('a $role without a profile is sent to $expected', async ({ role, expected, page }) => {
    state.customerProfiles = { body: listPage([]) }
    const h = open()
    act(() => h.setSession(ready(role)))
    await expectAt(h, expected)
    expect(await screen.findByTestId(page)).toBeVisible()
  })

  it('a failing lookup lets the customer in with the failure and a retry; once it answers, the gate runs again', async () => {
    state.customerProfiles = { status: 500, body: { status: 500, message: 'boom', data: {} } }
    const h = open()
    act(() => h.setSession(ready(UserRole.customer)))
    await expectAt(h, '/customer/dashboard')
    const alert = await screen.findByRole('alert')
    expect(alert).toHaveTextContent('سرور')

    state.customerProfiles = { body: listPage([]) }
    await userEvent.click(within(alert).getByRole('button', { name: 'تلاش مجدد' }))
    await expectAt(h, '/customer/profile-setup')
  })

  it('a forced update pins the app to its page; a check that no longer forces it goes on to home', async () => {
    state.appConfig = {
      body: { forceUpdate: true, updateUrl: '', message: 'نسخه‌ی شما قدیمی است.', latestVersion: '4.0.0' },
    }
    const h = open({ session: ready(UserRole.customer) })
    await expectAt(h, '/update-required')
    expect(await screen.findByText('نسخه‌ی شما قدیمی است.')).toBeVisible()
    expect(screen.getByRole('button', { name: 'به‌روزرسانی اپ' })).toBeDisabled()

    await act(() => h.appRouter.navigator.go('/legal'))
    await expectAt(h, '/update-required')

    state.appConfig = { body: { forceUpdate: false, latestVersion: '3.9.2' } }
    await userEvent.click(screen.getByRole('button', { name: 'به‌روزرسانی کردم، دوباره بررسی کن' }))
    await expectAt(h, '/customer/dashboard')
  })

  it.each([
    { name: 'a server error', recheck: { status: 503, body: {} } },
    { name: 'an answer that is no object', recheck: { body: ['forceUpdate'] } },
  ])('a recheck that gets $name keeps the forced update in place', async ({ recheck }) => {
    state.appConfig = { body: { forceUpdate: true, updateUrl: '', message: '', latestVersion: '4.0.0' } }
    const h = open({ session: ready(UserRole.customer) })
    await expectAt(h, '/update-required')
    const checks = () => backend.requests.filter((r) => r.path === '/api/custom/app-config').length
    const before = checks()

    state.appConfig = recheck
    const button = screen.getByRole('button', { name: 'به‌روزرسانی کردم، دوباره بررسی کن' })
    await userEvent.click(button)
    await waitFor(() => expect(checks()).toBe(before + 1))
    const versionCheck = () => h.services.queryClient.getQueryState(appUpdateStatusProvider().queryKey)
    await waitFor(() => expect(versionCheck()?.fetchStatus).toBe('idle'))
    expect(h.at()).toBe('/update-required')
    await act(() => h.appRouter.navigator.go('/customer/dashboard'))
    await expectAt(h, '/update-required')
  })

  it('an unreachable version check does not hold up the splash', async () => {
    state.appConfig = { status: 503, body: {} }
    const h = open({ session: ready(UserRole.agent) })
    await expectAt(h, '/agent/dashboard')
  })
})

describe('moving between pages', () => {
  it('push gives the caller what the pushed page pops; back without a result gives none', async () => {
    const h = open({ session: ready(UserRole.customer) })
    await expectAt(h, '/customer/dashboard')
    const nav = h.appRouter.navigator

    let result: Promise<unknown> = Promise.resolve()
    await act(async () => {
      result = nav.push('/customer/vehicles/v1')
    })
    await expectAt(h, '/customer/vehicles/v1')
    expect(nav.canPop()).toBe(true)
    act(() => nav.pop('saved'))
    await expect(result).resolves.toBe('saved')
    await expectAt(h, '/customer/dashboard')

    await act(async () => {
      result = nav.push('/wallet')
    })
    await expectAt(h, '/wallet')
    await act(() => h.appRouter.router.navigate(-1))
    await expect(result).resolves.toBeUndefined()
    expect(nav.canPop()).toBe(false)
  })

  it('go empties the stack; signing out from deep inside lands on login with nothing under it', async () => {
    const h = open({ session: ready(UserRole.customer) })
    await expectAt(h, '/customer/dashboard')
    const nav = h.appRouter.navigator
    const pending = { first: Promise.resolve<unknown>(undefined) }
    await act(async () => {
      pending.first = nav.push('/notifications')
    })
    await act(async () => void nav.push('/requests/r1'))
    await expectAt(h, '/requests/r1')

    await act(() => nav.go('/customer/services'))
    await expectAt(h, '/customer/services')
    expect(nav.canPop()).toBe(false)
    await expect(pending.first).resolves.toBeUndefined()

    await act(async () => void nav.push('/support'))
    await expectAt(h, '/support')
    await act(() => authControllerProvider.of(h.services).signOut())
    await expectAt(h, '/login')
    expect(nav.canPop()).toBe(false)
  })

  it('a tab replaces the page; the selected tab does nothing; a page without a tab shows the first one', async () => {
    const h = open({ session: ready(UserRole.customer), initialEntries: ['/customer/favorites'] })
    await expectAt(h, '/customer/favorites')
    const tabs = () => within(screen.getByRole('navigation')).getAllByRole('button')
    await waitFor(() => expect(tabs()[0]).toHaveClass('Mui-selected'))

    await userEvent.click(tabs()[3]!)
    await expectAt(h, '/customer/vehicles')
    // the router renders its new state in a transition: wait until the bar shows it
    await waitFor(() => expect(tabs()[3]).toHaveClass('Mui-selected'))
    expect(h.appRouter.navigator.canPop()).toBe(false)
    const key = h.appRouter.router.state.location.key
    await userEvent.click(tabs()[3]!)
    expect(h.appRouter.router.state.location.key).toBe(key)
  })

  it('a signed-in user who opens a page outside their area lands on their home', async () => {
    const h = open({ session: ready(UserRole.agent), initialEntries: ['/agent/dashboard'] })
    await expectAt(h, '/agent/dashboard')
    await act(() => h.appRouter.navigator.go('/requests/r1'))
    await expectAt(h, '/agent/dashboard')
    await act(() => h.appRouter.navigator.go('/agent/case-deletions'))
    await expectAt(h, '/agent/case-deletions')
    expect(await screen.findByText('درخواست‌های حذف پرونده')).toBeVisible()
    expect(within(screen.getByRole('navigation')).getAllByRole('button')[0]).toHaveClass('Mui-selected')
  })
})

describe('what the routes hand their pages', () => {
  const args = async () => {
    const shown = await page()
    return Object.fromEntries(
      [...shown.querySelectorAll<HTMLElement>('[data-arg]')].map((el) => [el.dataset.arg, el.textContent]),
    )
  }

  it.each([
    {
      at: '/customer/vehicles/v1/family',
      role: UserRole.customer,
      page: 'VehicleFamilyPage',
      args: { id: 'v1' },
    },
    {
      at: '/customer/map?category=tire',
      role: UserRole.customer,
      page: 'NearbyMapPage',
      args: { category: 'tire' },
    },
    {
      at: '/specialist/tech-info/form',
      role: UserRole.specialist,
      page: 'TechDocFormPage',
      args: { section: 'fieldNote', carModel: '' },
    },
    {
      at: '/specialist/tech-info/doc/d1',
      role: UserRole.staff,
      page: 'TechDocDetailPage',
      args: { id: 'd1', adminView: 'false' },
    },
    {
      at: '/specialist/crm/linked-vehicles/v9',
      role: UserRole.specialist,
      page: 'LinkedVehicleServiceScreen',
      args: { id: 'v9', label: 'خودرو' },
    },
    {
      at: '/specialist/crm/customers/:customerId/vehicles/new'.replace(':customerId', 'k1'),
      role: UserRole.specialist,
      page: 'VehicleFormScreen',
      args: { customerId: 'k1' },
    },
    {
      at: '/staff/appointments',
      role: UserRole.staff,
      page: 'AppointmentsPage',
      args: { specialistView: 'true' },
    },
  ])('$at', async ({ at, role, page: name, args: expected }) => {
    state.specialistProfiles = { body: listPage([specialistRecord]) }
    const h = open({ session: ready(role), initialEntries: [at] })
    await expectAt(h, at.split('?')[0]!)
    await expectPage(name)
    expect(await args()).toEqual(expected)
  })

  it.each([
    { at: '/legal?tab=privacy', selected: 'حریم خصوصی' },
    { at: '/legal?tab=terms', selected: 'قوانین استفاده' },
    { at: '/legal', selected: 'قوانین استفاده' },
  ])('$at opens on $selected, for a signed-out user too', async ({ at, selected }) => {
    open({ userId: null, session: AuthControllerState.signedOut, initialEntries: [at] })
    expect(await screen.findByRole('tab', { name: selected, selected: true })).toBeVisible()
    expect(screen.queryByRole('button', { name: /پشتیبانی/ })).toBeNull()
  })

  it('the workbench shows without a bar for the specialist and inside the bar for staff', async () => {
    state.specialistProfiles = { body: listPage([specialistRecord]) }
    const specialist = open({
      session: ready(UserRole.specialist),
      initialEntries: ['/specialist/workbench'],
    })
    await expectAt(specialist, '/specialist/workbench')
    expect(await screen.findByRole('heading', { name: 'میز کار' })).toBeVisible()
    expect(screen.queryByRole('navigation')).toBeNull()
    specialist.unmount()

    harness = open({ session: ready(UserRole.staff), initialEntries: ['/staff/workbench'] })
    await expectAt(harness, '/staff/workbench')
    const tabs = within(await screen.findByRole('navigation')).getAllByRole('button')
    // the member's permissions are not known yet: the first and the last tab only
    expect(tabs.map((t) => t.textContent)).toEqual(['میز کار', 'حساب'])
  })

  it('a typed extra of another type is a fault of the caller: the page is not built', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const h = open({ session: ready(UserRole.customer) })
    await expectAt(h, '/customer/dashboard')
    await act(
      async () => void h.appRouter.navigator.push('/vehicles/new', { extra: { id: 'not a vehicle' } }),
    )
    expect((await screen.findAllByText(/takes a VehicleModel/)).length).toBeGreaterThan(0)
    expect(screen.queryByTestId('placeholder-page')).toBeNull()
  })

  it('a mistyped path inside an admitted area shows the router’s own error page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const h = open({ session: ready(UserRole.customer), initialEntries: ['/customer/nowhere'] })
    await expectAt(h, '/customer/nowhere')
    expect(await screen.findByText(/404/)).toBeVisible()
  })

  it('a mistyped path outside the areas is redirected before it could fail', async () => {
    const h = open({ userId: null, session: AuthControllerState.signedOut, initialEntries: ['/nowhere'] })
    await expectAt(h, '/login')
  })
})
