import { screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { renderWithTheme } from '../../../test/render-with-theme'
import {
  specialistRepairTabs,
  specialistShopTabs,
  specialistTabsFor,
} from '../../features/specialist-dashboard/presentation/specialist-shell'
import { tradeById } from '../../features/trades/domain/trade-catalogue'
import { staffTabsFor } from '../../features/workshop/presentation/staff-shell'
import { adminMenuEntryFor } from '../../features/admin/presentation/admin-menu'
import { ImageCacheProvider } from '../storage/image-cache-context'
import type { ImageCache } from '../storage/image-cache'
import { selectedTabIndex } from './app-navigation-shell'
import { BrandHeader } from './brand-header'
import { HeaderIconButton, headerBadgeText } from './header-icon-button'
import { RoutePaths } from '../router/route-paths'

describe('selectedTabIndex', () => {
  const tabs = [
    { path: RoutePaths.customerHome },
    { path: RoutePaths.customerServices },
    { path: RoutePaths.customerRequests },
  ]
  it.each([
    { at: '/customer/dashboard', expected: 0 },
    { at: '/customer/services', expected: 1 },
    { at: '/customer/requests', expected: 2 },
    { at: '/customer/requestsx', expected: 2 },
    { at: '/customer/favorites', expected: 0 },
    { at: '/elsewhere', expected: 0 },
  ])('$at selects tab $expected', ({ at, expected }) => {
    expect(selectedTabIndex(tabs, at)).toBe(expected)
  })
})

describe('the role frames choose their tabs', () => {
  const labels = (tabs: readonly { label: string }[]) => tabs.map((t) => t.label)

  it.each([
    { name: 'not loaded yet', member: undefined, expected: ['میز کار', 'حساب'] },
    { name: 'no permissions', member: { can: () => false }, expected: ['میز کار', 'حساب'] },
    {
      name: 'appointments only',
      member: { can: (p: string) => p === 'appointments' },
      expected: ['میز کار', 'نوبت‌ها', 'حساب'],
    },
    {
      name: 'staff only',
      member: { can: (p: string) => p === 'staff' },
      expected: ['میز کار', 'کارکنان', 'حساب'],
    },
    { name: 'both', member: { can: () => true }, expected: ['میز کار', 'نوبت‌ها', 'کارکنان', 'حساب'] },
  ])('staff, $name', ({ member, expected }) => {
    expect(labels(staffTabsFor(member))).toEqual(expected)
  })

  it('a staff member without the appointments permission on its page sees the first tab selected', () => {
    expect(selectedTabIndex(staffTabsFor({ can: () => false }), '/staff/appointments')).toBe(0)
  })

  it.each([
    { name: 'trades not loaded', trades: null, expected: specialistRepairTabs },
    {
      name: 'a repairer',
      trades: { isSeller: false, repairTrades: [tradeById('engine')!] },
      expected: specialistRepairTabs,
    },
    {
      name: 'a seller who also repairs',
      trades: { isSeller: true, repairTrades: [tradeById('tire')!] },
      expected: specialistRepairTabs,
    },
    { name: 'a seller only', trades: { isSeller: true, repairTrades: [] }, expected: specialistShopTabs },
  ])('specialist, $name', ({ trades, expected }) => {
    expect(specialistTabsFor(trades)).toBe(expected)
  })

  it('the shop set keeps the dashboard and business tabs around the shop pages', () => {
    expect(specialistShopTabs.map((t) => t.path)).toEqual([
      '/specialist/dashboard',
      '/specialist/shop/products',
      '/specialist/shop/orders',
      '/specialist/profile',
    ])
  })

  it.each([
    { at: '/admin/users', label: 'کاربران' },
    { at: '/admin/dashboard', label: 'داشبورد' },
    { at: '/admin/specialists', label: 'تأیید متخصص‌ها' },
    { at: '/admin', label: null },
  ])('the admin title at $at', ({ at, label }) => {
    expect(adminMenuEntryFor(at)?.label ?? null).toBe(label)
  })
})

describe('header buttons', () => {
  it.each([
    { count: 0, text: null },
    { count: undefined, text: null },
    { count: -3, text: null },
    { count: 7, text: '7' },
    { count: 99, text: '99' },
    { count: 100, text: '99+' },
    { count: 250, text: '99+' },
  ])('a count of $count shows $text', ({ count, text }) => {
    expect(headerBadgeText(count)).toBe(text)
  })

  it('draws the badge only for a count above 0, and runs the action', () => {
    const onClick = vi.fn()
    const { rerender } = renderWithTheme(
      <HeaderIconButton icon={<span />} tooltip="اعلان‌ها" count={0} onClick={onClick} />,
    )
    expect(screen.queryByTestId('header-badge')).toBeNull()
    rerender(<HeaderIconButton icon={<span />} tooltip="اعلان‌ها" count={120} onClick={onClick} />)
    expect(screen.getByTestId('header-badge')).toHaveTextContent('99+')
    screen.getByRole('button', { name: 'اعلان‌ها (99+)' }).click()
    expect(onClick).toHaveBeenCalledOnce()
  })
})

describe('BrandHeader', () => {
  const failingCache: ImageCache = {
    load: () => Promise.reject(new Error('offline')),
  } as unknown as ImageCache

  it('a photo that cannot be loaded leaves the plain gradient, without an error', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    renderWithTheme(
      <ImageCacheProvider cache={failingCache}>
        <BrandHeader backgroundImageUrl="https://velmora.ir/cover.jpg">
          <span>سلام</span>
        </BrandHeader>
      </ImageCacheProvider>,
    )
    expect(await screen.findByText('سلام')).toBeVisible()
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(screen.queryByTestId('brand-header-photo-shade')).toBeNull()
    expect(screen.queryByRole('img')).toBeNull()
    expect(screen.getByTestId('brand-header')).toHaveStyle({ borderRadius: '0 0 32px 32px' })
  })
})
