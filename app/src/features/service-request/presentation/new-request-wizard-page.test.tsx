// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import type { PageHarness } from '../../../../test/support/page-harness'
import { pageSuite } from '../../../../test/support/page-suite'
import { samplePhoto } from '../../../../test/support/sample-photo'
import { sampleVehicle } from '../../../../test/support/sample-vehicle'
import type { TestUser } from '../../../../test/support/test-backend'
import type { GeoAddress } from '../../../../../server/src/drivers/geocoding'
import { UserRole } from '../../../core/enums/user-role'
import { Fmt } from '../../../core/utils/formatters'
import { LocationFailure, LocationHelper } from '../../../core/utils/location-helper'
import type { AppMapProps } from '../../../core/widgets/app-map'
import { createMemoryPhotoPicker, type MemoryPickAnswer } from '../../../platform/photo-picker'
import { devicePositionAt } from '../../../platform/device-location'
import { builtInCategories } from '../../service-categories/domain/built-in-categories'
import { pastPreferredTimeMessage } from '../application/new-request-controller'
import { newRequestControllerProvider } from '../new-request-providers'
import { NewRequestWizardPage, requestSentMessage } from './new-request-wizard-page'

// the map library needs a real browser (the journeys show it); here a tap on it is a button
vi.mock('../../../core/widgets/app-map', () => ({
  // A tap reports one fixed point. The tests below expect exactly 35.7001 and 51.4002 in the
  // wizard's state, so the numbers must change together.
  AppMap: ({ onTap }: AppMapProps) => (
    <button type="button" data-testid="map" onClick={() => onTap?.({ lat: 35.7001, lng: 51.4002 })} />
  ),
}))

const { server, show } = pageSuite()
// Starts each test without a trial and without free limits, so the monthly cap stops nobody unless
// a test sets one itself.
beforeEach(() => {
  server.ctx.settings.set('trialDays', 0)
  server.ctx.settings.set('freeLimits', {})
})
// Some tests below fake Date or the intervals. Without this the faked clock would carry over into
// the tests after them.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Opens the page as a signed-in customer. `at` may add a query to the route, and `picks` holds the
 * photo picker's answers in the order they are handed out, an Error standing for a pick that
 * fails.
 */
async function open(user: TestUser, { at = '/requests/new', picks = [] as MemoryPickAnswer[] } = {}) {
  return show(user.id, UserRole.customer, <NewRequestWizardPage />, {
    route: { path: '/requests/new', at },
    photoPicker: createMemoryPhotoPicker(picks),
  })
}

/**
 * Gives the controller of the same session the page runs in, so a test can read the wizard's state
 * or set it without clicking through the form.
 */
const wizardOf = (p: PageHarness) => newRequestControllerProvider.of(p.services)
const button = (name: string) => screen.getByRole('button', { name })
const next = () => userEvent.click(button('بعدی'))
const stepLine = (n: number, title: string) => screen.findByText(`مرحله‌ی ${n} از 5: ${title}`)
/**
 * Sets the whole text in one change event instead of typing it letter by letter.
 */
const describeProblem = (text: string) =>
  fireEvent.change(screen.getByLabelText('مشکل خودرو را توضیح دهید'), { target: { value: text } })

/** From a fresh wizard of an owner with one car to the step of the place and the time. */
async function walkToPlaceStep() {
  // Nothing is clicked on the vehicle step: once the list has loaded, the owner's single car is
  // already chosen and the button becomes enabled. With no car this wait would time out.
  await waitFor(() => expect(button('بعدی')).toBeEnabled())
  await next()
  await userEvent.click(await screen.findByRole('button', { name: 'تعمیر سیستم ترمز' }))
  await next()
  await stepLine(3, 'شرح مشکل')
  describeProblem('موقع ترمز گرفتن صدای جیرجیر می‌آید.')
  await next()
  await stepLine(4, 'آدرس و زمان')
}

/** From a fresh wizard of an owner with one car to the review, with a typed place and tomorrow at 9. */
async function walkToReview(place = { city: 'تهران', address: 'خیابان آزادی، پلاک ۱۲' }) {
  await walkToPlaceStep()
  fireEvent.change(screen.getByLabelText('شهر'), { target: { value: place.city } })
  fireEvent.change(screen.getByLabelText('آدرس دقیق محل خودرو'), { target: { value: place.address } })
  // The day goes first. Tomorrow alone gives 10:00, and the hour chip then moves that to 9:00 on
  // the same day. Chosen first, the hour would belong to today, where 9 may already have passed
  // and its chip be disabled.
  await userEvent.click(button('فردا'))
  await userEvent.click(button('ساعت 9'))
  await next()
  await stepLine(5, 'بازبینی و ارسال')
}

describe('NewRequestWizardPage', () => {
  it('sends the request and puts its page in the wizard’s place, with the snack bar; the next wizard is fresh', async () => {
    const owner = await server.world.customer()
    server.world.records.vehicle(owner, { brand: 'سایپا', model: 'تیبا' })
    const p = await open(owner)
    expect(await stepLine(1, 'انتخاب خودرو')).toBeVisible()
    await walkToReview()
    expect(screen.getByText('سایپا تیبا')).toBeVisible()
    // The review leaves out the photo row when there are no photos; the photo test below covers
    // the other case.
    expect(screen.queryByText('عکس‌ها')).toBeNull()
    await userEvent.click(button('ارسال درخواست'))
    // Sending is asynchronous, so the test waits for the navigation before it looks for the stored
    // record.
    await waitFor(() => expect(p.replaced).toHaveLength(1))
    const [request] = server.ctx.records.find('service_requests', 'customerId = {:id}', { id: owner.id })
    expect(p.replaced).toEqual([`/requests/${request!.id}`])
    expect(p.pushed).toEqual([])
    expect(await screen.findByText(requestSentMessage)).toBeVisible()
    // A typed place has no pin, which is stored as latitude and longitude 0.
    expect(request).toMatchObject({ categoryId: 'brakes', city: 'تهران', lat: 0, lng: 0 })
    // The wizard's state outlives the page, so the id of the sent request must be cleared; a null
    // here shows that the next wizard does not start from a finished one.
    await waitFor(() => expect(wizardOf(p).getState().createdRequestId).toBeNull())
  })

  it('keeps the city and the address within what the server stores, so a long one is sent', async () => {
    const owner = await server.world.customer()
    server.world.records.vehicle(owner)
    const p = await open(owner)
    // Both texts are longer than their limits: 150 letters are cut to 100 for the city and 1100 to
    // 1000 for the address. The request succeeds because the cut happens before sending.
    await walkToReview({ city: 'ش'.repeat(150), address: 'آ'.repeat(1100) })
    await userEvent.click(button('ارسال درخواست'))
    await waitFor(() => expect(p.replaced).toHaveLength(1))
    const [request] = server.ctx.records.find('service_requests', 'customerId = {:id}', { id: owner.id })
    expect(request).toMatchObject({ city: 'ش'.repeat(100) })
    // The full address is read from the address record that the request points to through its
    // addressId.
    expect(server.ctx.records.get('addresses', String(request!.addressId))).toMatchObject({
      city: 'ش'.repeat(100),
      fullAddress: 'آ'.repeat(1000),
    })
  })

  it('opened with a category and a description, chooses both once loaded but starts on the vehicle', async () => {
    const owner = await server.world.customer()
    server.world.records.vehicle(owner)
    const p = await open(owner, {
      at: `/requests/new?category=oil_change&desc=${encodeURIComponent('روغن سوزی دارد و دود آبی')}`,
    })
    // The category can be matched only after the catalogue has arrived, so it is awaited. The step
    // must still be 0 then, because a preset choice does not skip the vehicle.
    await waitFor(() => expect(wizardOf(p).getState().category?.id).toBe('oil_change'))
    expect(wizardOf(p).getState()).toMatchObject({ step: 0, description: 'روغن سوزی دارد و دود آبی' })
    // Two steps forward without a choice in between: the car and the category are both set
    // already.
    await next()
    await next()
    await stepLine(3, 'شرح مشکل')
    expect(screen.getByLabelText('مشکل خودرو را توضیح دهید')).toHaveValue('روغن سوزی دارد و دود آبی')
    expect(button('بعدی')).toBeEnabled()
  })

  it('ignores a category the catalogue does not have', async () => {
    const owner = await server.world.customer()
    const p = await open(owner, { at: '/requests/new?category=teleport' })
    await screen.findByText('برای ثبت درخواست ابتدا خودروی خود را اضافه کنید.')
    // Something that must not happen cannot be awaited, so a short real pause gives a late
    // category choice the time to show up before the state is read.
    await new Promise((r) => setTimeout(r, 50))
    expect(wizardOf(p).getState().category).toBeNull()
  })

  it('an owner without a vehicle is offered only the way to add one', async () => {
    const owner = await server.world.customer()
    const p = await open(owner)
    await userEvent.click(await screen.findByRole('button', { name: 'افزودن خودرو' }))
    expect(p.pushed).toEqual(['/vehicles/new'])
    // Without a vehicle the first step cannot be left, so the wizard offers no way around adding
    // one.
    expect(button('بعدی')).toBeDisabled()
  })

  it('back on a later step goes one step back with the texts kept; on the first it closes', async () => {
    const owner = await server.world.customer()
    server.world.records.vehicle(owner)
    const p = await open(owner)
    await walkToReview()
    // The page's back button and the form's previous button both go one step back. They differ on
    // the first step, where the back button closes the page, as the end of this test shows.
    await userEvent.click(button('بازگشت'))
    await stepLine(4, 'آدرس و زمان')
    await userEvent.click(button('بازگشت'))
    await stepLine(3, 'شرح مشکل')
    expect(screen.getByLabelText('مشکل خودرو را توضیح دهید')).toHaveValue(
      'موقع ترمز گرفتن صدای جیرجیر می‌آید.',
    )
    await userEvent.click(button('قبلی'))
    await userEvent.click(button('قبلی'))
    await stepLine(1, 'انتخاب خودرو')
    await userEvent.click(button('بازگشت'))
    expect(p.popped).toHaveLength(1)
  })

  it('names the progress bar above the steps by the step line it shows', async () => {
    const owner = await server.world.customer()
    server.world.records.vehicle(owner)
    await open(owner)
    // Searched by the start of its name, so that another progress bar on the page would not be
    // matched, and looked up anew on each call to read the current step.
    const progress = () => screen.getByRole('progressbar', { name: /^مرحله‌ی / })
    await stepLine(1, 'انتخاب خودرو')
    expect(progress()).toHaveAccessibleName('مرحله‌ی 1 از 5: انتخاب خودرو')
    await waitFor(() => expect(button('بعدی')).toBeEnabled())
    await next()
    await stepLine(2, 'نوع خدمت')
    expect(progress()).toHaveAccessibleName('مرحله‌ی 2 از 5: نوع خدمت')
    expect(progress()).toHaveAttribute('aria-valuenow', '2')
  })

  it('takes up to five photos from the camera and the gallery; the review counts them', async () => {
    const owner = await server.world.customer()
    server.world.records.vehicle(owner)
    const photos = Array.from({ length: 5 }, (_, i) => samplePhoto(`p${i}.jpg`))
    // The sixth answer is a failure. Five photos fill the request, so the error comes up only
    // after one has been removed and the gallery is asked again.
    const p = await open(owner, { picks: [...photos, new Error('denied')] })
    await waitFor(() => expect(button('بعدی')).toBeEnabled())
    await next()
    await userEvent.click(await screen.findByRole('button', { name: 'تعمیر سیستم ترمز' }))
    await next()
    await userEvent.click(await screen.findByRole('button', { name: 'دوربین' }))
    // Starts at 1 because the camera has already taken the first photo. Each round waits for the
    // gallery button to be there before the next pick.
    for (let i = 1; i < 5; i++) await userEvent.click(await screen.findByRole('button', { name: 'گالری' }))
    await waitFor(() => expect(screen.getAllByRole('img', { name: 'عکس درخواست' })).toHaveLength(5))
    // With five photos the buttons for adding more are gone, which is how the limit is kept on the
    // page.
    expect(screen.queryByRole('button', { name: 'گالری' })).toBeNull()
    await userEvent.click(screen.getAllByRole('button', { name: 'حذف عکس' })[0]!)
    await userEvent.click(await screen.findByRole('button', { name: 'گالری' }))
    expect(await screen.findByText('دسترسی به دوربین یا گالری ممکن نشد.')).toBeVisible()
    // The first photo was removed and the failed pick added nothing, so the other four remain in
    // their old order.
    expect(wizardOf(p).getState().images).toEqual(photos.slice(1))

    describeProblem('موقع ترمز گرفتن صدای جیرجیر می‌آید.')
    // The place and the time are set through the controller since this test is about photos. The
    // time lies 24 hours ahead, so it cannot have passed by the review.
    wizardOf(p).setAddress('تهران', 'خیابان آزادی')
    wizardOf(p).setPreferredTime(new Date(Date.now() + 86_400_000))
    await next()
    await next()
    await stepLine(5, 'بازبینی و ارسال')
    expect(screen.getByText('عکس‌ها')).toBeVisible()
    expect(screen.getByText('4 عکس')).toBeVisible()
  })

  it('shows the place on the map once taken; a tap moves it, and a refused position says why', async () => {
    const owner = await server.world.customer()
    // A saved address with the coordinates 0 and 0 has no place on the map; choosing it below
    // fills the texts but must not bring up the map.
    server.world.records.address(owner, { city: 'کرج', fullAddress: 'میدان آزادگان', lat: 0, lng: 0 })
    const p = await open(owner)
    // The first three steps are filled through the controller, so the test needs no vehicle
    // record. Three calls of nextStep then lead from step 0 to step 3, shown as the fourth.
    wizardOf(p).setVehicle(sampleVehicle())
    wizardOf(p).setCategory(builtInCategories[0]!)
    wizardOf(p).setDescription('۱۲۳۴۵۶۷۸۹۰ توضیح')
    for (let i = 0; i < 3; i++) wizardOf(p).nextStep()
    await stepLine(4, 'آدرس و زمان')

    // the recent addresses arrive after the step
    await userEvent.click(
      await screen.findByRole('button', { name: /کرج - میدان آزادگان/ }, { timeout: 5000 }),
    )
    expect(screen.getByLabelText('شهر')).toHaveValue('کرج')
    expect(screen.queryByTestId('map')).toBeNull()

    // The mocked answer holds for one call only: this press fails with the location service off,
    // and the next one gets an answer of its own.
    vi.spyOn(LocationHelper, 'current').mockRejectedValueOnce(LocationFailure.serviceOff)
    await userEvent.click(button('ثبت موقعیت فعلی روی نقشه'))
    expect(await screen.findByText(LocationFailure.serviceOff.message)).toBeVisible()
    expect(button('تنظیمات')).toBeVisible()

    vi.spyOn(LocationHelper, 'current').mockResolvedValueOnce(devicePositionAt(35.8, 51.0))
    await userEvent.click(button('ثبت موقعیت فعلی روی نقشه'))
    // The map appears once the position is known. The tap then replaces 35.8 and 51.0 with the
    // tapped point, which the state below must hold.
    await userEvent.click(await screen.findByTestId('map'))
    expect(wizardOf(p).getState()).toMatchObject({ lat: 35.7001, lng: 51.4002, addressLabel: 'خانه' })
    expect(button('موقعیت ثبت شد ✓ (به‌روزرسانی)')).toBeVisible()
  })

  it('the address the map service finds fills the field only for the place the pin still stands on', async () => {
    const owner = await server.world.customer()
    // Holds the resolver of each address lookup under its "lat,lng" key, so the test decides when
    // an answer comes and in which order.
    const answers = new Map<string, (address: GeoAddress) => void>()
    const original = server.ctx.drivers.geocoding
    server.ctx.drivers.geocoding = {
      name: 'held',
      enabled: true,
      // The promise stays open until the test calls the stored resolver.
      reverse: (lat, lng) => new Promise((resolve) => answers.set(`${lat},${lng}`, resolve)),
    }
    const place = (formatted: string): GeoAddress => ({ formatted, city: 'تهران', neighbourhood: '' })
    try {
      const p = await open(owner)
      wizardOf(p).setVehicle(sampleVehicle())
      wizardOf(p).setCategory(builtInCategories[0]!)
      wizardOf(p).setDescription('۱۲۳۴۵۶۷۸۹۰ توضیح')
      for (let i = 0; i < 3; i++) wizardOf(p).nextStep()
      await stepLine(4, 'آدرس و زمان')

      // the phone's fix, then, before its address has come, a tap elsewhere on the map
      vi.spyOn(LocationHelper, 'current').mockResolvedValueOnce(devicePositionAt(35.8, 51.0))
      await userEvent.click(button('ثبت موقعیت فعلی روی نقشه'))
      // The key reads 35.8,51 because JavaScript prints the number 51.0 without its fraction.
      // Waiting for it makes sure that the first lookup is under way before the pin moves.
      await waitFor(() => expect(answers.has('35.8,51')).toBe(true))
      await userEvent.click(await screen.findByTestId('map'))
      await waitFor(() => expect(answers.has('35.7001,51.4002')).toBe(true))

      // The answer for the old place arrives when the pin already stands on the tapped one, so its
      // address must not end up in the field. The second answer belongs to the current pin and
      // fills it.
      answers.get('35.8,51')!(place('میدان ونک'))
      answers.get('35.7001,51.4002')!(place('خیابان آزادی'))
      await waitFor(() => expect(screen.getByLabelText('آدرس دقیق محل خودرو')).toHaveValue('خیابان آزادی'))
      expect(wizardOf(p).getState()).toMatchObject({
        lat: 35.7001,
        lng: 51.4002,
        fullAddress: 'خیابان آزادی',
      })
    } finally {
      // The driver belongs to the server the tests share, so it is put back even when an
      // expectation fails.
      server.ctx.drivers.geocoding = original
    }
  })

  /**
   * The phone's clock at 14:30 of the day before (the sign-in's token is of that day too) and the
   * server's that many hours ahead of it; the server's clock is put back after the test.
   */
  function clocksAt(serverAheadHours: number) {
    const serverWas = server.clock.now()
    const today = new Date(serverWas)
    const at = (hour: number, minute = 0) =>
      new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, hour, minute)
    // The lead is added in milliseconds: 3 hours are 10,800,000, which puts the server at 17:30
    // while the phone shows 14:30.
    server.clock.set(at(14, 30).getTime() + serverAheadHours * 3600_000)
    onTestFinished(() => server.clock.set(serverWas))
    // Only Date is faked. Timers keep running for real, so waitFor and the page's requests still
    // make progress.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at(14, 30))
    return at
  }

  it.each([
    {
      // tomorrow at 9, then today: the day keeps its hour, which today has passed
      name: 'a time that has passed by the sending is not sent: the review says so, and a later hour goes',
      serverAhead: 0,
      passed: null,
      later: 15,
    },
    {
      // the phone reads 14:30, the server 17:30: 15:00 is still to come on the phone only
      name: 'a phone whose clock is hours behind does not store a time the server’s clock has passed',
      serverAhead: 3,
      passed: 15,
      later: 19,
    },
  ])('$name', async ({ serverAhead, passed, later }) => {
    // The clocks are set before the customer is created and signed in, so the whole test takes
    // place on the same day.
    const at = clocksAt(serverAhead)
    const owner = await server.world.customer()
    server.world.records.vehicle(owner)
    const p = await open(owner)
    await walkToReview()
    await userEvent.click(button('قبلی'))
    // The review was reached with tomorrow at 9. Going back and choosing today keeps the 9, an
    // hour that has passed by 14:30.
    await userEvent.click(await screen.findByRole('button', { name: 'امروز' }))
    // The chip for 15 can still be pressed, since chips follow the phone's clock and 15 <= 14 is
    // false.
    if (passed !== null) await userEvent.click(await screen.findByRole('button', { name: `ساعت ${passed}` }))
    await next()
    await userEvent.click(await screen.findByRole('button', { name: 'ارسال درخواست' }))
    expect(await screen.findByRole('alert')).toHaveTextContent(pastPreferredTimeMessage)
    const mine = () => server.ctx.records.find('service_requests', 'customerId = {:id}', { id: owner.id })
    // The message alone is not enough: no request may have been stored for this customer either.
    expect(mine()).toEqual([])
    await userEvent.click(button('قبلی'))
    // The later hour lies ahead of both clocks: 15 against 14:30 in the first case, 19 against the
    // server's 17:30 in the second.
    await userEvent.click(await screen.findByRole('button', { name: `ساعت ${later}` }))
    await next()
    await userEvent.click(await screen.findByRole('button', { name: 'ارسال درخواست' }))
    await waitFor(() => expect(p.replaced).toHaveLength(1))
    // The stored text is parsed back into a Date, so instants are compared and the format or time
    // zone of the text does not matter.
    expect(new Date(String(mine()[0]!.preferredTime))).toEqual(at(later))
  })

  it('a wizard left open past midnight offers the new day as today and the next as tomorrow', async () => {
    const serverWas = server.clock.now()
    const today = new Date(serverWas)
    const at = (hour: number, minute = 0) =>
      new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, hour, minute)
    server.clock.set(at(23, 50).getTime())
    onTestFinished(() => server.clock.set(serverWas))
    // The intervals are faked before the page opens, so that one it starts can be moved by hand.
    // Timeouts stay real, which the waiting helpers need.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: at(23, 50) })
    const owner = await server.world.customer()
    server.world.records.vehicle(owner)
    await open(owner)
    await walkToPlaceStep()
    // twenty minutes later, past midnight, with no timer fired meanwhile
    vi.setSystemTime(at(24, 10))
    // Moves the faked intervals on by 30 seconds so that the page reads the new date. act lets
    // React finish the resulting render before the chips are pressed.
    act(() => vi.advanceTimersByTime(30_000))
    await userEvent.click(button('فردا'))
    await userEvent.click(button('ساعت 11'))
    expect(button('فردا')).toHaveAttribute('aria-pressed', 'true')
    // Hours above 23 roll over into later days. Counted from the day the page was opened, 48 + 11
    // is 11:00 two days on, which is tomorrow as seen from ten past midnight.
    expect(screen.getByText(`زمان انتخاب‌شده: ${Fmt.dateTime(at(48 + 11))}`)).toBeVisible()
  })

  it('a refused request shows its reason on the review and keeps everything for another try', async () => {
    server.ctx.settings.set('freeLimits', { customerMonthlyRequests: 1 })
    const owner = await server.world.customer()
    server.world.records.subscription(owner)
    server.world.records.vehicle(owner)
    await open(owner)
    await walkToReview()
    // the plan ends while the owner fills the form, and the month's one request is already made
    server.ctx.records.remove(
      'subscriptions',
      server.ctx.records.first('subscriptions', 'userId = {:id}', { id: owner.id })!.id,
    )
    // Added on the server after the form is filled, so the page does not know of it and the
    // refusal can come only with the sending.
    server.world.records.request(owner)
    await userEvent.click(button('ارسال درخواست'))
    expect(await screen.findByRole('alert')).toHaveTextContent('سقف حساب رایگان')
    // Matched as part of the longer step line. The wizard stays on the review and shows the reason
    // there, without the dialog used on opening.
    expect(screen.getByText('بازبینی و ارسال', { exact: false })).toBeVisible()
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})

describe('the monthly cap on opening', () => {
  it('a free customer at the cap is told so, and the wizard closes; asking for the plan puts it in its place', async () => {
    server.ctx.settings.set('freeLimits', { customerMonthlyRequests: 1 })
    const owner = await server.world.customer()
    server.world.records.request(owner)
    let p = await open(owner)
    const dialog = await screen.findByRole('dialog')
    expect(within(dialog).getByText(/حساب رایگان در هر ۳۰ روز 1 درخواست خدمت دارد/)).toBeVisible()
    await userEvent.click(within(dialog).getByRole('button', { name: 'بعداً' }))
    // Putting the plan off closes the wizard, since a customer at the cap could not send a request
    // anyway.
    await waitFor(() => expect(p.popped).toHaveLength(1))
    // The first page is taken down before the second opens, so only one dialog can be found at a
    // time.
    p.unmount()

    p = await open(owner)
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'مشاهده‌ی اشتراک' }),
    )
    await waitFor(() => expect(p.replaced).toEqual(['/subscription']))
    // The plan's page takes the wizard's place. A pop as well would also remove a page beneath it.
    expect(p.popped).toEqual([])
  })

  it('a subscriber is not stopped', async () => {
    // The same cap and the same used request as in the test above; the subscription is the one
    // difference.
    server.ctx.settings.set('freeLimits', { customerMonthlyRequests: 1 })
    const owner = await server.world.customer()
    server.world.records.subscription(owner)
    server.world.records.request(owner)
    const p = await open(owner)
    await screen.findByText('برای ثبت درخواست ابتدا خودروی خود را اضافه کنید.')
    // The vehicle hint shows that the page has loaded. The extra pause leaves time for a late
    // dialog, whose absence could not be awaited.
    await new Promise((r) => setTimeout(r, 100))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(p.popped).toEqual([])
  })
})
