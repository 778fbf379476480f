import { createStore, type StoreApi } from 'zustand/vanilla'
import type { NotificationType } from '../../../core/enums/notification-type'
import type { ValueStream } from '../../../core/providers/value-stream'
import { log } from '../../../core/utils/log'
import type { Preferences } from '../../../platform/preferences'
import { NotificationPref, NotificationPrefs } from '../data/notification-prefs'
import type { NotificationPrefsRepository } from '../data/notification-prefs-repository'

export interface NotificationPrefsControllerState {
  readonly prefs: NotificationPrefs
}

export interface NotificationPrefsController extends StoreApi<NotificationPrefsControllerState> {
  /** Applies at once, then saves; a failed save takes this change back and reaches the caller. */
  update(type: NotificationType, pref: NotificationPref): Promise<void>
  /** Every type back to its default, in the same way as `update`. */
  resetToDefaults(): Promise<void>
  dispose(): void
}

/** Where the notification centre writes the preferences it applies. */
export interface PrefsMirror {
  prefs: NotificationPrefs
}

export interface NotificationPrefsControllerDeps {
  readonly repository: NotificationPrefsRepository
  readonly currentUserId: ValueStream<string | null>
  readonly preferences: Preferences
  readonly push: PrefsMirror
}

/** The device's copy of a user's preferences ("" when nobody is signed in). */
export const notificationPrefsCacheKey = (userId: string | null) => `notification_prefs_v1_${userId ?? ''}`

export function readCachedPrefs(preferences: Preferences, userId: string | null): NotificationPrefs {
  try {
    const text = preferences.getString(notificationPrefsCacheKey(userId))
    return text === null ? NotificationPrefs.defaults : NotificationPrefs.fromJson(JSON.parse(text))
  } catch {
    return NotificationPrefs.defaults
  }
}

/**
 * The signed-in user's notification preferences, mirrored into the push
 * service, which decides by them what is shown and how. Rebuilt for each
 * user: the device's copy first, then the server's.
 */
export function createNotificationPrefsController({
  repository,
  currentUserId,
  preferences,
  push,
}: NotificationPrefsControllerDeps): NotificationPrefsController {
  let userId = currentUserId.get()
  // every change and every build moves it; only the latest change's answer is applied
  let version = 0
  // what the server (or, before its answer, the device's copy) holds, and the change it came from
  let confirmed = NotificationPrefs.defaults
  let confirmedBy = 0
  // whether the state shows the server's set (its refresh or a save's answer was applied): until
  // then a change sends only the types changed here, and the server keeps what it holds for the others
  let serverKnown = false
  // the changes still waiting for their answer, and the latest change of each type
  const pending = new Map<number, ReadonlyMap<NotificationType, NotificationPref>>()
  const lastChange = new Map<NotificationType, number>()
  const store = createStore<NotificationPrefsControllerState>()(() => ({ prefs: NotificationPrefs.defaults }))

  function apply(prefs: NotificationPrefs) {
    store.setState({ prefs })
    push.prefs = prefs
    preferences
      .setString(notificationPrefsCacheKey(userId), JSON.stringify(prefs.toJson()))
      .catch((error: unknown) => log('notification prefs cache not saved', error))
  }

  async function refreshFromServer() {
    const asked = userId
    const mark = version
    try {
      const prefs = await repository.fetch()
      // a change made meanwhile is newer than this answer
      if (asked !== userId || mark !== version) return
      confirmed = prefs
      serverKnown = true
      apply(prefs)
    } catch (error) {
      log('notification prefs refresh failed', error)
    }
  }

  function build() {
    version++
    serverKnown = false
    pending.clear()
    lastChange.clear()
    const prefs = readCachedPrefs(preferences, userId)
    confirmed = prefs
    confirmedBy = version
    store.setState({ prefs })
    push.prefs = prefs
    if (userId !== null) void refreshFromServer()
  }

  /**
   * Applies `target` at once and saves it. On failure only this change is
   * taken back: each type it changed returns to the value of the latest change
   * still waiting, or else to what the server holds, unless a newer change of
   * that type has been made meanwhile.
   */
  async function change(target: NotificationPrefs, { whole = false } = {}) {
    const before = store.getState().prefs
    const mark = ++version
    const owner = userId
    const changes = new Map<NotificationType, NotificationPref>()
    for (const [type, pref] of target.byType) {
      if (!NotificationPref.equals(before.of(type), pref)) changes.set(type, pref)
    }
    pending.set(mark, changes)
    for (const type of changes.keys()) lastChange.set(type, mark)
    apply(target)
    try {
      // a set that started from the device's copy or the defaults would overwrite the server's
      const saved = await repository.save(target, whole || serverKnown ? undefined : [...lastChange.keys()])
      if (owner !== userId) return
      pending.delete(mark)
      if (mark > confirmedBy) {
        confirmed = saved
        confirmedBy = mark
      }
      if (mark === version) {
        serverKnown = true
        apply(saved)
      }
    } catch (error) {
      if (owner === userId) {
        pending.delete(mark)
        let restored = store.getState().prefs
        for (const type of changes.keys()) {
          if (lastChange.get(type) !== mark) continue
          const older = [...pending].filter(([, c]) => c.has(type)).sort(([a], [b]) => b - a)[0]
          if (older) lastChange.set(type, older[0])
          else lastChange.delete(type)
          restored = restored.withPref(type, older ? older[1].get(type)! : confirmed.of(type))
        }
        if (!restored.equals(store.getState().prefs)) apply(restored)
      }
      throw error
    }
  }

  const stopFollowing = currentUserId.subscribe((next) => {
    if (next === userId) return
    userId = next
    build()
  })
  build()

  return {
    ...store,
    update: (type, pref) => change(store.getState().prefs.withPref(type, pref)),
    resetToDefaults: () => change(NotificationPrefs.defaults, { whole: true }),
    dispose: stopFollowing,
  }
}
