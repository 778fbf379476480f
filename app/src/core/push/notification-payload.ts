/** A tapped notification: its type's wire value and its related record (none when it has none). */
export interface NotificationTap {
  readonly type: string
  readonly id: string | null
}

/** The payload a local notification carries: the type, a bar, and the related id ("" when none). */
export function notificationPayload(type: string, id: string | null | undefined): string {
  return `${type}|${id ?? ''}`
}

/**
 * Reads a payload back; none for a missing or empty one (previews and
 * scheduled notifications only open the app). Only the first bar splits.
 */
export function parseNotificationPayload(payload: string | null | undefined): NotificationTap | null {
  if (!payload) return null
  const bar = payload.indexOf('|')
  if (bar < 0) return { type: payload, id: null }
  const id = payload.slice(bar + 1)
  return { type: payload.slice(0, bar), id: id === '' ? null : id }
}
