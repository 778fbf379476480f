/*
 * Takes a repair case through the real app in Chromium, with the workshop and the car's owner in
 * separate browser contexts against one server. Records are seeded straight into the server, a
 * session is stored before the first navigation, and the rest goes through the pages. The first
 * test carries one case id from the specialist's address into the owner's page, the record checks
 * and the file request, so its steps depend on the ones before. The second opens the report form
 * directly and counts the stored updates around one submission.
 */
import type { Browser } from '@playwright/test'
import sharp from 'sharp'
import { chromiumPath } from '../support/chromium'
import { expect, test } from '../support/fixtures'
import { storeSession } from '../support/stored-session'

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

const phone = { viewport: { width: 412, height: 915 }, locale: 'fa-IR', timezoneId: 'Asia/Tehran' }

/**
 * Draws a plain 1200×900 JPEG in memory, in the shape setFiles accepts, so no image file has to
 * exist on disk.
 */
const photo = async (name: string, background: string) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: await sharp({ create: { width: 1200, height: 900, channels: 3, background } })
    .jpeg()
    .toBuffer(),
})

/**
 * Each call makes a context of its own, so two accounts can be signed in side by side without
 * sharing storage. Errors thrown in the page are only collected here; a caller that wants them to
 * fail the test must check the returned array.
 */
async function openAs(
  browser: Browser,
  server: Parameters<typeof storeSession>[1],
  userId: string,
  path: string,
) {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  const errors: string[] = []
  // Attached before the first navigation, so errors thrown while the page is loading are caught
  // too.
  page.on('pageerror', (e) => errors.push(String(e)))
  await storeSession(page, server, userId)
  await page.goto(`${server.url}${path}`)
  return { page, errors }
}

test('the specialist starts work on an order and reports with photos and a voice note; the owner’s page, opened from her garage, follows live', async ({
  browser,
  server,
}) => {
  const customer = server.world.records.customer({ name: 'مریم احمدی', passwordSkipped: true })
  const specialist = server.world.records.specialist({
    name: 'رضا کاظمی',
    businessName: 'تعمیرگاه کاظمی',
    categories: ['brakes'],
    passwordSkipped: true,
  })
  const vehicle = server.world.records.vehicle(customer)
  // The order is seeded with a specialist chosen but no work begun; the case and the in_progress
  // status must come from the clicks below.
  const request = server.world.records.request(customer, {
    categoryId: 'brakes',
    status: 'specialist_selected',
    selectedSpecialistId: specialist.id,
    vehicleId: vehicle.id,
  })

  // starting the work opens the order's case; the browser's back returns to the orders
  const shop = await openAs(browser, server, specialist.id, '/specialist/orders')
  await shop.page.getByRole('button', { name: 'پذیرش خودرو و شروع کار' }).click()
  await shop.page.getByRole('dialog').getByRole('button', { name: 'تأیید' }).click()
  // The address has to be awaited before it is read: page.url() answers at once, so the last path
  // segment could still be "orders". From /specialist/workbench/abc123 it is abc123.
  await expect(shop.page).toHaveURL(/\/specialist\/workbench\/[a-z0-9]+$/)
  const caseId = new URL(shop.page.url()).pathname.split('/').pop()!
  // These two read the server's records directly and do not retry, so they count on the records
  // being written by the time the case's address shows.
  expect(server.ctx.records.get('job_cases', caseId)).toMatchObject({ requestId: request.id, status: 'open' })
  expect(server.ctx.records.get('service_requests', request.id)!.status).toBe('in_progress')
  await expect(shop.page.getByRole('heading', { name: 'پرونده‌ی کار' })).toBeVisible()
  await shop.page.goBack()
  await expect(shop.page).toHaveURL(/\/specialist\/orders$/)
  await shop.page.goForward()
  await expect(shop.page).toHaveURL(new RegExp(`/specialist/workbench/${caseId}$`))

  // on her own phone the owner's garage tells her car is in the workshop, and opens its live page
  const owner = await openAs(browser, server, customer.id, '/customer/vehicles')
  const banner = owner.page.getByRole('button', { name: /^در تعمیرگاه: / })
  await expect(banner).toContainText('پذیرش خودرو')
  await banner.click()
  await expect(owner.page).toHaveURL(new RegExp(`/customer/job-case/${caseId}$`))
  await expect(owner.page.getByRole('heading', { name: 'پیگیری تعمیر خودرو' })).toBeVisible()
  await expect(owner.page.getByText('پرونده باز شد و خودرو پذیرش شد')).toBeVisible()
  // The owner's page stands at 5 percent here and is expected at 20 once the diagnosis has been
  // reported.
  await expect(owner.page.getByText('۵٪')).toBeVisible()

  // the diagnosis: a note, two photos from the gallery and a spoken note
  await shop.page.getByRole('button', { name: 'ثبت گزارش کار' }).click()
  await expect(shop.page).toHaveURL(new RegExp(`/specialist/workbench/${caseId}/add-update$`))
  await shop.page
    .getByRole('group', { name: 'مرحله‌ی کار' })
    .getByRole('button', { name: 'عیب‌یابی' })
    .click()
  await shop.page.getByLabel('توضیح برای مشتری').fill('لنت‌های جلو تمام شده و دیسک خط افتاده است.')
  for (const [name, colour] of [
    ['front.jpg', '#884422'],
    ['disc.jpg', '#224488'],
  ] as const) {
    // The wait starts before the clicks and is awaited after them; begun later, it could miss the
    // event and hang until the timeout.
    const chooser = shop.page.waitForEvent('filechooser')
    await shop.page.getByRole('button', { name: 'افزودن عکس' }).click()
    await shop.page.getByRole('button', { name: 'گالری' }).click()
    await (await chooser).setFiles(await photo(name, colour))
  }
  await expect(shop.page.getByRole('button', { name: 'حذف عکس' })).toHaveCount(2)
  const recorder = shop.page.getByTestId('voice-recorder-field')
  await recorder.getByRole('button', { name: 'شروع ضبط' }).click()
  await expect(recorder).toContainText('در حال ضبط...')
  // the note needs some length to be heard
  await shop.page.waitForTimeout(1500)
  await recorder.getByRole('button', { name: 'پایان ضبط' }).click()
  await expect(recorder).toContainText('یادداشت صوتی ضبط شد')
  await shop.page.getByRole('button', { name: 'ثبت و ارسال برای مشتری' }).click()

  // back on the case page, the report stands at the top of the timeline with its author
  await expect(shop.page).toHaveURL(new RegExp(`/specialist/workbench/${caseId}$`))
  await expect(shop.page.getByText('لنت‌های جلو تمام شده و دیسک خط افتاده است.')).toBeVisible()
  await expect(shop.page.getByText('ثبت: رضا کاظمی')).toBeVisible()
  const [update] = server.ctx.records.find('job_case_updates', 'jobCaseId = {:id}', { id: caseId })
  expect(update).toMatchObject({ stage: 'diagnosis', kind: 'progress' })
  expect(update!.photos).toHaveLength(2)
  expect(String(update!.voiceNote)).toMatch(/^voice_note_\w+\.(m4a|mp4)$/)

  // the owner's page has followed without a reload: the stage, the photos with her token, the voice note
  await expect(owner.page.getByText('لنت‌های جلو تمام شده و دیسک خط افتاده است.')).toBeVisible()
  await expect(owner.page.getByText('۲۰٪')).toBeVisible()
  const photos = owner.page.getByRole('img', { name: 'عکس گزارش عیب‌یابی' })
  await expect(photos).toHaveCount(2)
  for (const shown of await photos.all()) {
    // An img element can be on the page although its file was refused. naturalWidth stays 0 until
    // the picture has loaded, so a value above 0 shows that the owner's browser received it.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  }
  const player = owner.page.getByTestId('voice-note-player')
  await player.getByRole('button', { name: 'پخش یادداشت صوتی' }).click()
  await expect(player.getByRole('button', { name: 'توقف پخش' })).toBeVisible()
  // The author line shown to the workshop must not appear for the owner. A count of 0 passes at
  // once, so this stands after the checks that the report has arrived.
  await expect(owner.page.getByText(/^ثبت:/)).toHaveCount(0)

  // the files themselves are no one else's: without a token the server refuses them
  const photoUrl = `${server.url}/api/files/job_case_updates/${update!.id}/${(update!.photos as string[])[0]}`
  // page.request shares the context's cookies but adds no token to the address, so being signed in
  // as the owner is not enough to fetch the file.
  expect((await owner.page.request.get(photoUrl)).status()).toBe(403)

  expect(shop.errors).toEqual([])
  expect(owner.errors).toEqual([])
})

test('a report sent from its page opened at its own address (a reload) is sent once, and the page gives way to the case', async ({
  page,
  server,
}) => {
  const specialist = server.world.records.specialist({ categories: ['brakes'], passwordSkipped: true })
  const jobCase = server.world.records.jobCase(specialist)
  // A function and not a value, so that each call asks the server's records again.
  const updates = () => server.ctx.records.find('job_case_updates', 'jobCaseId = {:id}', { id: jobCase.id })
  const before = updates().length
  await storeSession(page, server, specialist.id)
  // No case page lies behind the form in this tab's history, so after sending, the app cannot
  // reach the case by merely going back.
  await page.goto(`${server.url}/specialist/workbench/${jobCase.id}/add-update`)
  await page.getByLabel('توضیح برای مشتری').fill('روغن موتور تعویض شد.')
  await page.getByRole('button', { name: 'ثبت و ارسال برای مشتری' }).click()

  await expect(page).toHaveURL(new RegExp(`/specialist/workbench/${jobCase.id}$`))
  await expect(page.getByText('روغن موتور تعویض شد.')).toBeVisible()
  // The first check finds one copy of this note, the second that no other update came with it:
  // with 1 update before, there must be exactly 2.
  expect(updates().filter((u) => u.note === 'روغن موتور تعویض شد.')).toHaveLength(1)
  expect(updates()).toHaveLength(before + 1)
})
