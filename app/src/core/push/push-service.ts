import type PocketBase from 'pocketbase'

/** What a tapped notification tells the app: its kind (the wire value) and the id of its record ("" when none). */
export type NotificationTapHandler = (type: string, relatedId: string) => void

/**
 * Local notifications and push for the whole run.
 *
 * TODO: to be completed with the notification channels, local notifications,
 * Firebase messaging (only when `Env.firebaseConfigured`), the handing over of
 * a tap that arrived before a handler was set, and device registration. Until
 * then start-up calls `init`, the root component `registerForUser` and
 * `onTap`, and sign-out `unregister`, which have nothing to do yet.
 */
export const PushService = {
  /** Never fails: a push set-up problem costs push, not the start. */
  async init(): Promise<void> {},

  /** Registers this device for the signed-in user's push messages; never fails. */
  async registerForUser(_client: PocketBase): Promise<void> {},

  /**
   * Stops following token refreshes and removes this device's token on the
   * backend, while the session is still valid. Never fails.
   */
  async unregister(_client: PocketBase): Promise<void> {},

  /** Receives every tap on a notification of the app; the root component sets and clears it. */
  onTap: null as NotificationTapHandler | null,
}
