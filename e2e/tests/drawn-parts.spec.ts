import { createCanvas, loadImage } from '@napi-rs/canvas'
import type { Locator, Page } from '@playwright/test'
import { expect, test as galleryTest } from '../support/gallery'
import { horizontalOverflow } from '../support/layout-checks'
import { keepScreenshot } from '../support/screenshots'
import { tileServerFixture, type TileServer } from '../support/tile-server'

const test = galleryTest.extend<object, { tiles: TileServer }>({ tiles: tileServerFixture })

/** Opens one gallery section with the maps on `tileTemplate`; gives the addresses asked of other origins. */
async function openSection(page: Page, url: string, tileTemplate: string) {
  const allowed = [new URL(url).origin, new URL(tileTemplate).origin]
  const foreign: string[] = []
  page.on('request', (req) => {
    const u = req.url()
    if (!u.startsWith('data:') && !allowed.some((o) => u.startsWith(o))) foreign.push(u)
  })
  await page.goto(`${url}&tiles=${encodeURIComponent(tileTemplate)}`)
  await page.locator('[data-section]').first().waitFor()
  await page.evaluate(() => document.fonts.ready)
  return foreign
}

const box = async (locator: Locator) => (await locator.boundingBox())!

/** The red, green and blue of one pixel of a PNG file. */
async function pixelAt(file: string, x: number, y: number): Promise<number[]> {
  const image = await loadImage(file)
  const canvas = createCanvas(image.width, image.height)
  const ctx = canvas.getContext('2d')
  ctx.drawImage(image, 0, 0)
  return Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3))
}

/** Waits until every tile image of the map has arrived and been decoded. */
async function tilesLoaded(map: Locator) {
  await expect(map.locator('img.leaflet-tile').first()).toBeVisible()
  await expect
    .poll(() =>
      map.evaluate((el) =>
        Array.from(el.querySelectorAll<HTMLImageElement>('img.leaflet-tile')).every(
          (img) => img.complete && img.naturalWidth === 256 && img.classList.contains('leaflet-tile-loaded'),
        ),
      ),
    )
    .toBe(true)
  // let the tiles finish fading in before a screenshot
  await map.page().waitForTimeout(300)
}

const sections = ['plate', 'badges', 'vehicles', 'chart', 'map'] as const

for (const theme of ['light', 'dark'] as const) {
  test.describe(`drawn parts in the ${theme} theme`, () => {
    for (const section of sections) {
      test(`${section} fits the phone width and is screenshotted`, async ({
        page,
        gallery,
        tiles,
      }, testInfo) => {
        const foreign = await openSection(page, gallery.url(theme, section), tiles.template)
        if (section === 'map') {
          await tilesLoaded(page.getByTestId('nearby-map'))
          await tilesLoaded(page.getByTestId('still-map'))
        }
        await keepScreenshot(page, testInfo, `drawn-${section}-${theme}`)
        expect(foreign).toEqual([])
        const overflow = await horizontalOverflow(page)
        expect(overflow.offenders).toEqual([])
        expect(overflow.scrollWidth).toBeLessThanOrEqual(overflow.viewportWidth)
      })
    }
  })
}

test.describe('plate', () => {
  test('is drawn left to right inside the right-to-left page', async ({ page, gallery, tiles }) => {
    await openSection(page, gallery.url('light', 'plate'), tiles.template)
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    const plate = page.getByRole('img', { name: 'پلاک 45 الف 678 ایران 11' })
    const parts = ['strip', 'two', 'letter', 'three', 'city']
    const xs = []
    for (const part of parts) xs.push((await box(plate.locator(`[data-plate-part="${part}"]`))).x)
    expect(xs).toEqual([...xs].sort((a, b) => a - b))

    // the proportions follow the height: at 44 the strip is 22 wide and the flag 12.32 × 10.56
    expect((await box(plate)).height).toBeCloseTo(44, 0)
    const strip = await box(plate.locator('[data-plate-part="strip"]'))
    const flag = await box(plate.locator('[data-plate-part="flag"]'))
    expect(strip.width).toBeCloseTo(22, 1)
    expect(flag.width).toBeCloseTo(12.32, 1)
    expect(flag.height).toBeCloseTo(10.56, 1)
  })

  test('the editor shows the plate order on screen, the scan button at its left end', async ({
    page,
    gallery,
    tiles,
  }) => {
    await openSection(page, gallery.url('light', 'plate'), tiles.template)
    const editor = page.locator('[data-section="plate"] [role="group"][aria-label="پلاک"]').first()
    const two = editor.getByRole('textbox', { name: 'دو رقم اول پلاک' })
    const letter = editor.getByRole('combobox', { name: 'حرف پلاک' })
    const three = editor.getByRole('textbox', { name: 'سه رقم پلاک' })
    const city = editor.getByRole('textbox', { name: 'کد شهر' })
    const xs = [await box(two), await box(letter), await box(three), await box(city)].map((b) => b.x)
    expect(xs).toEqual([...xs].sort((a, b) => a - b))
    const scan = page.getByRole('button', { name: 'خواندن پلاک از عکس' }).first()
    expect((await box(scan)).x).toBeLessThan((await box(editor)).x)

    await city.fill('۶۷')
    await expect(city).toHaveValue('67')

    // a stored Arabic kaf keeps its letter
    await expect(page.getByRole('combobox', { name: 'حرف پلاک' }).nth(1)).toHaveText('ک')
  })
})

test.describe('bar chart', () => {
  test('a tap selects a bar, dims the others and a second tap clears', async ({
    page,
    gallery,
    tiles,
  }, testInfo) => {
    await openSection(page, gallery.url('light', 'chart'), tiles.template)
    const chart = page.getByTestId('cost-chart')
    const area = chart.locator('[data-chart-area]')
    const { x, y, width, height } = await box(area)
    const slot = (width - 44) / 12
    // bar 3 (تیر) is the fourth from the right
    const bar3 = { x: width - slot * 3.5, y: height - 20 - 3 }
    const bar2 = { x: width - slot * 2.5, y: height - 20 - 3 }
    /** The opacity of the drawing at a point given from the drawing area's top left. */
    const alphaAt = (p: { x: number; y: number }) =>
      chart.locator('canvas').evaluate(
        (c: HTMLCanvasElement, { at, origin }) => {
          const r = c.getBoundingClientRect()
          const ratio = c.width / r.width
          const px = Math.round((origin.x + at.x - r.x) * ratio)
          const py = Math.round((origin.y + at.y - r.y) * ratio)
          return c.getContext('2d')!.getImageData(px, py, 1, 1).data[3]
        },
        { at: p, origin: { x, y } },
      )

    expect(await alphaAt(bar2)).toBe(255)
    await page.mouse.click(x + bar3.x, y + bar3.y)
    await expect(chart.getByText('تیر: ۱٬۲۰۰٬۰۰۰ تومان')).toBeVisible()
    await keepScreenshot(page, testInfo, 'drawn-chart-selected-light')
    expect(await alphaAt(bar3)).toBe(255)
    expect(await alphaAt(bar2)).toBeLessThan(100)

    await page.mouse.click(x + bar3.x, y + bar3.y)
    await expect(chart.getByText('برای دیدن مقدار، روی ستون بزنید')).toBeVisible()
    expect(await alphaAt(bar2)).toBe(255)
  })
})

test.describe('map', () => {
  test('shows local tiles, the bundled map styles, pins and the attribution at the bottom left', async ({
    page,
    gallery,
    tiles,
  }) => {
    const before = tiles.requested.length
    const foreign = await openSection(page, gallery.url('light', 'map'), tiles.template)
    const map = page.getByTestId('nearby-map')
    await tilesLoaded(map)
    expect(tiles.requested.length).toBeGreaterThan(before)
    expect(tiles.requested.slice(before).some((t) => t.startsWith('14/'))).toBe(true)
    expect(foreign).toEqual([])

    // the map library's own style sheet comes bundled with the page
    const sheets = await page.evaluate(() =>
      Array.from(document.styleSheets).map((s) => ({
        href: s.href,
        leaflet: Array.from(s.cssRules).some((r) => r.cssText.startsWith('.leaflet-container')),
      })),
    )
    expect(sheets.some((s) => s.leaflet)).toBe(true)
    expect(
      sheets.every((s) => s.href === null || s.href.startsWith(new URL(gallery.url('light')).origin)),
    ).toBe(true)
    await expect(map.locator('.leaflet-container')).toHaveCSS('background-color', 'rgb(224, 224, 224)')

    const attribution = map.getByText('© OpenStreetMap')
    await expect(attribution).toBeVisible()
    // drawn above the tiles, not hidden under them
    const onTop = await attribution.evaluate((el) => {
      // it lets touches through to the map; for this look-up it must be hit-testable
      ;(el as HTMLElement).style.pointerEvents = 'auto'
      const r = el.getBoundingClientRect()
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === el
    })
    expect(onTop).toBe(true)
    const mapBox = await box(map)
    const attrBox = await box(attribution)
    expect(attrBox.x - mapBox.x).toBeLessThan(10)
    expect(mapBox.y + mapBox.height - (attrBox.y + attrBox.height)).toBeLessThan(10)

    // the default pin: 40 wide, orange, with a 20-wide white icon
    const pin = map.locator('[data-map-pin]').nth(1)
    expect((await box(pin)).width).toBeCloseTo(40, 0)
    await expect(pin).toHaveCSS('background-color', 'rgb(255, 107, 26)')
    expect((await box(pin.locator('svg'))).width).toBeCloseTo(20, 0)

    await map.getByRole('button', { name: 'جایگاه سوخت' }).click()
    await expect(page.getByTestId('map-tapped')).toHaveText('نشانه‌ی انتخاب‌شده: جایگاه سوخت')
  })

  test('a drag moves an interactive map; a still map ignores it but follows its controller', async ({
    page,
    gallery,
    tiles,
  }) => {
    await openSection(page, gallery.url('light', 'map'), tiles.template)
    const drag = async (target: Locator) => {
      const b = await box(target)
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2)
      await page.mouse.down()
      await page.mouse.move(b.x + b.width / 2 - 80, b.y + b.height / 2 + 40, { steps: 8 })
      await page.mouse.up()
    }
    const pinOf = (map: Locator) => map.locator('[data-map-pin]').first()

    const nearby = page.getByTestId('nearby-map')
    await tilesLoaded(nearby)
    const movingBefore = await box(pinOf(nearby))
    await drag(nearby)
    await expect.poll(async () => (await box(pinOf(nearby))).x).toBeLessThan(movingBefore.x - 40)

    const still = page.getByTestId('still-map')
    await still.scrollIntoViewIfNeeded()
    await tilesLoaded(still)
    const stillBefore = await box(pinOf(still))
    await drag(still)
    await page.mouse.wheel(0, -400)
    await page.waitForTimeout(400)
    expect(await box(pinOf(still))).toEqual(stillBefore)

    // the controller moves the camera all the same: Tehran's pin leaves the view
    await page.getByRole('button', { name: 'دنبال کردن تا اصفهان' }).click()
    await expect(pinOf(still)).not.toBeInViewport()
    await page.getByRole('button', { name: 'بازگشت به تهران' }).click()
    await expect.poll(async () => (await box(pinOf(still))).x).toBeCloseTo(stillBefore.x, 0)
  })

  test('a tile server that fails leaves the grey ground, the pins and the attribution', async ({
    page,
    gallery,
    tiles,
  }, testInfo) => {
    await openSection(page, gallery.url('light', 'map'), tiles.failingTemplate)
    const map = page.getByTestId('nearby-map')
    await expect(map.locator('img.leaflet-tile').first()).toBeAttached()
    await page.waitForTimeout(500)
    await expect(map.locator('[data-map-pin]')).toHaveCount(4)
    await expect(map.getByText('© OpenStreetMap')).toBeVisible()
    const file = testInfo.outputPath('map-down.png')
    await map.screenshot({ path: file })
    await testInfo.attach('map-tiles-down', { path: file, contentType: 'image/png' })
    // a corner far from any pin shows the plain background
    expect(await pixelAt(file, 6, 6)).toEqual([224, 224, 224])
    await expect(map.locator('img.leaflet-tile-loaded')).toHaveCount(0)
  })
})
