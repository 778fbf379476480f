// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { adminPageSuite } from '../../../../test/support/admin-page-harness'
import { RoutePaths } from '../../../core/router/route-paths'
import { Fmt } from '../../../core/utils/formatters'
import { AdminRequestDetailPage } from './admin-request-detail-page'
import { AdminRequestsPage } from './admin-requests-page'

const admin = adminPageSuite()
/**
 * A function, so admin.server is read when a test asks for it and not once while the module loads.
 */
const world = () => admin.server.world.records
/**
 * The level 2 headings in document order. The queryAll form gives an empty array when there are
 * none, so it can be polled inside waitFor and used in negative checks without throwing.
 */
const titles = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent)
/**
 * Compares the whole accessible name. The request cards are buttons too and carry a status text in
 * their names, so a partial match could pick a card instead of a chip.
 */
const chip = (name: string) => screen.getByRole('button', { name: (shown) => shown === name })

describe('AdminRequestsPage', () => {
  it('lists every status under "همه", filters by a chip, and opens a request', async () => {
    const customer = world().customer()
    const waiting = world().request(customer, { description: 'تعویض روغن پژو' })
    // Moves the server's clock between the two inserts so that the requests do not share a
    // creation time.
    admin.server.clock.advance(1000)
    world().request(customer, { description: 'باتری پراید', status: 'cancelled' })
    const page = await admin.open(<AdminRequestsPage />)
    // arrayContaining ignores order: this step checks that both statuses are listed, not which
    // comes first.
    await waitFor(() => expect(titles()).toEqual(expect.arrayContaining(['تعویض روغن پژو', 'باتری پراید'])))
    expect(chip('همه')).toHaveAttribute('aria-pressed', 'true')

    await userEvent.click(chip('لغو‌شده'))
    await waitFor(() => expect(titles()).toContain('باتری پراید'))
    expect(titles()).not.toContain('تعویض روغن پژو')
    // A second press on the selected chip must leave it selected, not clear the filter.
    await userEvent.click(chip('لغو‌شده'))
    expect(chip('لغو‌شده')).toHaveAttribute('aria-pressed', 'true')
    // Neither request has this status, so the empty message is expected.
    await userEvent.click(chip('رد‌شده'))
    expect(await screen.findByText('درخواستی یافت نشد')).toBeInTheDocument()
    await userEvent.click(chip('همه'))
    // Matched by a pattern because the card's name also includes its date and status, not just the
    // description.
    const card = await screen.findByRole('button', { name: /تعویض روغن پژو/ })
    expect(within(card).getByText('در انتظار پیشنهاد')).toBeInTheDocument()
    // The record keeps its time with a space between date and time; replacing it with "T" gives
    // the ISO form that Date parses dependably.
    expect(
      within(card).getByText(Fmt.dateTime(new Date(String(waiting.created).replace(' ', 'T')))),
    ).toBeInTheDocument()
    await userEvent.click(card)
    // Equality with a one-element array also proves that none of the chip presses navigated.
    expect(page.pushed).toEqual([`/admin/requests/${waiting.id}`])
  })

  it('reads the requests past the first 200 a page at a time', async () => {
    const customer = world().customer()
    // One more than a page holds, so the first page shows 200 and the second brings exactly one:
    // 200 + 1 = 201.
    for (let i = 0; i < 201; i++)
      world().request(customer, { description: `انبوه ${i}`, status: 'awaiting_start' })
    await admin.open(<AdminRequestsPage />)
    await userEvent.click(await screen.findByRole('button', { name: (shown) => shown === 'در انتظار شروع' }))
    await waitFor(() => expect(titles()).toHaveLength(200))
    await userEvent.click(screen.getByRole('button', { name: 'موارد بیشتر' }))
    await waitFor(() => expect(titles()).toHaveLength(201))
    // With nothing left to fetch, the button has to disappear.
    expect(screen.queryByRole('button', { name: 'موارد بیشتر' })).not.toBeInTheDocument()
  })
})

describe('AdminRequestDetailPage', () => {
  // The page reads its id from the route, so it is mounted under the route pattern at a concrete
  // path. The assertion on adminRequestFor means the id must be one it can turn into a path.
  const openDetail = async (id: string) => {
    await admin.open(<AdminRequestDetailPage />, {
      route: { path: RoutePaths.adminRequest, at: RoutePaths.adminRequestFor(id)! },
    })
  }

  it('shows the whole description, Jalali dates and the offers cheapest first with their prices grouped', async () => {
    const customer = world().customer()
    // The trim drops the space left by the last repetition; an accessible name has no trailing
    // space, so the exact heading lookup would fail with it.
    const long = 'صدای تق‌تق از جلوی ماشین هنگام عبور از دست‌انداز، '.repeat(6).trim()
    const request = world().request(customer, {
      description: long,
      status: 'offer_received',
      preferredTime: '2030-03-01 06:30:00.000Z',
    })
    // The dearer offer is inserted first, so the expected order cannot come from insertion order.
    world().offer(request, world().specialist(), { price: 1_500_000, estimatedDuration: '۲ ساعت' })
    // A fractional price on purpose: 899,999.6 has to appear rounded, as 900,000.
    world().offer(request, world().specialist(), {
      price: 899_999.6,
      estimatedDuration: 'یک روز',
      status: 'rejected',
    })
    await openDetail(request.id)
    expect(await screen.findByRole('heading', { name: long })).toBeInTheDocument()
    expect(screen.getByText('پیشنهاد دریافت شد')).toBeInTheDocument()
    const preferred = Fmt.dateTime(new Date('2030-03-01T06:30:00Z'))
    // Pins the Jalali year and month independently of the formatter, while leaving the tenth or
    // eleventh and the time of day open. The next check then requires the exact text on the page.
    expect(preferred).toMatch(/^1408\/12\/1[01] - ساعت \d{2}:\d{2}$/)
    expect(screen.getByText(`زمان ترجیحی: ${preferred}`)).toBeInTheDocument()
    expect(screen.getByText(/^تاریخ ثبت: \d{4}\/\d{2}\/\d{2} - ساعت \d{2}:\d{2}$/)).toBeInTheDocument()
    const offers = await screen.findAllByRole('listitem')
    // textContent joins the parts of a card without separators, so price, duration and status run
    // together in one string.
    expect(offers.map((o) => o.textContent)).toEqual([
      '900٬000 تومانمدت‌زمان تخمینی: یک روزانتخاب نشد',
      '1٬500٬000 تومانمدت‌زمان تخمینی: ۲ ساعتدر انتظار بررسی',
    ])
  })

  it('says so when no offer came, and a missing request shows an error with a retry', async () => {
    const request = world().request(world().customer())
    await openDetail(request.id)
    expect(await screen.findByText('هنوز پیشنهادی ثبت نشده است.')).toBeInTheDocument()
    // Opened only after the first page's result was awaited. The id belongs to no record, yet must
    // still give a valid path for openDetail.
    await openDetail('nosuchrequest00')
    expect(await screen.findByRole('button', { name: 'تلاش مجدد' })).toBeInTheDocument()
  })
})
