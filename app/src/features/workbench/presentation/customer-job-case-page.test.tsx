// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import { samplePhotoBytes } from '../../../../test/support/sample-photo'
import { UserRole } from '../../../core/enums/user-role'
import { Fmt } from '../../../core/utils/formatters'
import { createMemoryLauncher } from '../../../platform/launcher'
import { CustomerJobCasePage } from './customer-job-case-page'

/**
 * Checks the customer's case page against a test server, from what a viewer sees down to what the
 * buttons open. `caseOf` writes the people, the vehicle, an optional order and the case; `openAs`
 * then shows the page to one viewer and waits until the case is on screen. The scenarios vary
 * three things that decide the header's buttons: whether the case is finished, whether it has an
 * order, and whether the viewer is its customer. Where a scenario shows a second page, `takeDown`
 * comes first, so that later queries meet one page only.
 */
const { server, show, takeDown } = pageSuite({ quiet: ['debug', 'error'] })

/**
 * Gives null for a button that is not there, so one helper serves both presence and absence
 * checks. A string name has to match in full: 'مشاهده فاکتور' does not find a button labelled with
 * an amount.
 */
const button = (name: string) => screen.queryByRole('button', { name })

/**
 * Writes the records a case depends on before the case itself, since the case holds their ids.
 * With `order: false` no request is written, `request` comes back null and the case gets an empty
 * `requestId`, which is how a walk-in case is made.
 */
async function caseOf(fields: Record<string, unknown> = {}, { order = true } = {}) {
  const workshop = await server.world.specialist()
  const customer = await server.world.customer()
  const vehicle = server.world.records.vehicle(customer)
  const request = order
    ? server.world.records.request(customer, {
        status: 'in_progress',
        selectedSpecialistId: workshop.id,
        vehicleId: vehicle.id,
      })
    : null
  // `fields` is spread last, so a test's values win over the links set here.
  const jobCase = server.world.records.jobCase(workshop, {
    vehicleId: vehicle.id,
    customerId: customer.id,
    requestId: request?.id ?? '',
    ...fields,
  })
  return { workshop, customer, vehicle, request, jobCase }
}

/**
 * Resolves only after the text 'روند کار' appears, which needs the case to be loaded; the
 * immediate `getBy` checks that follow would otherwise run against the loading view. A viewer who
 * is refused the case has to use `show` directly, because this wait would fail.
 */
async function openAs(customerId: string, jobCaseId: string) {
  const page = await show(customerId, UserRole.customer, <CustomerJobCasePage />, {
    route: { path: '/customer/job-case/:id', at: `/customer/job-case/${jobCaseId}` },
  })
  await screen.findByText('روند کار')
  return page
}

describe('CustomerJobCasePage', () => {
  it('an open order case leads to the chat and the order, and follows the workshop’s reports live', async () => {
    const { customer, request, jobCase } = await caseOf()
    const page = await openAs(customer.id, jobCase.id)
    expect(screen.getByRole('heading', { name: 'پیگیری تعمیر خودرو' })).toBeVisible()
    expect(button('مشاهده فاکتور')).toBeNull()
    await userEvent.click(button('گفتگو با متخصص')!)
    await userEvent.click(button('جزئیات سفارش')!)
    // Both taps are checked together: the chat and the order route must carry the same request id,
    // in the order of the taps.
    expect(page.pushed).toEqual([`/chat/${request!.id}`, `/requests/${request!.id}`])

    // a report with a photo, written while the page is open, comes in at the top without a pull
    server.world.records.jobCaseUpdate(
      jobCase,
      { note: 'دیسک ترمز خط افتاده است', authorName: 'کاوه' },
      { photos: [{ name: 'brake.png', data: samplePhotoBytes }] },
    )
    // A function, not a stored list: each retry of `waitFor` has to read the list items again,
    // because the new report changes them after the page was opened.
    const entries = () => within(screen.getByRole('region', { name: 'روند کار' })).getAllByRole('listitem')
    await waitFor(() => expect(within(entries()[0]!).getByText('دیسک ترمز خط افتاده است')).toBeVisible())
    // the protected photo loads with the customer's own token, and no author line is shown
    await waitFor(() =>
      expect(within(entries()[0]!).getByRole('img', { name: 'عکس گزارش عیب‌یابی' })).toBeVisible(),
    )
    // The report was written with an author name, so this absence comes from the page withholding
    // names and not from a report without one.
    expect(within(entries()[0]!).queryByText(/^ثبت:/)).toBeNull()
  })

  it('a report’s photo opens over the page as a dialog named for the photo', async () => {
    const { customer, jobCase } = await caseOf()
    server.world.records.jobCaseUpdate(
      jobCase,
      { note: 'دیسک ترمز خط افتاده است' },
      { photos: [{ name: 'brake.png', data: samplePhotoBytes }] },
    )
    await openAs(customer.id, jobCase.id)
    await userEvent.click(await screen.findByRole('button', { name: 'عکس گزارش عیب‌یابی' }))
    const viewer = await screen.findByRole('dialog', { name: 'عکس گزارش عیب‌یابی' })
    expect(await within(viewer).findByRole('img', { name: 'عکس گزارش عیب‌یابی' })).toBeVisible()
    // a photo's dialog has no title: it points at none that is not there
    const labelledBy = (viewer.getAttribute('aria-labelledby') ?? '').split(' ').filter(Boolean)
    // A missing attribute becomes an empty string and then an empty list, so a dialog without
    // `aria-labelledby` passes; one that names an id absent from the document fails.
    expect(labelledBy.filter((id) => document.getElementById(id) === null)).toEqual([])
  })

  it('a finished order case asks for the delivery to be confirmed; a walk-in case has neither button', async () => {
    const done = { status: 'completed', stage: 'ready', progressPercent: 100 }
    const order = await caseOf(done)
    await openAs(order.customer.id, order.jobCase.id)
    expect(button('تأیید تحویل و پرداخت')).toBeVisible()
    expect(screen.getByText('کار تمام شد - آماده‌ی تحویل')).toBeVisible()
    takeDown()

    // The viewer is this case's own customer, so the two buttons are absent because there is no
    // order, not because of the ownership check.
    const walkIn = await caseOf({}, { order: false })
    await openAs(walkIn.customer.id, walkIn.jobCase.id)
    expect(screen.getByText('مشتری حضوری')).toBeVisible()
    expect(button('گفتگو با متخصص')).toBeNull()
    expect(button('جزئیات سفارش')).toBeNull()
  })

  it('a finished case shows its invoice, by its total, and opens it outside the app', async () => {
    const done = { status: 'completed', stage: 'ready', progressPercent: 100 }
    const free = await caseOf(done)
    // No items are given, so there is no amount to show and the button keeps its plain label.
    server.world.records.invoice(free.jobCase, { note: 'گارانتی ۳ ماهه' })
    await openAs(free.customer.id, free.jobCase.id)
    const labels = ['مشاهده فاکتور', 'گفتگو با متخصص', 'تأیید تحویل و پرداخت']
    // The invoice is read separately from the case, and only once the finished case has rendered
    // its button, so it has to be awaited even after `openAs`.
    expect(await screen.findByRole('button', { name: 'مشاهده فاکتور' })).toBeVisible()
    // in this order under the header
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.textContent ?? '')
        .filter((text) => labels.includes(text)),
    ).toEqual(labels)
    takeDown()

    const paid = await caseOf(done, { order: false })
    const invoice = server.world.records.invoice(paid.jobCase, {
      items: [{ title: 'تعویض لنت', isPart: false, qty: 1, unitPrice: 450_000 }],
    })
    const launcher = createMemoryLauncher()
    // Shown directly because `openAs` takes no launcher, and the test needs its own to see what
    // was opened.
    await show(paid.customer.id, UserRole.customer, <CustomerJobCasePage />, {
      route: { path: '/customer/job-case/:id', at: `/customer/job-case/${paid.jobCase.id}` },
      launcher,
    })
    // One item of 1 × 450,000 makes the total, so the label carries the amount in place of the
    // plain wording.
    const open = await screen.findByRole('button', { name: `فاکتور (${Fmt.toman(450_000)})` })
    await userEvent.click(open)
    expect(launcher.opened).toEqual([expect.stringContaining(String(invoice.token))])
    expect(button('گفتگو با متخصص')).toBeNull()
  })

  it('a finished case without an invoice shows no invoice button', async () => {
    const { customer, jobCase } = await caseOf({ status: 'completed', stage: 'ready', progressPercent: 100 })
    await openAs(customer.id, jobCase.id)
    expect(button('تأیید تحویل و پرداخت')).toBeVisible()
    await waitFor(() => expect(button('مشاهده فاکتور')).toBeNull())
    expect(screen.queryByRole('button', { name: /^فاکتور/ })).toBeNull()
  })

  it('a family member of the vehicle follows the owner’s order case without its chat and order', async () => {
    const { customer, vehicle, jobCase } = await caseOf({ title: 'تعویض لنت جلو' })
    const relative = await server.world.customer()
    server.world.records.vehicleMember(vehicle, relative)
    server.world.records.jobCaseUpdate(jobCase, { note: 'لنت‌ها سفارش داده شد' })

    // The same case is opened twice, first by its customer and then by a relative who is a member
    // of the vehicle. Title and report must appear for both; only the order's two buttons may
    // differ.
    for (const { viewer, ownOrder } of [
      { viewer: customer, ownOrder: true },
      { viewer: relative, ownOrder: false },
    ]) {
      await openAs(viewer.id, jobCase.id)
      expect(screen.getByRole('heading', { name: 'پیگیری تعمیر خودرو' })).toBeVisible()
      expect(screen.getByText('تعویض لنت جلو')).toBeVisible()
      expect(await screen.findByText('لنت‌ها سفارش داده شد')).toBeVisible()
      for (const label of ['گفتگو با متخصص', 'جزئیات سفارش']) {
        if (ownOrder) expect(button(label)).toBeVisible()
        else expect(button(label)).toBeNull()
      }
      takeDown()
    }
  })

  it('another customer’s case is not shown', async () => {
    const { jobCase } = await caseOf()
    const stranger = await server.world.customer()
    // `openAs` would wait for a timeline that this viewer does not get, so the page is shown
    // directly and the retry button of the error view is awaited instead. Waiting for it first
    // also keeps the absence check below from passing merely because the page was still loading.
    await show(stranger.id, UserRole.customer, <CustomerJobCasePage />, {
      route: { path: '/customer/job-case/:id', at: `/customer/job-case/${jobCase.id}` },
    })
    expect(await screen.findByRole('button', { name: 'تلاش مجدد' })).toBeVisible()
    expect(screen.queryByText('روند کار')).toBeNull()
  })
})
