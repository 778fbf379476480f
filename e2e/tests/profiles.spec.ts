/*
 * Follows customers and specialists through their profile pages in a real browser, against a
 * running server whose records and stored files the tests read directly. A typical test makes an
 * account, stores its session before the first page load, lets the app lead it to profile setup,
 * fills the form, and then compares the screen with what the server kept. The map tests send tile
 * requests to a local tile server before opening the app, and one of them also uses the list of
 * requested tiles to follow the zoom. Photos are drawn in memory and go in through the page's own
 * file chooser.
 */
import { createCanvas } from '@napi-rs/canvas'
import type { Locator, Page } from '@playwright/test'
import sharp from 'sharp'
import { demoPendingSpecialist } from '../../server/src/seed/demo-accounts'
import { expect, test as serverTest } from '../support/fixtures'
import { keepScreenshot } from '../support/screenshots'
import { storeSession, visitInApp } from '../support/stored-session'
import { tileServerFixture, serveLocalTiles, type TileServer } from '../support/tile-server'

/**
 * The second type argument makes tiles a worker fixture: one tile server serves the tests of a
 * worker, so its list of requested tiles can already hold entries when a test begins.
 */
const test = serverTest.extend<object, { tiles: TileServer }>({ tiles: tileServerFixture })

/** The workshop's GPS position the browser reports. */
const workshop = { latitude: 35.7575, longitude: 51.4098 }

/** A camera-sized photo: wider than any screen keeps, so the app must scale it down. */
function cameraPhoto(name: string, colour: string) {
  // 3000 pixels is more than both widths checked below, 800 for the avatar and 2400 for a paper,
  // so those checks can pass only if the photo was really scaled down.
  const canvas = createCanvas(3000, 2000)
  const ctx = canvas.getContext('2d')
  ctx.fillStyle = colour
  ctx.fillRect(0, 0, 3000, 2000)
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(300, 300, 1200, 200)
  return { name, mimeType: 'image/png', buffer: canvas.toBuffer('image/png') }
}

/** Picks a photo from the gallery through the sheet. */
async function pickFromGallery(page: Page, open: Locator, photo: ReturnType<typeof cameraPhoto>) {
  // The first click opens the sheet and the second opens the file chooser. The wait for the
  // chooser starts before that second click, or the event could pass unseen.
  await open.click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'انتخاب از گالری' }).click()
  await (await chooser).setFiles(photo)
}

/**
 * Measures the file the server stored, not the picture on the page. Files lie under the data
 * directory by collection id, then record id, then stored name, so the caller needs the
 * collection's id and not its name.
 */
async function widthOf(server: { dataDir: string }, collectionId: string, recordId: string, name: string) {
  const file = `${server.dataDir}/storage/${collectionId}/${recordId}/${name}`
  return (await sharp(file).metadata()).width
}

test.describe('a new customer', () => {
  test('completes the profile with a photo, lands in the customer area, and later finds it saved', async ({
    page,
    server,
  }, testInfo) => {
    // Uncaught errors of the page are gathered from before the first load and compared with an
    // empty list at the end, so an error in any step fails the test even when the screens look
    // right.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    const customer = await server.world.user('customer', { passwordSet: true })
    await storeSession(page, server, customer.id)
    await page.goto(server.url)

    // The test opened the root address; the app itself has to send a customer without a profile
    // here.
    await expect(page).toHaveURL(/\/customer\/profile-setup$/)
    await expect(page.getByRole('heading', { name: 'چند قدم تا شروع' })).toBeVisible()
    await pickFromGallery(
      page,
      page.getByRole('button', { name: 'عکس پروفایل' }),
      cameraPhoto('me.png', '#3A6EA5'),
    )
    // A blob address exists only inside the page, so this is the preview of the picked photo and
    // not a picture from the server.
    await expect(page.getByTestId('profile-avatar').locator('img')).toHaveAttribute('src', /^blob:/)
    await page.getByLabel('نام و نام‌خانوادگی').fill('سارا رضایی')
    await page.getByLabel('شهر (اختیاری)').fill('اصفهان')
    // Without this wait the screenshot could show a fallback font.
    await page.evaluate(() => document.fonts.ready)
    await keepScreenshot(page, testInfo, 'customer-profile-setup')
    await page.getByRole('button', { name: 'شروع' }).click()

    await expect(page).toHaveURL(/\/customer\/dashboard$/)
    await expect(page.getByRole('navigation').getByRole('button', { name: 'خانه' })).toHaveClass(
      /Mui-selected/,
    )
    // The record is read once and not polled, so the wait for the dashboard above has to come
    // first.
    const stored = server.ctx.records.first('customer_profiles', 'userId = {:id}', { id: customer.id })!
    expect(stored).toMatchObject({ fullName: 'سارا رضایی', city: 'اصفهان' })
    // the photo left the phone as a JPEG scaled to the width the page asked for
    expect(stored.avatar).toMatch(/^me_[a-z0-9]+\.jpg$/)
    const collection = server.ctx.records.collection('customer_profiles')
    expect(await widthOf(server, collection.id, stored.id, String(stored.avatar))).toBe(800)

    // The same route now has a profile to show, so it is expected to open as an edit form with the
    // saved values.
    await visitInApp(page, '/customer/profile-setup')
    await expect(page.getByRole('heading', { name: 'ویرایش پروفایل' })).toBeVisible()
    await expect(page.getByLabel('نام و نام‌خانوادگی')).toHaveValue('سارا رضایی')
    await expect(page.getByLabel('شهر (اختیاری)')).toHaveValue('اصفهان')
    // After the save the picture is the server's 200 by 200 thumbnail, no longer the page's own
    // blob.
    await expect(page.getByTestId('profile-avatar').locator('img')).toHaveAttribute('src', /thumb=200x200/)
    await page.getByLabel('شهر (اختیاری)').fill('شیراز')
    await page.getByRole('button', { name: 'ذخیره تغییرات' }).click()
    await expect(page).toHaveURL(/\/customer\/dashboard$/)
    // Read by the id of the first save, which shows that the edit changed that record and did not
    // add a second one.
    expect(server.ctx.records.get('customer_profiles', stored.id)).toMatchObject({ city: 'شیراز' })
    expect(errors).toEqual([])
  })
})

test.describe('the workshop map', () => {
  test.use({ geolocation: workshop, permissions: ['geolocation'] })

  test('is a place a screen reader names and the keys reach', async ({ page, server, tiles }) => {
    await serveLocalTiles(page, server.url, tiles)
    const specialist = await server.world.user('specialist', { passwordSet: true })
    await storeSession(page, server, specialist.id)
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/specialist\/profile-setup$/)
    await page.getByRole('button', { name: 'ثبت موقعیت' }).click()
    // Finding the map by role and name is itself part of the check: without the region role or its
    // label this locator matches nothing.
    const map = page.getByRole('region', { name: 'نقشه‌ی محل تعمیرگاه' })
    await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible()
    // Focusing an element that cannot take focus does nothing, so the assertion that follows tells
    // whether the map can be reached.
    await map.focus()
    await expect(map).toBeFocused()
  })
})

test.describe('the workshop map zoomed out to the whole world', () => {
  test.use({ geolocation: workshop, permissions: ['geolocation'] })

  test("a tap on a repeated copy of the world saves a place within the world's longitudes", async ({
    page,
    server,
    tiles,
  }) => {
    await serveLocalTiles(page, server.url, tiles)
    const specialist = await server.world.user('specialist', { passwordSet: true })
    await storeSession(page, server, specialist.id)
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/specialist\/profile-setup$/)
    // Name and one trade are all that is filled in besides the position; the fields marked
    // optional stay empty and the form must still save.
    await page.getByLabel('نام و نام‌خانوادگی').fill('کاوه نیک‌نام')
    await page.getByRole('button', { name: 'مکانیکی' }).click()
    await page.getByRole('button', { name: 'ثبت موقعیت' }).click()
    const map = page.getByTestId('workshop-map')
    await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible()

    // out from street level to the whole world, a few levels a turn of the wheel
    const box = (await map.boundingBox())!
    // Wheel events go to whatever is under the pointer, so it has to be over the map first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // Requests made before the zooming are left out, or tiles from an earlier test could satisfy
    // the polls below.
    const before = tiles.requested.length
    // Each turn waits for tiles of its level before the next one, so the turns are not merged into
    // one. A tile's path begins with its zoom: "4/" matches level 4 but not level 14, because the
    // match is at the start.
    for (const zoom of [12, 8, 4, 0]) {
      await page.mouse.wheel(0, 3000)
      await expect
        .poll(() => tiles.requested.slice(before).some((tile) => tile.startsWith(`${zoom}/`)))
        .toBe(true)
    }
    // The tap must wait for the zoom animation to end, so that its pixel is turned into a place at
    // the final zoom.
    await expect(map.locator('.leaflet-container')).not.toHaveClass(/leaflet-zoom-anim/)
    // near the right edge the map shows the next copy of the world, past 180° east
    await page.mouse.click(box.x + box.width - 6, box.y + box.height / 2)

    await page.getByRole('button', { name: 'ادامه' }).click()
    await expect(page).toHaveURL(/\/specialist\/dashboard$/)
    const profile = server.ctx.records.first('specialist_profiles', 'userId = {:id}', { id: specialist.id })!
    const address = server.ctx.records.get('addresses', String(profile.addressId))!
    // the place tapped, in the Atlantic west of the fix, not at a longitude past 180
    expect(Number(address.lng)).toBeGreaterThanOrEqual(-180)
    // With 256-pixel tiles the whole world is 256 pixels wide at zoom 0, about 1.4 degrees a
    // pixel. If the fix at 51.4 is in the middle, a tap 150 pixels to its right is at about 262
    // degrees, which wraps to about -98. Unwrapped, the value would be positive and fail here.
    expect(Number(address.lng)).toBeLessThan(0)
  })
})

test.describe('a new specialist', () => {
  test.use({ geolocation: workshop, permissions: ['geolocation'] })

  test('sets up the workshop on the map, sends papers, waits, and once approved works; the profile is kept', async ({
    page,
    server,
    tiles,
  }, testInfo) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    // the map's tiles come from the local tile server
    await serveLocalTiles(page, server.url, tiles)
    const specialist = await server.world.user('specialist', { passwordSet: true })
    await storeSession(page, server, specialist.id)
    await page.goto(server.url)

    await expect(page).toHaveURL(/\/specialist\/profile-setup$/)
    await expect(page.getByRole('heading', { name: 'تعمیرگاه خود را معرفی کنید' })).toBeVisible()
    await page.getByLabel('نام و نام‌خانوادگی').fill('کاوه نیک‌نام')
    await page.getByLabel('نام تعمیرگاه یا مجموعه (اختیاری)').fill('تعمیرگاه نیک‌نام')
    await page.getByRole('button', { name: 'مکانیکی' }).click()
    await page.getByRole('button', { name: 'تعویض روغن' }).click()
    // Checked after the second trade was pressed: choosing another one must add to the first, not
    // replace it.
    await expect(page.getByRole('button', { name: 'مکانیکی' })).toHaveAttribute('aria-pressed', 'true')
    await page.getByLabel('شهر (اختیاری)').fill('تهران')
    await page.getByLabel('آدرس (اختیاری)').fill('خیابان ولیعصر، پلاک ۱۲')

    await page.getByRole('button', { name: 'ثبت موقعیت' }).click()
    await expect(page.getByText('موقعیت تعمیرگاه ثبت شد')).toBeVisible()
    const map = page.getByTestId('workshop-map')
    // A loaded tile shows that the map is drawn before its box is measured and clicked.
    await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible()
    // the pin is put where the workshop really is: a little above and beside the GPS fix
    const box = (await map.boundingBox())!
    // Screen y grows downwards, so 40 pixels less is north and 60 more is east. The coordinate
    // checks below rely on these two directions.
    await page.mouse.click(box.x + box.width / 2 + 60, box.y + box.height / 2 - 40)
    await expect(map.locator('[data-map-pin]')).toBeVisible()

    await page.getByRole('combobox', { name: 'از ساعت' }).click()
    await page.getByRole('option', { name: '09:00' }).click()
    await page.getByRole('combobox', { name: 'تا ساعت' }).click()
    await page.getByRole('option', { name: '20:00' }).click()
    // One day is pressed here, yet the saved closedDays is '4,5': the other day is closed without
    // being chosen in this test.
    await page.getByRole('group', { name: 'روزهای تعطیل' }).getByRole('button', { name: 'پنج‌شنبه' }).click()
    await page.evaluate(() => document.fonts.ready)
    await keepScreenshot(page, testInfo, 'specialist-profile-setup')
    await page.getByRole('button', { name: 'ادامه' }).click()

    await expect(page).toHaveURL(/\/specialist\/dashboard$/)
    const profile = server.ctx.records.first('specialist_profiles', 'userId = {:id}', { id: specialist.id })!
    // The radius of 10 was never entered, so it is the value a new profile gets by itself. The
    // categories are stored as ids and not as the labels pressed.
    expect(profile).toMatchObject({
      fullName: 'کاوه نیک‌نام',
      businessName: 'تعمیرگاه نیک‌نام',
      categoryIds: ['mechanic', 'oil_change'],
      serviceRadiusKm: 10,
      workingHours: { default: '09:00 - 20:00', closedDays: '4,5' },
      verificationStatus: 'pending',
    })
    // The place is a record of its own, which the profile points to by addressId.
    const address = server.ctx.records.get('addresses', String(profile.addressId))!
    expect(address).toMatchObject({
      label: 'محل کسب‌وکار',
      city: 'تهران',
      fullAddress: 'خیابان ولیعصر، پلاک ۱۲',
    })
    // moved from the fix by the tap: north and east of it, within a few hundred metres
    expect(Number(address.lat)).toBeGreaterThan(workshop.latitude)
    expect(Number(address.lng)).toBeGreaterThan(workshop.longitude)
    // 0.01 degree is about 1.1 km of latitude and, this far north, about 0.9 km of longitude. A
    // pin that jumped to another part of the city would fail.
    expect(Number(address.lat) - workshop.latitude).toBeLessThan(0.01)
    expect(Number(address.lng) - workshop.longitude).toBeLessThan(0.01)

    await visitInApp(page, '/specialist/kyc-upload')
    await expect(page.getByRole('status')).toHaveText('هنوز مدرکی ارسال نکرده‌اید.')
    for (const [kind, label] of [
      ['national_card', 'کارت ملی'],
      ['workshop_photo', 'عکس محل کار'],
    ] as const) {
      // Both cards are asked for a button of the same name, so the search stays inside the card of
      // this paper.
      const card = page.getByTestId(`kyc-card-${kind}`)
      await pickFromGallery(
        page,
        card.getByRole('button', { name: 'بارگذاری' }),
        cameraPhoto(`${kind}.png`, '#0F766E'),
      )
      // the photo is shrunk and sent before the word comes: slower than a click on a busy machine
      await expect(page.getByText(`«${label}» ارسال شد.`)).toBeVisible({ timeout: 15_000 })
      // The card itself must have changed too: it now offers to send the paper again.
      await expect(card.getByRole('button', { name: 'ارسال دوباره' })).toBeVisible()
    }
    await expect(page.getByRole('status')).toHaveText('مدارک شما در صف بررسی است (معمولاً کمتر از ۲۴ ساعت).')
    await keepScreenshot(page, testInfo, 'specialist-kyc')
    const papers = server.ctx.records.find('kyc_documents', 'userId = {:id}', { id: specialist.id })
    // The query asks for no order, so the kinds are sorted before they are compared.
    expect(papers.map((p) => p.docType).sort()).toEqual(['national_card', 'workshop_photo'])
    const kyc = server.ctx.records.collection('kyc_documents')
    // Which paper comes first does not matter, since both were drawn 3000 wide. Papers keep 2400
    // pixels where the avatar kept 800.
    expect(await widthOf(server, kyc.id, papers[0]!.id, String(papers[0]!.file))).toBe(2400)

    await visitInApp(page, '/specialist/pending-approval')
    await expect(page.getByRole('heading', { name: 'در انتظار تأیید' })).toBeVisible()
    // Nothing has been decided yet, so asking again must give the message and leave the page where
    // it is.
    await page.getByRole('button', { name: 'بررسی مجدد وضعیت' }).click()
    await expect(page.getByText('حساب شما هنوز در حال بررسی است.')).toBeVisible()
    await keepScreenshot(page, testInfo, 'specialist-pending')

    const admin = await server.admin()
    // The decision goes through the admin route while the waiting page stays open and is not
    // reloaded. It takes the id of the profile record, not that of the user.
    await admin.send('/api/custom/admin/specialist-verification', {
      method: 'POST',
      body: { profileId: profile.id, status: 'approved' },
    })
    // the decision arrives on the live feed and the waiting page moves on by itself
    await expect(page).toHaveURL(/\/specialist\/dashboard$/)
    // the frame of a workshop of repair trades
    await expect(page.getByRole('navigation').getByRole('button')).toHaveText([
      'داشبورد',
      'درخواست‌ها',
      'سفارش‌ها',
      'کسب‌وکار',
    ])

    // Back on the setup page after approval, the values typed before it must still be there, among
    // them the hours and the second trade.
    await visitInApp(page, '/specialist/profile-setup')
    await expect(page.getByRole('heading', { name: 'ویرایش پروفایل کسب‌وکار' })).toBeVisible()
    await expect(page.getByLabel('نام و نام‌خانوادگی')).toHaveValue('کاوه نیک‌نام')
    await expect(page.getByLabel('آدرس (اختیاری)')).toHaveValue('خیابان ولیعصر، پلاک ۱۲')
    await expect(page.getByRole('button', { name: 'تعویض روغن' })).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByRole('combobox', { name: 'از ساعت' })).toHaveText('09:00')
    await expect(page.getByRole('combobox', { name: 'تا ساعت' })).toHaveText('20:00')
    await expect(page.getByText('موقعیت تعمیرگاه ثبت شد')).toBeVisible()
    expect(errors).toEqual([])
  })
})

test('a workshop waiting for approval signs out from the waiting page', async ({ page, server }) => {
  // This account comes from the demo data and is found by its phone; the test depends on that data
  // being loaded.
  const waiting = server.ctx.auth.accountByPhone(demoPendingSpecialist.phone)!
  await storeSession(page, server, waiting.id)
  await page.goto(server.url)
  // A workshop still waiting lands on the dashboard, so the test has to open the waiting page
  // itself.
  await expect(page).toHaveURL(/\/specialist\/dashboard$/)
  await visitInApp(page, '/specialist/pending-approval')
  await page.getByRole('button', { name: 'خروج از حساب' }).click()
  await expect(page).toHaveURL(/\/login$/)
})
