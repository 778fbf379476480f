// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import type { TestUser } from '../../../../test/support/test-backend'
import { UserRole } from '../../../core/enums/user-role'
import { Fmt } from '../../../core/utils/formatters'
import { CustomerDashboardPage } from './customer-dashboard-page'
import { ServicesHubPage } from './services-hub-page'

/**
 * Both describes share this one suite. The tests record their customer and its data through
 * `server.world` first and open the page afterwards.
 */
const { server, show } = pageSuite()

/**
 * Shows a page as the given customer, the dashboard unless another view is passed. The result of
 * `show` is handed back because the tests read its `pushed` and `went` lists, which keep a `push`
 * apart from a `go`.
 */
const open = async (user: TestUser, view = <CustomerDashboardPage />) => {
  return show(user.id, UserRole.customer, view)
}
/** A backend date `days` from today, at noon UTC as the app writes a chosen day. */
const inDays = (days: number) => {
  const d = new Date()
  // The calendar day is the local one, but the instant is set at 12:00 UTC. `Date.UTC` carries a
  // day outside the month over: day 28 plus 10 in a 30-day month gives the 8th of the next, and a
  // negative `days` steps back the same way.
  return new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate() + days, 12)).toISOString()
}
/**
 * Waits for the region and rejects if it never appears, so the checks that a section is absent use
 * `queryByRole` instead.
 */
const section = (name: string) => screen.findByRole('region', { name })

describe('CustomerDashboardPage', () => {
  it('greets by first name, shows the first car, what needs attention and the running requests, each leading to its page', async () => {
    const customer = await server.world.customer({ fullName: 'علی رضایی' })
    // Insurance ends in 10 days, the inspection ran out 3 days ago and the last service was 10
    // days ago. The first two are expected as alerts; the service date adds none to the list
    // below.
    const car = server.world.records.vehicle(customer, {
      brand: 'پژو',
      model: '206',
      approxMileage: 94_200,
      insuranceExpiry: inDays(10),
      technicalInspectionExpiry: inDays(-3),
      lastServiceDate: inDays(-10),
    })
    // Due in 2 days, sooner than the insurance, yet expected last: the alerts are not ordered by
    // date.
    server.world.records.reminder(car, { dueDate: inDays(2), notes: 'تعویض روغن' })
    const running = server.world.records.request(customer, {
      categoryId: 'brakes',
      description: 'ترمز صدا می‌دهد',
    })
    // A finished request beside the running one, to prove that the home filters the list and does
    // not just show its head.
    server.world.records.request(customer, {
      categoryId: 'tire',
      description: 'پنچری قدیمی',
      status: 'completed',
    })

    const p = await open(customer)
    expect(await screen.findByRole('heading', { name: /، علی$/ })).toBeVisible()
    expect(await screen.findByRole('button', { name: 'پژو 206' })).toBeVisible()
    const alerts = await section('نیاز به توجه')
    // Vehicles and reminders come from separate queries, so the section can appear before its last
    // card does. Waiting on the whole list of titles covers that; the first `p` of a card is its
    // title.
    await waitFor(() =>
      expect(
        within(alerts)
          .getAllByRole('button')
          .map((b) => b.querySelector('p')!.textContent),
      ).toEqual(['بیمه شخص ثالث', 'معاینه فنی', 'یادآور سرویس']),
    )
    expect(within(alerts).getByText(/ - تعویض روغن$/)).toBeVisible()
    const requests = await section('درخواست‌های جاری')
    expect(await within(requests).findByText('ترمز صدا می‌دهد')).toBeVisible()
    expect(within(requests).queryByText('پنچری قدیمی')).toBeNull()

    // The clicks land on text inside the cards and bubble up to the button around it. Their order
    // is the order of the paths expected below.
    await userEvent.click(within(alerts).getByText('بیمه شخص ثالث'))
    await userEvent.click(within(alerts).getByText('یادآور سرویس'))
    await userEvent.click(screen.getByRole('button', { name: 'پژو 206' }))
    await userEvent.click(within(requests).getByText('ترمز صدا می‌دهد'))
    await userEvent.click(screen.getByRole('button', { name: /درخواست تعمیر/ }))
    // The car's path stands twice, once for the insurance card and once for the car's name. If the
    // tap on the name also reached the panel around it, a third entry would appear.
    expect(p.pushed).toEqual([
      `/customer/vehicles/${car.id}`,
      '/customer/reminders',
      `/customer/vehicles/${car.id}`,
      `/requests/${running.id}`,
      '/requests/new',
    ])
    // The services section has a button of the same name, hence the search within the requests.
    // This one uses `go`, so it shows up in `went` and not in `pushed`.
    await userEvent.click(within(requests).getByRole('button', { name: 'همه' }))
    expect(p.went).toEqual(['/customer/requests'])
  })

  it('a home left open overnight shows the new day: its date and an insurance now due', async () => {
    const customer = await server.world.customer()
    const now = server.clock.now()
    // Only the date and the intervals are faked; `setTimeout` stays real. The fake must be in
    // place before `inDays` is called below, which reads the current date, and it starts from the
    // server's clock so that both agree on today.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now })
    try {
      // due soon from thirty days on: tomorrow, not yet today
      server.world.records.vehicle(customer, { brand: 'پژو', model: '206', insuranceExpiry: inDays(31) })
      await open(customer)
      expect(await screen.findByRole('button', { name: 'پژو 206' })).toBeVisible()
      expect(screen.getByText(Fmt.longDate(new Date(now)))).toBeVisible()
      expect(screen.getByText('31 روز')).toBeVisible()
      // Checked after “31 روز” is on the page, so the vehicle has loaded and the section is
      // missing because of the date, not because of a pending list.
      expect(screen.queryByRole('region', { name: 'نیاز به توجه' })).toBeNull()
      // the phone slept through the night: the clock moved, no timer fired meanwhile
      vi.setSystemTime(now + 24 * 3600_000)
      // The 30 seconds let the faked interval fire and the page read the time again; `act` has
      // React apply the update before the synchronous checks that follow.
      act(() => vi.advanceTimersByTime(30_000))
      expect(screen.getByText(Fmt.longDate(new Date(now + 24 * 3600_000)))).toBeVisible()
      expect(screen.getByText('30 روز')).toBeVisible()
      expect(
        within(screen.getByRole('region', { name: 'نیاز به توجه' })).getByText('بیمه شخص ثالث'),
      ).toBeVisible()
    } finally {
      // In `finally`, so that a failed expectation does not leave the faked date to the tests
      // after it.
      vi.useRealTimers()
    }
  })

  it('without a car offers to add one; with only finished requests keeps “همه” and says nothing is running', async () => {
    const customer = await server.world.customer()
    // A cancelled request is not running but still counts towards the length of the list, which is
    // what keeps the “همه” button.
    server.world.records.request(customer, { status: 'cancelled' })
    const p = await open(customer)
    const requests = await section('درخواست‌های جاری')
    expect(
      await within(requests).findByText('درخواست جاری ندارید. خودرو مشکلی دارد؟ از بالا درخواست ثبت کنید.'),
    ).toBeVisible()
    // The sentence above also shows while the requests are loading, as an unloaded list counts as
    // empty. The button needs the loaded list, so it gets a wait of its own.
    await waitFor(() => expect(within(requests).getByRole('button', { name: 'همه' })).toBeVisible())
    expect(screen.queryByRole('region', { name: 'نیاز به توجه' })).toBeNull()
    await userEvent.click(screen.getByText('خودروی خود را اضافه کنید'))
    expect(p.pushed).toEqual(['/vehicles/new'])
  })

  it('a new customer without requests has no “همه” beside the running requests', async () => {
    const customer = await server.world.customer()
    await open(customer)
    const requests = await section('درخواست‌های جاری')
    expect(await within(requests).findByText(/^درخواست جاری ندارید/)).toBeVisible()
    // With a list of length 0 the section header is given no action label.
    expect(within(requests).queryByRole('button', { name: 'همه' })).toBeNull()
  })

  it('with three cars shows the oldest, counts the other two, and opens the automatic mileage in a sheet', async () => {
    const customer = await server.world.customer()
    for (const model of ['اول', 'دوم', 'سوم']) {
      server.world.records.vehicle(customer, { brand: 'رنو', model })
      // A second between the records gives the three cars different creation times, so that “اول”
      // is clearly the oldest.
      server.clock.advance(1000)
    }
    const p = await open(customer)
    expect(await screen.findByRole('button', { name: 'رنو اول' })).toBeVisible()
    // Three cars less the one shown makes two.
    expect(screen.getByText('+2 خودروی دیگر در گاراژ')).toBeVisible()
    // The cars were recorded without a mileage, which reads as not recorded rather than as a
    // number.
    expect(screen.getByText('ثبت نشده')).toBeVisible()
    await userEvent.click(await screen.findByText('کیلومتر خودکار خاموش - با یک لمس روشن کنید'))
    expect(await screen.findByRole('dialog', { name: 'کیلومتر خودکار' })).toBeVisible()
    // the sheet belongs to the header's panel, but opening it does not open the car
    expect(p.pushed).toEqual([])
  })

  it("reads the car's panel as its parts: the car's name the button that opens it, the automatic mileage a button of its own", async () => {
    const customer = await server.world.customer()
    const car = server.world.records.vehicle(customer, { brand: 'پژو', model: '206', approxMileage: 94_200 })
    const p = await open(customer)
    const name = await screen.findByRole('button', { name: 'پژو 206' })
    const auto = await screen.findByRole('button', { name: /^کیلومتر خودکار/ })
    // no control inside another: a screen reader would read the outer one's name alone and skip the inner
    for (const control of [name, auto])
      expect(control.parentElement!.closest('button, [role="button"]')).toBeNull()
    // the reading and the health are on the page as themselves, outside any button's name
    expect(screen.getByText(`${Fmt.number(94_200)} km`).closest('button, [role="button"]')).toBeNull()
    expect(screen.getByRole('img', { name: /^سلامت / })).toBeVisible()

    name.focus()
    // Enter on a focused button fires a click, so this takes the keyboard's way to the car; the
    // next line takes the pointer's way, through plain text that bubbles to the panel.
    await userEvent.keyboard('{Enter}')
    await userEvent.click(screen.getByText('کارکرد'))
    // One entry for each way in. A third would mean that the button's click had also been handled
    // by the panel.
    expect(p.pushed).toEqual([`/customer/vehicles/${car.id}`, `/customer/vehicles/${car.id}`])
  })

  it('offers the most used services of the catalogue, each opening the wizard on it, and the way to all', async () => {
    const customer = await server.world.customer()
    const p = await open(customer)
    const services = await section('خدمات پرکاربرد')
    await userEvent.click(await within(services).findByRole('button', { name: /مکانیک/ }))
    expect(p.pushed).toEqual(['/requests/new?category=mechanic'])
    await userEvent.click(within(services).getByRole('button', { name: 'همه‌ی خدمات' }))
    await userEvent.click(within(services).getByRole('button', { name: 'همه' }))
    // The last tile of the grid and the header's action lead to the same page, hence the same path
    // twice.
    expect(p.went).toEqual(['/customer/services', '/customer/services'])
  })
})

describe('ServicesHubPage', () => {
  it('lists every active category, each opening the wizard on it', async () => {
    const customer = await server.world.customer()
    const p = await open(customer, <ServicesHubPage />)
    const repair = await section('درخواست تعمیر')
    const tiles = await within(repair).findAllByRole('button')
    // The home picks from a list of seven ids, so more than seven tiles shows that the hub is not
    // limited to that choice.
    expect(tiles.length).toBeGreaterThan(7)
    await userEvent.click(within(repair).getByRole('button', { name: /ترمز/ }))
    expect(p.pushed).toEqual(['/requests/new?category=brakes'])
  })
})
