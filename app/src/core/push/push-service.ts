import type PocketBase from 'pocketbase'

/**
 * Local notifications and push for the whole run.
 *
 * TODO: to be completed with the notification channels, local notifications,
 * Firebase messaging (only when `Env.firebaseConfigured`), the tap handler and
 * device registration. Until then start-up calls `init`, which does nothing,
 * and sign-out calls `unregister`, which has no token to remove yet.
 */
export const PushService = {
  /** Never fails: a push set-up problem costs push, not the start. */
  async init(): Promise<void> {},

  /**
   * Stops following token refreshes and removes this device's token on the
   * backend, while the session is still valid. Never fails.
   */
  async unregister(_client: PocketBase): Promise<void> {},
}
