/*
 * Takes one customer through the whole life of a service request: the five steps of the form, the
 * request's own page, the history, and the cancelling. The customer, car and address are written
 * straight into the server's records, so the journey starts at the dashboard with something to
 * choose from. After sending, the stored request, its address and the notifications are compared
 * with what was entered. The cancelling is sent from outside the page, and the open list has to
 * show it after being pulled down.
 */
import type { Locator, Page } from '@playwright/test'
import sharp from 'sharp'
import { expect, test as serverTest } from '../support/fixtures'
import { keepScreenshot } from '../support/screenshots'
import { storeSession } from '../support/stored-session'
import { tileServerFixture, serveLocalTiles, type TileServer } from '../support/tile-server'

const test = serverTest.extend<object, { tiles: TileServer }>({ tiles: tileServerFixture })

/** Where the phone says the car is. */
const carPosition = { latitude: 35.7219, longitude: 51.3347 }

/**
 * Makes a real JPEG in memory, 2400 by 1600 in one colour, so that the app has a picture it can
 * decode.
 */
const photo = async (name: string, background: string) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: await sharp({ create: { width: 2400, height: 1600, channels: 3, background } })
    .jpeg()
    .toBuffer(),
})

/** Takes a photo through the tile that opens the phone's chooser. */
async function attach(page: Page, tile: string, file: Awaited<ReturnType<typeof photo>>) {
  // The wait is set up before the tap, since the chooser's event could otherwise be missed. The
  // camera tile and the gallery tile both go through this path.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: tile, exact: true }).click()
  await (await chooser).setFiles(file)
}

/** Pulls the list down from its top with a finger and lets go. */
async function pullDown(list: Locator) {
  // The finger is played with touch events made in the page. It goes down at 120 and moves by way
  // of 220 to 360, a pull of 240 pixels. The list must be at its top for this to be a pull and not
  // a scroll.
  const touch = (y: number) =>
    list.evaluate((el, clientY) => {
      const point = new Touch({ identifier: 1, target: el, clientX: 200, clientY })
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [point], bubbles: true }))
    }, y)
  const move = (y: number) =>
    list.evaluate((el, clientY) => {
      const point = new Touch({ identifier: 1, target: el, clientX: 200, clientY })
      el.dispatchEvent(new TouchEvent('touchmove', { touches: [point], bubbles: true }))
    }, y)
  await touch(120)
  await move(220)
  await move(360)
  // No touches are left in the list because the one finger has been lifted.
  await list.evaluate((el) => el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true })))
}

/** Tomorrow's day in Tehran as the server stores dates ("YYYY-MM-DD"). */
const tehranTomorrow = () =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(Date.now() + 24 * 3600_000))

test.describe('a service request', () => {
  test.use({ geolocation: carPosition, permissions: ['geolocation'] })

  test('a customer asks for a service in five steps, finds it in the history, and sees it end when cancelled', async ({
    page,
    server,
    tiles,
  }, testInfo) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    // the map's tiles come from the local tile server
    await serveLocalTiles(page, server.url, tiles)
    // The customer already has a name, and the app opens on the dashboard instead of the profile
    // form.
    const customer = server.world.records.customer({ name: 'لیلا احمدی', passwordSkipped: true })
    server.world.records.vehicle(customer, { brand: 'سایپا', model: 'تیبا' })
    server.world.records.address(customer, {
      label: 'خانه',
      city: 'تهران',
      fullAddress: 'خیابان آزادی، کوچه‌ی هفتم',
    })
    await storeSession(page, server, customer.id)
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/customer\/dashboard$/)

    await page.getByRole('button', { name: 'درخواست‌ها' }).click()
    await expect(page).toHaveURL(/\/customer\/requests$/)
    await expect(page.getByText('درخواست جاری ندارید.')).toBeVisible()
    await page.getByRole('button', { name: 'درخواست جدید' }).click()
    await expect(page).toHaveURL(/\/requests\/new$/)

    // 1: the owner's one car is chosen already
    await expect(page.getByText('مرحله‌ی 1 از 5: انتخاب خودرو')).toBeVisible()
    await expect(
      page.getByRole('button', { name: /سایپا تیبا/ }).getByRole('img', { name: 'انتخاب‌شده' }),
    ).toBeVisible()
    // The locator is looked up at each click, so this one constant serves the button of each step.
    const next = page.getByRole('button', { name: 'بعدی' })
    await next.click()

    // 2: the category
    await page.getByRole('button', { name: 'تعمیر سیستم ترمز' }).click()
    await next.click()

    // 3: what is wrong, a quick chip, a photo from the camera and one from the gallery
    await expect(next).toBeDisabled()
    await page.getByLabel('مشکل خودرو را توضیح دهید').fill('موقع ترمز گرفتن صدای جیرجیر می‌آید')
    await page.getByRole('button', { name: 'لرزش فرمان' }).click()
    // The chip adds its words after the typed text, joined by a Persian comma, and must not
    // replace it.
    await expect(page.getByLabel('مشکل خودرو را توضیح دهید')).toHaveValue(
      'موقع ترمز گرفتن صدای جیرجیر می‌آید، لرزش فرمان',
    )
    await attach(page, 'دوربین', await photo('camera.jpg', '#3B6EA5'))
    await attach(page, 'گالری', await photo('gallery.jpg', '#A53B3B'))
    await expect(page.getByRole('img', { name: 'عکس درخواست' })).toHaveCount(2)
    await keepScreenshot(page, testInfo, 'new-request-description')
    await next.click()

    // 4: a recent address, the position from the phone moved on the map, tomorrow at 11
    await expect(page.getByText('آدرس‌های قبلی')).toBeVisible()
    // Picking the recent address fills the form's fields; the city is checked as a sign of that.
    await page.getByRole('button', { name: 'تهران - خیابان آزادی، کوچه‌ی هفتم' }).click()
    await expect(page.getByLabel('شهر')).toHaveValue('تهران')
    await page.getByRole('button', { name: 'ثبت موقعیت فعلی روی نقشه' }).click()
    await expect(page.getByText('موقعیت روی نقشه ثبت شد. متخصص می‌تواند مستقیم مسیریابی کند.')).toBeVisible()
    const map = page.getByTestId('request-map')
    await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible()
    const box = (await map.boundingBox())!
    // 50 pixels right and 30 up from the middle, which is east and north of the phone's position.
    // The latitude check further down depends on the upward part.
    await page.mouse.click(box.x + box.width / 2 + 50, box.y + box.height / 2 - 30)
    await page.getByRole('button', { name: 'فردا', exact: true }).click()
    await page.getByRole('button', { name: 'ساعت 11', exact: true }).click()
    await expect(page.getByText(/^زمان انتخاب‌شده: .* - ساعت 11:00$/)).toBeVisible()
    await keepScreenshot(page, testInfo, 'new-request-place')
    await next.click()

    // 5: the review, then sending
    await expect(page.getByText('مرحله‌ی 5 از 5: بازبینی و ارسال')).toBeVisible()
    await expect(page.getByText('سایپا تیبا')).toBeVisible()
    await expect(page.getByText('2 عکس')).toBeVisible()
    await expect(page.getByText('تهران - خیابان آزادی، کوچه‌ی هفتم (با موقعیت روی نقشه)')).toBeVisible()
    await page.evaluate(() => document.fonts.ready)
    await keepScreenshot(page, testInfo, 'new-request-review')
    await page.getByRole('button', { name: 'ارسال درخواست' }).click()

    await expect(page).toHaveURL(/\/requests\/[a-z0-9]+$/)
    await expect(page.getByText('درخواست ثبت شد. به متخصصان نزدیک اطلاع داده شد.')).toBeVisible()
    await expect(page.getByRole('heading', { name: 'جزئیات درخواست' })).toBeVisible()
    // The customer was made for this test, so the first request found is the one just sent.
    const [request] = server.ctx.records.find('service_requests', 'customerId = {:id}', { id: customer.id })
    // The page must have moved on to this very request, not just to some request's address.
    expect(page.url()).toMatch(new RegExp(`/requests/${request!.id}$`))
    expect(request).toMatchObject({
      categoryId: 'brakes',
      description: 'موقع ترمز گرفتن صدای جیرجیر می‌آید، لرزش فرمان',
      city: 'تهران',
      status: 'pending_offer',
      // 11:00 in Tehran is 07:30 UTC
      preferredTime: `${tehranTomorrow()} 07:30:00.000Z`,
    })
    expect(request!.imageFiles).toHaveLength(2)
    // the pin was moved away from the phone's fix, a little north
    expect(Number(request!.lat)).toBeGreaterThan(carPosition.latitude)
    // The request points to the address that was picked, and that address has taken over the
    // latitude of the pin.
    expect(server.ctx.records.get('addresses', String(request!.addressId))).toMatchObject({
      label: 'خانه',
      fullAddress: 'خیابان آزادی، کوچه‌ی هفتم',
      lat: request!.lat,
    })
    // the demo's brake workshop heard of it
    expect(
      server.ctx.records.count('notifications', 'relatedEntityId = {:id} && type = "request_update"', {
        id: request!.id,
      }),
    ).toBeGreaterThan(0)

    // back from the request leads to the history, not into the wizard again
    await page.goBack()
    // The finished form must be gone from the browser's history, or going back could lead to
    // sending the request twice.
    await expect(page).toHaveURL(/\/customer\/requests$/)
    const list = page.getByRole('main')
    // Looked up anew at each use, so it finds the row again later, when the list has been loaded
    // anew and shows all requests.
    const tile = list.getByRole('button', { name: /تعمیر سیستم ترمز/ })
    await expect(tile).toBeVisible()
    await expect(tile.getByText('در انتظار پیشنهاد')).toBeVisible()

    // the customer calls it off (from the request's page on another phone): the pulled list has it ended
    const { token } = await server.ctx.auth.authAnswer(customer.id)
    // Sent by the test with the customer's own token, so the open page has no part in the
    // cancelling.
    const cancelled = await fetch(`${server.url}/api/custom/cancel-request`, {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ requestId: request!.id }),
    })
    expect(cancelled.status).toBe(200)
    // The pull makes the list load again. The request must then have left the current ones, and is
    // looked for under the filter that shows all.
    await pullDown(list)
    await expect(page.getByText('درخواست جاری ندارید.')).toBeVisible()
    await page.getByRole('button', { name: 'همه' }).click()
    await expect(tile.getByText('لغو‌شده')).toBeVisible()
    await keepScreenshot(page, testInfo, 'request-history')
    // Covers the whole journey, since the listener was added before the first page load.
    expect(errors).toEqual([])
  })
})
