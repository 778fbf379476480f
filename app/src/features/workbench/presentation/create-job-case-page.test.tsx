// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import type { PageHarnessOptions } from '../../../../test/support/page-harness'
import { UserRole } from '../../../core/enums/user-role'
import type { CreateJobCaseArgs } from '../domain/job-case-model'
import { CreateJobCasePage, walkInCarMessages } from './create-job-case-page'

const { server, show, takeDown } = pageSuite({ quiet: ['debug', 'error'] })

/**
 * Counts up for the whole module, so no two tests share a plate: the increment comes first, giving
 * 701, then 702 and so on.
 */
let plateCounter = 700
/** A plate no vehicle carries yet, with the input's first letter. */
const freshPlate = () => ({
  twoDigitPart: '55',
  letter: 'الف',
  threeDigitPart: String(++plateCounter),
  cityCode: '66',
})

/**
 * Creates the specialist before rendering, because the page is shown as that account. `extra`
 * becomes the route argument, which the page reads on its first render only, so a test that needs
 * a prefilled phone or plate must pass it here. The owner is returned so that a test can attach
 * cases and customer links to it afterwards.
 */
async function open(options: PageHarnessOptions & { extra?: CreateJobCaseArgs } = {}) {
  const owner = await server.world.specialist()
  const page = await show(owner.id, UserRole.specialist, <CreateJobCasePage />, options)
  return { owner, page }
}

/**
 * `getByRole` throws when the field is not there, so using this also asserts that it is on the
 * page; tests for a missing field use `queryByRole` instead.
 */
const field = (name: string) => screen.getByRole('textbox', { name })
/** Puts the text in the field at once, as a paste does: the page sees one change, not one a letter. */
async function fill(name: string, text: string) {
  // The click gives the field focus, which is where the paste goes. Text already in the field
  // stays, so a test that wants to replace it has to clear it first.
  await userEvent.click(field(name))
  await userEvent.paste(text)
}
/**
 * Fills the three number parts only; the letter is left as the plate input has it.
 */
async function typePlate(plate: { twoDigitPart: string; threeDigitPart: string; cityCode: string }) {
  await fill('دو رقم اول پلاک', plate.twoDigitPart)
  await fill('سه رقم پلاک', plate.threeDigitPart)
  await fill('کد شهر', plate.cityCode)
}
const submitButton = () => screen.getByRole('button', { name: 'پذیرش و باز کردن پرونده' })

describe('CreateJobCasePage', () => {
  it('refuses a short title before anything else, then a new car without brand and model', async () => {
    const { page } = await open({ extra: { customerPhone: server.world.freshPhone(), plate: freshPlate() } })
    // The phone and plate came with the route, so the look-up starts on mount. `findBy` keeps
    // retrying, which carries the test over the 400 ms delay and the server's answer.
    expect(await screen.findByText(/این پلاک هنوز در ولمورا ثبت نشده است/)).toBeVisible()
    await fill('عنوان کار', 'ab')
    await userEvent.click(submitButton())
    // The car's brand and model are blank too, yet only the title is named: validation stops at
    // its first problem.
    expect(screen.getByRole('alert')).toHaveTextContent('عنوان کار را بنویسید (مثلاً: تعویض لنت و دیسک جلو).')
    // This is pasted after the "ab" already there, so the title is now long enough and validation
    // moves on to the car.
    await fill('عنوان کار', 'c تعویض روغن')
    await userEvent.click(submitButton())
    expect(screen.getByRole('alert')).toHaveTextContent(
      'این خودرو هنوز ثبت نشده است؛ برند و مدل را وارد کنید.',
    )
    // `replaced` collects the routes the page navigated to, so an empty list shows that no case
    // page was opened.
    expect(page.replaced).toEqual([])
  })

  it('receives a walk-in typed by phone and plate: a new plate asks for the car, and the case opens for a new customer', async () => {
    const { page } = await open()
    const phone = server.world.freshPhone()
    // Swaps the first three characters of the number for a 0, so the local form is typed and not
    // the one the test world hands out.
    await fill('شماره‌ی موبایل مشتری', `0${phone.slice(3)}`)
    await typePlate(freshPlate())
    // The two notices come from separate look-ups, the plate's and the owner's, each with its own
    // delay, so each is awaited.
    expect(await screen.findByText(/این پلاک هنوز در ولمورا ثبت نشده است/)).toBeVisible()
    expect(await screen.findByText(/این شماره هنوز در اپ ثبت‌نام نکرده است/)).toBeVisible()
    await fill('برند', 'پژو')
    await fill('مدل', '۲۰۶')
    // Persian digits, and a Persian grouping mark in the reading below; the stored vehicle must
    // hold the plain numbers 1398 and 120500.
    await fill('سال ساخت', '۱۳۹۸')
    await fill('کیلومتر فعلی', '۱۲۰٬۵۰۰')
    await fill('عنوان کار', 'تعویض روغن')
    await userEvent.click(submitButton())
    expect(
      await screen.findByText('خودرو ثبت شد. مشتری با همین شماره وارد اپ شود تا پیشرفت کار را ببیند.'),
    ).toBeVisible()
    await waitFor(() => expect(page.replaced).toHaveLength(1))
    // The new case's id is the last segment of the route the page was replaced with.
    const id = page.replaced[0]!.split('/').pop()!
    const jobCase = server.ctx.records.get('job_cases', id)!
    expect(jobCase.title).toBe('تعویض روغن')
    expect(server.ctx.records.get('vehicles', String(jobCase.vehicleId))).toMatchObject({
      brand: 'پژو',
      year: 1398,
      approxMileage: 120500,
    })
  })

  it('a new car’s reading typed with a dot is kept whole, not dropped from the car', async () => {
    const { page } = await open({ extra: { customerPhone: server.world.freshPhone(), plate: freshPlate() } })
    expect(await screen.findByText(/این پلاک هنوز در ولمورا ثبت نشده است/)).toBeVisible()
    await fill('برند', 'پژو')
    await fill('مدل', '۲۰۶')
    await fill('سال ساخت', '۱۳۹۸.')
    // The field has to remove the dot itself. If "120.500" reached the page's number parser it
    // would not count as a whole number, and the car would be sent without a reading.
    await fill('کیلومتر فعلی', '120.500')
    expect(field('سال ساخت')).toHaveValue('1398')
    await fill('عنوان کار', 'تعویض روغن')
    await userEvent.click(submitButton())
    await waitFor(() => expect(page.replaced).toHaveLength(1))
    const jobCase = server.ctx.records.get('job_cases', page.replaced[0]!.split('/').pop()!)!
    expect(server.ctx.records.get('vehicles', String(jobCase.vehicleId))).toMatchObject({
      year: 1398,
      approxMileage: 120_500,
    })
  })

  it('a new car’s brand, model and colour stop at what the server takes, so a long one is received', async () => {
    const { page } = await open({ extra: { customerPhone: server.world.freshPhone(), plate: freshPlate() } })
    expect(await screen.findByText(/این پلاک هنوز در ولمورا ثبت نشده است/)).toBeVisible()
    // Each text is longer than its limit: 120 letters are cut to 100 for brand and model, and 60
    // to 50 for the colour. The stored vehicle below shows the cut values were accepted.
    await fill('برند', 'ب'.repeat(120))
    await fill('مدل', 'م'.repeat(120))
    await fill('رنگ', 'ر'.repeat(60))
    await fill('عنوان کار', 'تعویض روغن')
    await userEvent.click(submitButton())
    await waitFor(() => expect(page.replaced).toHaveLength(1))
    const jobCase = server.ctx.records.get('job_cases', page.replaced[0]!.split('/').pop()!)!
    expect(server.ctx.records.get('vehicles', String(jobCase.vehicleId))).toMatchObject({
      brand: 'ب'.repeat(100),
      model: 'م'.repeat(100),
      color: 'ر'.repeat(50),
    })
  })

  it('an owner with one car fills the plate in and finds it in the garage; another account’s plate blocks the button', async () => {
    const { owner } = await open()
    const customer = await server.world.customer({ fullName: 'نگار' })
    const plate = freshPlate()
    // These records can be added after the page is open, because no look-up starts until a phone
    // is typed.
    server.world.records.vehicle(customer, { plateNumber: plate, brand: 'کیا', model: 'سراتو', year: 2018 })
    server.world.records.crmLink(owner, customer)

    await fill('شماره‌ی موبایل مشتری', customer.phone)
    expect(await screen.findByText('مالک: نگار')).toBeVisible()
    expect(await screen.findByText('این خودرو در گاراژ همین مشتری ثبت است: کیا سراتو 2018')).toBeVisible()
    // The test never typed a plate. The phone's look-up returned a single car, the page picked it,
    // and that filled the plate field and set off the plate look-up.
    expect((field('سه رقم پلاک') as HTMLInputElement).value).toBe(plate.threeDigitPart)
    expect(screen.queryByRole('textbox', { name: 'برند' })).toBeNull()

    // The plate stays as filled, so only the phone changes: the same car is now asked for under a
    // number that does not own it.
    await userEvent.clear(field('شماره‌ی موبایل مشتری'))
    await fill('شماره‌ی موبایل مشتری', server.world.freshPhone())
    expect(await screen.findByText(/این پلاک به نام حساب دیگری ثبت است/)).toBeVisible()
    expect(submitButton()).toBeDisabled()
  })

  it('the look-up card names a car’s fuel in Persian, not by its wire value', async () => {
    const { owner } = await open()
    const customer = await server.world.customer({ fullName: 'سارا' })
    server.world.records.vehicle(customer, {
      plateNumber: freshPlate(),
      brand: 'سمند',
      model: 'ال‌ایکس',
      fuelType: 'dual',
    })
    server.world.records.crmLink(owner, customer)

    await fill('شماره‌ی موبایل مشتری', customer.phone)
    const row = await screen.findByTestId('lookup-vehicle')
    expect(row).toHaveTextContent('دوگانه‌سوز (بنزین/گاز)')
    // The positive check alone would still pass if the wire value were shown beside the Persian
    // name.
    expect(row.textContent).not.toMatch(/dual/)
  })

  it('a car with an open case offers to go to that case', async () => {
    const customer = await server.world.customer()
    const plate = freshPlate()
    // Customer, plate and vehicle must exist before the page opens, since the look-up for the
    // route's plate starts on mount.
    const vehicle = server.world.records.vehicle(customer, { plateNumber: plate })
    const { owner, page } = await open({ extra: { customerPhone: customer.phone, plate } })
    // The case needs the specialist that `open` creates, so it is added after rendering. It only
    // matters at submit, when the server refuses a second open case for the car.
    const open_ = server.world.records.jobCase(owner, { vehicleId: vehicle.id, customerId: customer.id })
    expect(await screen.findByText(/این خودرو در گاراژ همین مشتری ثبت است/)).toBeVisible()
    await fill('عنوان کار', 'تعویض روغن')
    await userEvent.click(submitButton())
    expect(await screen.findByRole('heading', { name: 'پرونده‌ی باز' })).toBeVisible()
    expect(screen.getByText('برای این خودرو پرونده‌ی باز دارید.')).toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: 'رفتن به پرونده' }))
    await waitFor(() => expect(page.replaced).toEqual([`/specialist/workbench/${open_.id}`]))
  })

  it('a free workshop past its walk-in cap is offered the plan and keeps what it typed', async () => {
    // The limit is a setting of the server the tests share, so the `finally` block resets it even
    // when an assertion fails.
    server.ctx.settings.set('freeLimits', { specialistMonthlyCases: 1 })
    try {
      const { owner } = await open()
      // This one case uses up the monthly limit of 1, so the walk-in submitted below is over it.
      server.world.records.jobCase(owner)
      const customer = await server.world.customer()
      const plate = freshPlate()
      server.world.records.vehicle(customer, { plateNumber: plate })
      // The first page only served to create the owner. It is removed so that the same owner can
      // be shown a page that carries the customer's phone and plate.
      takeDown()
      const page = await show(owner.id, UserRole.specialist, <CreateJobCasePage />, {
        extra: { customerPhone: customer.phone, plate },
      })
      expect(await screen.findByText(/این خودرو در گاراژ همین مشتری ثبت است/)).toBeVisible()
      await fill('عنوان کار', 'تعویض روغن')
      await userEvent.click(submitButton())
      expect(await screen.findByRole('heading', { name: 'اشتراک لازم است' })).toBeVisible()
      await userEvent.click(screen.getByRole('button', { name: 'بعداً' }))
      // Any text will do: the point is that the refusal remains on the page after the plan's
      // prompt is dismissed.
      expect(await screen.findByRole('alert')).toHaveTextContent(/.+/)
      expect((field('عنوان کار') as HTMLInputElement).value).toBe('تعویض روغن')
      expect(page.replaced).toEqual([])
    } finally {
      server.ctx.settings.set('freeLimits', {})
    }
  })

  it('a known vehicle of the book asks only for the work, which the price list’s chips write', async () => {
    const customer = await server.world.customer()
    const vehicle = server.world.records.vehicle(customer, { plateNumber: freshPlate() })
    // The specialist is created by hand and not through `open`, because the customer link and the
    // rates have to be there before the page is rendered.
    const owner = await server.world.specialist()
    server.world.records.crmLink(owner, customer)
    server.world.records.specialistRate(owner, { title: 'تنظیم موتور' })
    server.world.records.specialistRate(owner, { title: 'تعویض روغن موتور' })
    const page = await show(owner.id, UserRole.specialist, <CreateJobCasePage />, {
      extra: { vehicleId: vehicle.id, vehicleLabel: 'پژو ۲۰۶ سفید' },
    })
    expect(await screen.findByText('پژو ۲۰۶ سفید')).toBeVisible()
    expect(screen.queryByRole('textbox', { name: 'شماره‌ی موبایل مشتری' })).toBeNull()
    expect(screen.queryByRole('textbox', { name: 'سه رقم پلاک' })).toBeNull()
    expect(await screen.findByText('نوع کار (از خدمات من) - یا پایین دستی بنویسید:')).toBeVisible()
    await userEvent.click(await screen.findByRole('button', { name: 'تنظیم موتور' }))
    expect(field('عنوان کار')).toHaveValue('تنظیم موتور')
    await userEvent.click(screen.getByRole('button', { name: 'تعویض روغن موتور' }))
    // A second chip adds to the title with " + " and does not replace the first.
    expect(field('عنوان کار')).toHaveValue('تنظیم موتور + تعویض روغن موتور')
    await userEvent.click(submitButton())
    await waitFor(() => expect(page.replaced).toHaveLength(1))
    const id = page.replaced[0]!.split('/').pop()!
    expect(server.ctx.records.get('job_cases', id)).toMatchObject({
      vehicleId: vehicle.id,
      title: 'تنظیم موتور + تعویض روغن موتور',
    })
  })

  // Each row gives a name for the test, the fields to fill by label, and the message expected. The
  // year 86 is below 1300, 2200 is above 2100, and 20,000,000 is above the limit of 10,000,000.
  it.each([
    ['a year of two digits', { 'سال ساخت': '۸۶' }, walkInCarMessages.badYear],
    ['a year past the server’s', { 'سال ساخت': '2200' }, walkInCarMessages.badYear],
    ['a reading past ten million', { 'کیلومتر فعلی': '۲۰٬۰۰۰٬۰۰۰' }, walkInCarMessages.badMileage],
  ])(
    'a new car with %s is refused on the page, naming the field, and no case opens',
    async (_case, typed, message) => {
      const { owner, page } = await open()
      await fill('شماره‌ی موبایل مشتری', server.world.freshPhone())
      await typePlate(freshPlate())
      expect(await screen.findByText(/این پلاک هنوز در ولمورا ثبت نشده است/)).toBeVisible()
      await fill('برند', 'پژو')
      await fill('مدل', '۲۰۶')
      for (const [name, text] of Object.entries(typed)) await fill(name, text)
      await fill('عنوان کار', 'تعویض روغن')
      await userEvent.click(submitButton())
      expect(await screen.findByRole('alert')).toHaveTextContent(message)
      expect(page.replaced).toEqual([])
      // The specialist is new in each run, so an empty result proves that the refused submit
      // created nothing on the server.
      expect(server.ctx.records.find('job_cases', 'specialistId = {:id}', { id: owner.id })).toEqual([])
    },
  )

  // Both limits are inclusive: the year 2100 and a reading of exactly 10,000,000 pass, where the
  // cases above go past them.
  it('a new car at the edges the server takes, year 2100 and ten million km, opens its case', async () => {
    const { page } = await open()
    await fill('شماره‌ی موبایل مشتری', server.world.freshPhone())
    await typePlate(freshPlate())
    expect(await screen.findByText(/این پلاک هنوز در ولمورا ثبت نشده است/)).toBeVisible()
    await fill('برند', 'پژو')
    await fill('مدل', '۲۰۶')
    await fill('سال ساخت', '2100')
    await fill('کیلومتر فعلی', '۱۰٬۰۰۰٬۰۰۰')
    await fill('عنوان کار', 'تعویض روغن')
    await userEvent.click(submitButton())
    await waitFor(() => expect(page.replaced).toHaveLength(1))
    const jobCase = server.ctx.records.get('job_cases', page.replaced[0]!.split('/').pop()!)!
    expect(server.ctx.records.get('vehicles', String(jobCase.vehicleId))).toMatchObject({
      year: 2100,
      approxMileage: 10_000_000,
    })
  })
})
