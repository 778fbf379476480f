// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import PocketBase from 'pocketbase'
import type { ReactElement } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import type { PageHarness, PageHarnessOptions } from '../../../../test/support/page-harness'
import type { TestUser } from '../../../../test/support/test-backend'
import { UserRole } from '../../../core/enums/user-role'
import { RoutePaths } from '../../../core/router/route-paths'
import { createMemoryPhotoPicker } from '../../../platform/photo-picker'
import type { RecordData } from '../../../../../server/src/records/collection'
import { vehicleJobCasesProvider } from '../../workbench/application/job-case-queries'
import type { VehicleModel } from '../../../shared/models/vehicle-model'
import { vehicleControllerProvider } from '../application/vehicle-queries'
import { vehicleFromRecord } from '../data/vehicle-repository'
import { AutoMileageCard } from './auto-mileage-card'
import { emptyGarageMessage, VehicleListPage } from './vehicle-list-page'
import { VehicleDetailPage } from './vehicle-detail-page'
import { VehicleFormPage } from './vehicle-form-page'

/**
 * The tests below create their own customers and look records up through them, so they do not
 * count on the server being empty.
 */
const { server, show } = pageSuite()

/**
 * Signs the given user in as a customer. The harness it returns records navigation in pushed and
 * popped instead of leaving the page, which is why a test can go on using the page after a tap
 * that navigates.
 */
async function render(user: TestUser, ui: ReactElement, options: PageHarnessOptions = {}) {
  return show(user.id, UserRole.customer, ui, options)
}

/**
 * Limited to inputs and textareas, so that a button or a group carrying the same accessible label
 * cannot match.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input,textarea' })
/**
 * Replaces the whole text in a single change event. The field's filters therefore see the complete
 * text at once, as with a paste, and not one character after another.
 */
const type = (label: string, text: string) => {
  fireEvent.change(field(label), { target: { value: text } })
}
/**
 * Leaves the plate's letter alone, so a plate filled this way keeps the letter the input starts
 * with; the test that checks the saved plate expects that one.
 */
const fillPlate = (two: string, three: string, city: string) => {
  type('دو رقم اول پلاک', two)
  type('سه رقم پلاک', three)
  type('کد شهر', city)
}
/**
 * Reads the server's records directly, past the app's caches, and returns the owner's vehicles
 * oldest first.
 */
const stored = (owner: TestUser) =>
  server.ctx.records.find('vehicles', 'customerId = {:id}', { id: owner.id }, { sort: 'created' })
/**
 * Runs a raw record through the repository's own mapping, so the form is handed the kind of model
 * it gets in the app and not one shaped by hand.
 */
const asModel = (record: RecordData) => vehicleFromRecord(new PocketBase(server.url), record)
/** Waits until the page's read of a vehicle's job cases has its answer. */
const casesRead = (h: PageHarness, vehicleId: string, status: 'success' | 'error' = 'success') =>
  waitFor(() =>
    expect(h.services.queryClient.getQueryState(vehicleJobCasesProvider(vehicleId).queryKey)?.status).toBe(
      status,
    ),
  )

describe('VehicleFormPage', () => {
  // Each row has a single fault with the rest valid, so the message can come from that fault
  // alone. The year is written in Persian digits in the last two rows and must pass there, or the
  // year's message would appear in place of the plate's or the mileage's. The mileage of
  // 12,500,000 lies above the limit of 10,000,000 named in its message.
  it.each([
    {
      name: 'no year',
      fill: { brand: 'سایپا', model: 'تیبا', year: '' },
      plate: true,
      error: 'برند، مدل و سال ساخت را وارد کنید.',
    },
    {
      name: 'a year too early',
      fill: { brand: 'سایپا', model: 'تیبا', year: '1349' },
      plate: true,
      error: 'سال ساخت معتبر نیست (مثال: ۱۴۰۰ یا ۲۰۲۱).',
    },
    {
      name: 'no plate',
      fill: { brand: 'سایپا', model: 'تیبا', year: '۱۴۰۰' },
      plate: false,
      error: 'پلاک خودرو را کامل وارد کنید.',
    },
    {
      name: 'a mileage above the highest the server keeps',
      fill: { brand: 'سایپا', model: 'تیبا', year: '۱۴۰۰', mileage: '12500000' },
      plate: true,
      error: 'کارکرد فعلی معتبر نیست (حداکثر ۱۰٬۰۰۰٬۰۰۰ کیلومتر).',
    },
  ])('refuses $name with its message and keeps the fields', async ({ fill, plate, error }) => {
    const owner = await server.world.customer()
    await render(owner, <VehicleFormPage />)
    type('برند', fill.brand)
    type('مدل', fill.model)
    type('سال ساخت', fill.year)
    if (plate) fillPlate('12', '345', '67')
    // Only the last row has a mileage; the other rows leave the optional field empty, which must
    // not be a fault in itself.
    if (fill.mileage !== undefined) type('کارکرد فعلی (کیلومتر)', fill.mileage)
    await userEvent.click(screen.getByRole('button', { name: 'افزودن خودرو' }))
    expect(await screen.findByRole('alert')).toHaveTextContent(error)
    expect(field('برند')).toHaveValue(fill.brand)
    // The refusal has to happen before anything is sent, so the owner must still have no vehicle
    // on the server.
    expect(stored(owner)).toHaveLength(0)
  })

  it('keeps the trim and the notes within what the server stores, so the vehicle is added', async () => {
    const owner = await server.world.customer()
    const h = await render(owner, <VehicleFormPage />)
    type('برند', 'سایپا')
    type('مدل', 'تیبا')
    type('سال ساخت', '1400')
    fillPlate('12', '345', '67')
    // Both texts are longer than their limits: 150 letters against 100 for the trim and 2100
    // against 2000 for the notes. The filters cut them in the field, so what is submitted already
    // fits.
    type('تیپ (اختیاری)', 'ت'.repeat(150))
    type('توضیحات تکمیلی (اختیاری)', 'ی'.repeat(2100))
    expect(field('تیپ (اختیاری)')).toHaveValue('ت'.repeat(100))
    await userEvent.click(screen.getByRole('button', { name: 'افزودن خودرو' }))
    await waitFor(() => expect(h.popped).toHaveLength(1))
    // Matching against an array also fixes its length, so this proves that exactly one vehicle was
    // stored.
    expect(stored(owner)).toMatchObject([{ trim: 'ت'.repeat(100), notes: 'ی'.repeat(2000) }])
  })

  it('adds a vehicle with its colour, fuel, grouped mileage and photo, then goes back', async () => {
    const owner = await server.world.customer()
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'car.jpg', { type: 'image/jpeg' })
    // Stands in for the device's gallery: it hands out the given file and keeps each request in
    // picks, which lets the test check the quality and width the page asks for.
    const picker = createMemoryPhotoPicker([photo])
    const h = await render(owner, <VehicleFormPage />, { photoPicker: picker })
    await userEvent.click(screen.getByRole('button', { name: 'عکس خودرو' }))
    fireEvent.click(await screen.findByRole('button', { name: 'گالری' }))
    await waitFor(() =>
      expect(picker.picks).toEqual([{ source: 'gallery', options: { imageQuality: 75, maxWidth: 1600 } }]),
    )
    // While the sheet is open, MUI hides the rest of the page from the accessibility tree, and the
    // role queries below would not find the colour chip or the submit button. The test therefore
    // waits until the drawer has left the DOM.
    await waitFor(() => expect(document.querySelector('.MuiDrawer-root')).toBeNull())
    type('برند', 'ایران‌خودرو')
    type('مدل', 'دنا')
    type('سال ساخت', '۱۴۰۱')
    await userEvent.click(screen.getByRole('button', { name: 'سفید' }))
    fillPlate('۲۲', '۳۳۳', '۴۴')
    type('کارکرد فعلی (کیلومتر)', '12500')
    // The separator is U+066C, the Arabic thousands separator, and not a comma. The grouping is
    // for display: the record checked below holds the plain number 12500.
    expect(field('کارکرد فعلی (کیلومتر)')).toHaveValue('12\u066C500')
    await userEvent.click(screen.getByRole('button', { name: 'افزودن خودرو' }))
    await waitFor(() => expect(h.popped).toHaveLength(1))
    const [saved] = stored(owner)
    // Fuel and plate letter were never touched, so these are the form's starting values. Year and
    // plate were typed in Persian digits and must arrive as the number 1401 and as Latin digits.
    expect(saved).toMatchObject({
      brand: 'ایران‌خودرو',
      model: 'دنا',
      year: 1401,
      color: 'سفید',
      fuelType: 'gasoline',
      approxMileage: 12500,
      plateNumber: { twoDigitPart: '22', letter: 'الف', threeDigitPart: '333', cityCode: '44' },
    })
    // Checks just the ending, so the test does not depend on the rest of the name the stored file
    // gets.
    expect(saved!.imageFile).toMatch(/\.jpg$/)
  })

  it('editing without touching the plate keeps it; a cleared date is written as none', async () => {
    const owner = await server.world.customer()
    const record = server.world.records.vehicle(owner, {
      insuranceExpiry: '2030-01-01T08:30:00.000Z',
      approxMileage: 3000,
    })
    // The vehicle in the extra is what switches the page to editing; its title and the prefilled
    // mileage confirm that before anything is changed.
    const page = await render(owner, <VehicleFormPage />, { extra: asModel(record) })
    expect(screen.getByRole('heading', { name: 'ویرایش خودرو' })).toBeVisible()
    expect(field('کارکرد فعلی (کیلومتر)')).toHaveValue('3\u066C000')
    await userEvent.click(screen.getByRole('button', { name: 'پاک کردن انقضای بیمه‌ی شخص ثالث' }))
    type('توضیحات تکمیلی (اختیاری)', 'لنت نو')
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره تغییرات' }))
    await waitFor(() => expect(page.popped).toHaveLength(1))
    // The form sends the vehicle whole, so the untouched plate and mileage are compared too: a
    // field lost on the way through the form's state would show up here.
    expect(server.ctx.records.get('vehicles', record.id)).toMatchObject({
      plateNumber: record.plateNumber,
      insuranceExpiry: '',
      notes: 'لنت نو',
      approxMileage: 3000,
    })
  })

  // In each row the form opens showing 3000 while the server moves on to 3080. Left alone, the
  // field must not write its 3000 back. The third row types that very 3000, which comparing the
  // texts could not tell from an untouched field; it has to overwrite 3080 all the same.
  it.each([
    { name: 'left as it was keeps the count the server made meanwhile', typed: null, stored: 3080 },
    { name: 'typed anew is written', typed: '3100', stored: 3100 },
    { name: 'typed anew as the form showed it is written', typed: '3000', stored: 3000 },
  ])('a mileage $name', async ({ typed, stored: mileage }) => {
    const owner = await server.world.customer()
    const record = server.world.records.vehicle(owner, {
      approxMileage: 3000,
      autoMileage: true,
      dailyKmMin: 30,
      dailyKmMax: 50,
    })
    const page = await render(owner, <VehicleFormPage />, { extra: asModel(record) })
    expect(field('کارکرد فعلی (کیلومتر)')).toHaveValue('3\u066C000')
    // the night's automatic count while the form is open; the reading by hand was a while ago
    const byHand = '2026-01-01 08:30:00.000Z'
    // Written straight to the server's records, so the open form knows nothing of it and still
    // holds the vehicle as it was read.
    server.ctx.records.patch('vehicles', record.id, { approxMileage: 3080, mileageUpdatedAt: byHand })
    if (typed !== null) {
      // as the owner retypes it: the field emptied first
      type('کارکرد فعلی (کیلومتر)', '')
      // The last text is the one saved. Emptying the field just before has already marked it as
      // typed, so the outcome does not hinge on the new text differing from the old.
      type('کارکرد فعلی (کیلومتر)', typed)
    }
    // Gives the save a change that has nothing to do with the mileage, so the row with the
    // untouched field can still prove that the update reached the server.
    await userEvent.click(screen.getByRole('button', { name: 'سفید' }))
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره تغییرات' }))
    await waitFor(() => expect(page.popped).toHaveLength(1))
    const saved = server.ctx.records.get('vehicles', record.id)!
    expect(saved).toMatchObject({ color: 'سفید', approxMileage: mileage })
    // only a reading the owner typed counts as one recorded by hand
    if (typed === null) expect(saved.mileageUpdatedAt).toBe(byHand)
    else expect(saved.mileageUpdatedAt).not.toBe(byHand)
  })

  it('a refusal of the free plan shows its message and keeps the form open', async () => {
    const owner = await server.world.customer()
    server.world.records.vehicle(owner)
    // One vehicle already exists, so a limit of one makes the next the first to be refused. The
    // refusal comes from the server, since the form's own checks pass.
    server.ctx.settings.set('freeLimits', { customerVehicles: 1 })
    try {
      const h = await render(owner, <VehicleFormPage />)
      type('برند', 'کیا')
      type('مدل', 'ریو')
      type('سال ساخت', '2019')
      fillPlate('10', '100', '10')
      await userEvent.click(screen.getByRole('button', { name: 'افزودن خودرو' }))
      const prompt = await screen.findByRole('dialog', { name: 'اشتراک لازم است' })
      expect(prompt).toHaveTextContent('سقف حساب رایگان ۱ خودرو است.')
      await userEvent.click(within(prompt).getByRole('button', { name: 'مشاهده‌ی اشتراک' }))
      await waitFor(() => expect(h.pushed).toEqual([RoutePaths.subscription]))
      // Once the prompt has been answered, the same message stands on the form itself, because
      // submit sets it after showAppError has returned.
      expect(await screen.findByText(/^سقف حساب رایگان/, { selector: 'p' })).toBeVisible()
      expect(h.popped).toEqual([])
      // The one record is the vehicle created at the start; the refused one must not have been
      // stored.
      expect(stored(owner)).toHaveLength(1)
    } finally {
      // The limit belongs to the server and not to this test's page, so it is put back even when
      // an expectation fails; otherwise it would go on applying to whatever uses the server next.
      server.ctx.settings.set('freeLimits', {})
    }
  })
})

describe('VehicleListPage', () => {
  it('without any vehicle shows the empty state, whose action opens the form', async () => {
    const owner = await server.world.customer()
    const h = await render(owner, <VehicleListPage />)
    // The message spans two lines, so the first is enough to recognise it, matched as part of the
    // element's text.
    expect(await screen.findByText(emptyGarageMessage.split('\n')[0]!, { exact: false })).toBeVisible()
    // This is the button inside the empty state; the floating one leads to the same form but
    // carries a different label.
    await userEvent.click(screen.getByRole('button', { name: 'افزودن خودرو' }))
    expect(h.pushed).toEqual([RoutePaths.vehicleForm])
  })

  it('lists own vehicles first, then the family’s under their header; a tap opens the vehicle', async () => {
    const owner = await server.world.customer()
    const relative = await server.world.customer()
    const own = server.world.records.vehicle(owner, { model: 'سمند' })
    const theirs = server.world.records.vehicle(relative, { model: 'رانا' })
    // The membership is what makes the relative's vehicle appear in the owner's shared list;
    // without it the vehicle would belong to the relative alone.
    server.world.records.vehicleMember(theirs, owner)
    const h = await render(owner, <VehicleListPage />)
    await screen.findByText('خودروهای خانواده')
    // Matches come back in document order, so comparing the texts as a list checks that the own
    // vehicle stands before the family's.
    const cards = screen.getAllByText(/ایران‌خودرو (سمند|رانا)/).map((c) => c.textContent)
    expect(cards).toEqual(['ایران‌خودرو سمند', 'ایران‌خودرو رانا'])
    await userEvent.click(screen.getByText('ایران‌خودرو سمند'))
    expect(h.pushed).toEqual([`/customer/vehicles/${own.id}`])
  })

  it('shows under an own vehicle its newest running case, which opens it; none for done or shared cars', async () => {
    const owner = await server.world.customer()
    const relative = await server.world.customer()
    const workshop = await server.world.specialist()
    const inWorkshop = server.world.records.vehicle(owner, { model: 'سمند' })
    const handedOver = server.world.records.vehicle(owner, { model: 'دنا' })
    const theirs = server.world.records.vehicle(relative, { model: 'رانا' })
    server.world.records.vehicleMember(theirs, owner)
    const running = server.world.records.jobCase(workshop, {
      vehicleId: inWorkshop.id,
      title: 'تعمیر گیربکس',
      status: 'in_progress',
      stage: 'repair',
      progressPercent: 60,
    })
    // Puts a second between the older running case and the cases created next, so that newest
    // first has a definite order.
    server.clock.advance(1000)
    // the newer case is done: the banner tells of the older one still in the workshop
    for (const vehicle of [inWorkshop, handedOver, theirs]) {
      // The first own vehicle gets a completed case on top of its running one, the second has a
      // completed case alone, and the relative's has a running one. A banner is due for the first
      // and for neither of the others.
      server.world.records.jobCase(workshop, {
        vehicleId: vehicle.id,
        title: vehicle === theirs ? 'تعویض کلاچ' : 'تعویض روغن',
        status: vehicle === theirs ? 'in_progress' : 'completed',
        stage: vehicle === theirs ? 'diagnosis' : 'ready',
        progressPercent: vehicle === theirs ? 20 : 100,
      })
    }
    const h = await render(owner, <VehicleListPage />)
    const banner = await screen.findByRole('button', { name: /^در تعمیرگاه: تعمیر گیربکس/ })
    expect(banner).toHaveTextContent('در حال تعمیر')
    expect(within(banner).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '60')
    await screen.findByText('خودروهای خانواده')
    // A banner also shows nothing while its cases load, so counting too early would prove nothing.
    // The family header and this finished read make sure both of the vehicles that need no banner
    // are settled before the count.
    await casesRead(h, handedOver.id)
    expect(screen.getAllByText(/^در تعمیرگاه: /)).toHaveLength(1)
    await userEvent.click(banner)
    expect(h.pushed).toEqual([RoutePaths.customerJobCaseFor(running.id)])
  })

  it('with only shared vehicles there is no empty state', async () => {
    const owner = await server.world.customer()
    const relative = await server.world.customer()
    server.world.records.vehicleMember(server.world.records.vehicle(relative), owner)
    await render(owner, <VehicleListPage />)
    await screen.findByText('خودروهای خانواده')
    // queryBy returns null where getBy would throw, and the header awaited above shows that the
    // shared list has already arrived.
    expect(screen.queryByText(emptyGarageMessage.split('\n')[0]!, { exact: false })).toBeNull()
  })
})

describe('VehicleDetailPage', () => {
  // Gives the harness both the route's pattern and a concrete address, so the page can take the
  // vehicle's id from the address as it does in the app.
  const route = (id: string) => ({
    route: { path: RoutePaths.vehicleDetail, at: `/customer/vehicles/${id}` },
  })

  it('a page left open overnight counts an expiry down to overdue', async () => {
    const owner = await server.world.customer()
    const now = server.clock.now()
    const today = new Date(now)
    const v = server.world.records.vehicle(owner, {
      model: 'پارس',
      insuranceExpiry: new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12).toISOString(),
    })
    // Fakes the clock and intervals but leaves setTimeout real, so that requests and waits relying
    // on it still move on. The fake clock starts at the server's time, keeping both sides on the
    // same day.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now })
    try {
      await render(owner, <VehicleDetailPage />, route(v.id))
      expect(await screen.findByText('0 روز تا انقضا')).toBeVisible()
      // the phone slept through the night: the clock moved, no timer fired meanwhile
      vi.setSystemTime(now + 24 * 3600_000)
      // Setting the system time moves the clock by 24 hours without firing timers. These thirty
      // seconds then let the page's interval run, and act applies the resulting render before the
      // text is checked.
      act(() => vi.advanceTimersByTime(30_000))
      expect(screen.getByText('1 روز از انقضا گذشته')).toBeVisible()
    } finally {
      // Without this the tests that follow would run on a faked clock, with intervals that never
      // fire by themselves.
      vi.useRealTimers()
    }
  })

  it('shows the owner the health, the mileage and the actions; deleting asks first, then goes back', async () => {
    const owner = await server.world.customer()
    const today = new Date(server.clock.now())
    // a day as the form's date picker writes it: noon of that local day
    const inDays = (d: number) =>
      new Date(today.getFullYear(), today.getMonth(), today.getDate() + d, 12).toISOString()
    // Insurance 200 days ahead is fine and an inspection three days past is not, hence the single
    // item needing attention. The last service date is left out: it does not add to that count but
    // brings up the button that records it.
    const v = server.world.records.vehicle(owner, {
      model: 'پارس',
      approxMileage: 50_000,
      insuranceExpiry: inDays(200),
      technicalInspectionExpiry: inDays(-3),
    })
    // A cost of 0 stands for no price: the entry is listed, yet no amount in toman may appear on
    // the page.
    server.world.records.serviceHistory({ vehicleId: v.id, description: 'تعویض تسمه تایم', cost: 0 })
    const h = await render(owner, <VehicleDetailPage />, route(v.id))
    expect(await screen.findByRole('heading', { name: 'ایران‌خودرو پارس' })).toBeVisible()
    expect(screen.getByText('1 مورد نیاز به توجه دارد.')).toBeVisible()
    expect(screen.getByText('کارکرد: 50\u066C000 کیلومتر')).toBeVisible()
    expect(screen.getByText('3 روز از انقضا گذشته')).toBeVisible()
    expect(await screen.findByText('تعویض تسمه تایم')).toBeVisible()
    expect(screen.queryByText(/تومان/)).toBeNull()
    // the unrecorded service date offers the form
    await userEvent.click(screen.getByRole('button', { name: 'ثبت' }))
    // The harness merely records the push, so the detail page is still there for the deletion that
    // follows.
    expect(h.pushed).toEqual([RoutePaths.vehicleForm])
    expect(await screen.findByTestId('auto-mileage-card')).toBeVisible()

    await userEvent.click(screen.getByRole('button', { name: 'بیشتر' }))
    await userEvent.click(await screen.findByRole('menuitem', { name: 'حذف خودرو' }))
    const dialog = await screen.findByRole('dialog')
    expect(dialog).toHaveTextContent('«ایران‌خودرو پارس» و یادآورهایش حذف می‌شود. مطمئن هستید؟')
    await userEvent.click(within(dialog).getByRole('button', { name: 'حذف' }))
    await waitFor(() => expect(h.popped).toHaveLength(1))
    expect(server.ctx.records.get('vehicles', v.id)).toBeUndefined()
  })

  it('shows a family member the shared vehicle without the owner’s actions', async () => {
    const owner = await server.world.customer()
    const member = await server.world.customer()
    const v = server.world.records.vehicle(owner, { model: 'شاهین', approxMileage: 1000 })
    server.world.records.vehicleMember(v, member)
    const jobCase = server.world.records.jobCase(await server.world.specialist(), {
      vehicleId: v.id,
      title: 'تعویض دیسک',
    })
    // The sharing notice is awaited first, because the owner's buttons would also be absent while
    // the vehicle is still loading and the checks below would pass for the wrong reason.
    const h = await render(member, <VehicleDetailPage />, route(v.id))
    expect(await screen.findByText(/این خودرو با شما به اشتراک گذاشته شده/)).toBeVisible()
    for (const name of ['ویرایش', 'خودروی خانواده', 'بیشتر', 'ثبت', 'درخواست تعمیر برای این خودرو']) {
      expect(screen.queryByRole('button', { name })).toBeNull()
    }
    expect(screen.queryByTestId('auto-mileage-card')).toBeNull()
    // A member may read the mileage but not record one, so the button is present with its figure
    // and disabled, unlike the actions above, which are missing altogether.
    expect(screen.getByRole('button', { name: 'کارکرد: 1\u066C000 کیلومتر' })).toBeDisabled()
    // the family follows the car's work in the workshop too
    await userEvent.click(await screen.findByRole('button', { name: /^تعویض دیسک/ }))
    expect(h.pushed).toEqual([RoutePaths.customerJobCaseFor(jobCase.id)])
  })

  it('lists the vehicle’s workshop cases newest first, each opening its live page', async () => {
    const owner = await server.world.customer()
    const workshop = await server.world.specialist()
    const v = server.world.records.vehicle(owner, { model: 'پارس' })
    const done = server.world.records.jobCase(workshop, {
      vehicleId: v.id,
      title: 'تعویض تسمه تایم',
      status: 'completed',
      stage: 'ready',
      progressPercent: 100,
    })
    // Makes the second case a second younger than the first, so the expected order does not rest
    // on two equal creation times.
    server.clock.advance(1000)
    const waiting = server.world.records.jobCase(workshop, {
      vehicleId: v.id,
      title: 'تعویض کمک‌فنر',
      status: 'in_progress',
      stage: 'waiting_parts',
      progressPercent: 40,
    })
    const h = await render(owner, <VehicleDetailPage />, route(v.id))
    // Climbs from the heading to its section, so that the button query below returns the case
    // tiles and not the page's other buttons.
    const section = (await screen.findByRole('heading', { name: 'پرونده‌های کار تعمیرگاه' })).closest(
      'section',
    )!
    const tiles = within(section).getAllByRole('button')
    // textContent joins a tile's title and its status label with no space between them, which is
    // why the expected strings run together.
    expect(tiles.map((t) => t.textContent)).toEqual(['تعویض کمک‌فنرمنتظر قطعه', 'تعویض تسمه تایمتحویل‌شده'])
    expect(within(tiles[0]!).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '40')
    expect(within(tiles[1]!).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100')
    // Tapped from the bottom up, so the pushed addresses show that each tile opens its own case:
    // tiles that all opened the same one would not give this pair.
    await userEvent.click(tiles[1]!)
    await userEvent.click(tiles[0]!)
    expect(h.pushed).toEqual([
      RoutePaths.customerJobCaseFor(done.id),
      RoutePaths.customerJobCaseFor(waiting.id),
    ])
  })

  it.each([
    { name: 'has no cases', fail: false },
    { name: 'cannot read its cases', fail: true },
  ])('shows no case section when the vehicle $name', async ({ fail }) => {
    const owner = await server.world.customer()
    const v = server.world.records.vehicle(owner, { model: 'تارا' })
    // In the failing row a case does exist, so the missing section is due to the failed read and
    // not to there being nothing to list.
    if (fail) server.world.records.jobCase(await server.world.specialist(), { vehicleId: v.id })
    const h = await render(owner, <VehicleDetailPage />, {
      ...route(v.id),
      // Installed before the page renders, because the page asks for its cases as soon as it has
      // mounted. In the failing row just the address of the job case requests is changed; other
      // reads pass through and the rest of the page loads normally.
      beforeRender: ({ pb }) => {
        if (!fail) return
        // the server answers a read of a collection it does not know with a 404
        pb.beforeSend = (url, options) => ({
          url: url.replace('/collections/job_cases/', '/collections/no_such_collection/'),
          options,
        })
      },
    })
    expect(await screen.findByText(/هنوز سابقه‌ای ثبت نشده است/)).toBeVisible()
    // The section is hidden during loading as well, so the query must have reached the row's
    // expected state before its absence means anything.
    await casesRead(h, v.id, fail ? 'error' : 'success')
    expect(screen.queryByRole('heading', { name: 'پرونده‌های کار تعمیرگاه' })).toBeNull()
  })

  it('a reading recorded on the page lets the automatic count be switched on there', async () => {
    const owner = await server.world.customer()
    // Created without a mileage, which is the state in which the automatic count cannot be
    // switched on yet.
    const v = server.world.records.vehicle(owner, { model: 'پارس' })
    await render(owner, <VehicleDetailPage />, route(v.id))
    expect(await screen.findByTestId('auto-mileage-card')).toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: 'کارکرد ثبت نشده' }))
    const dialog = await screen.findByRole('dialog')
    fireEvent.change(within(dialog).getByLabelText('کیلومتر فعلی', { selector: 'input' }), {
      target: { value: '5000' },
    })
    await userEvent.click(within(dialog).getByRole('button', { name: 'ثبت' }))
    // Two separate waits: first the server has the reading, then the dialog has closed. The switch
    // is tapped after both, when the page has taken the answer in.
    await waitFor(() => expect(server.ctx.records.get('vehicles', v.id)!.approxMileage).toBe(5000))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // the card on the page knows of the reading: it asks consent rather than for a reading
    await userEvent.click(screen.getByRole('switch', { name: 'افزایش خودکار کارکرد' }))
    // The 40 is the mean of the daily range from 30 to 50 kilometres, and the question itself
    // shows that the card no longer sees the mileage as missing.
    expect(await screen.findByRole('dialog')).toHaveTextContent('هر روز حدود 40 کیلومتر')
  })

  it('a reading recorded on the page keeps what another device changed on the vehicle since the page read it', async () => {
    const owner = await server.world.customer()
    const v = server.world.records.vehicle(owner, { model: 'پارس', approxMileage: 50_000 })
    await render(owner, <VehicleDetailPage />, route(v.id))
    const mileage = await screen.findByRole('button', { name: 'کارکرد: 50\u066C000 کیلومتر' })
    // the owner's other phone records the insurance and a note
    const insuranceExpiry = '2031-01-01 08:30:00.000Z'
    // Changes the server's record behind the page, which goes on holding the vehicle without
    // insurance date or note. Writing that older copy back whole would erase both.
    server.ctx.records.patch('vehicles', v.id, { insuranceExpiry, notes: 'لنت نو' })
    await userEvent.click(mileage)
    const dialog = await screen.findByRole('dialog')
    fireEvent.change(within(dialog).getByLabelText('کیلومتر فعلی', { selector: 'input' }), {
      target: { value: '51000' },
    })
    await userEvent.click(within(dialog).getByRole('button', { name: 'ثبت' }))
    await waitFor(() => expect(server.ctx.records.get('vehicles', v.id)!.approxMileage).toBe(51_000))
    // Proves that recording a reading leaves the other fields alone: the insurance date and the
    // note from the other device survive next to the new 51,000.
    expect(server.ctx.records.get('vehicles', v.id)).toMatchObject({ insuranceExpiry, notes: 'لنت نو' })
    // the dialog closes once the app has taken the answer in: the test ends after that, not before
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
  })

  it('deleting a vehicle another device deleted already takes it off the garage and goes back', async () => {
    const owner = await server.world.customer()
    const v = server.world.records.vehicle(owner, { model: 'پارس' })
    const h = await render(owner, <VehicleDetailPage />, route(v.id))
    await screen.findByRole('heading', { name: 'ایران‌خودرو پارس' })
    // Removes the record directly, so the page still shows a vehicle the server no longer has, and
    // the delete request meets a missing record.
    server.ctx.records.remove('vehicles', v.id)
    await userEvent.click(screen.getByRole('button', { name: 'بیشتر' }))
    await userEvent.click(await screen.findByRole('menuitem', { name: 'حذف خودرو' }))
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }))
    await waitFor(() => expect(h.popped).toHaveLength(1))
    const own = h.services.queryClient.getQueryData<VehicleModel[]>(vehicleControllerProvider().queryKey)
    // Looks into the query cache and not at the screen: the vehicle must be gone from the cached
    // list too. If that list were not cached at all, the value would be undefined and the check
    // would fail.
    expect(own?.map((vehicle) => vehicle.id)).toEqual([])
  })

  it('a vehicle it cannot find says so', async () => {
    const owner = await server.world.customer()
    // No record has this id, so the page must end in its not found text instead of loading on.
    await render(owner, <VehicleDetailPage />, route('nosuchvehicle1'))
    expect(await screen.findByText('خودرو یافت نشد.')).toBeVisible()
  })
})

describe('AutoMileageCard', () => {
  // Wraps the client's beforeSend to collect the bodies of PATCH requests, still calling a hook
  // set earlier. The returned array goes on filling as requests are sent. It needs the harness, so
  // it is called after render and sees the updates sent from then on.
  const sentUpdates = (h: PageHarness) => {
    const bodies: unknown[] = []
    const before = h.services.pb.beforeSend
    h.services.pb.beforeSend = async (url, options) => {
      if (options.method === 'PATCH') bodies.push(options.body)
      return before ? before(url, options) : { url, options }
    }
    return bodies
  }

  it('without a recorded mileage refuses to switch on and sends nothing', async () => {
    const owner = await server.world.customer()
    const v = server.world.records.vehicle(owner)
    const h = await render(owner, <AutoMileageCard vehicleId={v.id} />)
    const bodies = sentUpdates(h)
    await userEvent.click(await screen.findByRole('switch', { name: 'افزایش خودکار کارکرد' }))
    expect(await screen.findByText('ابتدا کیلومتر فعلی خودرو را در «ویرایش خودرو» ثبت کنید.')).toBeVisible()
    expect(screen.getByRole('switch', { name: 'افزایش خودکار کارکرد' })).not.toBeChecked()
    // The switch falling back is not enough by itself; the empty list shows that the refusal was
    // decided in the app, with no update sent to the server.
    expect(bodies).toEqual([])
  })

  it('asks consent with the range’s mean; cancelled, nothing is sent; allowed, the range is stored', async () => {
    const owner = await server.world.customer()
    const v = server.world.records.vehicle(owner, { approxMileage: 8000 })
    const h = await render(owner, <AutoMileageCard vehicleId={v.id} />)
    const bodies = sentUpdates(h)
    const toggle = await screen.findByRole('switch', { name: 'افزایش خودکار کارکرد' })
    await userEvent.click(toggle)
    // The dialog names one figure for the range: (30 + 50) / 2 = 40 kilometres a day.
    expect(await screen.findByRole('dialog')).toHaveTextContent('هر روز حدود 40 کیلومتر')
    await userEvent.click(screen.getByRole('button', { name: 'انصراف' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // Checked after the dialog has gone, so an update sent on closing would have been caught.
    expect(bodies).toEqual([])

    await userEvent.click(toggle)
    await userEvent.click(await screen.findByRole('button', { name: 'اجازه می‌دهم' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    await screen.findByText('کارکرد روزانه‌ی شما: 30 تا 50 کیلومتر (میانگین 40)')
    // One request with the three settings and no mileage in it, so switching the count on does not
    // pass for a new reading.
    expect(bodies).toEqual([{ autoMileage: true, dailyKmMin: 30, dailyKmMax: 50 }])
    expect(
      screen.getByText(/روزانه حدود 40 کیلومتر اضافه می‌شود - کارکرد فعلی 8\u066C000 کیلومتر/),
    ).toBeVisible()

    // Switching off takes effect without a consent dialog. The update still carries the range of
    // 30 to 50, so it stays stored for the next time.
    await userEvent.click(screen.getByRole('switch', { name: 'افزایش خودکار کارکرد' }))
    await waitFor(() => expect(bodies).toHaveLength(2))
    expect(bodies[1]).toEqual({ autoMileage: false, dailyKmMin: 30, dailyKmMax: 50 })
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: 'افزایش خودکار کارکرد' })).not.toBeChecked(),
    )
    // The switch has to be usable again once the update has finished, and not merely show the new
    // position.
    expect(screen.getByRole('switch', { name: 'افزایش خودکار کارکرد' })).toBeEnabled()
  })
})
