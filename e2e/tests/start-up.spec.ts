import { demoCustomer } from '../../server/src/seed/demo-accounts'
import { test, expect } from '../support/fixtures'
import { accountId, storeSession } from '../support/stored-session'

const missingUrlText = 'POCKETBASE_URL تنظیم نشده است.'

test.describe('start-up', () => {
  test('the app loads at a phone viewport, right to left, in Vazirmatn, and passes start-up', async ({
    page,
    server,
  }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    await page.goto(server.url)

    // nobody signed in and nothing seen yet: the first page past the splash is the introduction
    const firstPage = page.getByTestId('onboarding-page')
    await expect(firstPage).toBeVisible()
    await expect(firstPage.getByRole('heading', { name: 'دقت فنی' })).toBeVisible()
    await expect(page.locator('#native-splash')).toHaveCount(0)

    expect(page.viewportSize()).toEqual({ width: 412, height: 915 })
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    expect(await firstPage.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl')

    const heading = firstPage.getByRole('heading', { name: 'دقت فنی' })
    expect(await heading.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^Vazirmatn\b/)
    const fontLoaded = await page.evaluate(async () => {
      await document.fonts.ready
      const faces: FontFace[] = []
      document.fonts.forEach((f) => faces.push(f))
      const matching = faces.filter((f) => f.family.replace(/"/g, '') === 'Vazirmatn')
      return (
        matching.some((f) => f.status === 'loaded') && document.fonts.check('900 22px Vazirmatn', 'دقت فنی')
      )
    })
    expect(fontLoaded).toBe(true)
    expect(errors).toEqual([])
  })

  test('without POCKETBASE_URL it stays on the splash and says why in Persian', async ({ page, server }) => {
    await page.route('**/.env', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/plain',
        body: 'MAP_TILE_URL=https://tiles.example/{z}/{x}/{y}.png\n',
      }),
    )
    await page.goto(server.url)
    const error = page.locator('#native-splash-error')
    await expect(error).toContainText(missingUrlText)
    await expect(page.locator('#native-splash')).toBeVisible()
    await expect(page.locator('#root')).toBeEmpty()
  })

  test('without the .env asset it stays on the splash as well', async ({ page, server }) => {
    await page.route('**/.env', (route) => route.fulfill({ status: 404, body: '' }))
    await page.goto(server.url)
    await expect(page.locator('#native-splash-error')).toContainText(missingUrlText)
    await expect(page.locator('#root')).toBeEmpty()
  })

  test('a plain-http backend on another host is refused', async ({ page, server }) => {
    await page.route('**/.env', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/plain',
        body: 'POCKETBASE_URL=http://api.example.ir\n',
      }),
    )
    await page.goto(server.url)
    await expect(page.locator('#native-splash-error')).toContainText('https')
    await expect(page.locator('#root')).toBeEmpty()
  })
})

test.describe('what an earlier run left on the phone', () => {
  test('a secure-store database without its stores is mended, and the session is kept across a restart', async ({
    page,
    server,
  }) => {
    // the page's origin, without the app, to leave the database as something else made it
    await page.goto(`${server.url}/.env`)
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('velmora-secure', 1)
          open.onupgradeneeded = () => open.result.createObjectStore('values')
          open.onsuccess = () => {
            open.result.close()
            resolve()
          }
          open.onerror = () => reject(open.error)
        }),
    )
    await storeSession(page, server, accountId(server, { phone: demoCustomer.phone }))
    await page.goto(server.url)
    await expect(page.getByTestId('customer-dashboard')).toBeVisible()

    await page.reload()
    await expect(page.getByTestId('customer-dashboard')).toBeVisible()
    await expect(page).toHaveURL(/\/customer\/dashboard$/)
  })
})
