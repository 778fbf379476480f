// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import { NotificationType } from '../../../core/enums/notification-type'
import { UserRole } from '../../../core/enums/user-role'
import { createMemoryPreferences, type Preferences } from '../../../platform/preferences'
import {
  NotificationSettingsPage,
  previewBody,
  resetDoneMessage,
  settingsIntro,
} from './notification-settings-page'

const { server, show, takeDown } = pageSuite()

async function open(options: { userId?: string; preferences?: Preferences; url?: string } = {}) {
  const userId = options.userId ?? (await server.world.user('customer')).id
  const page = await show(userId, UserRole.customer, <NotificationSettingsPage />, options)
  return { userId, page }
}

const card = (type: string) => screen.getByTestId(`type-card-${type}`)
const pushSwitch = (type: string) => within(card(type)).getByRole('switch')
const chip = (type: string, name: string) => within(card(type)).getByRole('button', { name })
const changedNote = (type: string) => within(card(type)).queryByText('تغییر یافته از پیش‌فرض')

describe('NotificationSettingsPage', () => {
  it('lists the ten types in their order with the defaults and the two texts', async () => {
    await open()
    expect(screen.getByText(settingsIntro)).toBeVisible()
    const titles = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)
    expect(titles).toEqual(
      [
        'emergency_update',
        'offer_received',
        'request_update',
        'chat',
        'payment',
        'appointment',
        'reminder',
        'job_case_update',
        'system',
        'promo',
      ].map((t) => NotificationType.fromValue(t).label),
    )
    expect(within(card('emergency_update')).getByRole('button', { name: 'صدای هشدار' })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    expect(chip('promo', 'بی‌صدا')).toHaveAttribute('aria-pressed', 'true')
    expect(screen.queryByText('تغییر یافته از پیش‌فرض')).toBeNull()
  })

  it('saves each change for its type, marks what differs from the default, and resets everything', async () => {
    const { userId } = await open()
    await userEvent.click(chip('promo', 'با صدا'))
    expect(chip('promo', 'با صدا')).toHaveAttribute('aria-pressed', 'true')
    expect(changedNote('promo')).toBeVisible()
    await waitFor(() =>
      expect(server.ctx.domain.notificationPrefs.of(userId).promo).toEqual({ push: true, sound: true }),
    )

    await userEvent.click(pushSwitch('chat'))
    // without push: no sound chips, no preview
    expect(within(card('chat')).queryByRole('button', { name: 'بی‌صدا' })).toBeNull()
    expect(within(card('chat')).queryByRole('button', { name: 'پخش نمونه' })).toBeNull()
    await waitFor(() => expect(server.ctx.domain.notificationPrefs.of(userId).chat.push).toBe(false))

    await userEvent.click(screen.getByRole('button', { name: 'پیش‌فرض' }))
    expect(await screen.findByText(resetDoneMessage)).toBeVisible()
    expect(changedNote('promo')).toBeNull()
    expect(pushSwitch('chat')).toBeChecked()
    expect(server.ctx.domain.notificationPrefs.of(userId).promo).toEqual({ push: true, sound: false })
  })

  it('asks before turning emergencies off, never when turning them on or other types off', async () => {
    const { userId } = await open()
    await userEvent.click(pushSwitch('emergency_update'))
    let dialog = await screen.findByRole('dialog', { name: 'خاموش کردن اعلان امداد؟' })
    await userEvent.click(within(dialog).getByRole('button', { name: 'انصراف' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(pushSwitch('emergency_update')).toBeChecked()

    await userEvent.click(pushSwitch('emergency_update'))
    dialog = await screen.findByRole('dialog')
    await userEvent.click(within(dialog).getByRole('button', { name: 'خاموش کن' }))
    await waitFor(() => expect(pushSwitch('emergency_update')).not.toBeChecked())
    await waitFor(() =>
      expect(server.ctx.domain.notificationPrefs.of(userId).emergency_update.push).toBe(false),
    )

    await userEvent.click(pushSwitch('emergency_update'))
    await userEvent.click(pushSwitch('system'))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(pushSwitch('emergency_update')).toBeChecked()
    expect(pushSwitch('system')).not.toBeChecked()
  })

  it('offline, a change shows at once, then goes back with the reason in a snack bar', async () => {
    await open({ url: 'http://127.0.0.1:9' })
    await userEvent.click(pushSwitch('promo'))
    expect(await screen.findByText(/اتصال|اینترنت|شبکه/)).toBeVisible()
    expect(pushSwitch('promo')).toBeChecked()
  })

  it('previews a type on its own channel: a silent one says so and makes no sound', async () => {
    const { page: h } = await open()
    await userEvent.click(within(card('payment')).getByRole('button', { name: 'پخش نمونه' }))
    await userEvent.click(within(card('promo')).getByRole('button', { name: 'پخش نمونه' }))
    await waitFor(() => expect(h.tray.shown).toHaveLength(2))
    expect(h.tray.shown.map((n) => [n.title, n.body, n.payload, n.details.channel.id])).toEqual([
      ['پرداخت', previewBody(NotificationType.payment, true), '', 'velmora_alert'],
      ['هدیه و تخفیف', 'نمونه‌ی اعلان هدیه و تخفیف (بی‌صدا)', '', 'velmora_silent'],
    ])
  })

  it('a saved choice is there on the next visit, from the server as from the device', async () => {
    const preferences = createMemoryPreferences()
    const { userId } = await open({ preferences })
    await userEvent.click(chip('reminder', 'بی‌صدا'))
    await waitFor(() => expect(server.ctx.domain.notificationPrefs.of(userId).reminder.sound).toBe(false))
    takeDown()

    // offline the device's copy shows it
    await open({ userId, preferences, url: 'http://127.0.0.1:9' })
    expect(chip('reminder', 'بی‌صدا')).toHaveAttribute('aria-pressed', 'true')
    takeDown()

    // a new device gets it from the server
    await open({ userId })
    await waitFor(() => expect(chip('reminder', 'بی‌صدا')).toHaveAttribute('aria-pressed', 'true'))
  })
})
