/*
 * Checks that an expiry day picked in the console survives the way to a stored moment and back to
 * the list, whatever zone the device is in. Each case sets the process's zone, builds the picker's
 * date in it, reads the form into a new code, and then compares both the moment in Tehran and the
 * day the subtitle names. The zones lie on both sides of Tehran, because a day can slip forwards
 * in the east and backwards in the west.
 */
import { toJalaali } from 'jalaali-js'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { jalaliToLocalDate } from '../../../core/utils/jalali-date'
import type { NewDiscountCode } from '../data/admin-finance-repository'
import { DiscountCodeRecord } from '../data/admin-finance-repository'
import { discountCodeSubtitle, readDiscountCodeFields } from './discount-forms'

const fields = { code: 'UNTIL', percent: '10', ceiling: '', usageLimit: '100', description: '' }

/** The Jalali day and the time of day in Tehran (+03:30, no daylight saving) of a moment. */
function inTehran(moment: Date): string {
  // Once the offset is added, the UTC getters read Tehran's wall clock, so this check does not
  // depend on the zone under test.
  const shifted = new Date(moment.getTime() + 3.5 * 3600_000)
  const { jy, jm, jd } = toJalaali(shifted.getUTCFullYear(), shifted.getUTCMonth() + 1, shifted.getUTCDate())
  const time = shifted.toISOString().slice(11, 23)
  return `${jy}/${jm}/${jd} ${time}`
}

const stored = DiscountCodeRecord.fromJson({ id: 'c1', code: 'UNTIL', percentOff: 10, source: 'admin' })

describe('a console code’s expiry day, on a device in another zone', () => {
  let savedTz: string | undefined
  beforeEach(() => {
    savedTz = process.env.TZ
  })
  afterEach(() => {
    process.env.TZ = savedTz
  })

  const zones = ['Asia/Tehran', 'UTC', 'Asia/Dubai', 'Europe/Istanbul', 'Europe/Berlin', 'America/Toronto']
  const days = [
    { name: '1 Farvardin', year: 1404, month: 1, day: 1 },
    { name: 'the 30th of Esfand in a leap year', year: 1403, month: 12, day: 30 },
    { name: 'the 31st of Shahrivar', year: 1404, month: 6, day: 31 },
    { name: 'the 30th of Bahman', year: 1404, month: 11, day: 30 },
    { name: 'a summer day (daylight saving in Europe)', year: 1404, month: 4, day: 15 },
  ]
  // Every zone meets every day: 6 × 5 = 30 cases.
  const cases = zones.flatMap((zone) => days.map((day) => ({ zone, ...day })))

  it.each(cases)(
    '$zone, $name: the code runs to the last moment of that day in Tehran, and is listed with it',
    (c) => {
      // The zone has to be set before the picked date is built, since that date is noon on the
      // device's local clock.
      process.env.TZ = c.zone
      // the date picker gives the picked day at noon on the device's clock
      const picked = jalaliToLocalDate({ year: c.year, month: c.month, day: c.day }, 12)
      // The reader returns a text when a field is wrong; the cast holds because UNTIL and 10 per
      // cent pass its checks.
      const code = readDiscountCodeFields({ ...fields, expiry: picked }) as NewDiscountCode
      // For 1 Farvardin 1404 (21 March 2025) the moment is 20:29:59.999 UTC, which in Dubai is
      // already 00:29 on the 22nd.
      expect(inTehran(code.expiresAt!)).toBe(`${c.year}/${c.month}/${c.day} 23:59:59.999`)

      const listed: DiscountCodeRecord = { ...stored, expiresAt: code.expiresAt }
      // The list pads month and day to two digits, unlike the helper above, so the expected day is
      // written anew.
      const day = `${c.year}/${String(c.month).padStart(2, '0')}/${String(c.day).padStart(2, '0')}`
      expect(discountCodeSubtitle(listed)).toContain(`تا ${day} -`)
    },
  )
})
