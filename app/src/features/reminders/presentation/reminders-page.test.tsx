// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { ClientResponseError } from 'pocketbase'
import { describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import type { TestUser } from '../../../../test/support/test-backend'
import { shownLeftToRight } from '../../../../test/support/shown-order'
import { UserRole } from '../../../core/enums/user-role'
import { emptyRemindersMessage, RemindersPage } from './reminders-page'
import { lowerMileageMessage } from './update-mileage-dialog'

/**
 * One server and one render helper serve the whole suite. Tests stay apart because each one
 * creates its own customer and looks only at that customer's vehicles and reminders.
 */
const { server, show } = pageSuite()

/**
 * One day in milliseconds, 86,400,000; it is added to epoch times to move a due date or the clock.
 */
const day = 24 * 3600_000

/**
 * Signs the user in as a customer and renders the page. The returned handle exposes `services.pb`,
 * which the tests with a failing request spy on.
 */
const open = async (user: TestUser) => {
  return show(user.id, UserRole.customer, <RemindersPage />)
}
/**
 * `queryAll` gives an empty array where `getAll` would throw, so the same helper can also assert
 * that no tile is left.
 */
const tiles = () => screen.queryAllByTestId('reminder-tile')
/**
 * Reads the server's own records rather than the page, to prove what was really stored. The filter
 * reaches the owner through the vehicle, and completed reminders don't count.
 */
const openReminders = (user: TestUser) =>
  server.ctx.records.find('service_reminders', 'vehicleId.customerId = {:id} && isCompleted = false', {
    id: user.id,
  })
/**
 * Waits for the drawer to leave the document, which happens only after its closing transition, so
 * a sheet that is still sliding away doesn't count as gone.
 */
const sheetGone = () => waitFor(() => expect(document.querySelector('.MuiDrawer-root')).toBeNull())

/** Picks an entry of one of the sheet's drop-downs. */
async function choose(label: string, option: string) {
  // MUI's select opens on mouse down, not on click. Exactly one dialog may be open here, or
  // `getByRole` throws.
  fireEvent.mouseDown(within(screen.getByRole('dialog')).getByRole('combobox', { name: label }))
  // The options are rendered in a popup outside the dialog's element, so they are looked up on the
  // whole screen.
  await userEvent.click(await screen.findByRole('option', { name: option }))
}

describe('RemindersPage', () => {
  it('without reminders shows the empty state, whose action opens the sheet', async () => {
    const owner = await server.world.customer()
    await open(owner)
    // The message holds a line break, which the text query collapses to a space in the page's text
    // but not in the searched string. Matching the first line as a substring avoids that mismatch.
    expect(await screen.findByText(emptyRemindersMessage.split('\n')[0]!, { exact: false })).toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: 'افزودن یادآور' }))
    // Asking for a heading matters: the floating button carries the same words and is on the page
    // before the sheet opens.
    expect(await screen.findByRole('heading', { name: 'یادآور جدید' })).toBeVisible()
  })

  it('lists the own vehicles’ open reminders by urgency; a family vehicle’s stay out', async () => {
    const owner = await server.world.customer()
    const relative = await server.world.customer()
    const car = server.world.records.vehicle(owner, { model: 'تیبا', approxMileage: 50_000 })
    const theirs = server.world.records.vehicle(relative)
    // Membership gives the owner a tie to the relative's car, so its reminder is a real candidate
    // for the list. Four reminders exist in total and three tiles are expected.
    server.world.records.vehicleMember(theirs, owner)
    server.world.records.reminder(theirs)
    // Against the reading of 50,000 this one has 1,000 km left and shows as "soon"; the next, due
    // at exactly 50,000, is already "overdue". An empty `dueDate` makes both go by distance alone.
    server.world.records.reminder(car, { dueDate: '', dueMileage: 51_000, categoryId: 'oil_change' })
    server.world.records.reminder(car, { dueDate: '', dueMileage: 50_000, categoryId: 'tire' })
    // No due distance is given, so this one runs on the date the record helper fills in. It shows
    // as "later".
    server.world.records.reminder(car, { categoryId: 'brakes', notes: 'لنت جلو' })
    await open(owner)
    await waitFor(() => expect(tiles()).toHaveLength(3))
    // The expected order doesn't follow the urgency labels: the dated reminder stands first, then
    // the two distance ones with 0 and 1,000 km left.
    expect(tiles().map((t) => t.dataset.urgency)).toEqual(['later', 'overdue', 'soon'])
    expect(within(tiles()[1]!).getByText('ایران‌خودرو تیبا - موعد 50\u066C000 کیلومتر رسیده')).toBeVisible()
    expect(within(tiles()[2]!).getByText('ایران‌خودرو تیبا - 1\u066C000 کیلومتر مانده')).toBeVisible()
    expect(within(tiles()[0]!).getByText(/لنت جلو$/)).toBeVisible()
    expect(within(tiles()[1]!).getByRole('button', { name: 'ثبت کارکرد فعلی' })).toBeVisible()
    // A new odometer reading can't bring a date closer, so a dated tile offers no button for one.
    expect(within(tiles()[0]!).queryByRole('button', { name: 'ثبت کارکرد فعلی' })).toBeNull()
  })

  it('a list left open overnight counts the days to a reminder down', async () => {
    const owner = await server.world.customer()
    const car = server.world.records.vehicle(owner)
    // The due date and the faked clock both start from the server's time, so the distance between
    // them is exactly one day.
    const now = server.ctx.clock.now()
    server.world.records.reminder(car, { dueDate: new Date(now + day).toISOString(), categoryId: 'brakes' })
    // Only `Date` and the interval functions are faked. Timeouts stay real, so whatever relies on
    // them while the page loads isn't frozen.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now })
    try {
      await open(owner)
      await waitFor(() => expect(tiles()).toHaveLength(1))
      expect(tiles()[0]).toHaveTextContent('(1 روز دیگر)')
      // the phone slept through the night: the clock moved, no timer fired meanwhile
      vi.setSystemTime(now + day)
      // Setting the system time fires no timer by itself. Running 30 seconds of intervals lets the
      // page read the new date, and `act` applies the resulting render before the next, unwaited
      // check.
      act(() => vi.advanceTimersByTime(30_000))
      expect(tiles()[0]).toHaveTextContent('(امروز)')
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit a frozen clock.
      vi.useRealTimers()
    }
  })

  it('“انجام شد” completes a reminder and the list follows', async () => {
    const owner = await server.world.customer()
    const car = server.world.records.vehicle(owner)
    server.world.records.reminder(car)
    await open(owner)
    await waitFor(() => expect(tiles()).toHaveLength(1))
    await userEvent.click(within(tiles()[0]!).getByRole('button', { name: 'انجام شد' }))
    await waitFor(() => expect(tiles()).toHaveLength(0))
    // An empty list alone wouldn't prove the completion was stored, so the server's records are
    // checked as well.
    expect(openReminders(owner)).toEqual([])
  })

  /** Opens the tile's mileage dialog, types `value` (when given) and presses "ثبت". */
  const recordReading = async (value?: string) => {
    // A dialog that stayed open after a refusal is reused; otherwise the tile's button opens one.
    // A second call can therefore correct or resend the number in the same dialog.
    if (screen.queryByRole('dialog') === null)
      await userEvent.click(await screen.findByRole('button', { name: 'ثبت کارکرد فعلی' }))
    const field = await screen.findByLabelText('کیلومتر فعلی', { selector: 'input' })
    // Replaces the whole content at once, where typing would add digits to the prefilled reading.
    // Without a value the number already in the field is submitted.
    if (value !== undefined) fireEvent.change(field, { target: { value } })
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'ثبت' }))
    return field
  }
  // Needed before a further `recordReading`, which would otherwise find the closing dialog and act
  // on it instead of opening a new one.
  const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())

  it('recording a reading from a tile refuses one below the recorded mileage in the dialog, and writes a higher one', async () => {
    const owner = await server.world.customer()
    const car = server.world.records.vehicle(owner, { approxMileage: 50_000 })
    server.world.records.reminder(car, { dueDate: '', dueMileage: 55_000 })
    await open(owner)
    // One kilometre below the recorded 50,000, the nearest value that must be refused. The dialog
    // sets its error and returns before anything is sent.
    const field = await recordReading('49999')
    expect(await within(screen.getByRole('dialog')).findByRole('alert')).toHaveTextContent(
      lowerMileageMessage,
    )
    expect(field).toHaveValue('49\u066C999')
    expect(server.ctx.records.get('vehicles', car.id)!.approxMileage).toBe(50_000)
    // Goes into the dialog that is still open from the refusal.
    await recordReading('54500')
    await dialogGone()
    expect(await screen.findByText('کارکرد خودرو به‌روز شد.')).toBeVisible()
    expect(server.ctx.records.get('vehicles', car.id)!.approxMileage).toBe(54_500)
    // 55,000 due minus the new reading of 54,500 leaves 500, so the list has taken up the saved
    // mileage.
    await screen.findByText(/500 کیلومتر مانده/)
  })

  it('recording a reading goes by the server’s reading, which the night’s count moved on since the list was read', async () => {
    const owner = await server.world.customer()
    const car = server.world.records.vehicle(owner, { approxMileage: 50_000 })
    server.world.records.reminder(car, { dueDate: '', dueMileage: 55_000 })
    await open(owner)
    await screen.findByText(/5\u066C000 کیلومتر مانده/)
    // Changes the record on the server after the page has shown 5,000 km left, that is, after it
    // read 50,000.
    server.ctx.records.patch('vehicles', car.id, { approxMileage: 50_041 })
    // 50,020 lies above the listed 50,000 but below the server's 50,041. It is refused only
    // because opening the dialog fetches the present mileage first.
    await recordReading('50020')
    expect(await within(screen.getByRole('dialog')).findByRole('alert')).toHaveTextContent(
      lowerMileageMessage,
    )
    expect(server.ctx.records.get('vehicles', car.id)!.approxMileage).toBe(50_041)
    // cancelled, then confirmed as shown
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'انصراف' }))
    await dialogGone()
    // Submits the prefilled 50,041 untouched. A reading equal to the recorded one is neither
    // refused nor ignored: the success message appears and the mileage stays the same.
    await recordReading()
    await dialogGone()
    expect(await screen.findByText('کارکرد خودرو به‌روز شد.')).toBeVisible()
    expect(server.ctx.records.get('vehicles', car.id)!.approxMileage).toBe(50_041)
  })

  it('a reading the server refuses stays in the dialog with its reason, and can be sent again', async () => {
    const owner = await server.world.customer()
    const car = server.world.records.vehicle(owner, { approxMileage: 50_000 })
    server.world.records.reminder(car, { dueDate: '', dueMileage: 55_000 })
    const h = await open(owner)
    await screen.findByText(/5\u066C000 کیلومتر مانده/)
    // Kept before the spy replaces the method, since calling `pb.send` from inside the mock would
    // call the mock again. `bind` preserves the client as `this`.
    const send = h.services.pb.send.bind(h.services.pb)
    let dropped = 0
    vi.spyOn(h.services.pb, 'send').mockImplementation((path, options) => {
      // The counter comes last in the condition, so it grows only for a vehicle update. The first
      // such request fails; later ones and all other traffic pass through.
      if (path.includes('/collections/vehicles/records/') && options.method === 'PATCH' && dropped++ === 0) {
        // Status 0 is how the PocketBase client reports a request that got no response, which the
        // page words as a missing connection.
        return Promise.reject(new ClientResponseError({ status: 0 }))
      }
      return send(path, options)
    })
    const field = await recordReading('51200')
    expect(await within(screen.getByRole('dialog')).findByRole('alert')).toHaveTextContent(
      'اتصال اینترنت برقرار نیست. لطفاً دوباره تلاش کنید.',
    )
    expect(field).toHaveValue('51\u066C200')
    expect(server.ctx.records.get('vehicles', car.id)!.approxMileage).toBe(50_000)
    // No value is passed: the 51,200 kept in the field is what gets sent the second time.
    await recordReading()
    await dialogGone()
    expect(server.ctx.records.get('vehicles', car.id)!.approxMileage).toBe(51_200)
  })

  describe('the add sheet', () => {
    it('refuses a due distance that is not above the reading, naming it; a higher one is saved', async () => {
      const owner = await server.world.customer()
      server.world.records.vehicle(owner, { approxMileage: 50_000 })
      await open(owner)
      await userEvent.click(await screen.findByRole('button', { name: 'افزودن یادآور' }))
      const sheet = await screen.findByRole('dialog')
      // the only vehicle is chosen already
      expect(within(sheet).getByRole('combobox', { name: 'خودرو' })).toHaveTextContent('ایران‌خودرو پژو ۲۰۶')
      await choose('نوع سرویس', 'تعویض روغن')
      await userEvent.click(within(sheet).getByRole('button', { name: 'بر اساس کیلومتر' }))
      expect(within(sheet).getByText('کارکرد فعلی: 50\u066C000 کیلومتر')).toBeVisible()
      // Saving with no distance entered must name the missing fields before any comparison with
      // the reading is possible.
      await userEvent.click(within(sheet).getByRole('button', { name: 'ذخیره یادآور' }))
      expect(await within(sheet).findByRole('alert')).toHaveTextContent(
        'خودرو، نوع سرویس و کیلومتر موعد را وارد کنید.',
      )
      // Equal to the current reading, which is still refused: the due distance has to be strictly
      // greater.
      fireEvent.change(within(sheet).getByLabelText('موعد در کیلومتر', { selector: 'input' }), {
        target: { value: '50000' },
      })
      await userEvent.click(within(sheet).getByRole('button', { name: 'ذخیره یادآور' }))
      expect(within(sheet).getByRole('alert')).toHaveTextContent(
        'کیلومتر موعد باید بیشتر از کارکرد فعلی (50\u066C000) باشد.',
      )
      // the steps read with their plus before their digits in the right-to-left sheet
      for (const step of ['+5\u066C000', '+10\u066C000', '+20\u066C000', '+40\u066C000'])
        expect(shownLeftToRight(within(sheet).getByRole('button', { name: step }))).toContain(step)
      // 50,000 plus 10,000 gives the 60,000 expected below. The typed value and the car's reading
      // are both 50,000 here, so the test doesn't tell which one the step builds on.
      await userEvent.click(within(sheet).getByRole('button', { name: '+10\u066C000' }))
      await userEvent.click(within(sheet).getByRole('button', { name: 'ذخیره یادآور' }))
      await sheetGone()
      // Matching against an array also fixes its length: the two refused attempts left no record
      // behind.
      expect(openReminders(owner)).toMatchObject([
        { categoryId: 'oil_change', dueMileage: 60_000, dueDate: '' },
      ])
      await waitFor(() => expect(tiles()).toHaveLength(1))
    })

    it('refuses a due distance above the highest reading the server keeps, naming it', async () => {
      const owner = await server.world.customer()
      server.world.records.vehicle(owner, { approxMileage: 50_000 })
      await open(owner)
      await userEvent.click(await screen.findByRole('button', { name: 'افزودن یادآور' }))
      const sheet = await screen.findByRole('dialog')
      await choose('نوع سرویس', 'تعویض روغن')
      await userEvent.click(within(sheet).getByRole('button', { name: 'بر اساس کیلومتر' }))
      const distance = within(sheet).getByLabelText('موعد در کیلومتر', { selector: 'input' })
      // Six times the limit of 10,000,000 and well above the car's reading, so only the upper
      // bound can refuse it.
      fireEvent.change(distance, { target: { value: '60000000' } })
      await userEvent.click(within(sheet).getByRole('button', { name: 'ذخیره یادآور' }))
      expect(await within(sheet).findByRole('alert')).toHaveTextContent(
        'کیلومتر موعد معتبر نیست (حداکثر ۱۰٬۰۰۰٬۰۰۰ کیلومتر).',
      )
      expect(distance).toHaveValue('60\u066C000\u066C000')
      expect(openReminders(owner)).toEqual([])
    })

    it('in date mode a typed distance is ignored and only the chosen date is stored', async () => {
      const owner = await server.world.customer()
      server.world.records.vehicle(owner)
      await open(owner)
      await userEvent.click(await screen.findByRole('button', { name: 'افزودن یادآور' }))
      const sheet = await screen.findByRole('dialog')
      await choose('نوع سرویس', 'تعویض روغن')
      await userEvent.click(within(sheet).getByRole('button', { name: 'بر اساس کیلومتر' }))
      // The distance is typed before switching to date mode, to leave a value behind that must not
      // reach the record.
      fireEvent.change(within(sheet).getByLabelText('موعد در کیلومتر', { selector: 'input' }), {
        target: { value: '90000' },
      })
      await userEvent.click(within(sheet).getByRole('button', { name: 'بر اساس تاریخ' }))
      await userEvent.click(within(sheet).getByRole('button', { name: '۳ ماه' }))
      expect(within(sheet).getByRole('button', { name: '۳ ماه' })).toHaveAttribute('aria-pressed', 'true')
      await userEvent.click(within(sheet).getByRole('button', { name: 'ذخیره یادآور' }))
      await sheetGone()
      const [saved] = openReminders(owner)
      // An unused due distance is stored as 0, just as an unused due date is stored as an empty
      // string.
      expect(saved).toMatchObject({ dueMileage: 0 })
      // PocketBase puts a space between date and time; the `T` turns that into the ISO form
      // `Date.parse` is specified to read.
      const days = (Date.parse(String(saved!.dueDate).replace(' ', 'T')) - Date.now()) / 86_400_000
      // Three months count as 90 days. Rounding absorbs the time that passes between saving and
      // this check.
      expect(Math.round(days)).toBe(90)
    })

    it('a reminder on its way keeps its sheet against a dismissal; one that could not be saved keeps what was typed', async () => {
      const owner = await server.world.customer()
      server.world.records.vehicle(owner)
      const p = await open(owner)
      const send = p.services.pb.send.bind(p.services.pb)
      // Serves two purposes: it fails the held request on demand, and once set it lets the next
      // POST go through to the server.
      let drop: (() => void) | null = null
      vi.spyOn(p.services.pb, 'send').mockImplementation((path, options) => {
        if (
          path.endsWith('/collections/service_reminders/records') &&
          options.method === 'POST' &&
          drop === null
        ) {
          // The promise stays unsettled until `drop` is called, which holds the save in flight for
          // as long as the test needs.
          return new Promise((_resolve, reject) => {
            drop = () => reject(new ClientResponseError({ status: 0 }))
          })
        }
        return send(path, options)
      })
      await userEvent.click(await screen.findByRole('button', { name: 'افزودن یادآور' }))
      const sheet = await screen.findByRole('dialog')
      await choose('نوع سرویس', 'تعویض روغن')
      await userEvent.click(within(sheet).getByRole('button', { name: '۳ ماه' }))
      const note = within(sheet).getByRole('textbox', { name: /یادداشت/ })
      await userEvent.type(note, 'روغن ۱۰W40')
      await userEvent.click(within(sheet).getByRole('button', { name: 'ذخیره یادآور' }))
      // The dismissal has to arrive while the request is under way, so the test first waits until
      // the request has been issued.
      await waitFor(() => expect(drop).not.toBeNull())
      // A key press goes to the focused element, so the click aims the Escape at the sheet.
      await userEvent.click(note)
      await userEvent.keyboard('{Escape}')
      drop!()
      expect(await within(sheet).findByRole('alert')).toHaveTextContent(
        'اتصال اینترنت برقرار نیست. لطفاً دوباره تلاش کنید.',
      )
      // a dismissed sheet slides away at once (and is gone once it has); this one stays in place
      expect(sheet.style.transform).not.toMatch(/translate/)
      expect(note).toHaveValue('روغن ۱۰W40')
      expect(within(sheet).getByRole('button', { name: '۳ ماه' })).toHaveAttribute('aria-pressed', 'true')
      expect(openReminders(owner)).toHaveLength(0)

      // `drop` is already set, so this attempt reaches the server. Nothing is entered again, which
      // shows the kept form is still complete enough to save.
      await userEvent.click(within(sheet).getByRole('button', { name: 'ذخیره یادآور' }))
      await sheetGone()
      expect(openReminders(owner)).toMatchObject([{ categoryId: 'oil_change', notes: 'روغن ۱۰W40' }])
    })

    it('the free plan’s cap keeps the sheet open and saves nothing', async () => {
      const owner = await server.world.customer()
      const car = server.world.records.vehicle(owner)
      server.world.records.reminder(car)
      // The existing reminder already uses up a cap of one, so the next save must hit it.
      server.ctx.settings.set('freeLimits', { customerReminders: 1 })
      try {
        await open(owner)
        await waitFor(() => expect(tiles()).toHaveLength(1))
        // With a reminder listed the empty state and its button are absent; the floating button
        // opens the sheet here.
        await userEvent.click(screen.getByRole('button', { name: 'یادآور جدید' }))
        const sheet = await screen.findByRole('dialog')
        await choose('نوع سرویس', 'تعویض روغن')
        await userEvent.click(within(sheet).getByRole('button', { name: '۱ ماه' }))
        await userEvent.click(within(sheet).getByRole('button', { name: 'ذخیره یادآور' }))
        // The prompt lies over the sheet, which is a dialog too, so both this lookup and the wait
        // for its closing go by name.
        const prompt = await screen.findByRole('dialog', { name: 'اشتراک لازم است' })
        expect(prompt).toHaveTextContent('سقف حساب رایگان ۱ یادآور است.')
        await userEvent.click(within(prompt).getByRole('button', { name: 'بعداً' }))
        await waitFor(() => expect(screen.queryByRole('dialog', { name: 'اشتراک لازم است' })).toBeNull())
        expect(screen.getByRole('heading', { name: 'یادآور جدید' })).toBeVisible()
        expect(openReminders(owner)).toHaveLength(1)
      } finally {
        // The settings belong to the shared server; a cap left behind would block saves in later
        // tests.
        server.ctx.settings.set('freeLimits', {})
      }
    })
  })
})
