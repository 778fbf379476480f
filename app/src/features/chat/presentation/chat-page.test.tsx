import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeAll, describe, expect, it } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import { chatParties, type ChatParties } from '../../../../test/support/chat-parties'
import type { TestUser } from '../../../../test/support/test-backend'
import { UserRole } from '../../../core/enums/user-role'
import { RoutePaths } from '../../../core/router/route-paths'
import type { AudioDevices } from '../../../platform/audio-devices'
import { createMemoryPhotoPicker } from '../../../platform/photo-picker'
import { samplePhoto } from '../../../../test/support/sample-photo'
import { createFakeMicrophone } from '../../../../test/support/fake-microphone'
import { ChatPage, chatEmptyLines } from './chat-page'

const { server, show, takeDown } = pageSuite({ quiet: [] })
let customer: TestUser
let specialist: TestUser
let accepted: ChatParties['accepted']
let markReadAs: ChatParties['markReadAs']
beforeAll(async () => {
  ;({ customer, specialist, accepted, markReadAs } = await chatParties(server))
})

async function openChat(requestId: string, photos: File[] = [], audio?: AudioDevices) {
  return show(customer.id, UserRole.customer, <ChatPage />, {
    route: { path: RoutePaths.chat, at: RoutePaths.chatFor(requestId)! },
    photoPicker: createMemoryPhotoPicker(photos),
    audio,
  })
}

describe('ChatPage', () => {
  it('holds back the notifications of this chat only while it is on screen', async () => {
    const request = accepted()
    const other = accepted()
    const harness = await openChat(request.id)
    expect(await screen.findByText(chatEmptyLines[0])).toBeInTheDocument()
    await harness.push.show('پیام تازه', 'این گفتگو', 'chat', request.id)
    await harness.push.show('پیام تازه', 'گفتگوی دیگر', 'chat', other.id)
    expect(harness.tray.shown.map((n) => n.body)).toEqual(['گفتگوی دیگر'])

    const { push, tray } = harness
    takeDown()
    expect(push.activeChatRequestId).toBeNull()
    await push.show('پیام تازه', 'بعد از بستن', 'chat', request.id)
    expect(tray.shown.map((n) => n.body)).toEqual(['گفتگوی دیگر', 'بعد از بستن'])
  })

  it('shows a day line for each day, the own messages with their tick, and the other party’s live', async () => {
    const request = accepted()
    // one in the first hour of a local day, two on the next day
    const midnight = new Date(server.clock.now())
    midnight.setHours(24, 0, 0, 0)
    server.clock.set(midnight.getTime() + 3600_000)
    server.world.records.message(request, customer, { text: 'دیروز' })
    server.clock.set(midnight.getTime() + 25 * 3600_000)
    server.world.records.message(request, specialist, { text: 'امروز صبح' })
    server.clock.advance(60_000)
    server.world.records.message(request, customer, { text: 'امروز ظهر' })
    await openChat(request.id)

    await screen.findByText('امروز ظهر')
    expect(screen.getAllByTestId('chat-day-line')).toHaveLength(2)
    const bubbles = screen.getAllByTestId('chat-bubble')
    expect(
      bubbles.map((b) => [b.textContent?.includes('امروز صبح') ? 'theirs' : 'mine', b.dataset.mine]),
    ).toEqual([
      ['mine', 'true'],
      ['theirs', 'false'],
      ['mine', 'true'],
    ])
    expect(within(bubbles[2]!).getByTestId('sent-tick')).toBeInTheDocument()

    await waitFor(async () => {
      server.world.records.message(request, specialist, { text: 'رسیدم دم در' })
      await screen.findAllByText('رسیدم دم در', {}, { timeout: 300 })
    })
    // the user's own messages turn read once the specialist has read them
    markReadAs(specialist, request.id)
    await waitFor(() => expect(screen.getAllByTestId('read-tick')).toHaveLength(2))
    expect(screen.queryAllByTestId('sent-tick')).toEqual([])
  })

  it('offers the voice button for a blank text and sends a typed one', async () => {
    const request = accepted()
    await openChat(request.id)
    await screen.findByText(chatEmptyLines[0])
    const field = screen.getByRole('textbox', { name: 'پیام' })
    await userEvent.type(field, '   ')
    expect(screen.getByRole('button', { name: 'پیام صوتی' })).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: 'ارسال' })).toBeNull()

    await userEvent.type(field, 'ساعت ۱۰ می‌آیم')
    await userEvent.click(screen.getByRole('button', { name: 'ارسال' }))
    expect(await screen.findByText('ساعت ۱۰ می‌آیم')).toBeInTheDocument()
    expect(field).toHaveValue('')
    expect(screen.getAllByTestId('chat-bubble')).toHaveLength(1)
    expect(server.ctx.records.find('messages', 'requestId = {:r}', { r: request.id })[0]).toMatchObject({
      senderId: customer.id,
      receiverId: specialist.id,
      text: 'ساعت ۱۰ می‌آیم',
    })
  })

  it('gives a refused text back to the field', async () => {
    const request = accepted()
    await openChat(request.id)
    await screen.findByText(chatEmptyLines[0])
    // the specialist is no longer chosen: the server refuses the message
    server.ctx.records.patch('service_requests', request.id, { selectedSpecialistId: '' })
    const field = screen.getByRole('textbox', { name: 'پیام' })
    await userEvent.type(field, 'فردا ساعت ۹')
    await userEvent.click(screen.getByRole('button', { name: 'ارسال' }))
    await waitFor(() => expect(field).toHaveValue('فردا ساعت ۹'))
    expect(screen.queryAllByTestId('chat-bubble')).toEqual([])
    expect(server.ctx.records.count('messages', 'requestId = {:r}', { r: request.id })).toBe(0)
  })

  it('opens a sent photo over the screen as a dialog named for the photo', async () => {
    const request = accepted()
    await openChat(request.id, [samplePhoto('engine.jpg')])
    await screen.findByText(chatEmptyLines[0])
    await userEvent.click(screen.getByRole('button', { name: 'ارسال عکس' }))
    await userEvent.click(await screen.findByText('گالری'))
    await userEvent.click(await screen.findByRole('button', { name: 'نمایش عکس' }))
    const viewer = await screen.findByRole('dialog', { name: 'عکس پیام' })
    // the tap that zooms the photo is a toggle a screen reader names and a key works
    const zoom = within(viewer).getByRole('button', { name: 'بزرگ‌نمایی عکس' })
    expect(zoom).toHaveAttribute('aria-pressed', 'false')
    zoom.focus()
    await userEvent.keyboard('{Enter}')
    expect(zoom).toHaveAttribute('aria-pressed', 'true')
    await userEvent.keyboard(' ')
    expect(zoom).toHaveAttribute('aria-pressed', 'false')
    await userEvent.click(within(viewer).getByRole('button', { name: 'بستن' }))
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'عکس پیام' })).toBeNull())
  })

  it('keeps a refused photo above the field until it is sent again or removed', async () => {
    const request = accepted()
    const photo = samplePhoto('engine.jpg')
    await openChat(request.id, [photo, samplePhoto('second.jpg')])
    await screen.findByText(chatEmptyLines[0])
    const sendPhoto = async () => {
      await userEvent.click(screen.getByRole('button', { name: 'ارسال عکس' }))
      await userEvent.click(await screen.findByText('گالری'))
    }
    const stored = () => server.ctx.records.count('messages', 'requestId = {:r}', { r: request.id })
    server.ctx.records.patch('service_requests', request.id, { selectedSpecialistId: '' })
    await sendPhoto()
    expect(await screen.findByText('عکس ارسال نشد')).toBeInTheDocument()
    expect(screen.queryAllByTestId('chat-bubble')).toEqual([])
    expect(stored()).toBe(0)

    server.ctx.records.patch('service_requests', request.id, { selectedSpecialistId: specialist.id })
    await userEvent.click(await screen.findByRole('button', { name: 'ارسال دوباره‌ی عکس' }))
    await waitFor(() => expect(screen.getAllByTestId('chat-bubble')).toHaveLength(1))
    expect(screen.queryByTestId('chat-unsent')).toBeNull()
    expect(
      String(server.ctx.records.find('messages', 'requestId = {:r}', { r: request.id })[0]!.image),
    ).toMatch(/^engine/)

    server.ctx.records.patch('service_requests', request.id, { selectedSpecialistId: '' })
    await sendPhoto()
    await userEvent.click(await screen.findByRole('button', { name: 'حذف عکس' }))
    expect(screen.queryByTestId('chat-unsent')).toBeNull()
    expect(stored()).toBe(1)
  })

  it.each([
    { name: 'the microphone is granted', holding: 'permission' as const },
    { name: 'the temporary directory opens', holding: 'directory' as const },
  ])('lets the microphone go when the chat closes before $name', async ({ holding }) => {
    const request = accepted()
    const microphone = createFakeMicrophone({ holding })
    await openChat(request.id, [], microphone.audio)
    await screen.findByText(chatEmptyLines[0])
    await userEvent.click(screen.getByRole('button', { name: 'پیام صوتی' }))
    await waitFor(() => expect(microphone.asked).toBe(1))
    takeDown()
    microphone.release()
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
    expect(microphone.tracks.length).toBeGreaterThan(0)
    expect(microphone.tracks.filter((track) => !track.stopped)).toEqual([])
    expect(microphone.recording).toBe(0)
  })

  it('a double tap on the microphone while it is being asked for records once and keeps no second one open', async () => {
    const request = accepted()
    const microphone = createFakeMicrophone()
    await openChat(request.id, [], microphone.audio)
    await screen.findByText(chatEmptyLines[0])
    const mic = screen.getByRole('button', { name: 'پیام صوتی' })
    await userEvent.click(mic)
    await userEvent.click(mic)
    await waitFor(() => expect(microphone.asked).toBe(2))
    microphone.release()
    await waitFor(() => expect(microphone.recording).toBe(1))
    expect(microphone.tracks.filter((track) => !track.stopped)).toHaveLength(1)
  })
})
