import { expect, test } from '../support/fixtures'
import { accountId, storeSession } from '../support/stored-session'

/** The laptops, the desktop and the tablet the web build is opened on. */
const screens = [
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
  { width: 800, height: 1280 },
] as const

for (const screen of screens) {
  test.describe(`a screen ${screen.width}×${screen.height}`, () => {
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
      for (const shown of [...(await counts.all()), deletions]) {
        const box = (await shown.boundingBox())!
        expect(box.y + box.height).toBeLessThanOrEqual(screen.height)
      }
    })
  })
}
