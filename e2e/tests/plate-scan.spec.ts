/*
 * Runs the gallery's plate input through both ways of giving it a picture, the camera and the
 * photo chooser, and checks that the same plate ends up in its fields. Both tests open the page
 * with openPlateInput, keep the editor locator it returns through the whole scan, and end in
 * expectFilled, which compares the fields with journeyPlate. The camera video and the gallery
 * photo must therefore show that one plate.
 */
import type { Page } from '@playwright/test'
import { chromiumArgs, chromiumPath } from '../support/chromium'
import { expect, test } from '../support/gallery'
import { cameraVideo, galleryPhoto, journeyPlate } from '../support/plate-pictures'

// Chromium's own fake camera plays a generated picture of a car's plate; the
// gallery's plate input reads it on the device (the gallery has no backend).
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraVideo}`,
    ],
  },
})

// The first reading starts the OCR engine and builds the templates.
test.setTimeout(120_000)

const t = journeyPlate

/**
 * Waits for the section before handing out the first plate group. The locator is looked up again
 * at each use, so it still works after the scan page has opened and closed.
 */
async function openPlateInput(page: Page, url: string) {
  await page.goto(url)
  await page.locator('[data-section="plate"]').waitFor()
  return page.locator('[data-section="plate"] [role="group"][aria-label="پلاک"]').first()
}

/**
 * The letter is a combobox, so its text is compared, while the digit parts are input values. The
 * result line shows that the parts also left the editor joined in the right order.
 */
async function expectFilled(page: Page, editor: ReturnType<Page['locator']>) {
  await expect(editor.getByRole('textbox', { name: 'دو رقم اول پلاک' })).toHaveValue(t.twoDigitPart)
  await expect(editor.getByRole('combobox', { name: 'حرف پلاک' })).toHaveText(t.letter)
  await expect(editor.getByRole('textbox', { name: 'سه رقم پلاک' })).toHaveValue(t.threeDigitPart)
  await expect(editor.getByRole('textbox', { name: 'کد شهر' })).toHaveValue(t.cityCode)
  await expect(page.getByTestId('plate-result').first()).toHaveText(
    `پلاک کامل: ${t.twoDigitPart} ${t.letter} ${t.threeDigitPart} ایران ${t.cityCode}`,
  )
}

test('a plate photographed through the framed camera fills the plate input', async ({ page, gallery }) => {
  const editor = await openPlateInput(page, gallery.url('light', 'plate'))
  await page.getByRole('button', { name: 'خواندن پلاک از عکس' }).first().click()
  await page.getByText('گرفتن عکس').click()
  const shutter = page.getByRole('button', { name: 'گرفتن عکس' })
  await expect(shutter).toBeVisible()
  // 4 is HAVE_ENOUGH_DATA: the shutter can be visible before the video has a frame to take.
  await expect(page.getByTestId('camera-preview')).toHaveJSProperty('readyState', 4)
  await shutter.click()

  // the scan page reads by itself: the cut picture already has the plate in its frame
  const accept = page.getByRole('button', { name: 'استفاده از این پلاک' })
  // Longer than the default wait because the first reading is slow, yet below the 120 seconds the
  // whole test has.
  await expect(accept).toBeVisible({ timeout: 90_000 })
  await expect(page.getByRole('img', { name: /^پلاک / }).last()).toHaveAttribute(
    'aria-label',
    `پلاک ${t.twoDigitPart} ${t.letter} ${t.threeDigitPart} ایران ${t.cityCode}`,
  )
  await accept.click()
  await expectFilled(page, editor)
  // the camera is let go once its page has closed
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
})

test('a plate photo picked from the gallery is read when asked and fills the plate input', async ({
  page,
  gallery,
}) => {
  const editor = await openPlateInput(page, gallery.url('light', 'plate'))
  await page.getByRole('button', { name: 'خواندن پلاک از عکس' }).first().click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('انتخاب از گالری').click()
  await (await chooser).setFiles(galleryPhoto)

  // Exact, since the button that opened the sheet has a longer name starting with the same words.
  const read = page.getByRole('button', { name: 'خواندن پلاک', exact: true })
  await expect(read).toBeVisible()
  await read.click()
  const accept = page.getByRole('button', { name: 'استفاده از این پلاک' })
  await expect(accept).toBeVisible({ timeout: 90_000 })
  await accept.click()
  await expectFilled(page, editor)
})
