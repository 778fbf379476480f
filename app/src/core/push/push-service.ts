/**
 * Local notifications and push for the whole run.
 *
 * TODO: to be completed with the notification channels, local notifications,
 * Firebase messaging (only when `Env.firebaseConfigured`), the tap handler and
 * device registration. Until then start-up calls `init`, which does nothing.
 */
export const PushService = {
  /** Never fails: a push set-up problem costs push, not the start. */
  async init(): Promise<void> {},
}
