// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { beforeAll, describe, expect, it } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import { UserRole } from '../../../core/enums/user-role'
import { SpecialistOrdersPage } from '../../offers/presentation/specialist-orders-page'
import { SpecialistEarningsPage } from './specialist-earnings-page'

const { server, show } = pageSuite()
beforeAll(() => {
  server.ctx.settings.set('orders', { commissionPercent: 10 })
})

const tile = (label: string) =>
  screen.getAllByTestId('earnings-tile').find((t) => within(t).queryByText(label))!

describe('SpecialistEarningsPage', () => {
  it('sums what is ready, held, settled and taken, lists the orders, and moves what is ready to the wallet', async () => {
    const specialist = await server.world.specialist()
    const customer = await server.world.customer()
    const paid = (price: number) => {
      const made = server.world.records.order(customer, specialist, { status: 'completed', offer: { price } })
      server.world.records.paidOrder(made)
      return made.request.id
    }
    const released = paid(1_000_000)
    paid(500_000)
    const refunded = paid(300_000)
    server.ctx.domain.orderPayments.confirmDelivery({ id: customer.id, role: 'customer' } as never, released)
    const payment = server.ctx.domain.orderPayments.shownPayment(refunded)!
    server.ctx.transaction(() => {
      server.ctx.domain.escrow.refund(`payment:${payment.id}`, { toWallet: true })
      server.ctx.records.patch('payments', payment.id, { status: 'refunded' })
    })

    await show(specialist.id, UserRole.specialist, <SpecialistEarningsPage />)
    expect(await screen.findAllByTestId('earning-entry')).toHaveLength(3)
    expect(tile('آماده‌ی تسویه')).toHaveTextContent('900٬000 تومان')
    expect(tile('در امانت')).toHaveTextContent('450٬000 تومان')
    expect(tile('تسویه‌شده')).toHaveTextContent('0 تومان')
    expect(tile('کمیسیون کسرشده')).toHaveTextContent('100٬000 تومان')
    expect(screen.getByText('به مشتری برگشت داده شد')).toBeVisible()
    expect(
      screen.getByText('انتقال فوری 900٬000 تومان آماده‌ی تسویه؛ برای خرید اشتراک یا برداشت بعدی.'),
    ).toBeVisible()

    await userEvent.click(screen.getByRole('button', { name: 'انتقال' }))
    const dialog = within(await screen.findByRole('dialog', { name: 'انتقال به کیف پول؟' }))
    await userEvent.click(dialog.getByRole('button', { name: 'انتقال' }))
    expect(await screen.findByText('900٬000 تومان به کیف پول شما اضافه شد.')).toBeVisible()
    expect(await screen.findByText('تسویه شد - واریز به کیف پول')).toBeVisible()
    expect(tile('تسویه‌شده')).toHaveTextContent('900٬000 تومان')
    expect(screen.getByText('مبلغ آماده‌ی تسویه‌ای نیست.')).toBeVisible()
    // once the question has gone, the page's own button is the one left
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(screen.getByRole('button', { name: 'انتقال' })).toBeDisabled()
    expect(server.ctx.domain.wallet.balanceOf(specialist.id)).toBe(900_000)
  })

  it('after moving to the wallet, the orders page shows the orders settled', async () => {
    const specialist = await server.world.specialist()
    const customer = await server.world.customer()
    const made = server.world.records.order(customer, specialist, { status: 'completed' })
    server.world.records.paidOrder(made)
    server.ctx.domain.orderPayments.confirmDelivery(
      { id: customer.id, role: 'customer' } as never,
      made.request.id,
    )
    /** The orders, and a way to the earnings and back, within one run. */
    function OrdersThenEarnings() {
      const [earnings, setEarnings] = useState(false)
      return (
        <>
          {earnings ? <SpecialistEarningsPage /> : <SpecialistOrdersPage />}
          <button onClick={() => setEarnings(!earnings)}>صفحه‌ی دیگر</button>
        </>
      )
    }
    const pastOrder = async () => {
      await userEvent.click(await screen.findByRole('tab', { name: 'گذشته' }))
      return within(await screen.findByTestId('order-card'))
    }
    await show(specialist.id, UserRole.specialist, <OrdersThenEarnings />)
    expect((await pastOrder()).getByText('مبلغ آزاد شد - در نوبت تسویه')).toBeVisible()

    await userEvent.click(screen.getByRole('button', { name: 'صفحه‌ی دیگر' }))
    await userEvent.click(await screen.findByRole('button', { name: 'انتقال' }))
    const dialog = within(await screen.findByRole('dialog', { name: 'انتقال به کیف پول؟' }))
    await userEvent.click(dialog.getByRole('button', { name: 'انتقال' }))
    expect(await screen.findByText('تسویه شد - واریز به کیف پول')).toBeVisible()

    await userEvent.click(await screen.findByRole('button', { name: 'صفحه‌ی دیگر' }))
    expect(await (await pastOrder()).findByText('تسویه شد')).toBeVisible()
  })

  it('a specialist without online orders sees zeros, nothing to move and the empty list', async () => {
    const specialist = await server.world.specialist()
    await show(specialist.id, UserRole.specialist, <SpecialistEarningsPage />)
    expect(await screen.findByText('هنوز سفارشی آنلاین پرداخت نشده است.')).toBeVisible()
    expect(screen.getByRole('button', { name: 'انتقال' })).toBeDisabled()
    expect(await screen.findByText('شماره‌ی شبا ثبت نشده')).toBeVisible()
  })
})
