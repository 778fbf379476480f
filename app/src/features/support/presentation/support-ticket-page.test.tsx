// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import type { TestUser } from '../../../../test/support/test-backend'
import { UserRole } from '../../../core/enums/user-role'
import { SupportRepository } from '../data/support-repository'
import { readTicket, SupportTicketPage, ticketProblem } from './support-ticket-page'

const { server, show } = pageSuite()

const open = async (user: TestUser) => {
  return show(user.id, UserRole.customer, <SupportTicketPage />)
}
/**
 * Reads the rows stored on the test server, so the assertions are about what was really saved and
 * not about what the page displays.
 */
const ticketsOf = (user: TestUser) =>
  server.ctx.records.find('support_tickets', 'userId = {:id}', { id: user.id })

describe('SupportTicketPage', () => {
  it('a topic chip fills the subject; the ticket is sent trimmed, the fields empty and it heads the list', async () => {
    const user = await server.world.user('customer')
    await open(user)
    expect(await screen.findByText('هنوز پیامی ارسال نکرده‌اید.')).toBeInTheDocument()
    // Typed first to prove that a chip replaces the subject instead of adding to it.
    await userEvent.type(screen.getByLabelText('موضوع'), 'چیزی دیگر')
    await userEvent.click(screen.getByRole('button', { name: 'پرداخت و قیمت' }))
    expect(screen.getByLabelText('موضوع')).toHaveValue('پرداخت و قیمت')
    expect(screen.getByRole('button', { name: 'پرداخت و قیمت' })).toHaveAttribute('aria-pressed', 'true')
    // The spaces at both ends are there to be cut: readTicket trims the text before it is sent, as
    // the stored message below shows.
    await userEvent.type(screen.getByLabelText('توضیحات'), '  مبلغ دوبار کم شد  ')
    await userEvent.click(screen.getByRole('button', { name: 'ارسال پیام' }))

    expect(
      await screen.findByText('پیام شما ثبت شد. پاسخ را در همین صفحه و اعلان‌ها می‌بینید.'),
    ).toBeInTheDocument()
    // Comparing with a whole array of one also proves that a single click stored a single ticket.
    // The status is set by createTicket, not by the page.
    expect(ticketsOf(user)).toEqual([
      expect.objectContaining({ subject: 'پرداخت و قیمت', message: 'مبلغ دوبار کم شد', status: 'open' }),
    ])
    expect(screen.getByLabelText('موضوع')).toHaveValue('')
    expect(screen.getByLabelText('توضیحات')).toHaveValue('')
    // The card is awaited because it appears only after the page has invalidated its ticket query
    // and the list has been read again.
    const card = await screen.findByTestId('ticket-card')
    expect(within(card).getByText('باز')).toBeInTheDocument()
  })

  it('shows the operator’s answer under a ticket, and no box for an empty one', async () => {
    const user = await server.world.user('customer')
    const base = { userId: user.id, subject: 'حساب کاربری', message: 'رمزم را فراموش کرده‌ام.' }
    server.ctx.records.insert('support_tickets', {
      ...base,
      status: 'resolved',
      adminReply: 'رمز جدید پیامک شد.',
    })
    // An empty reply is turned into null by supportTicketFromRecord, and the card draws its answer
    // box only for a non-null reply. Hence two cards but one answer heading.
    server.ctx.records.insert('support_tickets', { ...base, subject: 'بدون پاسخ', adminReply: '' })
    await open(user)
    await waitFor(() => expect(screen.getAllByTestId('ticket-card')).toHaveLength(2))
    expect(screen.getAllByText('پاسخ پشتیبانی')).toHaveLength(1)
    expect(screen.getByText('رمز جدید پیامک شد.')).toBeInTheDocument()
    expect(screen.getByText('پاسخ داده شد')).toBeInTheDocument()
  })

  it('what is typed while the ticket is on its way is not wiped by its answer', async () => {
    const user = await server.world.user('customer')
    // The real method is kept before the spy replaces it; looking it up on the prototype from
    // inside the mock would call the mock again.
    const send = SupportRepository.prototype.createTicket
    let release = () => {}
    // The promise executor runs at once, so release is already the real resolver when the page
    // sends. Until it is called, the ticket stays on its way.
    const held = new Promise<void>((resolve) => (release = resolve))
    // A function and not an arrow, so that this is the repository the page uses and send.call can
    // reach its client.
    vi.spyOn(SupportRepository.prototype, 'createTicket').mockImplementation(async function (
      this: SupportRepository,
      ticket,
    ) {
      await held
      return send.call(this, ticket)
    })
    await open(user)
    await userEvent.type(screen.getByLabelText('موضوع'), 'پرداخت')
    await userEvent.type(screen.getByLabelText('توضیحات'), 'مبلغ دوبار کم شد')
    await userEvent.click(screen.getByRole('button', { name: 'ارسال پیام' }))
    // a finger lands where it lands, whether or not the page takes the touch
    const finger = userEvent.setup({ pointerEventsCheck: 0 })
    await finger.type(screen.getByLabelText('توضیحات'), ' و رسید هم نیامد')
    await finger.click(screen.getByRole('button', { name: 'حساب کاربری' }))
    // Read before release, because a successful send empties both fields. These values are the
    // last thing the user saw in the form.
    const shown = {
      subject: (screen.getByLabelText('موضوع') as HTMLInputElement).value,
      message: (screen.getByLabelText('توضیحات') as HTMLTextAreaElement).value,
    }
    release()

    expect(
      await screen.findByText('پیام شما ثبت شد. پاسخ را در همین صفحه و اعلان‌ها می‌بینید.'),
    ).toBeInTheDocument()
    // each field as it read at the answer either went into the ticket or is still there
    const [ticket] = ticketsOf(user)
    // toContain passes when the shown text equals either entry. With the field locked during
    // sending, "پرداخت" is found in the ticket; text that was accepted by the field and then wiped
    // would be in neither.
    expect([ticket?.subject, (screen.getByLabelText('موضوع') as HTMLInputElement).value]).toContain(
      shown.subject,
    )
    expect([ticket?.message, (screen.getByLabelText('توضیحات') as HTMLTextAreaElement).value]).toContain(
      shown.message,
    )
  })

  it('refuses a short description with the error text and sends nothing', async () => {
    const user = await server.world.user('customer')
    await open(user)
    await userEvent.type(screen.getByLabelText('موضوع'), 'سؤال')
    // Nine characters counting the spaces, one short of the required ten.
    await userEvent.type(screen.getByLabelText('توضیحات'), 'نه حرف ها')
    await userEvent.click(screen.getByRole('button', { name: 'ارسال پیام' }))
    // No waiting is needed: submit sets this error before its first await.
    expect(screen.getByRole('alert')).toHaveTextContent(ticketProblem)
    expect(ticketsOf(user)).toEqual([])
  })
})

describe('readTicket', () => {
  // The boundary is ten characters after trimming: ten pass and nine fail. The third message has
  // 12 characters but only 8 once trimmed, and the last row fails on its blank subject alone,
  // however long the message.
  it.each([
    { subject: 'موضوع', message: '1234567890', ok: true },
    { subject: 'موضوع', message: '123456789', ok: false },
    { subject: 'موضوع', message: '  12345678  ', ok: false },
    { subject: '   ', message: 'توضیح بلند و کافی برای ارسال', ok: false },
  ])('"$subject" / "$message": $ok', ({ subject, message, ok }) => {
    expect(readTicket(subject, message) !== null).toBe(ok)
  })
})
