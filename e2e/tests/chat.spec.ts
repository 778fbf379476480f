import type { Page } from '@playwright/test'
import { EventSource } from 'eventsource'
import type { RecordModel, RecordSubscription } from 'pocketbase'
import sharp from 'sharp'
import { chromiumArgs, chromiumPath } from '../support/chromium'
import { expect, test } from '../support/fixtures'
import { storeSession, visitInApp } from '../support/stored-session'

// The SDK's realtime client of the third user needs the browser's EventSource.
;(globalThis as { EventSource?: unknown }).EventSource ??= EventSource

// Chromium's own fake microphone, granted without a prompt.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
})

/** The notifications the app has shown through its service worker. */
const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return (await registration.getNotifications()).map((n) => n.body)
  })

const bubbles = (page: Page) => page.getByTestId('chat-bubble')

test('the customer and the chosen specialist talk live in text, photo and voice; nobody else hears any of it', async ({
  browser,
  server,
}) => {
  const customer = server.world.records.customer({ fullName: 'سارا احمدی', passwordSkipped: true })
  const specialist = server.world.records.specialist({
    businessName: 'تعمیرگاه پارس',
    categories: ['mechanic'],
    passwordSkipped: true,
  })
  const stranger = await server.world.specialist({ categories: ['mechanic'] })
  const request = server.world.records.request(customer, {
    status: 'specialist_selected',
    selectedSpecialistId: specialist.id,
    description: 'ترمز صدا می‌دهد',
  })

  // the third user listens to every message it may see
  const overheard: RecordSubscription<RecordModel>[] = []
  const stopListening = await stranger.pb.collection('messages').subscribe('*', (e) => overheard.push(e))

  const contextOf = async (userId: string) => {
    const context = await browser.newContext({ permissions: ['notifications', 'microphone'] })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    await storeSession(page, server, userId)
    return { context, page, errors }
  }
  const owner = await contextOf(customer.id)
  const helper = await contextOf(specialist.id)

  // each starts at home, where the bell opens the live feed of notifications
  const atHome = async (page: Page) => {
    await page.goto(server.url)
    await expect(page.getByRole('button', { name: /^اعلان‌ها/ })).toBeVisible()
  }
  await atHome(owner.page)
  await atHome(helper.page)

  // the specialist sees the chat in the list before anything is said
  await visitInApp(helper.page, '/conversations')
  const card = helper.page.getByTestId('conversation-card')
  await expect(card).toContainText('سارا احمدی')
  await expect(card).toContainText('گفتگو را شروع کنید')

  // the customer writes from the chat page
  await visitInApp(owner.page, `/chat/${request.id}`)
  await expect(owner.page.getByText('هنوز پیامی رد و بدل نشده است.')).toBeVisible()
  await owner.page.getByRole('textbox', { name: 'پیام' }).fill('سلام، فردا ساعت ۱۰ می‌آیید؟')
  await owner.page.getByRole('button', { name: 'ارسال', exact: true }).click()
  await expect(bubbles(owner.page)).toHaveCount(1)
  await expect(owner.page.getByTestId('sent-tick')).toBeVisible()

  // the specialist's list, read again, counts it unread; the chat opens it and the customer sees it read
  await helper.page.reload()
  await expect(card).toContainText('سلام، فردا ساعت ۱۰ می‌آیید؟')
  await expect(card.getByTestId('conversation-unread')).toHaveText('1')
  await card.click()
  await expect(helper.page).toHaveURL(new RegExp(`/chat/${request.id}$`))
  await expect(bubbles(helper.page)).toHaveCount(1)
  await expect(owner.page.getByTestId('read-tick')).toBeVisible()

  // the specialist sends a photo of the part; it reaches the customer's open chat live
  const photo = await sharp({ create: { width: 1800, height: 1200, channels: 3, background: '#8a5' } })
    .jpeg()
    .toBuffer()
  const chooser = helper.page.waitForEvent('filechooser')
  await helper.page.getByRole('button', { name: 'ارسال عکس' }).click()
  await helper.page.getByRole('button', { name: 'گالری' }).click()
  await (await chooser).setFiles({ name: 'part.jpg', mimeType: 'image/jpeg', buffer: photo })
  await expect(bubbles(helper.page)).toHaveCount(2)
  const customerPhoto = bubbles(owner.page).nth(1).getByRole('img', { name: 'عکس پیام' })
  await expect(customerPhoto).toBeVisible()
  await expect.poll(() => customerPhoto.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600)

  // the customer answers with a voice note; the specialist's chat shows its player
  await owner.page.getByRole('button', { name: 'پیام صوتی' }).click()
  await expect(owner.page.getByText('در حال ضبط... برای ارسال دوباره بزنید')).toBeVisible()
  await owner.page.waitForTimeout(1500)
  await owner.page.getByRole('button', { name: 'پایان و ارسال' }).click()
  await expect(bubbles(owner.page)).toHaveCount(3)
  await expect(bubbles(helper.page).nth(2).getByTestId('voice-note-player')).toBeVisible()
  await bubbles(helper.page).nth(2).getByRole('button', { name: 'پخش یادداشت صوتی' }).click()
  await expect(bubbles(helper.page).nth(2).getByRole('button', { name: 'توقف پخش' })).toBeVisible()

  // the notifications were written, but shown only of what came while that chat was not on screen:
  // the specialist was told of the first message in the list, of the voice note in the chat not
  const chatNotes = server.ctx.records.find('notifications', 'type = "chat" && relatedEntityId = {:r}', {
    r: request.id,
  })
  expect(chatNotes.map((n) => n.userId).sort()).toEqual([customer.id, specialist.id, specialist.id].sort())
  expect(await shownNotifications(owner.page)).toEqual([])
  expect(await shownNotifications(helper.page)).toEqual(['سارا احمدی: سلام، فردا ساعت ۱۰ می‌آیید؟'])

  // away from the chat, the customer is told of the next message and the list counts it
  await owner.page.goBack()
  await visitInApp(owner.page, '/conversations')
  const ownerCard = owner.page.getByTestId('conversation-card')
  await expect(ownerCard).toContainText('تعمیرگاه پارس')
  await helper.page.getByRole('textbox', { name: 'پیام' }).fill('تا فردا')
  await helper.page.getByRole('button', { name: 'ارسال', exact: true }).click()
  await expect.poll(() => shownNotifications(owner.page)).toEqual(['تعمیرگاه پارس: تا فردا'])
  await owner.page.reload()
  await expect(ownerCard.getByTestId('conversation-unread')).toHaveText('1')
  await expect(ownerCard).toContainText('تا فردا')

  // the third user got nothing: no events, no records, no files by their address
  const stored = server.ctx.records.find('messages', 'requestId = {:r}', { r: request.id })
  expect(stored).toHaveLength(4)
  expect(overheard).toEqual([])
  expect(await stranger.pb.collection('messages').getFullList()).toEqual([])
  for (const message of stored) {
    const status = await stranger.pb
      .collection('messages')
      .getOne(message.id)
      .then(() => 200)
      .catch((e: { status: number }) => e.status)
    expect(status).toBe(404)
  }
  const strangerToken = await stranger.pb.files.getToken()
  for (const message of stored.filter((m) => m.image !== '' || m.voice !== '')) {
    const name = String(message.image || message.voice)
    const address = `${server.url}/api/files/messages/${message.id}/${name}`
    expect((await fetch(address)).status).toBe(403)
    expect((await fetch(`${address}?token=${strangerToken}`)).status).toBe(403)
  }
  expect((await stranger.pb.send('/api/custom/chat/conversations', {})).items).toEqual([])

  expect(owner.errors).toEqual([])
  expect(helper.errors).toEqual([])
  await stopListening()
  await owner.context.close()
  await helper.context.close()
})
