import { describe, expect, it } from 'vitest'
import { NotificationType } from '../../../core/enums/notification-type'
import { NotificationPref, NotificationPrefs } from './notification-prefs'

const T = NotificationType
const quiet = ['job_case_update', 'system', 'promo']

describe('NotificationPrefs', () => {
  it('by default every type reaches the phone, with sound except progress, account notices and offers', () => {
    const defaults = NotificationPrefs.defaults.toJson()
    expect(Object.keys(defaults)).toEqual([
      'emergency_update',
      'offer_received',
      'chat',
      'payment',
      'appointment',
      'request_update',
      'reminder',
      'job_case_update',
      'system',
      'promo',
    ])
    for (const [type, pref] of Object.entries(defaults)) {
      expect(pref).toEqual({ push: true, sound: !quiet.includes(type) })
    }
  })

  it.each([
    { name: 'not an object', json: 'x' },
    { name: 'a list', json: [{ push: false, sound: false }] },
    { name: 'null', json: null },
  ])('reads $name as all defaults', ({ json }) => {
    expect(NotificationPrefs.fromJson(json).equals(NotificationPrefs.defaults)).toBe(true)
  })

  it.each([
    { name: 'a push that is a number', entry: { push: 0, sound: true } },
    { name: 'a missing sound', entry: { push: false } },
    { name: 'a text instead of an entry', entry: 'off' },
  ])('an entry with $name falls back to that type’s default; the others keep theirs', ({ entry }) => {
    const prefs = NotificationPrefs.fromJson({ promo: entry, chat: { push: false, sound: false } })
    expect(prefs.of(T.promo)).toEqual({ push: true, sound: false })
    expect(prefs.of(T.chat)).toEqual({ push: false, sound: false })
    expect(prefs.byType.size).toBe(10)
  })

  it('reads the types in the enumeration’s order and drops keys it does not know', () => {
    const prefs = NotificationPrefs.fromJson({ future: { push: false, sound: false } })
    expect([...prefs.byType.keys()]).toEqual(NotificationType.values)
    expect(Object.keys(prefs.toJson())).not.toContain('future')
  })

  it('withPref replaces one entry and leaves the set it came from as it was', () => {
    const off = NotificationPref.create(false, true)
    const changed = NotificationPrefs.defaults.withPref(T.promo, off)
    expect(changed.of(T.promo)).toEqual(off)
    expect(NotificationPrefs.defaults.of(T.promo)).toEqual({ push: true, sound: false })
    expect(changed.equals(NotificationPrefs.defaults)).toBe(false)
    expect(changed.withPref(T.promo, NotificationPref.create(true, false)).equals(NotificationPrefs.defaults)).toBe(
      true,
    )
  })

  it('JSON goes both ways', () => {
    const prefs = NotificationPrefs.defaults.withPref(T.emergencyUpdate, NotificationPref.create(false, false))
    expect(NotificationPrefs.fromJson(JSON.parse(JSON.stringify(prefs.toJson()))).equals(prefs)).toBe(true)
  })

  it('NotificationPref compares by value and copies with changes', () => {
    const pref = NotificationPref.create(true, true)
    expect(NotificationPref.equals(NotificationPref.copyWith(pref, { sound: false }), { push: true, sound: false })).toBe(
      true,
    )
    expect(NotificationPref.copyWith(pref, {})).toEqual(pref)
  })
})
