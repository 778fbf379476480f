// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import { UserRole } from '../../../core/enums/user-role'
import { createMemoryLifecycle, type MemoryLifecycle } from '../../../platform/lifecycle'
import { emptyNotificationsMessage, NotificationsPage } from './notifications-page'

const { server, show } = pageSuite()

async function open(role: UserRole = UserRole.customer) {
  const user = await server.world.user(role.value)
  const render = async () => {
    return show(user.id, role, <NotificationsPage />)
  }
  return { user, render }
}

const tiles = () => screen.queryAllByTestId('notification-tile')
const tileTitles = () => tiles().map((t) => within(t).getByRole('heading').textContent)
const stored = (userId: string) =>
  server.ctx.records
    .find('notifications', 'userId = {:userId}', { userId }, { sort: 'created' })
    .map(({ title, isRead }) => ({ title, isRead }))

describe('NotificationsPage', () => {
  it('shows the list newest first with live arrivals on top; the actions follow the list', async () => {
    const { user, render } = await open()
    const n = server.ctx.domain.notifications
    n.notify(user.id, 'offer_received', 'پیشنهاد تازه', 'برای تعویض روغن', 'r1')
    n.notify(user.id, 'payment', 'پرداخت انجام شد', '', 'r1')
    const h = await render()
    await waitFor(() => expect(tileTitles()).toEqual(['پرداخت انجام شد', 'پیشنهاد تازه']))
    expect(screen.getByRole('button', { name: 'خواندن همه' })).toBeVisible()
    expect(screen.getByRole('button', { name: 'پاک کردن همه' })).toBeVisible()

    await vi.waitFor(() => expect(h.services.pb.realtime.isConnected).toBe(true))
    await new Promise((resolve) => setTimeout(resolve, 50))
    n.notify(user.id, 'chat', 'پیام تازه', 'سلام، خودرو آماده است', 'r1')
    await waitFor(() => expect(tileTitles()[0]).toBe('پیام تازه'))

    await userEvent.click(screen.getByRole('button', { name: 'خواندن همه' }))
    await waitFor(() => expect(screen.queryByRole('button', { name: 'خواندن همه' })).toBeNull())
    expect(screen.queryAllByTestId('unread-dot')).toEqual([])
    await waitFor(() => expect(stored(user.id).every((r) => r.isRead === true)).toBe(true))

    await userEvent.click(screen.getByRole('button', { name: 'تنظیمات اعلان' }))
    expect(h.pushed).toEqual(['/notifications/settings'])
  })

  it('clears all only after the confirmation says yes', async () => {
    const { user, render } = await open()
    server.ctx.domain.notifications.notify(user.id, 'system', 'مدارک تأیید شد', '')
    await render()
    await waitFor(() => expect(tiles()).toHaveLength(1))

    await userEvent.click(screen.getByRole('button', { name: 'پاک کردن همه' }))
    const dialog = await screen.findByRole('dialog', { name: 'پاک کردن همه‌ی اعلان‌ها؟' })
    expect(within(dialog).getByText('همه‌ی اعلان‌های شما برای همیشه پاک می‌شوند.')).toBeVisible()
    await userEvent.click(within(dialog).getByRole('button', { name: 'انصراف' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(tiles()).toHaveLength(1)

    await userEvent.click(screen.getByRole('button', { name: 'پاک کردن همه' }))
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'پاک کردن' }))
    expect(await screen.findByText(/اعلانی ندارید/)).toHaveTextContent(
      emptyNotificationsMessage.replace('\n', ' '),
    )
    await waitFor(() => expect(stored(user.id)).toEqual([]))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // nothing left: no mark-all, no clear-all; the settings stay
    expect(screen.queryByRole('button', { name: 'خواندن همه' })).toBeNull()
    expect(screen.queryByRole('button', { name: 'پاک کردن همه' })).toBeNull()
    expect(screen.getByRole('button', { name: 'تنظیمات اعلان' })).toBeVisible()
  })

  it.each([
    { role: UserRole.customer, type: 'offer_received' as const, route: '/requests/r7' },
    { role: UserRole.specialist, type: 'offer_received' as const, route: '/specialist/orders' },
    { role: UserRole.customer, type: 'job_case_update' as const, route: '/customer/job-case/r7' },
  ])('a tap on an unread $type marks it read at once and opens its page for a $role.value', async (c) => {
    const { user, render } = await open(c.role)
    const note = server.ctx.domain.notifications.notify(user.id, c.type, 'عنوان', 'متن', 'r7')
    const h = await render()
    await waitFor(() => expect(tiles()).toHaveLength(1))
    await userEvent.click(within(tiles()[0]!).getByRole('button', { name: /عنوان/ }))
    expect(screen.queryByTestId('unread-dot')).toBeNull()
    expect(h.pushed).toEqual([c.route])
    await waitFor(() =>
      expect(server.ctx.records.get(server.ctx.registry.require('notifications'), note.id)?.isRead).toBe(
        true,
      ),
    )
  })

  it('a read notification without a page does nothing visible when tapped', async () => {
    const { user, render } = await open(UserRole.customer)
    const note = server.ctx.domain.notifications.notify(user.id, 'system', 'اطلاعیه', '')
    server.ctx.records.patch('notifications', note.id, { isRead: true })
    const h = await render()
    await waitFor(() => expect(tiles()).toHaveLength(1))
    const send = vi.spyOn(h.services.pb, 'send')
    await userEvent.click(within(tiles()[0]!).getByRole('button', { name: /اطلاعیه/ }))
    expect(h.pushed).toEqual([])
    // the live feed may still be telling the server what it follows, and reading the list once it does
    const list = '/api/collections/notifications/records'
    expect(send.mock.calls.filter(([path]) => path !== '/api/realtime' && path !== list)).toEqual([])
  })

  it('the close button removes the row at once and the record after', async () => {
    const { user, render } = await open()
    const n = server.ctx.domain.notifications
    n.notify(user.id, 'promo', 'هدیه', '')
    n.notify(user.id, 'reminder', 'بیمه', '')
    await render()
    await waitFor(() => expect(tiles()).toHaveLength(2))
    await userEvent.click(within(tiles()[0]!).getByRole('button', { name: 'حذف' }))
    expect(tileTitles()).toEqual(['هدیه'])
    await waitFor(() => expect(stored(user.id)).toEqual([{ title: 'هدیه', isRead: false }]))
  })

  it('a row swiped away against the reading direction is deleted; a short swipe springs back', async () => {
    const { user, render } = await open()
    server.ctx.domain.notifications.notify(user.id, 'promo', 'هدیه', '')
    await render()
    await waitFor(() => expect(tiles()).toHaveLength(1))
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(400)
    const row = tiles()[0]!.parentElement!
    const swipe = (to: number) => {
      fireEvent.pointerDown(row, { pointerId: 1, clientX: 10, clientY: 100, button: 0 })
      fireEvent.pointerMove(row, { pointerId: 1, clientX: 30, clientY: 102 })
      fireEvent.pointerMove(row, { pointerId: 1, clientX: to, clientY: 104 })
      fireEvent.pointerUp(row, { pointerId: 1, clientX: to, clientY: 104 })
    }
    swipe(100)
    await new Promise((resolve) => setTimeout(resolve, 600))
    expect(tiles()).toHaveLength(1)
    // a leftward drag does nothing either
    swipe(-300)
    await new Promise((resolve) => setTimeout(resolve, 600))
    expect(tiles()).toHaveLength(1)

    swipe(300)
    await waitFor(() => expect(tiles()).toHaveLength(0))
    await waitFor(() => expect(stored(user.id)).toEqual([]))
  })

  it('a failed mark-all says so in a snack bar and shows what the server holds', async () => {
    const { user, render } = await open()
    server.ctx.domain.notifications.notify(user.id, 'payment', 'یک', '')
    const h = await render()
    await waitFor(() => expect(tiles()).toHaveLength(1))
    const pb = h.services.pb
    const send = pb.send.bind(pb)
    vi.spyOn(pb, 'send').mockImplementation((path, options) =>
      options.method === 'PATCH' ? Promise.reject(new TypeError('fetch failed')) : send(path, options),
    )
    await userEvent.click(screen.getByRole('button', { name: 'خواندن همه' }))
    expect(await screen.findByText(/اتصال|اینترنت|شبکه/)).toBeVisible()
    await waitFor(() => expect(screen.getAllByTestId('unread-dot')).toHaveLength(1))
  })

  it('a failed load shows the reason with a retry that loads it', async () => {
    const { user, render } = await open()
    server.ctx.domain.notifications.notify(user.id, 'payment', 'پرداخت', '')
    const original = server.ctx.registry.require('notifications').rules.list
    server.ctx.registry.require('notifications').rules.list = null
    try {
      await render()
      expect(await screen.findByRole('alert')).toBeVisible()
    } finally {
      server.ctx.registry.require('notifications').rules.list = original
    }
    await userEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }))
    await waitFor(() => expect(tileTitles()).toEqual(['پرداخت']))
  })

  it.each([
    {
      name: 'stays open for five minutes',
      passes: () => vi.advanceTimersByTime(5 * 60_000),
      shown: '5 دقیقه پیش',
    },
    {
      // a tab in the background gets no timers: the clock moves, nothing fires
      name: 'comes back to the front after two hours in the background',
      passes: (lifecycle: MemoryLifecycle) => {
        lifecycle.emit('paused')
        vi.setSystemTime(Date.now() + 2 * 3600_000)
        lifecycle.emit('resumed')
      },
      shown: '2 ساعت پیش',
    },
  ])('the time of a notification is true again when the page $name', async ({ passes, shown }) => {
    const user = await server.world.user(UserRole.customer.value)
    server.ctx.domain.notifications.notify(user.id, 'system', 'مدارک تأیید شد', '')
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    try {
      const lifecycle = createMemoryLifecycle()
      await show(user.id, UserRole.customer, <NotificationsPage />, { lifecycle })
      await waitFor(() => expect(screen.getByTestId('notification-tile')).toHaveTextContent('همین حالا'))
      act(() => passes(lifecycle))
      expect(screen.getByTestId('notification-tile')).toHaveTextContent(shown)
    } finally {
      vi.useRealTimers()
    }
  })
})
