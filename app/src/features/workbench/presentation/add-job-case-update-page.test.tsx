// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { QueryObserver } from '@tanstack/react-query'
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import { samplePhoto } from '../../../../test/support/sample-photo'
import { RequestStatus } from '../../../core/enums/request-status'
import { UserRole } from '../../../core/enums/user-role'
import { Fmt } from '../../../core/utils/formatters'
import { createMemoryPhotoPicker } from '../../../platform/photo-picker'
import { specialistOrdersControllerProvider } from '../../offers/application/offer-queries'
import { AddJobCaseUpdatePage, withQuickNote } from './add-job-case-update-page'

/**
 * Both helpers serve every test here: server seeds records and reads back what was stored, show
 * puts a page on screen for a given user and role.
 */
const { server, show } = pageSuite({ quiet: ['debug', 'error'] })

/**
 * The button's label depends on the stage: the default is the one shown at stages other than
 * ready, and tests at ready pass the other label. The lookup throws when the label is not there,
 * so each use also checks that the form is in the expected mode. It is a function so the button is
 * looked up anew on each call.
 */
const saveButton = (name = 'ثبت و ارسال برای مشتری') => screen.getByRole('button', { name })
/**
 * Looked up inside the stage group, because the quick phrases and price-list entries are buttons
 * too.
 */
const stageChip = (name: string) =>
  within(screen.getByRole('group', { name: 'مرحله‌ی کار' })).getByRole('button', { name })
/**
 * Reads the stored reports straight from the server's records, so a test checks what was saved and
 * not what the page claims. An empty array means nothing was sent.
 */
const updatesOf = (jobCaseId: string) =>
  server.ctx.records.find('job_case_updates', 'jobCaseId = {:id}', { id: jobCaseId })

/**
 * Seeds a case, shows the page for it and returns once the form can be used. With the role
 * apprentice, a staff member of the owner is the one using the page and the case is assigned to
 * that member.
 */
async function open(
  fields: Record<string, unknown> = {},
  {
    role = 'owner' as 'owner' | 'apprentice',
    photos = [] as File[],
    owner: given = undefined as Awaited<ReturnType<typeof server.world.specialist>> | undefined,
  } = {},
) {
  // A test passes its own owner when other records, such as an order, must already belong to the
  // same specialist.
  const owner = given ?? (await server.world.specialist())
  server.world.records.workshopPlan(owner)
  const member = role === 'owner' ? owner : await server.world.staff(owner, { staffRole: role })
  // An empty assigneeId stands for the owner doing the work. The caller's fields are spread last,
  // so they win over this default.
  const jobCase = server.world.records.jobCase(owner, {
    assigneeId: member.id === owner.id ? '' : member.id,
    ...fields,
  })
  // The page takes the case id from the address, so the route needs both the pattern with :id and
  // an address filled in with the seeded id.
  const page = await show(
    member.id,
    role === 'owner' ? UserRole.specialist : UserRole.staff,
    <AddJobCaseUpdatePage />,
    {
      route: {
        path: '/specialist/workbench/:id/add-update',
        at: `/specialist/workbench/${jobCase.id}/add-update`,
      },
      photoPicker: createMemoryPhotoPicker([...photos]),
    },
  )
  // This heading belongs to the form, which is rendered only after the case has been read. Without
  // the wait a test would look for buttons while the page is still loading.
  await screen.findByText('کار در چه مرحله‌ای است؟')
  return { owner, jobCase, page }
}

describe('withQuickNote', () => {
  // An empty note and one of blanks only both give the phrase alone, with no leading blank. In the
  // third row the two trailing blanks shrink to a single one before the phrase. %j prints the
  // strings quoted, so the blanks can be seen in the test names.
  it.each([
    ['', 'دیاگ انجام شد.', 'دیاگ انجام شد.'],
    ['   ', 'دیاگ انجام شد.', 'دیاگ انجام شد.'],
    ['لنت تمام شده  ', 'قطعه تعویض شد.', 'لنت تمام شده قطعه تعویض شد.'],
  ])('%j + %j', (note, phrase, expected) => {
    expect(withQuickNote(note, phrase)).toBe(expected)
  })
})

describe('AddJobCaseUpdatePage', () => {
  it('asks for something new at the same stage, then sends a change of stage alone and goes back', async () => {
    const { jobCase, page } = await open()
    // Nothing has been touched yet: same stage, no note, no photo, no voice. The form refuses this
    // by itself, before any request.
    await userEvent.click(saveButton())
    expect(await screen.findByText('مرحله را تغییر دهید یا توضیح، عکس یا صدا اضافه کنید.')).toBeVisible()
    expect(updatesOf(jobCase.id)).toEqual([])

    // The new stage alone is now enough to send, although the note is still empty.
    await userEvent.click(stageChip('عیب‌یابی'))
    expect(screen.getByText('مرحله از «پذیرش خودرو» به «عیب‌یابی» تغییر می‌کند.')).toBeVisible()
    await userEvent.click(saveButton())
    // The page goes back only after the report has been saved, so once popped has an entry the
    // records below can be read without further waiting.
    await waitFor(() => expect(page.popped).toHaveLength(1))
    // The form sends no note at all for an empty field, and the record then holds an empty string.
    expect(updatesOf(jobCase.id)).toMatchObject([{ stage: 'diagnosis', note: '' }])
    expect(server.ctx.records.get('job_cases', jobCase.id)!.stage).toBe('diagnosis')
  })

  it('a voice note still being recorded is not left out: the report waits for the recording to end', async () => {
    const { jobCase, page } = await open()
    await userEvent.click(screen.getByRole('button', { name: 'شروع ضبط' }))
    await screen.findByText('در حال ضبط...')
    // With a note typed the report would otherwise be complete, so the recording in progress is
    // the only thing that can hold it back.
    await userEvent.type(screen.getByLabelText('توضیح برای مشتری'), 'لنت جلو ساییده شده')
    await userEvent.click(saveButton())
    expect(await screen.findByText('ضبط یادداشت صوتی را تمام کنید، سپس گزارش را ثبت کنید.')).toBeVisible()
    expect(updatesOf(jobCase.id)).toEqual([])
    expect(page.popped).toHaveLength(0)

    await userEvent.click(screen.getByRole('button', { name: 'پایان ضبط' }))
    // The recording has to be finished before the second press, or the form would refuse again.
    await screen.findByText('یادداشت صوتی ضبط شد')
    await userEvent.click(saveButton())
    await waitFor(() => expect(page.popped).toHaveLength(1))
    expect(updatesOf(jobCase.id)).toMatchObject([{ note: 'لنت جلو ساییده شده' }])
    // The record names a voice file, which shows that the recording went out with the note.
    expect(updatesOf(jobCase.id)[0]!.voiceNote).not.toBe('')
  })

  // The case is at repair, so that chip alone should stay usable for the apprentice.
  it('lets a member without the stage right report only at the case’s stage', async () => {
    const { jobCase } = await open({ stage: 'repair', progressPercent: 60 }, { role: 'apprentice' })
    const chips = within(screen.getByRole('group', { name: 'مرحله‌ی کار' })).getAllByRole('button')
    // Compares the whole list, so a missing, added or reordered stage fails here. The true and
    // false values below rely on this order.
    expect(chips.map((chip) => chip.textContent)).toEqual([
      'پذیرش خودرو',
      'عیب‌یابی',
      'منتظر قطعه',
      'در حال تعمیر',
      'تست و کنترل کیفیت',
      'آماده‌ی تحویل',
    ])
    // Retried until it holds, because the chips follow a right that the page looks up. A disabled
    // MUI chip is a div marked with aria-disabled, not a button with the disabled attribute, hence
    // the check on that attribute. The one false is the fourth chip, the case's own stage.
    await waitFor(() =>
      expect(chips.map((chip) => chip.getAttribute('aria-disabled') === 'true')).toEqual([
        true,
        true,
        true,
        false,
        true,
        true,
      ]),
    )
    // A quick phrase offered at repair fills the note, which makes a report at an unchanged stage
    // acceptable.
    await userEvent.click(screen.getByRole('button', { name: 'قطعه تعویض شد.' }))
    await userEvent.click(saveButton())
    await waitFor(() =>
      expect(updatesOf(jobCase.id)).toMatchObject([{ stage: 'repair', note: 'قطعه تعویض شد.' }]),
    )
  })

  it('a report that changes no stage leaves the case where another member moved it meanwhile', async () => {
    // The page reads the case at diagnosis and keeps that stage on screen, while the record moves
    // on to repair below.
    const { jobCase, page } = await open({ stage: 'diagnosis', progressPercent: 20 })
    // a colleague on another phone reports the repair while this page is being filled in
    server.world.records.jobCaseUpdate(jobCase, { stage: 'repair', note: 'تعمیر شروع شد.' })
    await userEvent.type(screen.getByRole('textbox', { name: 'توضیح برای مشتری' }), 'عکس دیسک را ببینید')
    await userEvent.click(saveButton())
    await waitFor(() => expect(page.popped).toHaveLength(1))
    // Had the form sent the diagnosis it had read, the case would have gone back from repair.
    // Stage and progress must both stay where the colleague's report put them.
    expect(server.ctx.records.get('job_cases', jobCase.id)).toMatchObject({
      stage: 'repair',
      progressPercent: 60,
    })
    // The colleague's own report is in the list too, so the check asks only that the new one is
    // among them, filed under repair.
    expect(updatesOf(jobCase.id).map((u) => [u.stage, u.note])).toEqual(
      expect.arrayContaining([['repair', 'عکس دیسک را ببینید']]),
    )
  })

  it('adds quick phrases and price-list entries to the note', async () => {
    const owner = await server.world.specialist()
    server.world.records.specialistRate(owner, { title: 'تعویض لنت جلو', price: 450_000 })
    // An inactive price-list entry, seeded to show that it is not offered.
    server.world.records.specialistRate(owner, { title: 'خاموش', active: false })
    const jobCase = server.world.records.jobCase(owner, { stage: 'diagnosis', progressPercent: 20 })
    await show(owner.id, UserRole.specialist, <AddJobCaseUpdatePage />, {
      route: {
        path: '/specialist/workbench/:id/add-update',
        at: `/specialist/workbench/${jobCase.id}/add-update`,
      },
    })
    const note = await screen.findByRole('textbox', { name: 'توضیح برای مشتری' })
    // The caption is awaited first, so that the missing inactive entry below is checked against a
    // list already on screen.
    expect(await screen.findByText('ایراد پیداشده (از خدمات من):')).toBeVisible()
    expect(screen.queryByRole('button', { name: /^خاموش/ })).toBeNull()
    // The two trailing blanks are deliberate: the next phrase must follow after exactly one.
    await userEvent.type(note, 'صدای ترمز  ')
    await userEvent.click(screen.getByRole('button', { name: /^تعویض لنت جلو - / }))
    // At diagnosis the entry is added as a fault found, with its price in brackets. The next
    // phrase is then appended to this text and does not replace it.
    expect(note).toHaveValue(`صدای ترمز ایراد: تعویض لنت جلو (${Fmt.toman(450_000)})`)
    await userEvent.click(screen.getByRole('button', { name: 'دیاگ انجام شد.' }))
    expect(note).toHaveValue(`صدای ترمز ایراد: تعویض لنت جلو (${Fmt.toman(450_000)}) دیاگ انجام شد.`)

    // Choosing another stage switches the caption and the prefix at once, with nothing saved yet.
    await userEvent.click(stageChip('در حال تعمیر'))
    expect(screen.getByText('رفع ایراد - خدمت انجام‌شده (از خدمات من):')).toBeVisible()
    // Cleared so that the exact value below shows the new prefix alone.
    await userEvent.clear(note)
    await userEvent.click(screen.getByRole('button', { name: /^تعویض لنت جلو - / }))
    expect(note).toHaveValue(`رفع ایراد: تعویض لنت جلو (${Fmt.toman(450_000)})`)
  })

  it('takes up to six photos, each removable, and sends those it holds', async () => {
    // Seven are on offer, one more than a report may carry, so it is the form's limit that ends
    // the adding and not a lack of photos.
    const photos = Array.from({ length: 7 }, (_, i) => samplePhoto(`p${i}.png`))
    const { jobCase } = await open({}, { photos })
    for (let i = 0; i < 6; i++) {
      await userEvent.click(screen.getByRole('button', { name: 'افزودن عکس' }))
      await userEvent.click(await screen.findByRole('button', { name: 'گالری' }))
      // A photo joins the list only after the sheet has closed and the picker has answered. Each
      // round waits for its own photo, giving 1, 2 and so on up to 6.
      await waitFor(() => expect(screen.getAllByRole('button', { name: 'حذف عکس' })).toHaveLength(i + 1))
    }
    // With six held the add button is gone. Removing one leaves five and brings it back.
    expect(screen.queryByRole('button', { name: 'افزودن عکس' })).toBeNull()
    await userEvent.click(screen.getAllByRole('button', { name: 'حذف عکس' })[0]!)
    expect(screen.getByRole('button', { name: 'افزودن عکس' })).toBeVisible()
    await userEvent.click(saveButton())
    await waitFor(() => expect(updatesOf(jobCase.id)).toHaveLength(1))
    // Six taken less one removed makes five. Neither note nor stage was changed, so the photos
    // alone justify this report.
    expect(updatesOf(jobCase.id)[0]!.photos).toHaveLength(5)
  })

  it('at ready wants a note or a photo, asks first, and a no leaves the form as it was', async () => {
    const { jobCase } = await open({ stage: 'testing', progressPercent: 85 })
    await userEvent.click(stageChip('آماده‌ی تحویل'))
    expect(screen.getByText('فاکتور برای مشتری')).toBeVisible()
    // This is the text for a case without an order. A case opened for an order shows a different
    // one here.
    expect(
      screen.getByText('با ثبت آماده‌ی تحویل، لینک فاکتور پیامکی برای شماره‌ی مشتری فرستاده می‌شود.'),
    ).toBeVisible()
    expect(screen.getByText('عکس کار انجام‌شده (یا قطعه‌ی تعویض‌شده)')).toBeVisible()
    // Elsewhere a change of stage is enough to send, but at ready it is not: a note or a photo is
    // required.
    await userEvent.click(saveButton('ثبت و اعلام آماده‌ی تحویل'))
    expect(
      await screen.findByText('برای اعلام آماده‌ی تحویل، توضیح یا عکس کار انجام‌شده را ثبت کنید.'),
    ).toBeVisible()
    // The missing note is reported before the question is asked, so no dialog may have opened.
    expect(screen.queryByRole('dialog')).toBeNull()

    await userEvent.type(screen.getByRole('textbox', { name: 'توضیح برای مشتری' }), 'آماده است')
    await userEvent.click(saveButton('ثبت و اعلام آماده‌ی تحویل'))
    const dialog = await screen.findByRole('dialog', { name: 'خودرو آماده‌ی تحویل است؟' })
    expect(
      within(dialog).getByText('پرونده بسته می‌شود و به مشتری خبر می‌دهیم خودرو آماده است.'),
    ).toBeVisible()
    // A no ends the submit before anything is sent, so the typed note stays and the button can be
    // pressed again.
    await userEvent.click(within(dialog).getByRole('button', { name: 'هنوز نه' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(screen.getByRole('textbox', { name: 'توضیح برای مشتری' })).toHaveValue('آماده است')
    expect(saveButton('ثبت و اعلام آماده‌ی تحویل')).toBeEnabled()
    expect(updatesOf(jobCase.id)).toEqual([])

    // without invoice rows or note no invoice is saved, and the report closes the case
    await userEvent.click(saveButton('ثبت و اعلام آماده‌ی تحویل'))
    await userEvent.click(await screen.findByRole('button', { name: 'بله، آماده است' }))
    // The report at ready is what closes the case on the server.
    await waitFor(() => expect(server.ctx.records.get('job_cases', jobCase.id)!.status).toBe('completed'))
    expect(updatesOf(jobCase.id)).toMatchObject([{ stage: 'ready', note: 'آماده است' }])
  })

  it('at ready on an order’s case, the specialist’s orders are read again and show the order completed', async () => {
    const owner = await server.world.specialist()
    const customer = await server.world.customer()
    // The case is tied to this order through requestId below, which is what lets the hand-over
    // complete the order.
    const { request } = server.world.records.order(customer, owner, { status: 'in_progress' })
    const { page } = await open(
      {
        requestId: request.id,
        customerId: customer.id,
        stage: 'testing',
        progressPercent: 85,
      },
      { owner },
    )
    // the orders list as the dashboard and the orders page hold it for the run
    const orders = new QueryObserver(page.services.queryClient, specialistOrdersControllerProvider())
    // Collects the statuses of each result delivered, so the last entry is what a list on screen
    // would show now.
    const statuses: RequestStatus[][] = []
    const stop = orders.subscribe((result) => {
      if (result.data) statuses.push(result.data.map((order) => order.status))
    })
    // The first read has to arrive before the hand-over. Otherwise the completed status below
    // could come from that first read and would prove no refresh.
    await waitFor(() => expect(statuses.at(-1)).toEqual([RequestStatus.inProgress]))

    await userEvent.click(stageChip('آماده‌ی تحویل'))
    await userEvent.type(screen.getByRole('textbox', { name: 'توضیح برای مشتری' }), 'آماده است')
    await userEvent.click(saveButton('ثبت و اعلام آماده‌ی تحویل'))
    await userEvent.click(await screen.findByRole('button', { name: 'بله، آماده است' }))
    await waitFor(() => expect(page.popped).toHaveLength(1))
    expect(server.ctx.records.get('service_requests', request.id)!.status).toBe('completed')
    // The record above shows the change on the server; this shows that the cached list was read
    // again after it.
    await waitFor(() => expect(statuses.at(-1)).toEqual([RequestStatus.completed]))
    // Ends the subscription, so the observer does not keep listening after the test.
    stop()
  })

  it('at ready refuses a discount above the rows after asking, then saves the invoice before the report', async () => {
    const { jobCase } = await open({ stage: 'repair', progressPercent: 60 })
    await userEvent.click(stageChip('آماده‌ی تحویل'))
    await userEvent.type(screen.getByRole('textbox', { name: 'توضیح برای مشتری' }), 'تحویل فردا صبح')
    await userEvent.click(screen.getByRole('button', { name: 'ردیف اجرت' }))
    await userEvent.type(screen.getByRole('textbox', { name: 'شرح (مثلاً لنت جلو)' }), 'تعویض لنت')
    await userEvent.type(screen.getByRole('textbox', { name: /قیمت واحد/ }), '400000')
    await userEvent.type(screen.getByRole('textbox', { name: /تخفیف/ }), '500000')
    // One full attempt, both the press and the yes to the question. The amounts are checked only
    // after the yes, so each attempt has to go through the dialog.
    const ask = async () => {
      await userEvent.click(saveButton('ثبت و اعلام آماده‌ی تحویل'))
      await userEvent.click(await screen.findByRole('button', { name: 'بله، آماده است' }))
    }
    // The discount of 500000 exceeds the single row of 400000, so this attempt must fail.
    await ask()
    expect(await screen.findByRole('alert')).toHaveTextContent('تخفیف از جمع اقلام بیشتر است.')
    // The refusal comes before both requests, so neither an invoice nor a report may exist.
    expect(server.ctx.records.find('job_invoices', 'jobCaseId = {:id}', { id: jobCase.id })).toEqual([])
    expect(updatesOf(jobCase.id)).toEqual([])

    await userEvent.clear(screen.getByRole('textbox', { name: /تخفیف/ }))
    await userEvent.type(screen.getByRole('textbox', { name: /تخفیف/ }), '50000')
    await ask()
    // The invoice is saved before the report, so once the report is there the invoice can be read
    // straight away.
    await waitFor(() => expect(updatesOf(jobCase.id)).toMatchObject([{ stage: 'ready' }]))
    const [invoice] = server.ctx.records.find('job_invoices', 'jobCaseId = {:id}', { id: jobCase.id })
    // One row of 400000 less the discount of 50000 gives 350000.
    expect(invoice).toMatchObject({ discount: 50000, total: 350000 })
    expect(invoice!.items).toMatchObject([{ title: 'تعویض لنت', unitPrice: 400000 }])
  })

  it('shows the server’s refusal above the button and keeps the form', async () => {
    // The case is already closed at ready, so the form opens in hand-over mode without a chip
    // being pressed.
    const { jobCase } = await open({ status: 'completed', stage: 'ready', progressPercent: 100 })
    await userEvent.type(screen.getByRole('textbox', { name: 'توضیح برای مشتری' }), 'یک نکته')
    await userEvent.click(saveButton('ثبت و اعلام آماده‌ی تحویل'))
    // The form has no objection to this report: it has a note, and the invoice is empty and
    // therefore skipped. The refusal has to come from the server.
    await userEvent.click(await screen.findByRole('button', { name: 'بله، آماده است' }))
    expect(await screen.findByText('این پرونده بسته شده است.')).toBeVisible()
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // A failed save neither goes back nor resets the fields, so the user can still copy or change
    // the text.
    expect(screen.getByRole('textbox', { name: 'توضیح برای مشتری' })).toHaveValue('یک نکته')
    expect(updatesOf(jobCase.id)).toEqual([])
  })
})
