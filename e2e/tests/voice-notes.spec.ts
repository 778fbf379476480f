import { chromiumPath } from '../support/chromium'
import { expect, test } from '../support/gallery'

// Chromium's own fake microphone (a beeping tone), granted without a prompt.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  },
})

test('a voice note is recorded through the microphone, listened back and played from its address', async ({
  page,
  gallery,
}) => {
  await page.goto(gallery.url('light', 'voice'))
  const field = page.getByTestId('voice-recorder-field')
  const encodesAac = await page.evaluate(() => MediaRecorder.isTypeSupported('audio/mp4;codecs=mp4a.40.2'))

  await field.getByRole('button', { name: 'شروع ضبط' }).click()
  await expect(field).toContainText('در حال ضبط...')
  // the note needs some length to be heard back
  await page.waitForTimeout(1500)
  await field.getByRole('button', { name: 'پایان ضبط' }).click()
  await expect(field).toContainText('یادداشت صوتی ضبط شد')

  // an MP4 file: AAC named .m4a where the browser encodes AAC, Opus named .mp4 where it cannot
  await expect(page.getByTestId('voice-file')).toContainText('| mp4')
  const [name, type, size, container] = (await page.getByTestId('voice-file').textContent())!.split(' | ')
  expect(name).toMatch(encodesAac ? /^voice_note_\d{13}\.m4a$/ : /^voice_note_\d{13}\.mp4$/)
  expect(type).toBe('audio/mp4')
  expect(Number(size)).toBeGreaterThan(1000)
  expect(container).toBe('mp4')

  // listening back: pause while it plays, play again once the note has run to its end by itself
  await field.getByRole('button', { name: 'پخش یادداشت صوتی' }).click()
  await expect(field.getByRole('button', { name: 'توقف پخش' })).toBeVisible()
  await expect(field.getByRole('button', { name: 'پخش یادداشت صوتی' })).toBeVisible({ timeout: 10_000 })

  // the same note from an address, as the timeline plays the uploaded file
  const player = page.getByTestId('voice-note-player')
  await player.getByRole('button', { name: 'پخش یادداشت صوتی' }).click()
  await expect(player.getByRole('button', { name: 'توقف پخش' })).toBeVisible()
  await player.getByRole('button', { name: 'توقف پخش' }).click()
  await expect(player.getByRole('button', { name: 'پخش یادداشت صوتی' })).toBeVisible()

  // thrown away, the field offers recording again
  await field.getByRole('button', { name: 'حذف یادداشت صوتی' }).click()
  await expect(field.getByRole('button', { name: 'شروع ضبط' })).toBeVisible()
  await expect(page.getByTestId('voice-file')).toHaveText('بدون یادداشت')
})
