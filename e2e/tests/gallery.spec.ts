import type { Page } from '@playwright/test'
import { expect, test } from '../support/gallery'
import { horizontalOverflow, textEdges } from '../support/layout-checks'
import { keepScreenshot } from '../support/screenshots'

async function openGallery(page: Page, url: string) {
  const foreign: string[] = []
  page.on('request', (req) => {
    if (!req.url().startsWith(new URL(url).origin) && !req.url().startsWith('data:')) foreign.push(req.url())
  })
  await page.goto(url)
  await page.locator('[data-section]').first().waitFor()
  await page.evaluate(() => document.fonts.ready)
  return foreign
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`gallery in the ${theme} theme`, () => {
    test('every control fits the phone width, reads right to left and is screenshotted', async ({
      page,
      gallery,
    }, testInfo) => {
      const foreign = await openGallery(page, gallery.url(theme))

      // the font comes from the app's own files, never from a font service
      expect(foreign).toEqual([])
      expect(await page.evaluate(() => document.fonts.check('16px Vazirmatn'))).toBe(true)
      const loadedWeights = await page.evaluate(() => {
        const weights: string[] = []
        document.fonts.forEach((f) => {
          if (f.family.includes('Vazirmatn') && f.status === 'loaded') weights.push(f.weight)
        })
        return weights
      })
      expect(loadedWeights).toEqual(expect.arrayContaining(['400', '700']))

      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor)
      expect(background).toBe(theme === 'light' ? 'rgb(243, 245, 250)' : 'rgb(7, 15, 31)')

      await keepScreenshot(page, testInfo, `gallery-${theme}`)

      const overflow = await horizontalOverflow(page)
      expect(overflow.scrollWidth).toBeLessThanOrEqual(overflow.viewportWidth)
      expect(overflow.offenders).toEqual([])

      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
      const heading = await textEdges(page, '[data-section="controls"] h1')
      expect(heading.direction).toBe('rtl')
      expect(Math.abs(heading.textRight - heading.contentRight)).toBeLessThan(2)
      expect(heading.textLeft - heading.contentLeft).toBeGreaterThan(20)

      // amounts and dates on screen in Persian digits, grouped with the Arabic separator
      const shown = await page.locator('[data-persian-digits]').allTextContents()
      expect(shown.length).toBeGreaterThan(5)
      for (const text of shown) {
        expect(text).toMatch(/[۰-۹]/)
        expect(text).not.toMatch(/[0-9]/)
      }
      expect(shown).toContain('۱۲٬۵۰۰ تومان')
      await expect(page.getByRole('img', { name: 'امتیاز 3.7 از ۵' })).toBeVisible()

      // the code boxes run left to right whatever the page direction
      const boxes = page.locator('[data-section="sign-in"] [dir="ltr"][aria-hidden] > div').first()
      await expect(boxes).toHaveText('4')
      const firstBox = await boxes.boundingBox()
      const lastBox = await page
        .locator('[data-section="sign-in"] [dir="ltr"][aria-hidden] > div')
        .nth(5)
        .boundingBox()
      expect(firstBox!.x).toBeLessThan(lastBox!.x)

      // the picker writes its numbers with ASCII digits
      await expect(page.getByTestId('jalali-picker-day').first()).toHaveText('جمعه 6 مهر 1403')
    })

    test('the date picker and the text prompt open as real dialogs', async ({ page, gallery }, testInfo) => {
      await openGallery(page, gallery.url(theme, 'dialogs'))

      await page.getByRole('button', { name: 'باز کردن انتخاب تاریخ' }).click()
      const sheet = page.getByRole('dialog', { name: 'تاریخ انقضای بیمه' })
      await expect(sheet).toBeVisible()
      await keepScreenshot(page, testInfo, `date-picker-${theme}`, false)
      const overflow = await horizontalOverflow(page)
      expect(overflow.offenders).toEqual([])

      // turn the day wheel by scrolling, as a finger does, and confirm
      const days = sheet.getByRole('listbox', { name: 'روز' })
      await days.evaluate((el) => el.scrollTo({ top: 44 * 9 }))
      await expect(sheet.getByTestId('jalali-picker-day')).toHaveText('سه شنبه 10 مهر 1403')
      await sheet.getByRole('button', { name: 'تأیید' }).click()
      await expect(page.getByTestId('dialog-result')).toHaveText('1403/07/10 - ساعت 12:00')

      await page.getByRole('button', { name: 'باز کردن پرسش متنی' }).click()
      const prompt = page.getByRole('dialog', { name: 'دلیل رد مدرک' })
      await expect(prompt).toBeVisible()
      await page.keyboard.type('  تصویر ناخوانا  ')
      await keepScreenshot(page, testInfo, `text-prompt-${theme}`, false)
      await prompt.getByRole('button', { name: 'ثبت' }).click()
      await expect(page.getByTestId('dialog-result')).toHaveText('تصویر ناخوانا')
    })
  })
}
