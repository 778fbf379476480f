import type { NotificationChannel, NotificationDetails } from '../../platform/local-notifications'

/** Offers, messages, payments, appointments and reminders: sound and vibration. */
export const alertChannel: NotificationChannel = {
  id: 'velmora_alert',
  name: 'اعلان‌های صدادار',
  description: 'پیشنهاد قیمت، پیام، پرداخت، نوبت و یادآورها',
  importance: 'high',
  sound: 'default',
  vibration: true,
}

/** Every type whose sound the user switched off. */
export const silentChannel: NotificationChannel = {
  id: 'velmora_silent',
  name: 'اعلان‌های بی‌صدا',
  description: 'اعلان‌هایی که صدایشان را در تنظیمات اپ خاموش کرده‌اید',
  importance: 'default',
  sound: null,
  vibration: false,
}

/** Roadside help: the loudest, with the app's own alarm. */
export const emergencyChannel: NotificationChannel = {
  id: 'velmora_emergency',
  name: 'امداد فوری',
  description: 'هشدار امداد فوری با صدای ویژه',
  importance: 'max',
  sound: 'emergency_alert',
  vibration: true,
}

/** Created at every start, in this order. */
export const notificationChannels: readonly NotificationChannel[] = [
  alertChannel,
  silentChannel,
  emergencyChannel,
]

/** The channel of earlier versions, removed at every start. */
export const retiredChannelId = 'velmora_default'

export const notificationColor = 0xffff6b1a
export const notificationSmallIcon = 'ic_stat_notification'

/** Sound off: the silent channel; sound on: the emergency channel for emergencies, else the alert one. */
export function channelFor(type: string, sound: boolean): NotificationChannel {
  if (!sound) return silentChannel
  return type === 'emergency_update' ? emergencyChannel : alertChannel
}

/** How a notification of this type is shown, given the sound preference of its type. */
export function detailsFor(type: string, sound: boolean): NotificationDetails {
  const channel = channelFor(type, sound)
  const emergency = channel.id === emergencyChannel.id
  return {
    channel,
    priority: emergency ? 'max' : sound ? 'high' : 'default',
    playSound: sound,
    enableVibration: sound,
    sound: emergency ? 'emergency_alert' : null,
    category: emergency ? 'alarm' : null,
    color: notificationColor,
    smallIcon: notificationSmallIcon,
    autoCancel: true,
    showWhen: true,
  }
}
