// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { ClientResponseError, RecordService } from 'pocketbase'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import type { TestUser } from '../../../../test/support/test-backend'
import { UserRole } from '../../../core/enums/user-role'
import { RoutePaths } from '../../../core/router/route-paths'
import { createMemoryLauncher, type MemoryLauncher } from '../../../platform/launcher'
import { createMemoryLifecycle, type MemoryLifecycle } from '../../../platform/lifecycle'
import { createMemoryShareSheet, type MemoryShareSheet } from '../../../platform/share-sheet'
import { VelmoraPdf } from '../../../core/pdf/velmora-pdf'
import { Fmt } from '../../../core/utils/formatters'
import { samplePhotoBytes } from '../../../../test/support/sample-photo'
import { shownLeftToRight } from '../../../../test/support/shown-order'
import { RequestDetailPage } from './request-detail-page'

const { server, show } = pageSuite()
let launcher: MemoryLauncher
let lifecycle: MemoryLifecycle
let shareSheet: MemoryShareSheet
// The commission does not change what the customer is asked for: an order of 2,000,000 is still
// quoted at 2,000,000 in the tests below.
beforeAll(() => {
  server.ctx.settings.set('orders', { commissionPercent: 10 })
})
// The tests count what was opened and shared from zero, so each one gets new platform fakes. They
// are assigned here and not at the declaration because the page helper reads these variables when
// it is called.
beforeEach(() => {
  launcher = createMemoryLauncher()
  lifecycle = createMemoryLifecycle()
  shareSheet = createMemoryShareSheet()
})

/**
 * The page takes no props and learns its request from the route, so both the route pattern and the
 * concrete address are given. Building the address can yield null, hence the assertion.
 */
const open = async (customer: TestUser, requestId: string) => {
  return show(customer.id, UserRole.customer, <RequestDetailPage />, {
    route: { path: RoutePaths.request, at: RoutePaths.requestFor(requestId)! },
    launcher,
    lifecycle,
    shareSheet,
  })
}

/**
 * Seeds a customer, a specialist and an order between them. The default status is the one before
 * work starts, where cancelling is still possible; tests of delivery and disputes pass
 * 'completed'. The offer argument is spread last, so a test can add or replace fields while the
 * price of 2,000,000, on which the expected amounts rest, stays.
 */
async function order(status = 'specialist_selected', offer: Record<string, unknown> = {}) {
  const customer = await server.world.customer()
  const specialist = await server.world.specialist({ name: 'رضا کاظمی', businessName: 'تعمیرگاه کاظمی' })
  const made = server.world.records.order(customer, specialist, {
    status,
    offer: { price: 2_000_000, specialistName: 'تعمیرگاه کاظمی', ...offer },
  })
  return { customer, specialist, ...made }
}

/**
 * Looks the card up anew and waits for it on each call. Tests call it again after an action, so
 * they don't hold on to an element that a re-render may have replaced.
 */
const card = () => screen.findByTestId('order-payment-card')
/**
 * Plays the app going to the background and returning, which is what the page sees when the
 * customer comes back from the gateway.
 */
const comeBack = () => {
  lifecycle.emit('paused')
  lifecycle.emit('resumed')
}

describe('RequestDetailPage: paying an order', () => {
  it('quotes with a code typed loosely, keeps the quote on a refused code, pays the applied code at the gateway and shows the escrow on return', async () => {
    const { customer, request } = await order()
    // Ten percent of 2,000,000 is 200,000, which leaves the 1,800,000 expected on the button, in
    // the escrow card and as the amount paid.
    server.world.records.discountCode({ code: 'OFF10', percentOff: 10 })
    await open(customer, request.id)
    const contact = within(await screen.findByTestId('specialist-contact'))
    expect(await contact.findByText('تعمیرگاه کاظمی')).toBeVisible()
    expect(contact.getByRole('button', { name: 'تماس' })).toBeEnabled()
    const payment = within(await card())
    expect(await payment.findByRole('button', { name: 'پرداخت 2٬000٬000 تومان' })).toBeEnabled()
    expect(payment.queryByText('تخفیف')).toBeNull()

    // Lower case and surrounding spaces still have to match the stored OFF10.
    await userEvent.type(payment.getByRole('textbox', { name: 'کد تخفیف' }), '  off10 ')
    await userEvent.click(payment.getByRole('button', { name: 'اعمال' }))
    // the discount row's amount, its minus on the left of its digits in the right-to-left row
    const discount = (await payment.findByText('تخفیف')).nextElementSibling!
    expect(discount).toBeVisible()
    expect(shownLeftToRight(discount)).toContain('- 200٬000')
    // a refused code leaves the earlier quote and its code in place
    await userEvent.clear(payment.getByRole('textbox', { name: 'کد تخفیف' }))
    // No such code is stored, so the server's refusal is what the alert reports.
    await userEvent.type(payment.getByRole('textbox', { name: 'کد تخفیف' }), 'NOPE9')
    await userEvent.click(payment.getByRole('button', { name: 'اعمال' }))
    expect(await payment.findByRole('alert')).toHaveTextContent('کد تخفیف معتبر نیست.')
    // The amount on the button is the proof that the OFF10 quote survived, although the field now
    // reads NOPE9. Paying from this state also shows that the applied code is used and not the
    // typed one, since 1,800,000 is what ends up paid.
    const pay = payment.getByRole('button', { name: 'پرداخت 1٬800٬000 تومان' })
    await userEvent.click(pay)
    // The memory launcher just records the address, so no gateway page opens and the test has to
    // make the payment itself.
    await waitFor(() => expect(launcher.opened).toHaveLength(1))
    expect(launcher.opened[0]).toMatch(new RegExp(`^${server.url}/pay/`))

    // Stands for the customer paying at the gateway. With redirect set to manual, fetch stops at
    // the gateway's answer and does not follow it onward; the return to the app is played
    // separately.
    await fetch(`${launcher.opened[0]}/pay`, { method: 'POST', redirect: 'manual' })
    comeBack()
    const held = within(await screen.findByTestId('order-payment-card'))
    expect(await held.findByText('پرداخت شد - امانت نزد ولمورا')).toBeVisible()
    expect(held.getByText('مبلغ تا پایان کار و تأیید شما نزد ولمورا می‌ماند.')).toBeVisible()
    // The tracking code differs from run to run, so the pattern fixes the amount and the prefix
    // but accepts any digits.
    expect(await held.findByText(/^مبلغ پرداختی: 1٬800٬000 تومان - کد پیگیری: DEV\d+$/)).toBeVisible()
    // not completed yet: a dispute may be raised, delivery not confirmed
    expect(held.getByRole('button', { name: 'مشکلی هست؟ ثبت اعتراض' })).toBeEnabled()
    expect(held.queryByRole('button', { name: 'تأیید تحویل و رضایت از کار' })).toBeNull()
  })

  it('a code taken off again prices and pays the order in full', async () => {
    const { customer, request } = await order()
    // Fifteen percent of 2,000,000 is 300,000, hence 1,700,000 while the code is applied.
    server.world.records.discountCode({ code: 'OFF15', percentOff: 15 })
    await open(customer, request.id)
    const payment = within(await card())
    await userEvent.type(await payment.findByRole('textbox', { name: 'کد تخفیف' }), 'OFF15')
    await userEvent.click(payment.getByRole('button', { name: 'اعمال' }))
    expect(await payment.findByRole('button', { name: 'پرداخت 1٬700٬000 تومان' })).toBeEnabled()
    await userEvent.click(payment.getByRole('button', { name: 'حذف کد' }))
    const pay = await payment.findByRole('button', { name: 'پرداخت 2٬000٬000 تومان' })
    expect(payment.queryByText('تخفیف')).toBeNull()
    await userEvent.click(pay)
    await waitFor(() => expect(launcher.opened).toHaveLength(1))
    await fetch(`${launcher.opened[0]}/pay`, { method: 'POST', redirect: 'manual' })
    // The button alone would not show what was charged. The server's own payment record confirms
    // that the removed code was not sent along: no discount, and the full price paid.
    expect(server.ctx.domain.orderPayments.shownPayment(request.id)).toMatchObject({
      discountAmount: 0,
      paidAmount: 2_000_000,
    })
  })

  it('a closed gateway keeps the pay button off with its notice; coming back without the gateway reads nothing', async () => {
    const { customer, request } = await order()
    // Replaces the getter on the payment driver, so the server reports its gateway as closed for
    // the page's first quote as well.
    const ready = vi.spyOn(server.ctx.drivers.payment, 'ready', 'get').mockReturnValue(false)
    const p = await open(customer, request.id)
    const payment = within(await card())
    expect(await payment.findByText('پرداخت آنلاین به‌زودی فعال می‌شود.')).toBeVisible()
    expect(payment.getByRole('button', { name: 'پرداخت 2٬000٬000 تومان' })).toBeDisabled()
    // The spy is set after the page has finished loading, so that it sees just the calls caused by
    // coming back.
    const send = vi.spyOn(p.services.pb, 'send')
    comeBack()
    // Something that should not happen can't be awaited: waitFor would pass at once. The short
    // pause gives a wrong reload time to show itself.
    await new Promise((r) => setTimeout(r, 50))
    expect(send).not.toHaveBeenCalled()
    // The driver belongs to the server that the whole file shares, so the getter is put back for
    // the tests that follow.
    ready.mockRestore()
  })
})

describe('RequestDetailPage: after the work', () => {
  it('a dispute needs ten letters; the disputed card shows the reason and only the withdrawing confirmation', async () => {
    const made = await order('completed')
    // Puts a paid order straight into the records, with the money held, so these tests need not go
    // through the gateway.
    server.world.records.paidOrder(made)
    await open(made.customer, made.request.id)
    const payment = within(await card())
    await userEvent.click(await payment.findByRole('button', { name: 'مشکلی هست؟ ثبت اعتراض' }))
    const dialog = within(await screen.findByRole('dialog', { name: 'ثبت اعتراض' }))
    const field = dialog.getByRole('textbox', { name: 'چه مشکلی پیش آمده؟' })
    // Nine characters with two spaces on either side. The button staying disabled shows that the
    // outer spaces do not count towards the ten.
    await userEvent.type(field, '  ۱۲۳۴۵۶۷۸۹  ')
    expect(dialog.getByRole('button', { name: 'ثبت اعتراض' })).toBeDisabled()
    // The new digit lands after the two trailing spaces, which thereby become inner ones. The
    // trimmed text is now 9 + 2 + 1 = 12 characters long and passes the minimum.
    await userEvent.type(field, '۰')
    await userEvent.click(dialog.getByRole('button', { name: 'ثبت اعتراض' }))
    expect(await screen.findByText('اعتراض ثبت شد. مبلغ تا بررسی پشتیبانی نزد ولمورا می‌ماند.')).toBeVisible()
    const disputed = within(await card())
    expect(await disputed.findByText('اعتراض در حال بررسی')).toBeVisible()
    // The gap in the pattern stands for the two spaces now enclosed between the ninth digit and
    // the last one.
    expect(await disputed.findByText(/^دلیل اعتراض: ۱۲۳۴۵۶۷۸۹\s+۰$/)).toBeVisible()
    expect(disputed.queryByRole('button', { name: 'مشکلی هست؟ ثبت اعتراض' })).toBeNull()
    // One button both withdraws the dispute and confirms delivery. Its dialog has the same title
    // as a plain confirmation, so the text inside is checked to be the one that speaks of the
    // withdrawal.
    await userEvent.click(disputed.getByRole('button', { name: 'پس گرفتن اعتراض و تأیید تحویل' }))
    const confirm = within(await screen.findByRole('dialog', { name: 'تأیید تحویل کار؟' }))
    expect(
      confirm.getByText('با تأیید، اعتراض شما پس گرفته می‌شود و مبلغ برای متخصص آزاد می‌شود.'),
    ).toBeVisible()
    await userEvent.click(confirm.getByRole('button', { name: 'تأیید تحویل' }))
    expect(await within(await card()).findByText('تحویل تأیید شد')).toBeVisible()
  })

  it('a dispute that could not be sent keeps its dialog open with the reason typed, and goes on the next tap', async () => {
    const made = await order('completed')
    server.world.records.paidOrder(made)
    const p = await open(made.customer, made.request.id)
    // Keeps the real method before the spy takes its place. It is bound because it is called later
    // as a bare function and would otherwise lose its client.
    const send = p.services.pb.send.bind(p.services.pb)
    let dropped = 0
    vi.spyOn(p.services.pb, 'send').mockImplementation((path, options) => {
      // The path is tested first, so the counter moves on dispute calls alone: the first is
      // rejected and the second goes through. Status 0 is how the PocketBase client reports a
      // request that got no answer, and the page words it as a lost connection.
      if (path === '/api/custom/payment/dispute' && dropped++ === 0) {
        return Promise.reject(new ClientResponseError({ status: 0 }))
      }
      return send(path, options)
    })
    const payment = within(await card())
    await userEvent.click(await payment.findByRole('button', { name: 'مشکلی هست؟ ثبت اعتراض' }))
    const dialog = within(await screen.findByRole('dialog', { name: 'ثبت اعتراض' }))
    const reason = 'صدای ترمز هنوز هست و پدال نرم است.'
    await userEvent.type(dialog.getByRole('textbox', { name: 'چه مشکلی پیش آمده؟' }), reason)
    await userEvent.click(dialog.getByRole('button', { name: 'ثبت اعتراض' }))
    expect(await dialog.findByRole('alert')).toHaveTextContent(
      'اتصال اینترنت برقرار نیست. لطفاً دوباره تلاش کنید.',
    )
    expect(dialog.getByRole('textbox', { name: 'چه مشکلی پیش آمده؟' })).toHaveValue(reason)
    // The dropped call never reached the server, so the retry below creates the first dispute and
    // not a second one.
    expect(server.ctx.records.find('payments', 'status = "disputed"')).toHaveLength(0)

    // Nothing is typed again here; the reason checked on the card at the end is the text the
    // dialog kept.
    await userEvent.click(dialog.getByRole('button', { name: 'ثبت اعتراض' }))
    expect(await screen.findByText('اعتراض ثبت شد. مبلغ تا بررسی پشتیبانی نزد ولمورا می‌ماند.')).toBeVisible()
    // The dialog may still be closing when the success message appears, so its absence is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'ثبت اعتراض' })).toBeNull())
    expect(await within(await card()).findByText(`دلیل اعتراض: ${reason}`)).toBeVisible()
  })

  it('a completed paid order shows its invoice, shares the receipt PDF and leads to the review, then shows it', async () => {
    // The line amount is quantity times unit price: 1.5 × 100,000 = 150,000. The invoice total
    // stays at the agreed price of 2,000,000 and is not the sum of the lines.
    const made = await order('completed', {
      items: [{ title: 'لنت جلو', kind: 'part', qty: 1.5, unitPrice: 100_000 }],
    })
    server.world.records.paidOrder(made)
    const p = await open(made.customer, made.request.id)
    const invoice = within(await screen.findByTestId('service-invoice'))
    expect(invoice.getByText('تعمیرگاه کاظمی')).toBeVisible()
    expect(invoice.getByText('1.5')).toBeVisible()
    expect(invoice.getByText('150٬000')).toBeVisible()
    expect(invoice.getByText('2٬000٬000 تومان')).toBeVisible()
    // the document itself is drawn by the PDF builder, which a browser journey runs for real
    const bytes = new TextEncoder().encode('%PDF-1.7')
    const build = vi.spyOn(VelmoraPdf, 'build').mockResolvedValue(bytes)
    await userEvent.click(invoice.getByRole('button', { name: 'دریافت و ارسال PDF رسید' }))
    await waitFor(() => expect(shareSheet.shared).toHaveLength(1))
    // The shared file must hold the very bytes the builder returned, under a name that carries the
    // request's id.
    expect(shareSheet.shared[0]!.files).toEqual([
      { name: `velmora-receipt-${made.request.id}.pdf`, bytes, mimeType: 'application/pdf' },
    ])
    // The first argument of the first build call is the receipt's content, so its rows can be
    // checked without reading a PDF.
    const content = build.mock.calls[0]![0]
    expect(content.info).toContainEqual({ label: 'نحوه‌ی پرداخت', value: 'آنلاین از طریق ولمورا' })
    // Without a discount there are two rows and no discount line; the exact comparison would fail
    // on an extra one.
    expect(content.totals).toEqual([
      { label: 'مبلغ نهایی', value: '2٬000٬000 تومان' },
      { label: 'مبلغ پرداختی', value: '2٬000٬000 تومان' },
    ])

    // the review page closes once the review is in; the prompt becomes the review
    // the review page itself is stood in for by the server: the review is in when it closes
    server.world.records.review(made.request, { rating: 4, comment: 'کار تمیز' })
    await userEvent.click(screen.getByRole('button', { name: 'امتیاز به متخصص' }))
    expect(p.pushed).toEqual([`/requests/${made.request.id}/review`])
    // The review appears on the page already open, without opening it again.
    expect(await screen.findByTestId('my-review')).toHaveTextContent('کار تمیز')
  })

  it('the invoice and its receipt give the day the work ended, though the payment was released days after', async () => {
    const made = await order('completed')
    server.world.records.paidOrder(made)
    // The moment is noted before the clock moves on; it is the day both the invoice and the
    // receipt must give.
    const ended = new Date(server.clock.now())
    // Four days in milliseconds. The release is recorded after this step, so a delivery date taken
    // from the latest change would come out four days late.
    server.clock.advance(4 * 24 * 3600_000)
    server.ctx.records.patch('service_requests', made.request.id, { paymentStatus: 'released' })
    await open(made.customer, made.request.id)
    const invoice = within(await screen.findByTestId('service-invoice'))
    // The label and its value share a parent, which ties the date to this row and not to some
    // other date on the page.
    expect(invoice.getByText('تاریخ تحویل').parentElement).toHaveTextContent(Fmt.date(ended))
    const build = vi.spyOn(VelmoraPdf, 'build').mockResolvedValue(new TextEncoder().encode('%PDF-1.7'))
    await userEvent.click(invoice.getByRole('button', { name: 'دریافت و ارسال PDF رسید' }))
    await waitFor(() => expect(shareSheet.shared).toHaveLength(1))
    expect(build.mock.calls[0]![0].info).toContainEqual({ label: 'تاریخ تحویل', value: Fmt.date(ended) })
  })

  it('a receipt shared while the payment could not be read reads it again instead of saying nothing was paid', async () => {
    const made = await order('completed')
    server.world.records.paidOrder(made, { discountAmount: 200_000 })
    // the first read of the order's payment fails (a dropped connection)
    const getList = RecordService.prototype.getList
    let failed = 0
    // The method is replaced on the prototype so that the page's own services go through it too.
    // It is a plain function and not an arrow because it needs the calling service as this, both
    // to read the collection name and to pass the call on.
    vi.spyOn(RecordService.prototype, 'getList').mockImplementation(function (
      this: RecordService,
      ...args: Parameters<RecordService['getList']>
    ) {
      // The collection is checked before the counter, so reads of other collections neither fail
      // nor use up the one failure.
      if (this.collectionIdOrName === 'payments' && failed++ === 0)
        return Promise.reject(new ClientResponseError({ status: 0 }))
      return getList.apply(this, args)
    })
    await open(made.customer, made.request.id)
    const invoice = within(await screen.findByTestId('service-invoice'))
    // Sharing has to come after the failed read. Without this wait the tap could win the race, and
    // the test would no longer cover a payment the page is missing.
    await waitFor(() => expect(failed).toBeGreaterThan(0))
    const build = vi.spyOn(VelmoraPdf, 'build').mockResolvedValue(new TextEncoder().encode('%PDF-1.7'))
    await userEvent.click(invoice.getByRole('button', { name: 'دریافت و ارسال PDF رسید' }))
    await waitFor(() => expect(shareSheet.shared).toHaveLength(1))
    // The final amount is the price before the discount: 2,000,000 less 200,000 gives the
    // 1,800,000 paid. The two escapes are Unicode isolates that keep the minus to the left of its
    // digits inside right-to-left text.
    expect(build.mock.calls[0]![0].totals).toEqual([
      { label: 'تخفیف', value: '\u2066- 200٬000\u2069 تومان' },
      { label: 'مبلغ نهایی', value: '2٬000٬000 تومان' },
      { label: 'مبلغ پرداختی', value: '1٬800٬000 تومان' },
    ])
  })

  // support rules on the payment while the customer's page is open
  it.each([
    {
      name: 'a dispute',
      // Each case brings its own steps up to the refusal, because the two report it in different
      // places. A refused dispute shows an alert within its dialog, which stays open and is closed
      // here by cancelling.
      tap: async (payment: ReturnType<typeof within>) => {
        await userEvent.click(await payment.findByRole('button', { name: 'مشکلی هست؟ ثبت اعتراض' }))
        const dialog = within(await screen.findByRole('dialog', { name: 'ثبت اعتراض' }))
        await userEvent.type(
          dialog.getByRole('textbox', { name: 'چه مشکلی پیش آمده؟' }),
          'صدای ترمز هنوز هست.',
        )
        await userEvent.click(dialog.getByRole('button', { name: 'ثبت اعتراض' }))
        expect(await dialog.findByRole('alert')).toHaveTextContent(
          'مبلغ این سفارش به شما برگشت داده شده است.',
        )
        await userEvent.click(dialog.getByRole('button', { name: 'انصراف' }))
      },
    },
    {
      name: 'a delivery confirmation',
      // This refusal is looked for on the whole screen and not inside the confirmation dialog.
      tap: async (payment: ReturnType<typeof within>) => {
        await userEvent.click(await payment.findByRole('button', { name: 'تأیید تحویل و رضایت از کار' }))
        const confirm = within(await screen.findByRole('dialog', { name: 'تأیید تحویل کار؟' }))
        await userEvent.click(confirm.getByRole('button', { name: 'تأیید تحویل' }))
        expect(await screen.findByText('مبلغ این سفارش به شما برگشت داده شده است.')).toBeVisible()
      },
    },
  ])(
    '$name refused because support refunded the payment meanwhile shows the refund, with nothing more to do',
    async ({ tap }) => {
      const made = await order('completed')
      const paid = server.world.records.paidOrder(made)
      await open(made.customer, made.request.id)
      const payment = within(await card())
      // The page must have read the payment as held before support decides. Otherwise it could
      // load the refund straight away and never offer the button that the case taps.
      await payment.findByText('پرداخت شد - امانت نزد ولمورا')
      // The refund is made on the server alone, so the customer's tap acts on a state that is out
      // of date.
      server.ctx.domain.orderPayments.decide(paid.id, 'refund', 'کار انجام نشده بود.')
      await tap(payment)
      const refunded = within(await card())
      expect(await refunded.findByText('وجه برگشت داده شد')).toBeVisible()
      expect(refunded.queryByRole('button', { name: 'مشکلی هست؟ ثبت اعتراض' })).toBeNull()
      expect(refunded.queryByRole('button', { name: 'تأیید تحویل و رضایت از کار' })).toBeNull()
      // The refused action must leave the stored payment as support decided it.
      expect(server.ctx.records.get('payments', paid.id)?.status).toBe('refunded')
    },
  )

  it('a cancellation refused because the work has started meanwhile shows the work started, with no way to cancel', async () => {
    const made = await order()
    await open(made.customer, made.request.id)
    // Waits until the page shows the earlier status, so the change that follows happens behind an
    // already loaded page.
    await screen.findByText('متخصص انتخاب شد')
    // the specialist takes the car in while the page is open
    server.ctx.records.patch('service_requests', made.request.id, { status: 'in_progress' })
    // The menu is still offered on the strength of the status the page read earlier; the server is
    // the one to refuse.
    await userEvent.click(await screen.findByRole('button', { name: 'گزینه‌ها' }))
    await userEvent.click(await screen.findByRole('menuitem', { name: 'لغو درخواست' }))
    const dialog = within(await screen.findByRole('dialog', { name: 'لغو درخواست؟' }))
    // The menu item and this button carry the same label, so the search is limited to the dialog.
    await userEvent.click(dialog.getByRole('button', { name: 'لغو درخواست' }))
    expect(
      await screen.findByText('کار این درخواست شروع شده یا پایان یافته است و دیگر لغو نمی‌شود.'),
    ).toBeVisible()
    // After the refusal the page shows the status as it now is. The options menu goes with it,
    // since cancelling was possible just before the work began.
    expect(await screen.findByText('در حال انجام')).toBeVisible()
    expect(screen.queryByRole('button', { name: 'گزینه‌ها' })).toBeNull()
    expect(server.ctx.records.get('service_requests', made.request.id)?.status).toBe('in_progress')
  })

  it('cancelling before the work starts refunds a held payment: no timeline, contact or menu, a refunded card', async () => {
    const made = await order()
    server.world.records.paidOrder(made)
    await open(made.customer, made.request.id)
    await userEvent.click(await screen.findByRole('button', { name: 'گزینه‌ها' }))
    await userEvent.click(await screen.findByRole('menuitem', { name: 'لغو درخواست' }))
    const dialog = within(await screen.findByRole('dialog', { name: 'لغو درخواست؟' }))
    await userEvent.click(dialog.getByRole('button', { name: 'لغو درخواست' }))
    expect(await within(await card()).findByText('وجه برگشت داده شد')).toBeVisible()
    expect(screen.queryByTestId('request-timeline')).toBeNull()
    expect(screen.queryByRole('button', { name: 'گزینه‌ها' })).toBeNull()
    // The refund goes to the customer's wallet, and in full: the whole 2,000,000 that was paid.
    expect(server.ctx.domain.wallet.balanceOf(made.customer.id)).toBe(2_000_000)
  })
})

describe('RequestDetailPage: the request’s photos', () => {
  it('a photo opens over the page as a dialog named for the photo', async () => {
    const customer = await server.world.customer()
    // A ready-made request supplies valid values for the category, address and place. They are
    // copied into a second request, which differs in having a photo, and the page is opened on
    // that second one by its id.
    const { customerId, categoryId, description, addressId, preferredTime, city, lat, lng } =
      server.world.records.request(customer)
    const request = server.ctx.records.insert(
      'service_requests',
      {
        customerId,
        categoryId,
        description,
        addressId,
        preferredTime,
        city,
        lat,
        lng,
        status: 'pending_offer',
      },
      { imageFiles: [{ name: 'brake.png', data: samplePhotoBytes }] },
    )
    await open(customer, request.id)
    // The thumbnail's button, the dialog and the enlarged image share one name, so the role tells
    // them apart, and the image is searched for inside the dialog.
    await userEvent.click(await screen.findByRole('button', { name: 'عکس درخواست' }))
    const photo = await screen.findByRole('dialog', { name: 'عکس درخواست' })
    expect(within(photo).getByRole('img', { name: 'عکس درخواست' })).toBeVisible()
  })
})
