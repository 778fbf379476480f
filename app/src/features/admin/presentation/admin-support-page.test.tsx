// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { adminPageSuite } from '../../../../test/support/admin-page-harness'
import { SupportTicketStatus } from '../../../core/enums/support-ticket-status'
import { RoutePaths } from '../../../core/router/route-paths'
import { SupportRepository } from '../../support/data/support-repository'
import { supportRepositoryProvider } from '../../support/support-providers'
import { AdminSupportDetailPage } from './admin-support-detail-page'
import { AdminSupportPage } from './admin-support-page'

const admin = adminPageSuite()

/**
 * Goes on counting across the tests of this file, so default subjects do not repeat.
 */
let made = 0
/**
 * Inserts a ticket straight into the server's records, without the app's repository. The given
 * fields are spread last and so win over the defaults: { status: 'closed' } replaces 'open'.
 */
async function ticket(fields: Record<string, unknown> = {}) {
  const user = await admin.server.world.user('customer')
  return admin.server.ctx.records.insert('support_tickets', {
    userId: user.id,
    subject: `تیکت ${++made}`,
    message: 'توضیح کامل مشکل کاربر',
    status: 'open',
    ...fields,
  })
}
/**
 * Reads the server's record, not what the page shows, so a test can tell a saved change from a
 * drawn one.
 */
const stored = (id: string) => admin.server.ctx.records.get('support_tickets', id)!
/**
 * Takes every level 2 heading on the screen as a ticket title, in document order, and gives []
 * when there is none.
 */
const titles = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent)
/**
 * A string name must match the whole accessible name, so asking for the chip «باز» does not find a
 * card whose subject merely begins with that word.
 */
const chip = (name: string) => screen.getByRole('button', { name })

/**
 * Waits for the subject heading, which the page draws only once the ticket is read, so the field
 * and chips exist when this returns.
 */
const openDetail = async (id: string) => {
  await admin.open(<AdminSupportDetailPage />, {
    route: { path: RoutePaths.adminSupportTicket, at: RoutePaths.adminSupportTicketFor(id)! },
  })
  await screen.findByRole('heading', { name: stored(id).subject as string })
}

describe('AdminSupportPage', () => {
  it('lists all tickets at first, filters by a status chip, and opens one', async () => {
    const open = await ticket({ subject: 'باز مانده' })
    await ticket({ subject: 'بسته شده', status: 'closed' })
    const page = await admin.open(<AdminSupportPage />)
    // Both subjects must be there, but their order is left open here.
    await waitFor(() => expect(titles()).toEqual(expect.arrayContaining(['باز مانده', 'بسته شده'])))
    expect(chip('همه')).toHaveAttribute('aria-pressed', 'true')

    await userEvent.click(chip('بسته‌شده'))
    await waitFor(() => expect(titles()).toContain('بسته شده'))
    expect(titles()).not.toContain('باز مانده')
    // The second tap on the selected chip must leave it pressed, since the chip calls onSelect
    // only when it is not selected.
    await userEvent.click(chip('بسته‌شده'))
    expect(chip('بسته‌شده')).toHaveAttribute('aria-pressed', 'true')

    await userEvent.click(chip('همه'))
    // A pattern, because the card's button may be named by more than the subject. The lookup
    // waits, as the list changes after the filter does.
    await userEvent.click(await screen.findByRole('button', { name: /باز مانده/ }))
    expect(page.pushed).toEqual([`/admin/support/${open.id}`])
  })

  it('reads the tickets past the first 200 a page at a time', async () => {
    const user = await admin.server.world.user('customer')
    // One more than a page of 200, so the second page holds exactly one ticket and reports that
    // nothing follows.
    for (let i = 0; i < 201; i++) {
      admin.server.ctx.records.insert('support_tickets', {
        userId: user.id,
        subject: `انبوه ${i}`,
        message: 'توضیح کامل مشکل کاربر',
        status: 'in_progress',
      })
    }
    await admin.open(<AdminSupportPage />)
    const repository = supportRepositoryProvider()
    // Without a page argument the repository reads the first page; these calls go to it directly
    // rather than through the list on screen.
    const first = await repository.fetchAllForAdmin(SupportTicketStatus.inProgress)
    const second = await repository.fetchAllForAdmin(SupportTicketStatus.inProgress, 2)
    expect([first.items.length, first.hasMore, second.items.length, second.hasMore]).toEqual([
      200,
      true,
      1,
      false,
    ])
  })

  // Of 230 open tickets 200 are shown, and then ten of those are resolved, leaving 220 open. A
  // second page counted by position would start at the 201st of the 220 and bring only 20, losing
  // the ten that moved up into the first 200. The test wants all 230 titles.
  it('tickets answered while the list is on screen do not hide the open ones past it from the next page', async () => {
    for (let i = 0; i < 230; i++) {
      // A second passes before each insert, so sorting by creation time has one definite order.
      admin.server.clock.advance(1_000)
      await ticket({ subject: `صف ${i}` })
    }
    await admin.open(<AdminSupportPage />)
    await userEvent.click(chip('باز'))
    const more = () => screen.getByRole('button', { name: 'موارد بیشتر' })
    await waitFor(() => expect(titles()).toHaveLength(200))
    // the admin answers ten of those shown (the list is read again only on a pull)
    const shown = admin.server.ctx.records.find(
      'support_tickets',
      "status = 'open'",
      {},
      { sort: '-created' },
    )
    // Patched in the records directly, so the list on screen is not told and goes on showing the
    // ten.
    for (const answered of shown.slice(0, 10)) {
      admin.server.ctx.records.patch('support_tickets', answered.id, {
        status: 'resolved',
        adminReply: 'انجام شد',
      })
    }
    await userEvent.click(more())
    const open = admin.server.ctx.records.find('support_tickets', "status = 'open'", {}, { sort: '-created' })
    // Now 220 are open, and the ten answered ones still on screen bring the titles to 230.
    await waitFor(() => expect(titles()).toHaveLength(open.length + 10))
    // The order taken before the answers must hold too, with no title doubled or missing.
    expect(titles()).toEqual(shown.map((t) => t.subject))
  })
})

describe('AdminSupportDetailPage', () => {
  it('answers a closed ticket, which makes it resolved, and the user is told', async () => {
    const t = await ticket({ status: 'closed' })
    await openDetail(t.id)
    expect(screen.getByLabelText('پاسخ به کاربر')).toHaveValue('')
    expect(chip('بسته‌شده')).toHaveAttribute('aria-disabled', 'true')

    // Pressed while the field is still empty, so sendReply returns before it calls the repository.
    await userEvent.click(screen.getByRole('button', { name: 'ارسال پاسخ' }))
    // a blank reply does nothing
    expect(stored(t.id).adminReply).toBe('')
    // The spaces around the text are there to be trimmed; the stored answer below has none.
    await userEvent.type(screen.getByLabelText('پاسخ به کاربر'), '  مبلغ برگشت داده شد. ')
    await userEvent.click(screen.getByRole('button', { name: 'ارسال پاسخ' }))
    expect(await screen.findByText('پاسخ ارسال شد و به کاربر اعلان داده شد.')).toBeInTheDocument()
    // The page sent only the answer, so the move from closed to resolved is made on the server's
    // side.
    expect(stored(t.id)).toMatchObject({ adminReply: 'مبلغ برگشت داده شد.', status: 'resolved' })
    await waitFor(() => expect(chip('پاسخ داده شد')).toHaveAttribute('aria-pressed', 'true'))
    // Exactly one notification, although the button was pressed twice: the blank press told the
    // user nothing.
    expect(admin.server.ctx.records.count('notifications', 'userId = {:u}', { u: String(t.userId) })).toBe(1)
  })

  it('typing on while an answer is on its way: the field ends showing what the user got', async () => {
    const t = await ticket()
    const send = SupportRepository.prototype.reply
    let release = () => {}
    // The executor runs at once, so release is already the promise's resolve when the next line
    // runs.
    const held = new Promise<void>((resolve) => (release = resolve))
    // A function with its own this, not an arrow, so the real method runs on the repository
    // instance the page used.
    vi.spyOn(SupportRepository.prototype, 'reply').mockImplementation(async function (
      this: SupportRepository,
      id,
      text,
    ) {
      await held
      return send.call(this, id, text)
    })
    await openDetail(t.id)
    const field = screen.getByLabelText('پاسخ به کاربر')
    await userEvent.type(field, 'مبلغ برگشت داده شد.')
    await userEvent.click(screen.getByRole('button', { name: 'ارسال پاسخ' }))
    // a finger lands where it lands, whether or not the page takes the touch
    await userEvent.setup({ pointerEventsCheck: 0 }).type(field, ' فردا واریز می‌شود.')
    release()

    expect(await screen.findByText('پاسخ ارسال شد و به کاربر اعلان داده شد.')).toBeInTheDocument()
    // Compares the field with the record rather than with a fixed text: the late words may be
    // dropped or sent, but what is shown and what was stored must agree.
    expect(stored(t.id).adminReply).toBe((field as HTMLTextAreaElement).value)
  })

  it('opens with the stored answer to edit, and moves the status with a chip', async () => {
    const t = await ticket({ status: 'resolved', adminReply: 'پاسخ قبلی' })
    await openDetail(t.id)
    // The stored answer is copied into the empty field once the ticket has been read.
    await waitFor(() => expect(screen.getByLabelText('پاسخ به کاربر')).toHaveValue('پاسخ قبلی'))
    await userEvent.click(chip('در حال بررسی'))
    expect(await screen.findByText('وضعیت به «در حال بررسی» تغییر کرد.')).toBeInTheDocument()
    // Read from the record, so the chip's label is shown to stand for the value in_progress.
    expect(stored(t.id).status).toBe('in_progress')
  })
})
