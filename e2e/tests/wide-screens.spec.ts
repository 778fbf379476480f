/*
 * Checks at four viewport sizes that the important parts of a page fit on the first screen, and
 * that a mouse can reach what a finger would swipe to. The same tests are registered for each
 * size, with accounts and products written straight into the server's records and a session stored
 * before the app opens. Fitting is judged by bounding boxes, since Playwright also calls an
 * element visible when it lies below the fold or under a fixed bar.
 */
import sharp from 'sharp'
import { expect, test } from '../support/fixtures'
import { accountId, storeSession, visitInApp } from '../support/stored-session'

/** The laptops, the desktop and the tablet the web build is opened on. */
const screens = [
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
  { width: 800, height: 1280 },
] as const

for (const screen of screens) {
  test.describe(`a screen ${screen.width}×${screen.height}`, () => {
    // Set for the whole group, so the page is created at this size and never laid out at another
    // one first.
    test.use({ viewport: screen })

    test('the console’s dashboard shows its four counts and the case deletions on the first screen', async ({
      page,
      server,
    }) => {
      await storeSession(page, server, accountId(server, { email: server.ctx.config.adminEmail }))
      await page.goto(server.url)
      await expect(page).toHaveURL(/\/admin\/dashboard$/)
      const counts = page.getByTestId('stat-count')
      await expect(counts).toHaveCount(4)
      const deletions = page.getByRole('button', { name: /درخواست‌های حذف پرونده/ })
      await expect(deletions).toBeVisible()
      // The bottom edge is what counts: on a screen 800 high, a box at y 700 that is 90 high ends
      // at 790 and fits. Listing the counts does not wait for them, so the check for four of them
      // has to come first.
      for (const shown of [...(await counts.all()), deletions]) {
        const box = (await shown.boundingBox())!
        expect(box.y + box.height).toBeLessThanOrEqual(screen.height)
      }
    })

    test('a customer with a mouse brings each of a product’s pictures into view', async ({
      page,
      server,
    }) => {
      const { records } = server.world
      const customer = records.customer({ passwordSkipped: true })
      // Promise.all keeps the order of the colours, so p0, p1 and p2 become pictures 1, 2 and 3.
      const photos = await Promise.all(
        ['#B91C1C', '#0F766E', '#7C3AED'].map(async (background, i) => ({
          name: `p${i}.jpg`,
          data: await sharp({ create: { width: 1200, height: 900, channels: 3, background } })
            .jpeg()
            .toBuffer(),
        })),
      )
      const product = records.product(records.seller(), { title: 'لنت ترمز جلو' }, photos)
      await storeSession(page, server, customer.id)
      await page.goto(server.url)
      await expect(page).toHaveURL(/\/customer\/dashboard$/)
      await visitInApp(page, `/shop/product/${product.id}`)

      const pictures = page.getByTestId('product-pictures')
      // Picture 1 comes last, so it has to be brought back from the far end and cannot pass just
      // by having been there from the start.
      for (const n of [2, 3, 1]) {
        await page.getByRole('button', { name: `تصویر ${n}`, exact: true }).click()
        const frame = (await pictures.boundingBox())!
        // A box is a snapshot and the pictures may still be sliding, so the measurement is
        // repeated until the left edges meet; under 2 px of difference allows for rounding.
        await expect(async () => {
          const shown = (await pictures.getByRole('img', { name: `لنت ترمز جلو ${n}` }).boundingBox())!
          expect(Math.abs(shown.x - frame.x)).toBeLessThan(2)
        }).toPass()
        // Dots are counted from zero, so picture 2 belongs to the dot at index 1.
        await expect(
          page
            .getByTestId('picture-dots')
            .locator('> *')
            .nth(n - 1),
        ).toHaveAttribute('data-current', 'true')
      }
    })

    test('a product’s name and price show above the buying bar on the first screen', async ({
      page,
      server,
    }) => {
      const { records } = server.world
      const customer = records.customer({ passwordSkipped: true })
      const photo = {
        name: 'p.jpg',
        data: await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#0F766E' } })
          .jpeg()
          .toBuffer(),
      }
      const product = records.product(records.seller(), { title: 'فیلتر هوای پژو' }, [photo])
      await storeSession(page, server, customer.id)
      await page.goto(server.url)
      await expect(page).toHaveURL(/\/customer\/dashboard$/)
      await visitInApp(page, `/shop/product/${product.id}`)

      await expect(page.getByRole('img', { name: 'فیلتر هوای پژو 1' })).toBeVisible()
      const bar = (await page.getByTestId('buying-bar').boundingBox())!
      // Both must end at or above the bar's top edge; text covered by the bar would still count as
      // visible.
      for (const shown of [
        page.getByRole('heading', { name: 'فیلتر هوای پژو' }),
        page.getByTestId('price'),
      ]) {
        const box = (await shown.boundingBox())!
        expect(box.y + box.height).toBeLessThanOrEqual(bar.y)
      }
    })

    test('a new request’s step of services shows three rows of them on the first screen', async ({
      page,
      server,
    }) => {
      const { records } = server.world
      const customer = records.customer({ passwordSkipped: true })
      // With a car on record, the first step is passed by the next button alone.
      records.vehicle(customer)
      await storeSession(page, server, customer.id)
      await page.goto(server.url)
      await expect(page).toHaveURL(/\/customer\/dashboard$/)
      await visitInApp(page, '/requests/new')
      const next = page.getByRole('button', { name: 'بعدی' })
      await next.click()
      await expect(page.getByText('مرحله‌ی 2 از 5: نوع خدمت')).toBeVisible()

      // a phone shows four rows or more; the rest is a scroll away
      const services = page.getByRole('main').getByRole('button')
      // Index 8 is the ninth button. Waiting for it makes sure the list below is not taken while
      // the services are still loading.
      await expect(services.nth(8)).toBeVisible()
      const bar = (await next.boundingBox())!
      // Nine services make three rows of three, and each must end above the button that leads on.
      for (const service of (await services.all()).slice(0, 9)) {
        const box = (await service.boundingBox())!
        expect(box.y + box.height).toBeLessThanOrEqual(bar.y)
      }
    })
  })
}
