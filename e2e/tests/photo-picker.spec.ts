import path from 'node:path'
import type { Page } from '@playwright/test'
import sharp from 'sharp'
import type { PhotoPickOptions, PhotoPicker } from '../../app/src/platform/photo-picker'
import { expect, test } from '../support/fixtures'
import { pageScript } from '../support/page-script'

const entry = path.resolve(import.meta.dirname, '../support/entries/photo-picker.ts')
let script: Promise<string> | undefined

/** What the page script puts on `window`. */
interface PagePhotos {
  photos: { picker: PhotoPicker }
}

/** The picked photo as the page made it: its name, type and bytes, or the failure's name. */
type Picked = { name: string; type: string; bytes: number[] } | { failure: string }

/**
 * Opens the picker from a tap on the page (a chooser opens only on a user's gesture),
 * hands the chooser `file` and gives what the picker made of it.
 */
async function pick(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
  options: PhotoPickOptions,
): Promise<Picked> {
  await page.setContent('<body><button id="pick">pick</button></body>')
  await page.addScriptTag({ content: await (script ??= pageScript(entry)) })
  // the listener is in place before the tap: the picked photo, or what failed, is kept on the page
  await page.evaluate((options) => {
    const page = window as unknown as PagePhotos & { picked?: Promise<Picked> }
    document.getElementById('pick')!.addEventListener('click', () => {
      page.picked = page.photos.picker.pickImage('gallery', options).then(
        async (photo): Promise<Picked> =>
          photo
            ? { name: photo.name, type: photo.type, bytes: [...new Uint8Array(await photo.arrayBuffer())] }
            : { failure: 'cancelled' },
        (error: unknown) => ({ failure: (error as Error).name }),
      )
    })
  }, options)
  const chooser = page.waitForEvent('filechooser')
  await page.locator('#pick').click()
  await (await chooser).setFiles(file)
  return page.evaluate(() => (window as unknown as { picked: Promise<Picked> }).picked)
}

/** The picked JPEG's size and pixels; the picker's name for it beside them. */
async function photoOf(picked: Picked) {
  if ('failure' in picked) throw new Error(`the pick failed: ${picked.failure}`)
  expect([picked.type, picked.name]).toEqual(['image/jpeg', expect.stringMatching(/\.jpg$/)])
  const image = sharp(Buffer.from(picked.bytes))
  const meta = await image.metadata()
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true })
  const at = (x: number, y: number) => [
    ...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3),
  ]
  return { meta, data, info, at }
}

test.describe('the photo picker', () => {
  test('a camera photo stored on its side with an orientation tag comes out upright, scaled to the width asked for', async ({
    page,
  }) => {
    // stored 1200 wide and 800 high, red above and blue below, tagged "turn right to view":
    // upright it is 800 wide and 1200 high, red on the right and blue on the left
    const halves = await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#ff0000' } })
      .composite([
        {
          input: { create: { width: 1200, height: 400, channels: 3, background: '#0000ff' } },
          top: 400,
          left: 0,
        },
      ])
      .jpeg({ quality: 95 })
      .withMetadata({ orientation: 6 })
      .toBuffer()
    const photo = await photoOf(
      await pick(
        page,
        { name: 'IMG_2041.JPG', mimeType: 'image/jpeg', buffer: halves },
        { imageQuality: 80, maxWidth: 600 },
      ),
    )
    expect([photo.meta.format, photo.info.width, photo.info.height, photo.meta.orientation]).toEqual([
      'jpeg',
      600,
      900,
      undefined,
    ])
    const [right, left] = [photo.at(560, 450), photo.at(40, 450)]
    expect(right[0]).toBeGreaterThan(200)
    expect(right[2]).toBeLessThan(60)
    expect(left[2]).toBeGreaterThan(200)
    expect(left[0]).toBeLessThan(60)
  })

  test('a large photo of fine detail is scaled down without stripes that are not in it', async ({ page }) => {
    // a 12-megapixel picture of one-pixel black and white lines, as a paper's print or a
    // grille's mesh is to a phone's camera: a fifth of its width, it is an even grey
    const width = 4000
    const height = 3000
    const lines = Buffer.alloc(width * height)
    for (let i = 0; i < lines.length; i++) lines[i] = i % 2 === 0 ? 0 : 255
    const mesh = await sharp(lines, { raw: { width, height, channels: 1 } })
      .png()
      .toBuffer()
    const photo = await photoOf(
      await pick(
        page,
        { name: 'Screenshot_20261228.png', mimeType: 'image/png', buffer: mesh },
        { imageQuality: 90, maxWidth: 800 },
      ),
    )
    expect([photo.info.width, photo.info.height]).toEqual([800, 600])
    let darkest = 255
    let lightest = 0
    for (let x = 20; x < 780; x++) {
      const [grey] = photo.at(x, 300)
      darkest = Math.min(darkest, grey!)
      lightest = Math.max(lightest, grey!)
    }
    expect(darkest).toBeGreaterThan(90)
    expect(lightest).toBeLessThan(170)
  })

  test('a file that is not a picture, or an empty one, is a failure of the picker and no photo', async ({
    page,
  }) => {
    const files = [
      { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') },
      { name: 'IMG_0007.JPEG', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
    ]
    for (const file of files) {
      expect(await pick(page, file, { imageQuality: 80, maxWidth: 1600 }), file.name).toEqual({
        failure: 'PhotoPickerFailure',
      })
    }
  })
})
