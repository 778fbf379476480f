import { test, expect } from '../support/fixtures'

test('the built app is served right to left', async ({ page, server }) => {
  await page.goto(server.url)
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
})
