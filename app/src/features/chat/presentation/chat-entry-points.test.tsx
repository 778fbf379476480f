// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { ReactElement } from 'react'
import { describe, expect, it } from 'vitest'
import type { PageHarness } from '../../../../test/support/page-harness'
import { pageSuite } from '../../../../test/support/page-suite'
import type { TestUser } from '../../../../test/support/test-backend'
import { UserRole } from '../../../core/enums/user-role'
import { RoutePaths } from '../../../core/router/route-paths'
import { CustomerDashboardPage } from '../../customer-dashboard/presentation/customer-dashboard-page'
import { SpecialistOrdersPage } from '../../offers/presentation/specialist-orders-page'
import { RequestDetailPage } from '../../service-request/presentation/request-detail-page'
import { SpecialistDashboardPage } from '../../specialist-dashboard/presentation/specialist-dashboard-page'
import { CustomerJobCasePage } from '../../workbench/presentation/customer-job-case-page'
import { JobCaseDetailPage } from '../../workbench/presentation/job-case-detail-page'

const { server, show: showPage } = pageSuite()

/** An order of a new customer with a new workshop, in `status`, and its job case once the work runs. */
async function orderIn(status: string) {
  const customer = await server.world.customer()
  const specialist = await server.world.specialist({ businessName: 'تعمیرگاه نیک' })
  const { request } = server.world.records.order(customer, specialist, { status })
  const jobCase = ['in_progress', 'completed'].includes(status)
    ? server.world.records.jobCase(specialist, { requestId: request.id, customerId: customer.id })
    : null
  return { customer, specialist, request, jobCase }
}

type Order = Awaited<ReturnType<typeof orderIn>>

/** The unread count shown on the chat button of that label; null while the badge is hidden. */
function badgeOf(button: HTMLElement): string | null {
  const badge = button.closest('.MuiBadge-root')?.querySelector('.MuiBadge-badge')
  if (!badge || badge.classList.contains('MuiBadge-invisible')) return null
  return badge.textContent
}

const open = (user: TestUser, role: UserRole, view: ReactElement, route?: { path: string; at: string }) =>
  showPage(user.id, role, view, route ? { route } : {})

describe('the chat button of an order', () => {
  const places: {
    place: string
    status: string
    /** Who reads the page, and so whose unread messages are counted. */
    reader: 'customer' | 'specialist'
    label: string
    show: (order: Order) => Promise<PageHarness>
  }[] = [
    {
      place: 'the request page’s contact card',
      status: 'specialist_selected',
      reader: 'customer',
      label: 'گفتگو با متخصص',
      show: ({ customer, request }) =>
        open(customer, UserRole.customer, <RequestDetailPage />, {
          path: RoutePaths.request,
          at: RoutePaths.requestFor(request.id)!,
        }),
    },
    {
      place: 'the workshop’s order card',
      status: 'in_progress',
      reader: 'specialist',
      label: 'گفتگو با مشتری',
      show: ({ specialist }) => open(specialist, UserRole.specialist, <SpecialistOrdersPage />),
    },
    {
      place: 'the workshop’s job case',
      status: 'in_progress',
      reader: 'specialist',
      label: 'گفتگو با مشتری',
      show: ({ specialist, jobCase }) =>
        open(specialist, UserRole.specialist, <JobCaseDetailPage />, {
          path: '/specialist/workbench/:id',
          at: `/specialist/workbench/${jobCase!.id}`,
        }),
    },
    {
      place: 'the owner’s job case',
      status: 'completed',
      reader: 'customer',
      label: 'گفتگو با متخصص',
      show: ({ customer, jobCase }) =>
        open(customer, UserRole.customer, <CustomerJobCasePage />, {
          path: '/customer/job-case/:id',
          at: `/customer/job-case/${jobCase!.id}`,
        }),
    },
  ]

  it.each(places)(
    '$place counts what the other side wrote that is still unread, and opens the order’s chat',
    async ({ status, reader, label, show }) => {
      const order = await orderIn(status)
      const me = order[reader]
      const other = reader === 'customer' ? order.specialist : order.customer
      server.world.records.message(order.request, other, { text: 'خودرو آماده است' })
      server.world.records.message(order.request, me, { text: 'ممنون، می‌آیم' })
      server.world.records.message(order.request, other, { text: 'ساعت ۵ باز هستیم' })
      const p = await show(order)

      const button = await screen.findByRole('button', { name: label })
      await waitFor(() => expect(badgeOf(button)).toBe('2'))
      await userEvent.click(button)
      expect(p.pushed).toEqual([RoutePaths.chatFor(order.request.id)])
    },
  )

  it.each([
    { when: 'while the request still waits for offers', status: 'pending_offer' },
    { when: 'once the request is cancelled', status: 'cancelled' },
  ])('the request page has no chat $when', async ({ status }) => {
    const customer = await server.world.customer()
    const request = server.world.records.request(customer, { status })
    await open(customer, UserRole.customer, <RequestDetailPage />, {
      path: RoutePaths.request,
      at: RoutePaths.requestFor(request.id)!,
    })
    expect(await screen.findByRole('heading', { name: 'جزئیات درخواست' })).toBeVisible()
    expect(await screen.findByText(String(request.description))).toBeVisible()
    expect(screen.queryByRole('button', { name: 'گفتگو با متخصص' })).toBeNull()
  })
})

describe('the conversations button of a home', () => {
  it.each([
    { home: 'the customer’s', reader: 'customer' as const, view: <CustomerDashboardPage /> },
    { home: 'the workshop’s', reader: 'specialist' as const, view: <SpecialistDashboardPage /> },
  ])(
    '$home header counts the unread messages of every chat and opens the conversations',
    async ({ reader, view }) => {
      const first = await orderIn('specialist_selected')
      const { request: second } = server.world.records.order(first.customer, first.specialist)
      const other = reader === 'customer' ? first.specialist : first.customer
      server.world.records.message(first.request, other)
      server.world.records.message(second, other)
      server.world.records.message(second, other)
      server.world.records.message(second, first[reader])
      const p = await open(
        first[reader],
        reader === 'customer' ? UserRole.customer : UserRole.specialist,
        view,
      )

      const button = await screen.findByRole('button', { name: 'گفتگوها (3)' })
      await userEvent.click(button)
      expect(p.pushed).toEqual([RoutePaths.conversations])
    },
  )
})
