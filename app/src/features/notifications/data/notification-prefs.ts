import { NotificationType } from '../../../core/enums/notification-type'
import { asJsonMap } from '../../../shared/models/model-schema'

/** Whether notifications of one type reach the phone at all, and whether they make a sound. */
export interface NotificationPref {
  readonly push: boolean
  readonly sound: boolean
}

export const NotificationPref = {
  create: (push: boolean, sound: boolean): NotificationPref => Object.freeze({ push, sound }),
  equals: (a: NotificationPref, b: NotificationPref) => a.push === b.push && a.sound === b.sound,
  copyWith: (pref: NotificationPref, changes: Partial<NotificationPref>): NotificationPref =>
    NotificationPref.create(changes.push ?? pref.push, changes.sound ?? pref.sound),
  /** None unless `json` is an object whose `push` and `sound` are both booleans. */
  fromJson(json: unknown): NotificationPref | null {
    const { push, sound } = asJsonMap(json) ?? {}
    return typeof push === 'boolean' && typeof sound === 'boolean' ? NotificationPref.create(push, sound) : null
  },
  toJson: (pref: NotificationPref) => ({ push: pref.push, sound: pref.sound }),
  toText: (pref: NotificationPref) => `NotificationPref(push: ${pref.push}, sound: ${pref.sound})`,
}

const on = NotificationPref.create(true, true)
const quiet = NotificationPref.create(true, false)

/** The preferences of every notification type. */
export class NotificationPrefs {
  private constructor(readonly byType: ReadonlyMap<NotificationType, NotificationPref>) {}

  /** Every type on the phone; progress reports, account notices and offers without a sound. */
  static readonly defaults = new NotificationPrefs(
    new Map([
      [NotificationType.emergencyUpdate, on],
      [NotificationType.offerReceived, on],
      [NotificationType.chat, on],
      [NotificationType.payment, on],
      [NotificationType.appointment, on],
      [NotificationType.requestUpdate, on],
      [NotificationType.reminder, on],
      [NotificationType.jobCaseUpdate, quiet],
      [NotificationType.system, quiet],
      [NotificationType.promo, quiet],
    ]),
  )

  /** A complete set: each type's entry when it is well formed, else that type's default. */
  static fromJson(json: unknown): NotificationPrefs {
    const given = asJsonMap(json) ?? {}
    const byType = new Map<NotificationType, NotificationPref>()
    for (const type of NotificationType.values) {
      byType.set(type, NotificationPref.fromJson(given[type.value]) ?? NotificationPrefs.defaults.of(type))
    }
    return new NotificationPrefs(byType)
  }

  /** The entry of the type; else its default; else push and sound on. */
  of(type: NotificationType): NotificationPref {
    return this.byType.get(type) ?? NotificationPrefs.defaults.byType.get(type) ?? on
  }

  withPref(type: NotificationType, pref: NotificationPref): NotificationPrefs {
    const byType = new Map(this.byType)
    byType.set(type, pref)
    return new NotificationPrefs(byType)
  }

  toJson(): Record<string, { push: boolean; sound: boolean }> {
    const out: Record<string, { push: boolean; sound: boolean }> = {}
    for (const [type, pref] of this.byType) out[type.value] = NotificationPref.toJson(pref)
    return out
  }

  equals(other: NotificationPrefs): boolean {
    if (other.byType.size !== this.byType.size) return false
    for (const [type, pref] of this.byType) {
      const theirs = other.byType.get(type)
      if (!theirs || !NotificationPref.equals(pref, theirs)) return false
    }
    return true
  }

  toString(): string {
    const entries = [...this.byType].map(([type, pref]) => `${type.value}: ${NotificationPref.toText(pref)}`)
    return `NotificationPrefs(byType: {${entries.join(', ')}})`
  }
}
