import { copyFileSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import type { Page, TestInfo } from '@playwright/test'

const screenshotsDir = path.resolve(import.meta.dirname, '../../artifacts/screenshots')

/** Kept with the test's results and copied to a stable place for people to look at. */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string, fullPage = true) {
  const file = testInfo.outputPath(`${name}.png`)
  // finite transitions (sheets sliding in, ripples) are fast-forwarded to their end
  await page.screenshot({ path: file, fullPage, animations: 'disabled' })
  await testInfo.attach(name, { path: file, contentType: 'image/png' })
  mkdirSync(screenshotsDir, { recursive: true })
  copyFileSync(file, path.join(screenshotsDir, `${name}.png`))
}
