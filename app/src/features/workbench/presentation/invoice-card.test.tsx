// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { ClientResponseError } from 'pocketbase'
import { describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import type { PageHarnessOptions } from '../../../../test/support/page-harness'
import { UserRole } from '../../../core/enums/user-role'
import { NetworkException } from '../../../core/errors/app-exception'
import { createMemoryLauncher } from '../../../platform/launcher'
import type { MemoryClipboard } from '../../../platform/clipboard'
import { JobCaseRepository } from '../data/job-case-repository'
import { InvoiceCard } from './invoice-card'

/**
 * Exercises the workshop's invoice card and its edit sheet against a test server, from an absent
 * invoice through texting, editing and failed requests. `finishedCase` prepares a completed case
 * without an invoice, its `save` writes one before the card is shown, and `showCard` and
 * `openEditor` lead to the card and the sheet. Most of the failures are made by spying on the
 * repository prototype or on the client's `send`, so that one call is held or refused while later
 * ones reach the server. The order matters: records and spies that shape the first load have to be
 * in place before `showCard`.
 */
const { server, show } = pageSuite({ settleReads: true })

/**
 * Leaves the case without an invoice on purpose: a test that wants one calls `save`, and a test of
 * the empty state does not. `save` writes the record through the test server's helpers and not
 * through the card, so it does not count as a save by the user.
 */
async function finishedCase() {
  const owner = await server.world.specialist({ businessName: 'تعمیرگاه کارت' })
  const customer = await server.world.customer()
  const vehicle = server.world.records.vehicle(customer)
  const jobCase = server.world.records.jobCase(owner, {
    vehicleId: vehicle.id,
    customerId: customer.id,
    status: 'completed',
    stage: 'ready',
    progressPercent: 100,
  })
  const save = (fields: Record<string, unknown>) => server.world.records.invoice(jobCase, fields)
  return { owner, customer, jobCase, save }
}

/**
 * Looks the card up anew on each call, so a check made after the card has re-rendered does not
 * hold an old element.
 */
const card = () => screen.getByRole('article', { name: 'فاکتور مشتری' })
/** The case's card shown to its workshop's owner, who may edit it unless told otherwise. */
const showCard = (
  owner: { readonly id: string },
  jobCase: { readonly id: string },
  { canEdit = true, ...options }: PageHarnessOptions & { canEdit?: boolean } = {},
) => show(owner.id, UserRole.specialist, <InvoiceCard jobCaseId={jobCase.id} canEdit={canEdit} />, options)
/** Opens the edit sheet from the card's button. */
async function openEditor() {
  // The button is awaited because the card may still be reading the invoice. The returned dialog
  // is what the tests search within, which keeps fields of the sheet apart from text on the card
  // behind it.
  await userEvent.click(await screen.findByRole('button', { name: 'ویرایش اقلام' }))
  return screen.findByRole('dialog', { name: 'ویرایش فاکتور' })
}

describe('InvoiceCard', () => {
  it('without an invoice says so and offers only the edit to a member who may', async () => {
    const { owner, jobCase } = await finishedCase()
    await showCard(owner, jobCase)
    expect(await screen.findByText('فاکتور هنوز ساخته نشده است.')).toBeVisible()
    // Comparing the whole list also proves that the view, share and text buttons are absent while
    // there is no invoice to link to.
    expect(
      within(card())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['ویرایش اقلام'])
  })

  it('an invoice without items: no amount, its three links, and the status that asks for items', async () => {
    const { owner, jobCase, save } = await finishedCase()
    // An invoice with no items is different from no invoice: it exists and has a link, but no
    // amount.
    save({})
    const launcher = createMemoryLauncher()
    // With `canEdit` false the edit button must be missing from the exact list below, while the
    // three link buttons remain.
    const page = await showCard(owner, jobCase, { canEdit: false, launcher })
    expect(await screen.findByText(/ریز مبلغ ثبت نشده/)).toBeVisible()
    expect(within(card()).queryByText(/تومان/)).toBeNull()
    expect(
      within(card())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['مشاهده', 'اشتراک لینک', 'پیامک به مشتری'])
    await userEvent.click(screen.getByRole('button', { name: 'مشاهده' }))
    expect(launcher.opened).toEqual([expect.stringMatching(/\/invoice\/[\w-]+$/)])
    await userEvent.click(screen.getByRole('button', { name: 'اشتراک لینک' }))
    expect(await screen.findByText('لینک کپی شد.')).toBeVisible()
    const clipboard = page.services.device.clipboard as MemoryClipboard
    // The copied message has to end in the very address that the view button opened.
    expect(clipboard.text).toBe(`فاکتور کار خودروی شما: ${launcher.opened[0]}`)
  })

  it('texts the link once however often it is tapped while the text is on its way, then shows it went', async () => {
    const { owner, customer, jobCase, save } = await finishedCase()
    save({ items: [{ title: 'لنت', kind: 'part', qty: 2, unitPrice: 600_000 }] })
    await showCard(owner, jobCase)
    expect(await screen.findByText('هنوز برای مشتری ارسال نشده است.')).toBeVisible()
    // 2 × 600,000 makes 1,200,000.
    expect(within(card()).getByText('1٬200٬000 تومان')).toBeVisible()

    // the text stays on its way until the test lets it go
    let letGo = () => {}
    // The promise runs its callback at once, so `letGo` already releases it by the time the button
    // is tapped.
    const held = new Promise<void>((resolve) => (letGo = resolve))
    // Taken before the spy is installed; read afterwards it would be the mock, which would then
    // call itself.
    const original = JobCaseRepository.prototype.sendInvoice
    // The spy sits on the prototype because the test does not hold the repository the card uses.
    // It is a plain `function` so that `this` is that repository and can be handed on to the real
    // method.
    const send = vi.spyOn(JobCaseRepository.prototype, 'sendInvoice').mockImplementation(async function (
      this: JobCaseRepository,
      id: string,
    ) {
      await held
      return original.call(this, id)
    })
    const button = screen.getByRole('button', { name: 'پیامک به مشتری' })
    await userEvent.click(button)
    // The send is still held here, so this is the busy state and not the result of a finished
    // text.
    expect(button).toBeDisabled()
    // a tap on the busy button, past what a finger meets
    fireEvent.click(button)
    letGo()
    expect(await screen.findByText('پیامک فاکتور برای مشتری ارسال شد.')).toBeVisible()
    expect(send).toHaveBeenCalledTimes(1)
    // The single call is confirmed at the far end too: one message to this customer's number, with
    // messages to other numbers left out of the count.
    expect(server.sms.outbox.filter((m) => m.to === customer.phone)).toHaveLength(1)
    expect(await screen.findByText('پیامک لینک برای مشتری ارسال شده؛ هنوز باز نشده.')).toBeVisible()
  })

  it("a text that cannot go out points to sharing, and a refusal shows the server's message", async () => {
    const { owner, jobCase, save } = await finishedCase()
    save({})
    await showCard(owner, jobCase)
    // Only the first tap gets this `false`, and it does not reach the server. For the server the
    // second tap is thus the first text, which goes out, and the third comes too soon after it and
    // is refused.
    const send = vi.spyOn(JobCaseRepository.prototype, 'sendInvoice').mockResolvedValueOnce(false)
    await userEvent.click(await screen.findByRole('button', { name: 'پیامک به مشتری' }))
    expect(await screen.findByText('پیامک ارسال نشد؛ لینک را با دکمه‌ی اشتراک بفرستید.')).toBeVisible()
    send.mockRestore()
    await userEvent.click(screen.getByRole('button', { name: 'پیامک به مشتری' }))
    await screen.findByText('پیامک فاکتور برای مشتری ارسال شد.')
    await userEvent.click(screen.getByRole('button', { name: 'پیامک به مشتری' }))
    expect(await screen.findByText(/همین چند دقیقه پیش فرستاده شد/)).toBeVisible()
  })

  it('edits in a sheet: the total follows the typing, a discount over the items blocks the save, a save shows the new total', async () => {
    const { owner, jobCase, save } = await finishedCase()
    save({
      items: [{ title: 'اجرت', kind: 'labor', qty: 1, unitPrice: 500_000 }],
      discount: 0,
      note: 'گارانتی',
    })
    // A spy without a replacement still calls the real method, so saves are counted and stored as
    // well.
    const saving = vi.spyOn(JobCaseRepository.prototype, 'saveInvoice')
    await showCard(owner, jobCase)
    await screen.findByText('هنوز برای مشتری ارسال نشده است.')
    const sheet = await openEditor()
    expect(within(sheet).getByLabelText('شرح (مثلاً لنت جلو)')).toHaveValue('اجرت')
    // The stored discount of 0 is shown as an empty field, so the user does not have to delete a
    // zero before typing.
    expect(within(sheet).getByLabelText('تخفیف (تومان، اختیاری)')).toHaveValue('')
    expect(within(sheet).getByLabelText('توضیح روی فاکتور (مثلاً گارانتی ۳ ماهه)')).toHaveValue('گارانتی')

    // The new row comes after the stored one, so index 1 in the lists below is the added part and
    // index 0 the labour row.
    await userEvent.click(within(sheet).getByRole('button', { name: 'ردیف قطعه' }))
    const titles = within(sheet).getAllByLabelText('شرح (مثلاً لنت جلو)')
    await userEvent.type(titles[1]!, 'لنت جلو')
    const prices = within(sheet).getAllByLabelText('قیمت واحد (تومان)')
    await userEvent.type(prices[1]!, '۱۰۰.۰۰۰')
    // the point cannot be typed into a price
    expect(prices[1]).toHaveValue('۱۰۰۰۰۰')
    // Cleared first so that the 2 replaces the quantity already in the field instead of being
    // added to its digits.
    await userEvent.clear(within(sheet).getAllByLabelText('تعداد')[1]!)
    await userEvent.type(within(sheet).getAllByLabelText('تعداد')[1]!, '2')
    // 500,000 for labour plus 2 × 100,000 for the part makes 700,000. The price was typed in
    // Persian digits and the quantity in Latin ones, so both must count.
    expect(within(sheet).getByRole('status')).toHaveTextContent('700٬000 تومان')

    // 800,000 is more than the 700,000 of the items. The total stops at 0 and does not go to
    // -100,000, and the message explains why the save is held back.
    await userEvent.type(within(sheet).getByLabelText('تخفیف (تومان، اختیاری)'), '800000')
    expect(within(sheet).getByText('تخفیف از جمع اقلام بیشتر است.')).toBeVisible()
    expect(within(sheet).getByRole('status')).toHaveTextContent('0 تومان')
    await userEvent.click(within(sheet).getByRole('button', { name: 'ذخیره فاکتور' }))
    expect(saving).not.toHaveBeenCalled()

    await userEvent.clear(within(sheet).getByLabelText('تخفیف (تومان، اختیاری)'))
    await userEvent.type(within(sheet).getByLabelText('تخفیف (تومان، اختیاری)'), '50000')
    await userEvent.click(within(sheet).getByRole('button', { name: 'ذخیره فاکتور' }))
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'ویرایش فاکتور' })).toBeNull())
    expect(saving).toHaveBeenCalledTimes(1)
    // 700,000 less the discount of 50,000 makes 650,000, now read from the card and no longer from
    // the sheet.
    expect(await within(card()).findByText('650٬000 تومان')).toBeVisible()
  })

  it('a failed save keeps the sheet open with what was typed', async () => {
    const { owner, jobCase } = await finishedCase()
    await showCard(owner, jobCase)
    const sheet = await openEditor()
    // A discount needs items to be taken from, so its field is absent while the sheet has no rows.
    expect(within(sheet).queryByLabelText('تخفیف (تومان، اختیاری)')).toBeNull()
    await userEvent.click(within(sheet).getByRole('button', { name: 'ردیف اجرت' }))
    await userEvent.type(within(sheet).getByLabelText('شرح (مثلاً لنت جلو)'), 'چکاپ')
    // The case is given to another specialist after the sheet has opened. Done earlier, it would
    // upset the load; done here, it makes only the save fail.
    await server.ctx.records.patch('job_cases', jobCase.id, {
      specialistId: (await server.world.specialist()).id,
    })
    await userEvent.click(within(sheet).getByRole('button', { name: 'ذخیره فاکتور' }))
    expect(await screen.findByText('پرونده پیدا نشد.')).toBeVisible()
    expect(screen.getByRole('dialog', { name: 'ویرایش فاکتور' })).toBeVisible()
    expect(within(sheet).getByLabelText('شرح (مثلاً لنت جلو)')).toHaveValue('چکاپ')
    // Removing the only row takes the discount field away again, while the note stays because it
    // does not depend on items.
    await userEvent.click(within(sheet).getByRole('button', { name: 'حذف ردیف' }))
    expect(within(sheet).queryByLabelText('تخفیف (تومان، اختیاری)')).toBeNull()
    expect(within(sheet).getByLabelText('توضیح روی فاکتور (مثلاً گارانتی ۳ ماهه)')).toBeVisible()
  })

  it('an invoice being saved keeps its sheet against a dismissal; one that could not be saved keeps its rows', async () => {
    const { owner, jobCase } = await finishedCase()
    const h = await showCard(owner, jobCase)
    // Bound before the spy replaces it, so other requests can still go through the real client.
    const send = h.services.pb.send.bind(h.services.pb)
    let drop: (() => void) | null = null
    // Holds only the first invoice save. Its promise sets `drop` at once, so the condition no
    // longer matches and a second save goes to the server. Calling `drop` rejects the held one
    // with status 0, which the app reports as a lost connection.
    vi.spyOn(h.services.pb, 'send').mockImplementation((path, options) => {
      if (path === '/api/custom/workbench/invoice-save' && drop === null) {
        return new Promise((_resolve, reject) => {
          drop = () => reject(new ClientResponseError({ status: 0 }))
        })
      }
      return send(path, options)
    })
    const sheet = await openEditor()
    await userEvent.click(within(sheet).getByRole('button', { name: 'ردیف اجرت' }))
    const title = within(sheet).getByLabelText('شرح (مثلاً لنت جلو)')
    await userEvent.type(title, 'چکاپ')
    await userEvent.click(within(sheet).getByRole('button', { name: 'ذخیره فاکتور' }))
    // The Escape key proves something only while the save is on its way, so the test waits until
    // the request has been caught.
    await waitFor(() => expect(drop).not.toBeNull())
    // Puts the focus inside the sheet, so the Escape key is pressed where it would normally
    // dismiss it.
    await userEvent.click(title)
    await userEvent.keyboard('{Escape}')
    drop!()
    expect(await screen.findByText('اتصال اینترنت برقرار نیست. لطفاً دوباره تلاش کنید.')).toBeVisible()
    // a dismissed sheet slides away at once (and is gone once it has); this one stays in place
    expect(sheet.style.transform).not.toMatch(/translate/)
    expect(title).toHaveValue('چکاپ')

    // The connection is back for this attempt. Nothing is typed again, so the stored title shows
    // that the rows survived the failure.
    await userEvent.click(within(sheet).getByRole('button', { name: 'ذخیره فاکتور' }))
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'ویرایش فاکتور' })).toBeNull())
    // Read from the server's records and not from the screen, to prove that the second attempt was
    // stored.
    expect(server.ctx.records.first('job_invoices', 'jobCaseId = {:c}', { c: jobCase.id })).toMatchObject({
      items: [expect.objectContaining({ title: 'چکاپ' })],
    })
  })

  it('the price-list chips add labour rows: an entry priced 0 leaves the price empty, switched-off ones are not offered', async () => {
    const { owner, jobCase } = await finishedCase()
    server.world.records.specialistRate(owner, { title: 'تعویض روغن', price: 350_000 })
    server.world.records.specialistRate(owner, { title: 'عیب‌یابی', price: 0 })
    server.world.records.specialistRate(owner, { title: 'کارواش', price: 90_000, active: false })
    await showCard(owner, jobCase)
    const sheet = await openEditor()
    expect(await within(sheet).findByText('افزودن از خدمات من:')).toBeVisible()
    expect(within(sheet).queryByText(/کارواش/)).toBeNull()
    // Each chip is found by its full text, title and formatted price, so the amounts on the chips
    // are checked along with the taps.
    await userEvent.click(within(sheet).getByText('تعویض روغن - 350٬000 تومان'))
    await userEvent.click(within(sheet).getByText('عیب‌یابی - 0 تومان'))
    expect(
      within(sheet)
        .getAllByLabelText('شرح (مثلاً لنت جلو)')
        .map((f) => (f as HTMLInputElement).value),
    ).toEqual(['تعویض روغن', 'عیب‌یابی'])
    // The price of 350,000 is copied as bare digits. The price of 0 becomes an empty field,
    // although its chip shows the zero.
    expect(
      within(sheet)
        .getAllByLabelText('قیمت واحد (تومان)')
        .map((f) => (f as HTMLInputElement).value),
    ).toEqual(['350000', ''])
    // Two pressed toggles for two rows: both chips made labour rows, and neither made a part.
    expect(within(sheet).getAllByRole('button', { name: 'اجرت', pressed: true })).toHaveLength(2)
  })

  it('after a failed load the edit reads the invoice first, so a save cannot start from nothing', async () => {
    const { owner, jobCase, save } = await finishedCase()
    save({ items: [{ title: 'اجرت', kind: 'labor', qty: 1, unitPrice: 500_000 }] })
    // Only the first read fails, and it has to be set up before the card is shown because that is
    // when the read happens. The read made for the sheet reaches the stored invoice.
    vi.spyOn(JobCaseRepository.prototype, 'fetchInvoice').mockRejectedValueOnce(new NetworkException())
    await showCard(owner, jobCase)
    // After a failed read the card says the same as for a case without an invoice, so its own
    // state cannot tell the sheet whether there are rows to keep.
    expect(await screen.findByText('فاکتور هنوز ساخته نشده است.')).toBeVisible()
    const sheet = await openEditor()
    expect(within(sheet).getByLabelText('شرح (مثلاً لنت جلو)')).toHaveValue('اجرت')
  })
})
