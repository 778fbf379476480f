// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { adminPageSuite } from '../../../../../test/support/admin-page-harness'
import { Fmt } from '../../../../core/utils/formatters'
import { AdminFinanceRepository } from '../../data/admin-finance-repository'
import { AdminPaymentsPage } from './admin-payments-page'

const admin = adminPageSuite()
const world = () => admin.server.world.records
/**
 * Fetches the record anew on each call, so it shows the status after a decision, unlike the
 * `payment` object a test got when it set things up.
 */
const paymentOf = (id: string) => admin.server.ctx.records.get('payments', id)!
// Sets the commission once for both suites below, so the workshops' shares do not hang on whatever
// the setting would otherwise be.
beforeAll(() => admin.server.ctx.settings.set('orders', { commissionPercent: 10 }))

/** A completed order of `price` paid into escrow by a new customer to a new workshop named `businessName`. */
function heldPayment(businessName: string, price = 1_000_000) {
  // The workshop's name becomes the name of the card on the page. Tests use a different one for
  // each payment, because `findByRole` fails when two cards answer to the same name.
  const customer = world().customer()
  const specialist = world().specialist({ businessName })
  const order = world().order(customer, specialist, { status: 'completed', offer: { price } })
  return { customer, specialist, payment: world().paidOrder(order) }
}
/**
 * Decides directly on the server, without the page. Tests use it to prepare a payment's state, and
 * once to act as a second admin while a dialog is open.
 */
const decide = (id: string, action: 'settle' | 'release' | 'refund', note = '') =>
  admin.server.ctx.domain.orderPayments.decide(id, action, note)

const cardOf = async (name: string) => (await screen.findByRole('article', { name })) as HTMLElement
/**
 * Looks at once instead of waiting, so the page must already be open when it is called.
 */
const chip = (label: string) => screen.getByRole('button', { name: label })

describe('AdminPaymentsPage', () => {
  it('opens on the released payments, adds up the shares, and warns of a missing IBAN above the settlement', async () => {
    const withIban = heldPayment('تعمیرگاه شبادار')
    world().payoutAccount(withIban.specialist, { holderName: 'علی شبادار' })
    // The payment is disputed first because the server releases only a disputed payment in the
    // workshop's favour; a merely held one would be refused.
    decide(world().dispute(withIban.payment).id, 'release')
    const noIban = heldPayment('تعمیرگاه بی‌شبا', 2_000_000)
    decide(world().dispute(noIban.payment).id, 'release')

    await admin.open(<AdminPaymentsPage />)
    expect(chip('آماده‌ی تسویه')).toHaveAttribute('aria-pressed', 'true')
    const warned = await cardOf('تعمیرگاه بی‌شبا')
    expect(within(warned).getByText('متخصص هنوز شماره‌ی شبا ثبت نکرده است.')).toBeInTheDocument()
    expect(within(warned).getByRole('button', { name: 'ثبت تسویه' })).toBeEnabled()
    expect(
      within(await cardOf('تعمیرگاه شبادار')).getByText('شبا: IR820540102680020817909002 - علی شبادار'),
    ).toBeInTheDocument()
    // The expected count and sum are computed from the server's own list instead of written out,
    // so other payments in the test world do not upset them.
    const released = admin.server.ctx.domain.adminPayments.list('released')
    const shares = released.reduce((sum, p) => sum + p.payoutAmount, 0)
    expect(
      screen.getByText(`${Fmt.number(released.length)} پرداخت - جمع ${Fmt.toman(shares)}`),
    ).toBeInTheDocument()

    // the same chip again keeps it; "همه" adds what the customers paid
    await userEvent.click(chip('آماده‌ی تسویه'))
    expect(chip('آماده‌ی تسویه')).toHaveAttribute('aria-pressed', 'true')
    await userEvent.click(chip('همه'))
    // Under this chip the sum is of `paidAmount`, what the customers paid, while the released list
    // adds up `payoutAmount`, the workshops' shares.
    const all = admin.server.ctx.domain.adminPayments.list()
    const paid = all.reduce((sum, p) => sum + p.paidAmount, 0)
    expect(
      await screen.findByText(`${Fmt.number(all.length)} پرداخت - جمع ${Fmt.toman(paid)}`),
    ).toBeInTheDocument()
  })

  it('refunds a disputed payment with the reason of the ruling, and the card leaves the disputed list', async () => {
    const { payment } = heldPayment('تعمیرگاه اعتراضی')
    world().dispute(payment)
    await admin.open(<AdminPaymentsPage />)
    // The page opens on the released payments, so a disputed one has no card until this chip is
    // chosen.
    await userEvent.click(chip('اعتراض'))
    const card = await cardOf('تعمیرگاه اعتراضی')
    expect(within(card).getByText(/^اعتراض مشتری \(.+\): کار کامل انجام نشد/)).toBeInTheDocument()

    await userEvent.click(within(card).getByRole('button', { name: 'برگشت وجه به مشتری' }))
    const dialog = await screen.findByRole('dialog', { name: 'برگشت وجه به مشتری؟' })
    expect(
      within(dialog).getByText(`مبلغ ${Fmt.toman(1_000_000)} به کیف پول مشتری بازگردانده می‌شود.`),
    ).toBeInTheDocument()
    // The spaces around the reason are deliberate: the stored note is expected without them.
    await userEvent.type(
      within(dialog).getByLabelText('دلیل رأی (برای هر دو طرف ارسال می‌شود)'),
      '  کار انجام نشده بود. ',
    )
    await userEvent.click(within(dialog).getByRole('button', { name: 'تأیید' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    expect(paymentOf(payment.id)).toMatchObject({ status: 'refunded', resolutionNote: 'کار انجام نشده بود.' })
    // The refunded payment no longer fits the chosen chip, so its card goes once the list is
    // refreshed. That happens some time after the dialog closes, hence the wait.
    await waitFor(() =>
      expect(screen.queryByRole('article', { name: 'تعمیرگاه اعتراضی' })).not.toBeInTheDocument(),
    )

    // decided, it keeps its dispute box with the ruling and offers nothing more
    await userEvent.click(chip('برگشتی'))
    const refunded = await cardOf('تعمیرگاه اعتراضی')
    expect(within(refunded).getByText('رأی: کار انجام نشده بود.')).toBeInTheDocument()
    // The query names no button, so it fails if the card still offers any action at all.
    expect(within(refunded).queryByRole('button')).not.toBeInTheDocument()
  })

  it('refunds a held payment without asking a reason; cancelling sends nothing', async () => {
    const { payment } = heldPayment('تعمیرگاه امانی')
    await admin.open(<AdminPaymentsPage />)
    await userEvent.click(chip('امانی'))
    const card = await cardOf('تعمیرگاه امانی')
    await userEvent.click(within(card).getByRole('button', { name: 'برگشت وجه' }))
    let dialog = await screen.findByRole('dialog', { name: 'برگشت وجه به مشتری؟' })
    // This payment was held without a dispute, so there is no ruling to explain. The dialog has no
    // text field, and the note stored further down is empty.
    expect(within(dialog).queryByRole('textbox')).not.toBeInTheDocument()
    await userEvent.click(within(dialog).getByRole('button', { name: 'انصراف' }))
    // The dialog must be gone before the card is used again: while it is open, the page behind it
    // is hidden from queries by role.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    expect(paymentOf(payment.id).status).toBe('held')

    await userEvent.click(within(card).getByRole('button', { name: 'برگشت وجه' }))
    // Opening again renders a new dialog, so it has to be looked up afresh; the earlier element
    // has left the document.
    dialog = await screen.findByRole('dialog', { name: 'برگشت وجه به مشتری؟' })
    await userEvent.click(within(dialog).getByRole('button', { name: 'تأیید' }))
    await waitFor(() =>
      expect(paymentOf(payment.id)).toMatchObject({ status: 'refunded', resolutionNote: '' }),
    )
  })

  it('the dialog and the card are busy while the decision is on its way, and nothing closes the dialog meanwhile', async () => {
    const { payment } = heldPayment('تعمیرگاه کند', 700_000)
    decide(world().dispute(payment).id, 'release')
    // Replaced by the promise's own `resolve` once the mocked action is called. The request then
    // stays pending until the test calls `answer`, which leaves time to look at the busy state.
    let answer: () => void = () => {}
    // The spy sits on the prototype, so it catches the call whichever repository instance the page
    // uses.
    const send = vi
      .spyOn(AdminFinanceRepository.prototype, 'paymentAction')
      .mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)))
    await admin.open(<AdminPaymentsPage />)
    const card = await cardOf('تعمیرگاه کند')
    await userEvent.click(within(card).getByRole('button', { name: 'ثبت تسویه' }))
    const dialog = await screen.findByRole('dialog', { name: 'ثبت تسویه با متخصص؟' })
    expect(within(dialog).queryByRole('textbox')).not.toBeInTheDocument()
    await userEvent.click(within(dialog).getByRole('button', { name: 'تأیید' }))
    // Settling asks for no reason, so the note is sent as an empty string.
    expect(send).toHaveBeenCalledWith(payment.id, 'settle', '')
    expect(within(dialog).getByRole('button', { name: 'تأیید' })).toBeDisabled()
    expect(within(dialog).getByRole('button', { name: 'انصراف' })).toBeDisabled()
    // The open dialog hides the rest of the page from accessibility queries, and `hidden: true` is
    // needed to find the card's button behind it.
    expect(within(card).getByRole('button', { name: 'ثبت تسویه', hidden: true })).toBeDisabled()
    // Pressed before `answer()`, while the action is pending; once it had finished, the dialog
    // would close by itself and the check would prove nothing.
    await userEvent.keyboard('{Escape}')
    expect(screen.getByRole('dialog', { name: 'ثبت تسویه با متخصص؟' })).toBeInTheDocument()
    answer()
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    expect(send).toHaveBeenCalledTimes(1)
    // The mocked action changed nothing on the server, so the payment is still released and its
    // card stays. The button has to come back to life once the work is over.
    await waitFor(() => expect(within(card).getByRole('button', { name: 'ثبت تسویه' })).toBeEnabled())
  })

  it('a decision the server refuses keeps the dialog open with the reason typed and says why', async () => {
    const { payment } = heldPayment('تعمیرگاه دوبار')
    world().dispute(payment)
    await admin.open(<AdminPaymentsPage />)
    await userEvent.click(chip('اعتراض'))
    const card = await cardOf('تعمیرگاه دوبار')
    await userEvent.click(within(card).getByRole('button', { name: 'به نفع متخصص' }))
    const dialog = await screen.findByRole('dialog', { name: 'رأی به نفع متخصص؟' })
    const reason = within(dialog).getByLabelText('دلیل رأی (برای هر دو طرف ارسال می‌شود)')
    await userEvent.type(reason, 'کار درست انجام شده.')
    // another admin decided first
    decide(payment.id, 'refund')
    // The page still offers what was possible when the payment was disputed, but the server
    // already has it as refunded. The release is therefore refused there and not in the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'تأیید' }))
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'فقط پرداخت دارای اعتراض به نفع متخصص آزاد می‌شود.',
    )
    expect(reason).toHaveValue('کار درست انجام شده.')
    expect(within(dialog).getByRole('button', { name: 'تأیید' })).toBeEnabled()
    // The refused release must leave the other admin's refund standing.
    expect(paymentOf(payment.id).status).toBe('refunded')
  })
})

describe('ExpertOpinionsSheet', () => {
  it('lists the opinions asked, offers only the workshops with the tick, and asks one with a tap', async () => {
    const { payment } = heldPayment('تعمیرگاه مورد اختلاف')
    world().dispute(payment)
    // Four workshops cover the cases: one expert who gave a recommendation, one whose opinion has
    // none, one not asked yet, and one workshop without the expert mark.
    const answered = world().specialist({ businessName: 'کارشناس پاسخ‌داده', profile: { isExpert: true } })
    const odd = world().specialist({ businessName: 'کارشناس ناشناخته', profile: { isExpert: true } })
    world().specialist({ businessName: 'کارگاه بی‌نشان' })
    const fresh = world().specialist({ businessName: 'کارشناس تازه', profile: { isExpert: true } })
    world().expertCase(payment, answered, {
      status: 'submitted',
      recommendation: 'refund',
      note: 'قطعه تعویض نشده.',
    })
    // Submitted without a recommendation, so the row shows the name and the dash with no verdict
    // after it. The text match trims the ends, so a trailing space would not matter.
    world().expertCase(payment, odd, { status: 'submitted' })

    await admin.open(<AdminPaymentsPage />)
    await userEvent.click(chip('اعتراض'))
    const card = await cardOf('تعمیرگاه مورد اختلاف')
    await userEvent.click(within(card).getByRole('button', { name: 'نظر کارشناس برتر' }))
    const sheet = await screen.findByRole('dialog', { name: 'نظر کارشناس برتر' })
    const asked = await within(sheet).findByRole('list', { name: 'نظرهای خواسته‌شده' })
    expect(await within(asked).findByText('کارشناس پاسخ‌داده - برگشت کامل وجه')).toBeInTheDocument()
    expect(within(asked).getByText('قطعه تعویض نشده.')).toBeInTheDocument()
    expect(within(asked).getByText('کارشناس ناشناخته -')).toBeInTheDocument()

    const experts = within(sheet).getByRole('list', { name: 'کارشناسان برتر' })
    // Waiting for a known expert shows that the list has been filled. Without it, the check that
    // the unmarked workshop is absent would also pass on a list still loading.
    await within(experts).findByText('کارشناس تازه')
    expect(within(experts).queryByText('کارگاه بی‌نشان')).not.toBeInTheDocument()
    await userEvent.click(within(experts).getByText('کارشناس تازه'))
    // The tap alone asks the expert, with no confirmation, and the new row appears among the
    // opinions asked as still awaiting an answer.
    expect(await within(asked).findByText('کارشناس تازه - در انتظار نظر')).toBeInTheDocument()
    // Counts by payment and expert together, so the other two experts' cases are left out and a
    // request sent twice would show as 2.
    expect(
      admin.server.ctx.records.count('expert_cases', 'paymentId = {:p} && expertId = {:e}', {
        p: payment.id,
        e: fresh.id,
      }),
    ).toBe(1)
  })
})
