// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import { UserRole } from '../../../core/enums/user-role'
import { CaseDeletionRepository } from '../data/case-deletion-repository'
import { CaseDeletionsReviewPage } from './case-deletions-review-page'

/**
 * One server for all tests in this file. They change its records directly to play the part of
 * other users.
 */
const { server, show } = pageSuite()

/**
 * Shared by all tests in the file, so each reviewer gets a different email: the first call uses 1,
 * the next 2.
 */
let reviewers = 0
const reviewer = () => server.world.records.admin({ email: `reviewer${++reviewers}@velmora.test` })

describe('CaseDeletionsReviewPage', () => {
  it('with nothing waiting says so', async () => {
    await show(reviewer().id, UserRole.admin, <CaseDeletionsReviewPage />)
    expect(await screen.findByText('درخواستی در انتظار بررسی نیست.')).toBeVisible()
    expect(screen.getByText('درخواست‌های حذف پرونده')).toBeVisible()
  })

  it('cancelling either dialog sends nothing; a rejection sends its note, an approval deletes the case', async () => {
    // One workshop has a name and the other has none, so that both forms of the card are covered.
    const named = await server.world.specialist({ businessName: 'کارگاه الف' })
    const unnamed = await server.world.specialist({ businessName: '' })
    const first = server.world.records.jobCase(named, { title: 'پرونده‌ی تکراری' })
    const second = server.world.records.jobCase(unnamed, { title: 'پرونده‌ی اشتباه' })
    server.world.records.caseDeleteRequest(first, { reason: 'دو بار ثبت شد' })
    server.world.records.caseDeleteRequest(second, { reason: 'مشتری دیگری بود' })
    // The spy only records and still calls the real method, so the server really decides. It sits
    // on the prototype and therefore catches the call on whichever instance the page uses.
    const review = vi.spyOn(CaseDeletionRepository.prototype, 'review')
    await show(reviewer().id, UserRole.admin, <CaseDeletionsReviewPage />)

    // Each card is an article named after its case, which keeps the equally labelled buttons of
    // the two cards apart.
    const one = await screen.findByRole('article', { name: 'پرونده‌ی تکراری' })
    expect(within(one).getByText('کارگاه: کارگاه الف')).toBeVisible()
    expect(within(one).getByText('دو بار ثبت شد')).toBeVisible()
    const two = screen.getByRole('article', { name: 'پرونده‌ی اشتباه' })
    // Without a business name the whole line is left out, label included.
    expect(within(two).queryByText(/^کارگاه:/)).toBeNull()

    await userEvent.click(within(one).getByRole('button', { name: 'تأیید و حذف' }))
    let dialog = await screen.findByRole('dialog')
    // The question names the case and says that its reports and invoice go with it, since approval
    // cannot be undone.
    expect(
      within(dialog).getByText('«پرونده‌ی تکراری» با همه‌ی گزارش‌ها و فاکتورش برای همیشه پاک می‌شود.'),
    ).toBeVisible()
    await userEvent.click(within(dialog).getByRole('button', { name: 'انصراف' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    await userEvent.click(within(two).getByRole('button', { name: 'رد' }))
    dialog = await screen.findByRole('dialog', { name: 'رد درخواست' })
    // Typed only to be thrown away: the prompt opened again further down must start empty.
    await userEvent.type(within(dialog).getByLabelText('دلیل رد'), 'نوشته می‌ماند')
    await userEvent.click(within(dialog).getByRole('button', { name: 'انصراف' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // Both dialogs have been cancelled by now, so a single call here would mean that cancelling
    // sent a decision.
    expect(review).not.toHaveBeenCalled()

    await userEvent.click(within(two).getByRole('button', { name: 'رد' }))
    dialog = await screen.findByRole('dialog', { name: 'رد درخواست' })
    // The text of the cancelled prompt must not come back, or it could be sent as the reason for
    // another decision.
    expect(within(dialog).getByLabelText('دلیل رد')).toHaveValue('')
    // The blanks on both sides are deliberate: the call checked below carries the trimmed note.
    await userEvent.type(within(dialog).getByLabelText('دلیل رد'), ' کار انجام شده ')
    await userEvent.click(within(dialog).getByRole('button', { name: 'رد' }))
    // The card disappears once the rejection has gone through, so the call can be checked right
    // after.
    await waitFor(() => expect(screen.queryByRole('article', { name: 'پرونده‌ی اشتباه' })).toBeNull())
    expect(review).toHaveBeenLastCalledWith(expect.any(String), false, 'کار انجام شده')
    // The prompt has to be gone before the next dialog is looked up, because that lookup by role
    // alone expects exactly one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())

    await userEvent.click(within(one).getByRole('button', { name: 'تأیید و حذف' }))
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'تأیید و حذف' }),
    )
    expect(await screen.findByText('درخواستی در انتظار بررسی نیست.')).toBeVisible()
    // An approval has no note to ask for, so an empty one is sent with it.
    expect(review).toHaveBeenLastCalledWith(expect.any(String), true, '')
    expect(server.ctx.records.get('job_cases', first.id)).toBeUndefined()
    // Only the approved request deletes its case. The rejected one leaves its case in place.
    expect(server.ctx.records.get('job_cases', second.id)).toBeDefined()
  })

  it('a refusal is shown and the request stays', async () => {
    const owner = await server.world.specialist()
    const jobCase = server.world.records.jobCase(owner, { title: 'پرونده‌ی دیرین' })
    const request = server.world.records.caseDeleteRequest(jobCase)
    await show(reviewer().id, UserRole.admin, <CaseDeletionsReviewPage />)
    const card = await screen.findByRole('article', { name: 'پرونده‌ی دیرین' })
    // Changed after the card is on screen, so the page still offers a request that has already
    // been decided and the server has to refuse it.
    server.ctx.records.patch('case_delete_requests', request.id, { status: 'rejected' })
    await userEvent.click(within(card).getByRole('button', { name: 'تأیید و حذف' }))
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'تأیید و حذف' }),
    )
    expect(await screen.findByText('این درخواست پیش‌تر بررسی شده است.')).toBeVisible()
    // Unlike a refused rejection, a refused approval closes its dialog, since it holds no typed
    // text that could be lost.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // A card is not removed ahead of the server's answer, so after a refusal it is still there.
    expect(screen.getByRole('article', { name: 'پرونده‌ی دیرین' })).toBeVisible()
  })

  it('a rejection the server refuses keeps its prompt open with the note typed', async () => {
    const owner = await server.world.specialist()
    const jobCase = server.world.records.jobCase(owner, { title: 'پرونده‌ی دوم' })
    const request = server.world.records.caseDeleteRequest(jobCase)
    await show(reviewer().id, UserRole.admin, <CaseDeletionsReviewPage />)
    const card = await screen.findByRole('article', { name: 'پرونده‌ی دوم' })
    // another reviewer decided meanwhile
    server.ctx.records.patch('case_delete_requests', request.id, { status: 'approved' })
    await userEvent.click(within(card).getByRole('button', { name: 'رد' }))
    // Bound once to this dialog element. The checks after the refusal use the same element, so a
    // prompt that closed and opened anew would not pass.
    const dialog = within(await screen.findByRole('dialog', { name: 'رد درخواست' }))
    await userEvent.type(dialog.getByLabelText('دلیل رد'), 'پرونده هنوز باز است')
    await userEvent.click(dialog.getByRole('button', { name: 'رد' }))
    // The message is looked for inside the prompt, next to the note it concerns, and not on the
    // page behind it.
    expect(await dialog.findByRole('alert')).toHaveTextContent('این درخواست پیش‌تر بررسی شده است.')
    // The reviewer's text outlives the refusal and does not have to be typed again.
    expect(dialog.getByLabelText('دلیل رد')).toHaveValue('پرونده هنوز باز است')
  })
})
