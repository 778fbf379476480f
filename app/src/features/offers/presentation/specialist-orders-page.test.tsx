// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import { UserRole } from '../../../core/enums/user-role'
import { SpecialistOrdersPage } from './specialist-orders-page'

/**
 * One server and one render helper serve all the tests below. Tests seed and inspect records
 * through the server, and the page is shown as a given user and role.
 */
const { server, show } = pageSuite()

describe('SpecialistOrdersPage', () => {
  it('keeps running orders under “فعال” with their payment, and finished ones under “گذشته” without contact', async () => {
    const specialist = await server.world.specialist()
    const customer = await server.world.customer({ fullName: 'مریم کاظمی' })
    const paid = server.world.records.order(customer, specialist, { description: 'تعویض لنت' })
    // Marks the first order as paid, which is what makes the payment chip asserted further down
    // appear on its card.
    server.world.records.paidOrder(paid)
    const cancelled = server.world.records.order(customer, specialist, { description: 'صدای موتور' })
    // The status is written straight into the record, so the order is already cancelled when the
    // page first reads it.
    server.ctx.records.patch('service_requests', cancelled.request.id, { status: 'cancelled' })
    await show(specialist.id, UserRole.specialist, <SpecialistOrdersPage />)

    // findByTestId fails when several elements match, so this also proves that the cancelled order
    // is absent from the running tab.
    const active = within(await screen.findByTestId('order-card'))
    expect(active.getByText('تعویض لنت')).toBeVisible()
    expect(active.getByText('پرداخت آنلاین شد - پس از تحویل آزاد می‌شود')).toBeVisible()
    expect(active.getByRole('button', { name: 'گفتگو با مشتری' })).toBeVisible()
    // The contact strip has its own query and arrives after the card, hence a separate wait.
    const contact = within(await active.findByTestId('order-contact'))
    expect(contact.getByText('مریم کاظمی')).toBeVisible()
    expect(contact.getByRole('button', { name: 'تماس' })).toBeVisible()
    expect(active.getByRole('button', { name: 'پذیرش خودرو و شروع کار' })).toBeEnabled()

    await userEvent.click(screen.getByRole('tab', { name: 'گذشته' }))
    const done = within(await screen.findByTestId('order-card'))
    expect(done.getByText('صدای موتور')).toBeVisible()
    expect(done.getByText('لغو‌شده')).toBeVisible()
    // A cancelled order offers no button of any kind: no call, no chat and no action.
    expect(done.queryByRole('button')).toBeNull()
  })

  it('starts and ends an order over the server; the ended one moves under “گذشته”', async () => {
    const specialist = await server.world.specialist()
    const customer = await server.world.customer()
    const { request } = server.world.records.order(customer, specialist, { description: 'تعویض لنت' })
    await show(specialist.id, UserRole.specialist, <SpecialistOrdersPage />)
    // Both the start and the end dialog confirm with the same label, so one helper answers either.
    const confirm = async () =>
      userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'تأیید' }))

    await userEvent.click(await screen.findByRole('button', { name: 'پذیرش خودرو و شروع کار' }))
    await confirm()
    // This button is drawn only for an order in progress. Waiting for it shows that the page has
    // read the new status before the stored record is checked.
    const end = await screen.findByRole('button', { name: 'پایان کار و تحویل بدون گزارش' })
    expect(server.ctx.records.get('service_requests', request.id)?.status).toBe('in_progress')

    await userEvent.click(end)
    await confirm()
    // The empty message goes on with a second sentence, so the text is matched as a substring.
    expect(await screen.findByText('سفارش فعالی ندارید.', { exact: false })).toBeVisible()
    expect(server.ctx.records.get('service_requests', request.id)?.status).toBe('completed')
    await userEvent.click(await screen.findByRole('tab', { name: 'گذشته' }))
    const done = within(await screen.findByTestId('order-card'))
    expect(done.getByRole('button', { name: 'مشاهده‌ی پرونده‌ی کار' })).toBeEnabled()
  })

  it('dismissing the confirmation changes nothing; a refused start shows the server’s message and the order as it stands', async () => {
    const specialist = await server.world.specialist()
    const customer = await server.world.customer()
    const { request } = server.world.records.order(customer, specialist)
    const p = await show(specialist.id, UserRole.specialist, <SpecialistOrdersPage />)
    // The spy still lets calls through, so the later start really reaches the server. It is
    // installed after the page is shown, leaving the first reads out of the record.
    const send = vi.spyOn(p.services.pb, 'send')
    const start = await screen.findByRole('button', { name: 'پذیرش خودرو و شروع کار' })
    await userEvent.click(start)
    const dialog = within(await screen.findByRole('dialog', { name: 'پذیرش خودرو و شروع کار؟' }))
    await userEvent.click(dialog.getByRole('button', { name: 'انصراف' }))
    // Filtered by path, because unrelated requests may pass through the same send method.
    expect(send.mock.calls.filter(([path]) => String(path).includes('update-order-status'))).toEqual([])

    // the customer cancels while the page still shows the order as waiting
    server.ctx.records.patch('service_requests', request.id, { status: 'cancelled' })
    // The page has not been told of the cancellation, so the button found earlier is still there
    // and sends a change that the server refuses.
    await userEvent.click(start)
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'تأیید' }))
    expect(await screen.findByText('وضعیت این سفارش اجازه‌ی این تغییر را نمی‌دهد.')).toBeVisible()
    expect(server.ctx.records.get('service_requests', request.id)?.status).toBe('cancelled')
    // the cancelled order has left the running ones, and its start button with it
    expect(await screen.findByText('سفارش فعالی ندارید.', { exact: false })).toBeVisible()
    expect(screen.queryByRole('button', { name: 'پذیرش خودرو و شروع کار' })).toBeNull()
  })
})
