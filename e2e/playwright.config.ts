import { defineConfig } from '@playwright/test'
import { chromiumArgs, chromiumPath } from './support/chromium'

// Journeys run in Debian's Chromium at a phone viewport; never a downloaded browser.
export default defineConfig({
  testDir: './tests',
  // the component gallery is a page of its own, built once before the journeys; the
  // plate pictures are written before any browser starts (the fake camera plays one)
  globalSetup: ['./support/gallery-build.ts', './support/plate-pictures-setup.ts'],
  outputDir: '../test-results/e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list'], ['json']],
  use: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs] },
  },
})
