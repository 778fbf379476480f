import type { ServerContext } from '../context'
import { notificationTypes } from '../records/collections/notifications'

export type NotificationType = (typeof notificationTypes)[number]

export interface NotificationPref {
  push: boolean
  sound: boolean
}

/** One entry per type, in the order of `notificationTypes`. */
export type NotificationPrefSet = Record<NotificationType, NotificationPref>

/** Every type reaches the phone; the chattier ones without a sound. Matches the app's defaults. */
const quietByDefault: readonly NotificationType[] = ['job_case_update', 'system', 'promo']

export function defaultNotificationPrefs(): NotificationPrefSet {
  const set = {} as NotificationPrefSet
  for (const type of notificationTypes) set[type] = { push: true, sound: !quietByDefault.includes(type) }
  return set
}

export function isNotificationType(value: string): value is NotificationType {
  return (notificationTypes as readonly string[]).includes(value)
}

function isPref(value: unknown): value is NotificationPref {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const entry = value as Record<string, unknown>
  return typeof entry.push === 'boolean' && typeof entry.sound === 'boolean'
}

/**
 * A complete set from whatever is stored or sent: each type's entry when it is
 * a well-formed `{push, sound}`, else that type's entry in `base` (the
 * defaults unless given); other keys dropped.
 */
export function completeNotificationPrefs(
  value: unknown,
  base: NotificationPrefSet = defaultNotificationPrefs(),
): NotificationPrefSet {
  const given =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {}
  const set = { ...base }
  for (const type of notificationTypes) {
    const entry = Object.hasOwn(given, type) ? given[type] : undefined
    if (isPref(entry)) set[type] = { push: entry.push, sound: entry.sound }
  }
  return set
}

/** The entries of known types that are not a well-formed `{push, sound}`. */
export function malformedNotificationPrefs(value: Record<string, unknown>): NotificationType[] {
  return notificationTypes.filter((type) => Object.hasOwn(value, type) && !isPref(value[type]))
}

/** Each user's per-type choice of push and sound, kept on the server and cached by the app. */
export class NotificationPrefs {
  constructor(private readonly ctx: ServerContext) {}

  /** The user's stored preferences; the defaults until the app first saves some. */
  of(userId: string): NotificationPrefSet {
    const stored = this.ctx.records.first('notification_prefs', 'userId = {:userId}', { userId })
    return stored ? completeNotificationPrefs(stored.prefs) : defaultNotificationPrefs()
  }

  /**
   * Stores the user's whole set: the types sent, and for a type the app did
   * not send (an older app knows fewer) what was stored before; answers the
   * set as stored.
   */
  save(userId: string, prefs: unknown): NotificationPrefSet {
    const { records } = this.ctx
    return this.ctx.transaction(() => {
      const stored = records.first('notification_prefs', 'userId = {:userId}', { userId })
      const set = completeNotificationPrefs(
        prefs,
        stored ? completeNotificationPrefs(stored.prefs) : undefined,
      )
      if (stored) records.patch('notification_prefs', stored.id, { prefs: set })
      else records.insert('notification_prefs', { userId, prefs: set })
      return set
    })
  }
}
