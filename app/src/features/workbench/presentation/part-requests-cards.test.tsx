// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { ClientResponseError } from 'pocketbase'
import { describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import type { TestUser } from '../../../../test/support/test-backend'
import { UserRole } from '../../../core/enums/user-role'
import type { MemoryClipboard } from '../../../platform/clipboard'
import { PartsRepository } from '../data/parts-repository'
import { CustomerPartsCard, SpecialistPartsCard } from './part-requests-cards'

/**
 * The tests and helpers below share this server: fixtures are made through its world, stored rows
 * are read or patched through its ctx, and takeDown clears a page so that one test can render
 * another.
 */
const { server, show, takeDown } = pageSuite()

/**
 * Both people come back with the case because either side may have to be shown. The extra fields
 * are spread last, so they win over the defaults set here.
 */
async function caseOfBoth(fields: Record<string, unknown> = {}) {
  const owner = await server.world.specialist()
  const customer = await server.world.customer()
  const vehicle = server.world.records.vehicle(customer, { brand: 'پراید', model: '۱۳۱' })
  const jobCase = server.world.records.jobCase(owner, {
    vehicleId: vehicle.id,
    customerId: customer.id,
    ...fields,
  })
  return { owner, customer, jobCase }
}

/** The case's lists' statuses, newest first. */
const statusOfLists = (jobCaseId: string) =>
  server.ctx.records
    .find('part_requests', 'jobCaseId = {:id}', { id: jobCaseId }, { sort: '-created' })
    .map((list) => list.status)

/**
 * Defaults to an open case with full rights, so a test names only what differs.
 */
const showSpecialistCard = (
  owner: TestUser,
  jobCase: { readonly id: string },
  { canEdit = true, closed = false } = {},
) =>
  show(
    owner.id,
    UserRole.specialist,
    <SpecialistPartsCard jobCaseId={jobCase.id} canEdit={canEdit} closed={closed} />,
  )
const showCustomerCard = (customer: TestUser, jobCase: { readonly id: string }) =>
  show(customer.id, UserRole.customer, <CustomerPartsCard jobCaseId={jobCase.id} />)
/** Opens the sheet of a new list from the card's button. */
async function openNewList() {
  // The button is present only for an open, editable case with no waiting list, so this helper
  // times out in any other state.
  await userEvent.click(await screen.findByRole('button', { name: 'درخواست لوازم از مشتری' }))
  return screen.findByRole('dialog', { name: 'لوازم مورد نیاز' })
}

describe('SpecialistPartsCard', () => {
  it('sends a new list: short names dropped, quantities read as typed, then no new list while it waits', async () => {
    const { owner, customer, jobCase } = await caseOfBoth()
    await showSpecialistCard(owner, jobCase)
    expect(await screen.findByText(/لوازم فقط با اجازه‌ی خود مشتری تهیه می‌شود/)).toBeVisible()
    const sheet = await openNewList()
    // A single character is too short to count as a name. The list therefore has no items, and the
    // sheet shows its own message without sending a request.
    await userEvent.type(within(sheet).getByLabelText('نام لوازم (مثلاً لنت جلو)'), 'x')
    await userEvent.click(within(sheet).getByRole('button', { name: 'ارسال برای مشتری' }))
    expect(within(sheet).getByText('دست‌کم یک قلم لوازم را بنویسید.')).toBeVisible()

    await userEvent.click(within(sheet).getByRole('button', { name: 'قلم دیگر' }))
    const names = within(sheet).getAllByLabelText('نام لوازم (مثلاً لنت جلو)')
    const counts = within(sheet).getAllByLabelText('تعداد')
    // The first row still holds the lone "x", so the final check also proves that it is dropped.
    // The spaces around this name must be trimmed away, and the Persian digit typed below must
    // arrive as the number 2.
    await userEvent.type(names[1]!, ' لنت جلو ')
    // A new row starts with the quantity 1; without clearing it, the typed digit would be appended
    // to that.
    await userEvent.clear(counts[1]!)
    await userEvent.type(counts[1]!, '۲')
    await userEvent.type(within(sheet).getByLabelText('توضیح برای مشتری (اختیاری)'), ' برای ترمز ')
    await userEvent.click(within(sheet).getByRole('button', { name: 'ارسال برای مشتری' }))
    expect(await screen.findByText('فهرست لوازم برای مشتری ارسال شد.')).toBeVisible()

    // Reads the list as the customer would get it from the server, so the check does not depend on
    // what the specialist's card displays.
    const [sent] = server.ctx.domain.partRequests.list(
      server.ctx.auth.toAuthUser(server.ctx.auth.account(customer.id)!),
      jobCase.id,
    ).items
    expect(sent).toMatchObject({
      items: [{ title: 'لنت جلو', qty: 2, note: '' }],
      note: 'برای ترمز',
      status: 'pending',
    })
    expect(await screen.findByText('منتظر پاسخ مشتری')).toBeVisible()
    // The list just sent is pending, and a pending list takes the button away.
    expect(screen.queryByRole('button', { name: 'درخواست لوازم از مشتری' })).toBeNull()
  })

  it('a list the server refuses stays in the sheet as typed, and goes once the refusal is gone', async () => {
    const { owner, jobCase } = await caseOfBoth()
    await showSpecialistCard(owner, jobCase)
    // The sheet has to be open before the other list exists: a card that already knew of a pending
    // list would offer no button to open it.
    const sheet = await openNewList()
    // another device sent a list meanwhile
    const other = server.world.records.partRequest(jobCase)
    await userEvent.type(within(sheet).getByLabelText('نام لوازم (مثلاً لنت جلو)'), 'لنت جلو')
    await userEvent.type(within(sheet).getByLabelText('توضیح برای مشتری (اختیاری)'), 'برای ترمز')
    await userEvent.click(within(sheet).getByRole('button', { name: 'ارسال برای مشتری' }))
    expect(await screen.findByText('فهرست قبلی هنوز منتظر پاسخ مشتری است.')).toBeVisible()
    expect(screen.queryByText('فهرست لوازم برای مشتری ارسال شد.')).toBeNull()
    expect(sheet).toBeVisible()
    expect(within(sheet).getByLabelText('نام لوازم (مثلاً لنت جلو)')).toHaveValue('لنت جلو')
    expect(within(sheet).getByLabelText('توضیح برای مشتری (اختیاری)')).toHaveValue('برای ترمز')

    // Answering the other list removes the ground for the refusal. Nothing is typed again before
    // the second send, so its success rests on the lines the sheet kept.
    server.ctx.records.patch('part_requests', other.id, { status: 'declined' })
    await userEvent.click(within(sheet).getByRole('button', { name: 'ارسال برای مشتری' }))
    expect(await screen.findByText('فهرست لوازم برای مشتری ارسال شد.')).toBeVisible()
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'لوازم مورد نیاز' })).toBeNull())
    // Two rows, newest first: the refused attempt stored nothing.
    expect(statusOfLists(jobCase.id)).toEqual(['pending', 'declined'])
  })

  it('a list on its way keeps its sheet against a dismissal; one that could not be sent keeps its lines', async () => {
    const { owner, jobCase } = await caseOfBoth()
    const h = await showSpecialistCard(owner, jobCase)
    // The real method is bound and kept before the spy replaces it; the mock needs it to pass
    // calls on without calling itself.
    const send = h.services.pb.send.bind(h.services.pb)
    let drop: (() => void) | null = null
    // Holds back only the first request to this path. Once drop is set, a second send of the list
    // goes to the real server, as calls to other paths do throughout.
    vi.spyOn(h.services.pb, 'send').mockImplementation((path, options) => {
      if (path === '/api/custom/workbench/parts/request' && drop === null) {
        return new Promise((_resolve, reject) => {
          // Status 0 is how the PocketBase client reports a request that got no response, which
          // the page words as a missing connection.
          drop = () => reject(new ClientResponseError({ status: 0 }))
        })
      }
      return send(path, options)
    })
    const sheet = await openNewList()
    const name = within(sheet).getByLabelText('نام لوازم (مثلاً لنت جلو)')
    await userEvent.type(name, 'لنت جلو')
    await userEvent.click(within(sheet).getByRole('button', { name: 'ارسال برای مشتری' }))
    // The request must be on its way before Escape is pressed; otherwise the dismissal could reach
    // a sheet that is not busy yet, and drop could still be null.
    await waitFor(() => expect(drop).not.toBeNull())
    // Puts the focus back inside the sheet, so the key press is delivered there.
    await userEvent.click(name)
    await userEvent.keyboard('{Escape}')
    drop!()
    expect(await screen.findByText('اتصال اینترنت برقرار نیست. لطفاً دوباره تلاش کنید.')).toBeVisible()
    // a dismissed sheet slides away at once (and is gone once it has); this one stays in place
    expect(sheet.style.transform).not.toMatch(/translate/)
    expect(name).toHaveValue('لنت جلو')
    // The held request never reached the server, so no row may exist before the retry.
    expect(statusOfLists(jobCase.id)).toEqual([])

    await userEvent.click(within(sheet).getByRole('button', { name: 'ارسال برای مشتری' }))
    expect(await screen.findByText('فهرست لوازم برای مشتری ارسال شد.')).toBeVisible()
    expect(statusOfLists(jobCase.id)).toEqual(['pending'])
  })

  it('the new-list sheet offers at most 30 lines', async () => {
    const { owner, jobCase } = await caseOfBoth()
    await showSpecialistCard(owner, jobCase)
    const sheet = await openNewList()
    const more = within(sheet).getByRole('button', { name: 'قلم دیگر' })
    // The sheet opens with one line, so the loop starts at 1: 29 clicks bring it to 30. The plain
    // event skips the pointer steps that userEvent would simulate for each click.
    for (let i = 1; i < 30; i++) fireEvent.click(more)
    expect(within(sheet).getAllByLabelText('تعداد')).toHaveLength(30)
    expect(more).toBeDisabled()
  })

  it('marks an answered list bought, each with its own label; a closed case keeps the buttons but offers no new list', async () => {
    // A finished case with one list of each answered kind. The list the owner buys offers the
    // "received" label, the authorized one the "bought" label.
    const { owner, jobCase } = await caseOfBoth({ status: 'completed', stage: 'ready', progressPercent: 100 })
    server.world.records.partRequest(jobCase, {
      status: 'self',
      items: [{ title: 'فیلتر', qty: 1, note: 'اصلی' }],
    })
    server.world.records.partRequest(jobCase, { status: 'authorized' })
    await showSpecialistCard(owner, jobCase, { closed: true })
    expect(await screen.findByText('مشتری اختیار تهیه را به متخصص داد')).toHaveStyle({ color: '#16A34A' })
    expect(screen.getByText('• فیلتر × 1 (اصلی)')).toBeVisible()
    expect(screen.queryByRole('button', { name: 'درخواست لوازم از مشتری' })).toBeNull()
    await userEvent.click(screen.getByRole('button', { name: 'تهیه شد' }))
    // Only the authorized list changes; the other keeps its status and, as checked below, its
    // button.
    await waitFor(() => expect(statusOfLists(jobCase.id)).toEqual(['procured', 'self']))
    // Needs a wait of its own: the stored row changes first, and the card follows after its query
    // has been fetched again.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'تهیه شد' })).toBeNull())
    expect(screen.getByRole('button', { name: 'لوازم را تحویل گرفتم' })).toBeVisible()
  })

  it('a closed case without lists takes no room; a member who may not act sees the lists only', async () => {
    const { owner, jobCase } = await caseOfBoth()
    const page = await show(
      owner.id,
      UserRole.specialist,
      <div data-testid="holder">
        <SpecialistPartsCard jobCaseId={jobCase.id} canEdit closed />
      </div>,
    )
    // An empty holder proves nothing while the query is loading, because the card treats absent
    // data as no lists. Waiting until no fetch is running makes the next check meaningful.
    await waitFor(() => expect(page.services.queryClient.isFetching()).toBe(0))
    expect(screen.getByTestId('holder')).toBeEmptyDOMElement()
    // Removes the first page, so the queries below cannot match anything left over from it.
    takeDown()
    server.world.records.partRequest(jobCase, { status: 'authorized' })
    // An authorized list on an open case would normally offer a button, so having none here comes
    // from the missing right to edit.
    await showSpecialistCard(owner, jobCase, { canEdit: false })
    expect(await screen.findByText('• لنت جلو × 2')).toBeVisible()
    expect(screen.queryAllByRole('button')).toEqual([])
  })
})

describe('CustomerPartsCard', () => {
  it('shows the first three lists; authorising asks first, and cancelling sends nothing', async () => {
    const { customer, jobCase } = await caseOfBoth()
    // Moving the clock one second after each list gives them distinct creation times and a fixed
    // order. Newest first they are waiting, authorized, self, declined, procured; the card stops
    // after three, which is why the declined one must be absent.
    for (const status of ['procured', 'declined', 'self', 'authorized']) {
      server.world.records.partRequest(jobCase, { status })
      server.clock.advance(1000)
    }
    const waiting = server.world.records.partRequest(jobCase, { items: [{ title: 'شمع', qty: 4, note: '' }] })
    await showCustomerCard(customer, jobCase)
    await waitFor(() =>
      expect(screen.getAllByRole('article', { name: 'لوازم مورد نیاز خودرو' })).toHaveLength(3),
    )
    expect(screen.getByText('• شمع × 4')).toBeVisible()
    expect(screen.getByText('مشتری اختیار تهیه را به متخصص داد')).toBeVisible()
    expect(screen.getByText('مشتری خودش تهیه می‌کند')).toBeVisible()
    expect(screen.queryByText('مشتری رد کرد')).toBeNull()

    // Spying on the prototype without a replacement counts the calls but still runs the real
    // method, so the confirmed answer further down reaches the server.
    const decide = vi.spyOn(PartsRepository.prototype, 'decide')
    await userEvent.click(screen.getByRole('button', { name: 'شما تهیه کنید (دادن اختیار)' }))
    const dialog = await screen.findByRole('dialog', { name: 'اختیار تهیه‌ی لوازم' })
    await userEvent.click(within(dialog).getByRole('button', { name: 'انصراف' }))
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'اختیار تهیه‌ی لوازم' })).toBeNull())
    expect(decide).not.toHaveBeenCalled()

    await userEvent.click(screen.getByRole('button', { name: 'شما تهیه کنید (دادن اختیار)' }))
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'اختیار تهیه‌ی لوازم' })).getByRole('button', {
        name: 'تأیید و دادن اختیار',
      }),
    )
    // One match is the list that was authorized from the start, the other the one just answered.
    await waitFor(() => expect(screen.getAllByText('مشتری اختیار تهیه را به متخصص داد')).toHaveLength(2))
    expect(decide).toHaveBeenCalledWith(waiting.id, 'authorize', true)
  })

  it('answers once however often it is tapped, and shares the list page', async () => {
    const { customer, jobCase } = await caseOfBoth()
    const waiting = server.world.records.partRequest(jobCase)
    const page = await showCustomerCard(customer, jobCase)
    await userEvent.click(await screen.findByRole('button', { name: 'ارسال لینک فهرست به فروشنده' }))
    expect(await screen.findByText('لینک کپی شد.')).toBeVisible()
    const clipboard = page.services.device.clipboard as MemoryClipboard
    expect(clipboard.text).toMatch(new RegExp(`^فهرست لوازم مورد نیاز خودرو:\\n${server.url}/parts/[\\w-]+$`))

    // The promise runs its executor at once, so letGo is the real resolver before anything uses
    // it. Until it is called, the first answer stays in flight and the later taps land while the
    // card is busy.
    let letGo = () => {}
    const held = new Promise<void>((resolve) => (letGo = resolve))
    // Taken before the spy is installed, then applied with the caller's own instance, so the
    // answer is really stored after the hold ends.
    const original = PartsRepository.prototype.decide
    const decide = vi.spyOn(PartsRepository.prototype, 'decide').mockImplementation(async function (
      this: PartsRepository,
      ...args: Parameters<PartsRepository['decide']>
    ) {
      await held
      return original.apply(this, args)
    })
    const self = screen.getByRole('button', { name: 'خودم تهیه می‌کنم' })
    await userEvent.click(self)
    // Taps a different answer and then the first one again. Neither may start a second call, and
    // the stored status must match the first tap.
    fireEvent.click(screen.getByRole('button', { name: 'نیازی نیست / رد' }))
    fireEvent.click(self)
    letGo()
    expect(await screen.findByText('مشتری خودش تهیه می‌کند')).toBeVisible()
    expect(decide).toHaveBeenCalledTimes(1)
    expect(server.ctx.records.get('part_requests', waiting.id)?.status).toBe('self')
    // a list the owner buys keeps its page to pass on
    expect(screen.getByRole('button', { name: 'ارسال لینک فهرست به فروشنده' })).toBeVisible()
  })

  it('a refusal is shown and the list stays as it was', async () => {
    const { customer, jobCase } = await caseOfBoth()
    const waiting = server.world.records.partRequest(jobCase)
    await showCustomerCard(customer, jobCase)
    await screen.findByText('لوازم را چطور تهیه می‌کنید؟ بدون تأیید شما متخصص چیزی تهیه نمی‌کند.')
    // Changes the row behind the card's back, so the page still offers answers for a list that
    // already has one.
    server.ctx.records.patch('part_requests', waiting.id, { status: 'declined' })
    await userEvent.click(screen.getByRole('button', { name: 'خودم تهیه می‌کنم' }))
    expect(await screen.findByText('به این فهرست پیش‌تر پاسخ داده شده است.')).toBeVisible()
    // The refusal throws before the refetch that follows a successful answer, so the card keeps
    // showing the lists it had.
    expect(screen.getByRole('button', { name: 'خودم تهیه می‌کنم' })).toBeVisible()
  })
})
