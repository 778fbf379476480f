import type { Page } from '@playwright/test'

/**
 * The app's tab is shown again. A headless browser keeps every tab visible,
 * so the switch the phone's system would report is played as the page's
 * visibility going hidden and back.
 */
export async function backInFront(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    set('visible')
  })
}
