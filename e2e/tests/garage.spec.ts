import type { Locator, Page } from '@playwright/test'
import sharp from 'sharp'
import { expect, test } from '../support/fixtures'
import { keepScreenshot } from '../support/screenshots'
import { storeSession, visitInApp } from '../support/stored-session'

/** A photo as a phone's gallery would hand it over. */
const carPhoto = () =>
  sharp({ create: { width: 1200, height: 800, channels: 3, background: '#3B6EA5' } })
    .jpeg()
    .toBuffer()

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true })

/** Opens a date tile's Jalali picker, turns its day wheel by `days` and confirms. */
/** Fills the vehicle form with a Kia Rio of 2019, plate 10 … 100, city 10. */
async function fillNewKiaRio(page: Page) {
  await field(page, 'برند').fill('کیا')
  await field(page, 'مدل').fill('ریو')
  await field(page, 'سال ساخت').fill('2019')
  await field(page, 'دو رقم اول پلاک').fill('10')
  await field(page, 'سه رقم پلاک').fill('100')
  await field(page, 'کد شهر').fill('10')
}

async function pickDate(page: Page, tile: Locator, days: number) {
  await tile.click()
  const sheet = page.getByRole('dialog')
  const wheel = sheet.getByRole('listbox', { name: 'روز' })
  await wheel.focus()
  for (let i = 0; i < Math.abs(days); i++) await wheel.press(days > 0 ? 'ArrowDown' : 'ArrowUp')
  await sheet.getByRole('button', { name: 'تأیید' }).click()
  await expect(sheet).toHaveCount(0)
}

test.describe('the garage', () => {
  test('a customer adds a vehicle, sees its health, keeps a reminder, lets the mileage count, edits and deletes it', async ({
    page,
    server,
  }, testInfo) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    const customer = server.world.records.customer({ name: 'نیما رضایی', passwordSkipped: true })
    await storeSession(page, server, customer.id)
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/customer\/dashboard$/)
    await page.getByRole('button', { name: 'گاراژ' }).click()
    await expect(page.getByText(/هنوز خودرویی ثبت نکرده‌اید/)).toBeVisible()

    // the form: a photo from the gallery, the catalogue, a plate and two dates from the Jalali picker
    await page.getByRole('button', { name: 'افزودن خودرو' }).click()
    await expect(page).toHaveURL(/\/vehicles\/new$/)
    await page.getByRole('button', { name: 'عکس خودرو' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: 'گالری' }).click()
    await (await chooser).setFiles({ name: 'car.jpg', mimeType: 'image/jpeg', buffer: await carPhoto() })
    await expect(page.getByRole('button', { name: 'عکس خودرو' }).locator('img')).toBeVisible()

    await field(page, 'برند').fill('ایران')
    await page.getByRole('option', { name: 'ایران‌خودرو' }).click()
    await field(page, 'مدل').fill('دنا')
    await page.getByRole('option', { name: 'دنا پلاس' }).click()
    await field(page, 'سال ساخت').fill('۱۴۰۱')
    await page.getByRole('button', { name: 'نقره‌ای' }).click()
    await field(page, 'دو رقم اول پلاک').fill('22')
    await field(page, 'سه رقم پلاک').fill('333')
    await field(page, 'کد شهر').fill('44')
    await field(page, 'کارکرد فعلی (کیلومتر)').fill('41500')
    await expect(field(page, 'کارکرد فعلی (کیلومتر)')).toHaveValue('41\u066C500')
    // an insurance about to run out is the health warning
    await pickDate(page, page.getByRole('button', { name: /^انقضای بیمه‌ی شخص ثالث/ }), 10)
    await expect(page.getByRole('button', { name: /^انقضای بیمه‌ی شخص ثالث/ })).not.toContainText('ثبت نشده')
    await pickDate(page, page.getByRole('button', { name: /^آخرین سرویس/ }), -3)
    await keepScreenshot(page, testInfo, 'vehicle-form')
    await page.getByRole('button', { name: 'افزودن خودرو' }).click()

    // the garage shows it with its drawn plate and the warning
    await expect(page).toHaveURL(/\/customer\/vehicles$/)
    const card = page.getByRole('button', { name: /ایران‌خودرو دنا پلاس/ })
    await expect(card.getByRole('img', { name: 'پلاک 22 الف 333 ایران 44' })).toBeVisible()
    await expect(card.locator('[data-warning="#F59E0B"]')).toBeVisible()
    await expect(card.locator('img').first()).toBeVisible()
    const [stored] = server.ctx.records.find('vehicles', 'customerId = {:id}', { id: customer.id })
    expect(stored).toMatchObject({
      brand: 'ایران‌خودرو',
      model: 'دنا پلاس',
      year: 1401,
      color: 'نقره‌ای',
      approxMileage: 41_500,
    })
    expect(String(stored!.imageFile)).toMatch(/\.jpg$/)
    await keepScreenshot(page, testInfo, 'garage')

    // its page
    await card.click()
    await expect(page).toHaveURL(new RegExp(`/customer/vehicles/${stored!.id}$`))
    await expect(page.getByRole('heading', { name: 'ایران‌خودرو دنا پلاس' })).toBeVisible()
    await expect(page.getByText('1 مورد نیاز به توجه دارد.')).toBeVisible()
    await expect(page.getByText('کارکرد: 41\u066C500 کیلومتر')).toBeVisible()

    // automatic mileage, with consent
    await page.getByRole('switch', { name: 'افزایش خودکار کارکرد' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'اجازه می‌دهم' }).click()
    await expect(page.getByText('کارکرد روزانه‌ی شما: 30 تا 50 کیلومتر (میانگین 40)')).toBeVisible()
    await expect(page.getByText(/روزانه حدود 40 کیلومتر اضافه می‌شود/)).toBeVisible()
    expect(server.ctx.records.get('vehicles', stored!.id)).toMatchObject({
      autoMileage: true,
      dailyKmMin: 30,
      dailyKmMax: 50,
    })
    await keepScreenshot(page, testInfo, 'vehicle-detail')

    // a reminder by kilometres
    await visitInApp(page, '/customer/reminders')
    await page.getByRole('button', { name: 'افزودن یادآور' }).click()
    const sheet = page.getByRole('dialog')
    await expect(sheet.getByRole('combobox', { name: 'خودرو' })).toContainText('ایران‌خودرو دنا پلاس')
    await sheet.getByRole('combobox', { name: 'نوع سرویس' }).click()
    await page.getByRole('option', { name: 'تعویض روغن' }).click()
    await sheet.getByRole('button', { name: 'بر اساس کیلومتر' }).click()
    await sheet.getByRole('button', { name: '+5\u066C000' }).click()
    await sheet.getByRole('button', { name: 'ذخیره یادآور' }).click()
    await expect(sheet).toHaveCount(0)
    const tile = page.getByTestId('reminder-tile')
    await expect(tile).toContainText('تعویض روغن')
    await expect(tile).toContainText('5\u066C000 کیلومتر مانده')
    await keepScreenshot(page, testInfo, 'reminders')
    await page.goBack()

    // edit: the form comes filled in, the change shows on the page
    await page.getByRole('button', { name: 'ویرایش' }).click()
    await expect(page.getByRole('heading', { name: 'ویرایش خودرو' })).toBeVisible()
    await expect(field(page, 'سال ساخت')).toHaveValue('1401')
    await page.getByRole('button', { name: 'سفید' }).click()
    await field(page, 'توضیحات تکمیلی (اختیاری)').fill('لاستیک‌های نو')
    await page.getByRole('button', { name: 'ذخیره تغییرات' }).click()
    await expect(page.getByRole('heading', { name: 'ایران‌خودرو دنا پلاس' })).toBeVisible()
    expect(server.ctx.records.get('vehicles', stored!.id)).toMatchObject({
      color: 'سفید',
      notes: 'لاستیک‌های نو',
      plateNumber: { twoDigitPart: '22', letter: 'الف', threeDigitPart: '333', cityCode: '44' },
    })

    // delete, after the question; its reminder goes with it
    await page.getByRole('button', { name: 'بیشتر' }).click()
    await page.getByRole('menuitem', { name: 'حذف خودرو' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click()
    await expect(page).toHaveURL(/\/customer\/vehicles$/)
    await expect(page.getByText(/هنوز خودرویی ثبت نکرده‌اید/)).toBeVisible()
    expect(server.ctx.records.count('service_reminders', 'vehicleId = {:id}', { id: stored!.id })).toBe(0)
    expect(errors).toEqual([])
  })

  test('with the free cap reached a new vehicle is refused with the subscription prompt', async ({
    page,
    server,
  }) => {
    // past the free period, one vehicle is all a free account holds
    server.ctx.settings.set('trialDays', 0)
    server.ctx.settings.set('freeLimits', { customerVehicles: 1 })
    const customer = server.world.records.customer({ passwordSkipped: true })
    server.world.records.vehicle(customer)
    await storeSession(page, server, customer.id)
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/customer\/dashboard$/)
    await visitInApp(page, '/customer/vehicles')
    await page.getByRole('button', { name: 'خودروی جدید' }).click()
    await fillNewKiaRio(page)
    await page.getByRole('button', { name: 'افزودن خودرو' }).click()
    const prompt = page.getByRole('dialog')
    await expect(prompt.getByRole('heading', { name: 'اشتراک لازم است' })).toBeVisible()
    await expect(prompt).toContainText('سقف حساب رایگان ۱ خودرو است.')
    await prompt.getByRole('button', { name: 'بعداً' }).click()
    await expect(prompt).toHaveCount(0)
    // the form stays, with the refusal under it
    await expect(page).toHaveURL(/\/vehicles\/new$/)
    await expect(page.getByText(/^سقف حساب رایگان/)).toBeVisible()
    await expect(field(page, 'برند')).toHaveValue('کیا')
    expect(server.ctx.records.count('vehicles', 'customerId = {:id}', { id: customer.id })).toBe(1)
  })
})

test.describe('opened at its own address (a reload)', () => {
  test('the vehicle form saves once and gives way to the garage', async ({ page, server }) => {
    const customer = server.world.records.customer({ passwordSkipped: true })
    const vehicles = () => server.ctx.records.count('vehicles', 'customerId = {:id}', { id: customer.id })
    await storeSession(page, server, customer.id)
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/customer\/dashboard$/)
    await page.getByRole('button', { name: 'گاراژ' }).click()
    await page.getByRole('button', { name: 'افزودن خودرو' }).click()
    await expect(page).toHaveURL(/\/vehicles\/new$/)
    await page.reload()
    await expect(page).toHaveURL(/\/vehicles\/new$/)
    await fillNewKiaRio(page)
    await page.getByRole('button', { name: 'افزودن خودرو' }).click()

    await expect(page).toHaveURL(/\/customer\/vehicles$/)
    await expect(page.getByRole('button', { name: /کیا ریو/ })).toBeVisible()
    expect(vehicles()).toBe(1)
  })

  test('the form of a vehicle being edited, reloaded, still edits that vehicle and makes no second one', async ({
    page,
    server,
  }) => {
    const customer = server.world.records.customer({ passwordSkipped: true })
    const vehicle = server.world.records.vehicle(customer, { brand: 'کیا', model: 'ریو', year: 2019 })
    const vehicles = () => server.ctx.records.find('vehicles', 'customerId = {:id}', { id: customer.id })
    await storeSession(page, server, customer.id)
    await page.goto(`${server.url}/customer/vehicles/${vehicle.id}`)
    await page.getByRole('button', { name: 'ویرایش' }).click()
    await expect(page.getByRole('heading', { name: 'ویرایش خودرو' })).toBeVisible()
    await page.reload()
    await expect(page).toHaveURL(/\/vehicles\/new$/)
    await expect(page.getByRole('heading', { name: 'ویرایش خودرو' })).toBeVisible()
    await expect(field(page, 'مدل')).toHaveValue('ریو')

    await field(page, 'مدل').fill('سراتو')
    await page.getByRole('button', { name: 'ذخیره تغییرات' }).click()
    await expect.poll(() => vehicles().map((v) => [v.id, v.model])).toEqual([[vehicle.id, 'سراتو']])
  })

  test('a vehicle deleted on its page gives way to the garage', async ({ page, server }) => {
    const customer = server.world.records.customer({ passwordSkipped: true })
    const vehicle = server.world.records.vehicle(customer)
    await storeSession(page, server, customer.id)
    await page.goto(`${server.url}/customer/vehicles/${vehicle.id}`)
    await expect(page).toHaveURL(new RegExp(`/customer/vehicles/${vehicle.id}$`))
    await page.getByRole('button', { name: 'بیشتر' }).click()
    await page.getByRole('menuitem', { name: /حذف/ }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click()

    await expect(page).toHaveURL(/\/customer\/vehicles$/)
    await expect(page.getByText(/هنوز خودرویی ثبت نکرده‌اید/)).toBeVisible()
    expect(server.ctx.records.count('vehicles', 'customerId = {:id}', { id: customer.id })).toBe(0)
  })
})
