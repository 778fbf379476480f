import type { Page } from '@playwright/test'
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

  test('an image cache index that is no database any more is made anew, and pictures are kept again', async ({
    page,
    context,
    server,
  }) => {
    const customer = accountId(server, { phone: demoCustomer.phone })
    const shopPictures = async (p: Page, { withFiles }: { withFiles: boolean }) => {
      if (!withFiles) await p.route('**/api/files/**', (route) => route.abort())
      await storeSession(p, server, customer)
      await p.goto(`${server.url}/shop`)
      // once no picture is loading: how many show from the image cache's bytes (-1 before)
      const settled = () =>
        p.evaluate(() => {
          const loading = document.querySelectorAll('[data-testid="net-image-loading"]').length
          const failed = document.querySelectorAll('[data-testid="net-image-placeholder"]').length
          const shown = Array.from(document.querySelectorAll('img')).filter(
            (img) => img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0,
          ).length
          return loading > 0 || shown + failed === 0 ? -1 : shown
        })
      await expect.poll(settled, { timeout: 30_000 }).toBeGreaterThanOrEqual(0)
      const count = await settled()
      if (withFiles) {
        expect(count).toBeGreaterThan(0)
        // what the cache keeps is written after the picture shows: the bytes, then the index row
        const cachedBytes = () =>
          p.evaluate(async () => {
            let entries = 0
            for (const name of await caches.keys()) entries += (await (await caches.open(name)).keys()).length
            return entries
          })
        await expect.poll(cachedBytes, { timeout: 30_000 }).toBeGreaterThanOrEqual(count)
        await p.waitForTimeout(500)
      }
      await p.close()
      return count
    }

    const kept = await shopPictures(page, { withFiles: true })
    expect(await shopPictures(await context.newPage(), { withFiles: false })).toBe(kept)

    // the index's file overwritten where its database begins, as a write cut short leaves it
    const spoiler = await context.newPage()
    await spoiler.goto(`${server.url}/.env`)
    const spoiled = await spoiler.evaluate(async () => {
      type Entries<T> = { entries(): AsyncIterable<[string, T]> }
      const root = await navigator.storage.getDirectory()
      const pool = await (await root.getDirectoryHandle('.velmora-image-cache')).getDirectoryHandle('.opaque')
      let spoiled = 0
      for await (const [, handle] of (pool as unknown as Entries<FileSystemFileHandle>).entries()) {
        const head = await (await handle.getFile()).slice(0, 512).arrayBuffer()
        if (new TextDecoder().decode(head).replace(/\0+$/, '') !== '/image-cache.sqlite3') continue
        const writable = await handle.createWritable({ keepExistingData: true })
        await writable.write({ type: 'write', position: 4096, data: new Uint8Array(100).fill(0xff) })
        await writable.close()
        spoiled++
      }
      return spoiled
    })
    expect(spoiled).toBe(1)
    await spoiler.close()

    // the pictures kept before went with the index; shown again, they are kept again
    expect(await shopPictures(await context.newPage(), { withFiles: false })).toBe(0)
    expect(await shopPictures(await context.newPage(), { withFiles: true })).toBe(kept)
    expect(await shopPictures(await context.newPage(), { withFiles: false })).toBe(kept)
  })
})
