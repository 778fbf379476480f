// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { ClientResponseError } from 'pocketbase'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import { UserRole } from '../../../core/enums/user-role'
import { JobCaseDetailPage } from './job-case-detail-page'

/**
 * The delivery sheet starts on the present minute and refuses a time already
 * past: a test that types in it starts early in a minute, so that the minute
 * does not turn while it types and leave the sheet's time behind.
 */
function earlyInTheMinute() {
  // Only Date is faked. Real timers keep running, which waitFor, user-event and the page's own
  // delays need, and shouldAdvanceTime lets the faked clock move on with real time instead of
  // standing still.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
  // Rounds down to the whole minute and adds one second: 150,500 ms becomes 120,000 + 1,000 =
  // 121,000 ms, which leaves 59 seconds before the minute turns.
  vi.setSystemTime(Math.floor(Date.now() / 60_000) * 60_000 + 1_000)
}

// Runs after tests that faked nothing as well, where it changes nothing; without it a faked Date
// would carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
})

const { server, show, takeDown } = pageSuite({ quiet: ['debug', 'error'] })

/**
 * The pattern's ":id" has to keep that name, because the page reads its case id from the route
 * parameter "id".
 */
const route = (id: string) => ({ path: '/specialist/workbench/:id', at: `/specialist/workbench/${id}` })
/**
 * Gives null for a missing button instead of throwing, so it serves checks of absence too. A
 * string name must match in full: the assignee card's short "change" button is not mistaken for
 * the one that changes the delivery time.
 */
const button = (name: string) => screen.queryByRole('button', { name })
/**
 * Climbs from the card's title to its list item, which also holds the change button. It is null
 * until the member's rights are known and the card is drawn, and it looks at the page afresh on
 * each call, so it can be repeated inside waitFor.
 */
const assigneeCard = () => screen.queryByText('مسئول پرونده')?.closest('li') ?? null

/** A workshop with a running plan, an order case of its customer, and the staff asked for. */
async function workshop() {
  const owner = await server.world.specialist({ businessName: 'تعمیرگاه صبا' })
  // The running plan is what lets the staff of this workshop act; the read-only test further down
  // leaves it out.
  server.world.records.workshopPlan(owner)
  const customer = await server.world.customer()
  const vehicle = server.world.records.vehicle(customer)
  // The order is already under way with this owner selected, and it names the same customer and
  // vehicle that the case will carry.
  const request = server.world.records.request(customer, {
    status: 'in_progress',
    selectedSpecialistId: owner.id,
    vehicleId: vehicle.id,
  })
  return { owner, customer, vehicle, request }
}

/** The workshop's case of that order, with the fields given. */
async function orderCase(fields: Record<string, unknown> = {}) {
  const made = await workshop()
  const { owner, request, vehicle, customer } = made
  // The request id is what makes this an order case: the page shows the chat button and the order
  // note only when it is set. The given fields come last, so a test can override these defaults.
  const jobCase = server.world.records.jobCase(owner, {
    requestId: request.id,
    vehicleId: vehicle.id,
    customerId: customer.id,
    ...fields,
  })
  return { ...made, jobCase }
}

/**
 * Returns once the case's content is on screen. The rights and the assignee come from reads of
 * their own and may still be on their way, so a test's first look at a control has to wait for it.
 */
async function openAs(userId: string, role: UserRole, caseId: string) {
  const page = await show(userId, role, <JobCaseDetailPage />, { route: route(caseId) })
  await screen.findByText('روند کار')
  return page
}

// The tests put their records on the server, open the page as one member and, where something is
// written, check the stored record as well as the screen.
describe('JobCaseDetailPage', () => {
  it('gives the owner every control on an open order case', async () => {
    const { owner, request, jobCase } = await orderCase()
    const page = await openAs(owner.id, UserRole.specialist, jobCase.id)
    // Waiting for this button means the rights have arrived, so the plain lookups that follow need
    // no waiting. Its label is the "set" one because the case has no delivery time yet.
    expect(await screen.findByRole('button', { name: 'تعیین زمان تحویل' })).toBeVisible()
    expect(button('گفتگو با مشتری')).toBeVisible()
    expect(button('درخواست حذف پرونده')).toBeVisible()
    expect(button('ثبت گزارش کار')).toBeVisible()
    expect(screen.getByText(/این پرونده‌ی یک سفارش است/)).toBeVisible()
    // The assignee is read only after the case itself, and the card shows "..." until then.
    await waitFor(() => expect(within(assigneeCard()!).getByText('بدون مسئول')).toBeVisible())
    expect(within(assigneeCard()!).getByRole('button', { name: 'تغییر' })).toBeVisible()
    expect(screen.queryByText('فقط مشاهده')).toBeNull()

    // Pushes are recorded while the page stays up, so both buttons can be pressed in a row. The
    // chat is addressed by the order's id, the report by the case's id.
    await userEvent.click(button('گفتگو با مشتری')!)
    await userEvent.click(button('ثبت گزارش کار')!)
    expect(page.pushed).toEqual([`/chat/${request.id}`, `/specialist/workbench/${jobCase.id}/add-update`])
  })

  it('shows the owner of a finished order case the chat and who held it, and nothing that changes the work', async () => {
    const { owner, jobCase } = await orderCase({ status: 'completed', stage: 'ready', progressPercent: 100 })
    await openAs(owner.id, UserRole.specialist, jobCase.id)
    expect(await screen.findByRole('button', { name: 'گفتگو با مشتری' })).toBeVisible()
    // The change button is also missing while the assignee is unknown, so its absence proves
    // something only after this wait.
    await waitFor(() => expect(within(assigneeCard()!).getByText('بدون مسئول')).toBeVisible())
    expect(within(assigneeCard()!).queryByRole('button', { name: 'تغییر' })).toBeNull()
    // The delivery button has two labels, depending on whether a time is set; both are checked so
    // that neither form slips through.
    for (const name of ['تعیین زمان تحویل', 'تغییر زمان تحویل', 'ثبت گزارش کار', 'درخواست حذف پرونده']) {
      expect(button(name)).toBeNull()
    }
    expect(screen.queryByText(/این پرونده‌ی یک سفارش است/)).toBeNull()
  })

  it('shows staff what their role allows', async () => {
    const { owner } = await workshop()
    const apprentice = await server.world.staff(owner, { staffRole: 'apprentice', name: 'بهرام' })
    const reception = await server.world.staff(owner, { staffRole: 'reception', name: 'نگار' })
    // a walk-in case given to the apprentice, with a delivery time already told
    const jobCase = server.world.records.jobCase(owner, {
      assigneeId: apprentice.id,
      estimatedCompletionDate: new Date(Date.now() + 86_400_000).toISOString(),
    })

    // the apprentice holds only the right to report
    await openAs(apprentice.id, UserRole.staff, jobCase.id)
    // Once this button is there the rights are loaded, so controls missing below are missing by
    // right and not by delay.
    expect(await screen.findByRole('button', { name: 'ثبت گزارش کار' })).toBeVisible()
    // Without the right to assign, the page does not load the team list; the member's own id is
    // recognised and shown as "you".
    await waitFor(() => expect(within(assigneeCard()!).getByText('شما')).toBeVisible())
    expect(within(assigneeCard()!).queryByRole('button', { name: 'تغییر' })).toBeNull()
    for (const name of ['تغییر زمان تحویل', 'گفتگو با مشتری', 'درخواست حذف پرونده'])
      expect(button(name)).toBeNull()
    // A walk-in case has no request id, so neither the order note nor the chat applies.
    expect(screen.queryByText(/این پرونده‌ی یک سفارش است/)).toBeNull()
    // The first page has to go before the second opens: a lookup of a single element throws when
    // two cards match.
    takeDown()

    // reception may move the delivery time, sees who holds the case, and writes no report
    await openAs(reception.id, UserRole.staff, jobCase.id)
    expect(await screen.findByRole('button', { name: 'تغییر زمان تحویل' })).toBeVisible()
    // Reception has no team list either and is not the holder, so the card falls back to "one of
    // the staff" without a name.
    await waitFor(() => expect(within(assigneeCard()!).getByText('یکی از کارکنان')).toBeVisible())
    expect(button('ثبت گزارش کار')).toBeNull()
    expect(button('درخواست حذف پرونده')).toBeNull()
  })

  it('tells a member whose workshop plan ended that the page is read only', async () => {
    // a workshop without a plan: its staff may only look
    const owner = await server.world.specialist()
    // A master could hand the case over under a running plan, so what is shown here comes from the
    // plan and not from the role.
    const master = await server.world.staff(owner, { staffRole: 'master' })
    const jobCase = server.world.records.jobCase(owner)
    await openAs(master.id, UserRole.staff, jobCase.id)
    expect(await screen.findByText('فقط مشاهده')).toBeVisible()
    expect(screen.getByText('اشتراک کارگاه تمام شده است. به صاحب کارگاه اطلاع دهید.')).toBeVisible()
  })

  it('gives the case to a member through the sheet and names who wrote each report', async () => {
    const { owner } = await workshop()
    const worker = await server.world.staff(owner, { staffRole: 'worker', name: 'کاوه' })
    const jobCase = server.world.records.jobCase(owner)
    await openAs(owner.id, UserRole.specialist, jobCase.id)
    // The next line looks inside the card, which is null until the rights arrive.
    await waitFor(() => expect(assigneeCard()).not.toBeNull())
    await userEvent.click(await within(assigneeCard()!).findByRole('button', { name: 'تغییر' }))
    const sheet = await screen.findByRole('dialog', { name: 'سپردن پرونده به' })
    // An unassigned case has "" as its holder, and the sheet marks the "nobody" row for that
    // value.
    expect(within(sheet).getByRole('button', { name: 'بدون مسئول' })).toHaveClass('Mui-selected')
    // A pattern is needed because the row's accessible name holds the role label after the
    // member's name.
    await userEvent.click(within(sheet).getByRole('button', { name: /کاوه/ }))
    await waitFor(() => expect(server.ctx.records.get('job_cases', jobCase.id)!.assigneeId).toBe(worker.id))
    await waitFor(() => expect(within(assigneeCard()!).getByText(/^کاوه \(/)).toBeVisible())

    // the worker reports; the live feed brings the report with its author
    const form = new FormData()
    // The report is sent through the worker's own client, so the open page of the owner learns of
    // it only from the server.
    form.append('jobCaseId', jobCase.id)
    form.append('stage', 'diagnosis')
    form.append('note', 'لنت تمام شده است')
    await worker.pb.collection('job_case_updates').create(form)
    expect(await screen.findByText('لنت تمام شده است')).toBeVisible()
    // The author's name comes from a second read, which is keyed by the time the updates were last
    // read and so follows the new report.
    expect(await screen.findByText('ثبت: کاوه')).toBeVisible()
  })

  it('lets a master, who may assign but not run the team, pick a member from the sheet', async () => {
    const { owner } = await workshop()
    const master = await server.world.staff(owner, { staffRole: 'master', name: 'استاد رضا' })
    const worker = await server.world.staff(owner, { staffRole: 'worker', name: 'کاوه' })
    const jobCase = server.world.records.jobCase(owner)
    // The right to assign is enough to load the team list and make the card editable; being the
    // owner is not required.
    await openAs(master.id, UserRole.staff, jobCase.id)
    await waitFor(() => expect(assigneeCard()).not.toBeNull())
    await userEvent.click(await within(assigneeCard()!).findByRole('button', { name: 'تغییر' }))
    const sheet = await screen.findByRole('dialog', { name: 'سپردن پرونده به' })
    await userEvent.click(within(sheet).getByRole('button', { name: /کاوه/ }))
    await waitFor(() => expect(server.ctx.records.get('job_cases', jobCase.id)!.assigneeId).toBe(worker.id))
    // the card follows; the page has then also seen the server's answer and read the case again,
    // rather than going on after the test has ended
    await waitFor(() => expect(within(assigneeCard()!).getByText(/^کاوه \(/)).toBeVisible())
  })

  it('moves the delivery time through the sheet; the header and the timeline follow', async () => {
    // The clock is set before the sheet opens, since the sheet takes its starting time from it.
    earlyInTheMinute()
    const { owner } = await workshop()
    const jobCase = server.world.records.jobCase(owner)
    await openAs(owner.id, UserRole.specialist, jobCase.id)
    await userEvent.click(await screen.findByRole('button', { name: 'تعیین زمان تحویل' }))
    const sheet = await screen.findByRole('dialog', { name: 'زمان تحویل خودرو' })
    // Confirms the time the sheet starts on. No time was told before, so there is no delay to give
    // a reason for.
    await userEvent.click(within(sheet).getByRole('button', { name: 'ثبت و اطلاع به مشتری' }))
    expect(await screen.findByRole('button', { name: 'تغییر زمان تحویل' })).toBeVisible()
    expect(await screen.findByText(/^زمان تحویل تغییر کرد/)).toBeVisible()
    // An unset date is stored as an empty string.
    expect(server.ctx.records.get('job_cases', jobCase.id)!.estimatedCompletionDate).not.toBe('')
  })

  it('a delivery time the server refuses keeps the sheet open with the reason typed', async () => {
    earlyInTheMinute()
    const { owner } = await workshop()
    // the time told has passed: the sheet starts now, later than it, and asks for the reason
    const jobCase = server.world.records.jobCase(owner, {
      estimatedCompletionDate: '2020-01-01 08:00:00.000Z',
    })
    await openAs(owner.id, UserRole.specialist, jobCase.id)
    await userEvent.click(await screen.findByRole('button', { name: 'تغییر زمان تحویل' }))
    const sheet = await screen.findByRole('dialog', { name: 'زمان تحویل خودرو' })
    const reason = within(sheet).getByLabelText('دلیل دیرکرد (برای مشتری فرستاده می‌شود)')
    await userEvent.type(reason, 'قطعه فردا می‌رسد')
    // the case was finished from another device meanwhile
    server.ctx.records.patch('job_cases', jobCase.id, { status: 'completed' })
    await userEvent.click(within(sheet).getByRole('button', { name: 'ثبت و اطلاع به مشتری' }))
    // The message is looked for inside the sheet, because a refusal has to appear there and not on
    // the page behind it.
    expect(await within(sheet).findByText('این پرونده بسته شده است.')).toBeVisible()
    expect(sheet).toBeVisible()
    // This is the field found before sending, so the check also shows that the sheet was not built
    // anew.
    expect(reason).toHaveValue('قطعه فردا می‌رسد')
    expect(server.ctx.records.get('job_cases', jobCase.id)!.estimatedCompletionDate).toBe(
      '2020-01-01 08:00:00.000Z',
    )
  })

  it('a delivery time on its way keeps its sheet against a dismissal; one that could not be sent keeps the reason', async () => {
    earlyInTheMinute()
    const { owner } = await workshop()
    const jobCase = server.world.records.jobCase(owner, {
      estimatedCompletionDate: '2020-01-01 08:00:00.000Z',
    })
    const page = await openAs(owner.id, UserRole.specialist, jobCase.id)
    // The real method is kept, bound to its client, before the spy takes its place; calling it by
    // name inside the mock would end up in the mock again.
    const send = page.services.pb.send.bind(page.services.pb)
    let drop: (() => void) | null = null
    vi.spyOn(page.services.pb, 'send').mockImplementation((path, options) => {
      // Only the first delivery request is held back. Once drop is set, a second one goes through
      // to the server, as do requests to other paths.
      if (path === '/api/custom/workbench/set-eta' && drop === null) {
        return new Promise((_resolve, reject) => {
          // The PocketBase client reports a request that got no response with status 0, which the
          // page turns into its "no connection" message.
          drop = () => reject(new ClientResponseError({ status: 0 }))
        })
      }
      return send(path, options)
    })
    await userEvent.click(await screen.findByRole('button', { name: 'تغییر زمان تحویل' }))
    const sheet = await screen.findByRole('dialog', { name: 'زمان تحویل خودرو' })
    const reason = within(sheet).getByLabelText('دلیل دیرکرد (برای مشتری فرستاده می‌شود)')
    await userEvent.type(reason, 'قطعه فردا می‌رسد')
    await userEvent.click(within(sheet).getByRole('button', { name: 'ثبت و اطلاع به مشتری' }))
    // The dismissal means something only while the request is pending, so the test waits until it
    // has reached the client.
    await waitFor(() => expect(drop).not.toBeNull())
    // Puts the focus inside the sheet, so that Escape is pressed where the sheet can hear it.
    await userEvent.click(reason)
    await userEvent.keyboard('{Escape}')
    drop!()
    expect(await within(sheet).findByRole('alert')).toHaveTextContent(
      'اتصال اینترنت برقرار نیست. لطفاً دوباره تلاش کنید.',
    )
    // a dismissed sheet slides away at once (and is gone once it has); this one stays in place
    expect(sheet.style.transform).not.toMatch(/translate/)
    expect(reason).toHaveValue('قطعه فردا می‌رسد')

    // The retry needs no new typing: the time and the reason are still in the sheet.
    await userEvent.click(within(sheet).getByRole('button', { name: 'ثبت و اطلاع به مشتری' }))
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'زمان تحویل خودرو' })).toBeNull())
    expect(server.ctx.records.get('job_cases', jobCase.id)!.estimatedCompletionDate).not.toBe(
      '2020-01-01 08:00:00.000Z',
    )
  })

  it('sends a deletion request with an empty reason and shows it waiting; a rejection shows its note', async () => {
    const { owner } = await workshop()
    const jobCase = server.world.records.jobCase(owner)
    await openAs(owner.id, UserRole.specialist, jobCase.id)
    await userEvent.click(await screen.findByRole('button', { name: 'درخواست حذف پرونده' }))
    const dialog = await screen.findByRole('dialog', { name: 'درخواست حذف پرونده' })
    expect(within(dialog).getByRole('textbox', { name: 'دلیل حذف' })).toBeVisible()
    await userEvent.click(within(dialog).getByRole('button', { name: 'انصراف' }))
    // The cancelled dialog has to be gone before the next one opens, or the lookups could find
    // both.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // A function and not a value, so each call reads the stored requests afresh: none after the
    // cancel, one after the send.
    const requests = () =>
      server.ctx.records.find('case_delete_requests', 'jobCaseId = {:id}', { id: jobCase.id })
    expect(requests()).toEqual([])

    await userEvent.click(screen.getByRole('button', { name: 'درخواست حذف پرونده' }))
    await userEvent.click(await screen.findByRole('button', { name: 'ارسال درخواست' }))
    expect(await screen.findByText('درخواست حذف برای مدیریت ارسال شد.')).toBeVisible()
    // An empty reason still counts as sent; the page tells it apart from a cancel, which gives
    // null.
    expect(requests()).toMatchObject([{ reason: '', status: 'pending' }])
    expect(await screen.findByText('درخواست حذف در انتظار تأیید مدیریت است')).toBeVisible()
    takeDown()

    // A second case is used because the first one now carries a pending request.
    const rejected = server.world.records.jobCase(owner)
    server.world.records.caseDeleteRequest(rejected, { status: 'rejected', reviewNote: 'پرونده فاکتور دارد' })
    await openAs(owner.id, UserRole.specialist, rejected.id)
    expect(await screen.findByText('درخواست حذف رد شد')).toBeVisible()
    expect(screen.getByText('دلیل: پرونده فاکتور دارد')).toBeVisible()
  })

  it('a deletion request the server refuses keeps the dialog open with the reason typed', async () => {
    const { owner } = await workshop()
    const jobCase = server.world.records.jobCase(owner)
    await openAs(owner.id, UserRole.specialist, jobCase.id)
    await userEvent.click(await screen.findByRole('button', { name: 'درخواست حذف پرونده' }))
    const dialog = await screen.findByRole('dialog', { name: 'درخواست حذف پرونده' })
    const reason = within(dialog).getByRole('textbox', { name: 'دلیل حذف' })
    await userEvent.type(reason, 'برای خودروی دیگری باز شد')
    // the case was finished from another device meanwhile
    server.ctx.records.patch('job_cases', jobCase.id, { status: 'completed' })
    await userEvent.click(within(dialog).getByRole('button', { name: 'ارسال درخواست' }))
    expect(await within(dialog).findByText('پرونده‌ی تمام‌شده حذف نمی‌شود.')).toBeVisible()
    expect(dialog).toBeVisible()
    expect(reason).toHaveValue('برای خودروی دیگری باز شد')
    // The confirmation belongs to a stored request; after a refusal the dialog has not closed, so
    // it must not appear.
    expect(screen.queryByText('درخواست حذف برای مدیریت ارسال شد.')).toBeNull()
  })

  it('shows the error of a case it cannot read, with a retry', async () => {
    const owner = await server.world.specialist()
    await show(owner.id, UserRole.specialist, <JobCaseDetailPage />, {
      route: route('nosuchcase0001'),
    })
    expect(await screen.findByRole('button', { name: 'تلاش مجدد' })).toBeVisible()
    // A case that was never read counts as not open, which hides the report button whatever the
    // member's rights are.
    expect(button('ثبت گزارش کار')).toBeNull()
  })
})
