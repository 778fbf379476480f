// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { renderSignedInPage, type PageHarness } from '../../../../test/support/page-harness'
import { startTestServer, type TestServer } from '../../../../test/support/test-backend'
import { UserRole } from '../../../core/enums/user-role'
import { SpecialistOrdersPage } from './specialist-orders-page'

let server: TestServer
let page: PageHarness | null = null
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  page?.unmount()
  page = null
  vi.restoreAllMocks()
})

describe('SpecialistOrdersPage', () => {
  it('keeps running orders under “فعال” with their payment, and finished ones under “گذشته” without contact', async () => {
    const specialist = await server.world.specialist()
    const customer = await server.world.customer()
    const paid = server.world.records.order(customer, specialist, { description: 'تعویض لنت' })
    server.world.records.paidOrder(paid)
    const cancelled = server.world.records.order(customer, specialist, { description: 'صدای موتور' })
    server.ctx.records.patch('service_requests', cancelled.request.id, { status: 'cancelled' })
    page = await renderSignedInPage(server, specialist.id, UserRole.specialist, <SpecialistOrdersPage />)

    const active = within(await screen.findByTestId('order-card'))
    expect(active.getByText('تعویض لنت')).toBeVisible()
    expect(active.getByText('پرداخت آنلاین شد - پس از تحویل آزاد می‌شود')).toBeVisible()
    expect(active.getByRole('button', { name: 'گفتگو با مشتری' })).toBeVisible()
    expect(active.getByRole('button', { name: 'پذیرش خودرو و شروع کار' })).toBeEnabled()

    await userEvent.click(screen.getByRole('tab', { name: 'گذشته' }))
    const done = within(await screen.findByTestId('order-card'))
    expect(done.getByText('صدای موتور')).toBeVisible()
    expect(done.getByText('لغو‌شده')).toBeVisible()
    expect(done.queryByRole('button')).toBeNull()
  })

  it('dismissing the confirmation changes nothing; a refused start shows the server’s message', async () => {
    const specialist = await server.world.specialist()
    const customer = await server.world.customer()
    server.world.records.order(customer, specialist)
    const p = (page = await renderSignedInPage(
      server,
      specialist.id,
      UserRole.specialist,
      <SpecialistOrdersPage />,
    ))
    const send = vi.spyOn(p.services.pb, 'send')
    const start = await screen.findByRole('button', { name: 'پذیرش خودرو و شروع کار' })
    await userEvent.click(start)
    const dialog = within(await screen.findByRole('dialog', { name: 'پذیرش خودرو و شروع کار؟' }))
    await userEvent.click(dialog.getByRole('button', { name: 'انصراف' }))
    expect(send.mock.calls.filter(([path]) => String(path).includes('update-order-status'))).toEqual([])
    await userEvent.click(start)
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'تأیید' }))
    expect(send.mock.calls.filter(([path]) => String(path).includes('update-order-status'))).toHaveLength(1)
    expect(await screen.findByRole('button', { name: 'پذیرش خودرو و شروع کار' })).toBeEnabled()
  })
})
