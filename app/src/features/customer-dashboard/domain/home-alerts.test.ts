/*
 * Checks which alerts the home page gives for vehicles and reminders, their order and wording, and
 * the greeting built from a name. A fixed moment is passed in as now, so the results do not depend
 * on the day of the run. Most cases sit on either side of a limit, using a vehicle that raises no
 * alert itself.
 */
import { describe, expect, it } from 'vitest'
import { sampleVehicle } from '../../../../test/support/sample-vehicle'
import { Fmt } from '../../../core/utils/formatters'
import { ServiceReminderModel } from '../../../shared/models/service-reminder-model'
import { homeAlerts, homeGreeting } from './home-alerts'

const now = new Date('2030-05-10T09:00:00.000Z')
/**
 * An exact distance from now, for testing the day limit to the hour; negative values lie in the
 * past.
 */
const hours = (n: number) => new Date(now.getTime() + n * 3600_000)
/**
 * Counts calendar days from 10 May (month 4 is May) at 08:30 UTC, half an hour earlier in the day
 * than now. Date.UTC carries large or negative days into other months, so days(200) is valid.
 */
const days = (n: number) => new Date(Date.UTC(2030, 4, 10 + n, 8, 30))
const reminder = (over: Partial<Parameters<typeof ServiceReminderModel.create>[0]>) =>
  ServiceReminderModel.create({ id: 'r', vehicleId: 'v1', categoryId: 'oil_change', ...over })
// a car with nothing expiring, so that only the reminders speak
const quiet = (over: Partial<Parameters<typeof sampleVehicle>[0]> = {}) =>
  sampleVehicle({
    insuranceExpiry: days(200),
    technicalInspectionExpiry: days(200),
    lastServiceDate: days(-1),
    ...over,
  })

describe('the home page’s alerts', () => {
  // Whole days are what count: 7 days 20 hours truncates to 7, below the limit of 8, while exactly
  // 8 days is left out. Overdue dates have no lower limit.
  it.each([
    ['due in 7 days and 20 hours', hours(7 * 24 + 20), 1],
    ['due in 8 days', hours(8 * 24), 0],
    ['due 100 days ago', hours(-100 * 24), 1],
  ])('a dated reminder %s', (_, dueDate, count) => {
    expect(homeAlerts([quiet()], [reminder({ dueDate })], now)).toHaveLength(count)
  })

  // 95,000 minus 94,000 leaves 1000, which is still included; 93,999 leaves 1001 and is not. At
  // 96,500 the remainder is -1500, so the text names the due mileage instead of the distance left.
  it.each([
    ['1000 km left', 94_000, [`${Fmt.number(1000)} کیلومتر تا موعد سرویس مانده است.`]],
    ['1001 km left', 93_999, []],
    ['passed', 96_500, [`موعد سرویس در ${Fmt.number(95_000)} کیلومتر رسیده است.`]],
    ['no reading', null, []],
  ])('a reminder at 95,000 km with %s', (_, approxMileage, subtitles) => {
    const alerts = homeAlerts([quiet({ approxMileage })], [reminder({ dueMileage: 95_000 })], now)
    expect(alerts.map((a) => a.subtitle)).toEqual(subtitles)
  })

  it('puts the health items first, amber then red, each opening its vehicle, then a reminder with both kinds twice', () => {
    const car = quiet({
      insuranceExpiry: days(10),
      technicalInspectionExpiry: days(-3),
      approxMileage: 94_500,
    })
    // Due in under two days and in 500 km, so it passes both windows and yields one alert from
    // each of the two reminder loops.
    const both = reminder({ dueDate: days(2), dueMileage: 95_000, notes: 'فیلتر هوا' })
    const alerts = homeAlerts([car], [both], now)
    expect(alerts.map((a) => [a.title, a.colour, a.opens])).toEqual([
      ['بیمه شخص ثالث', '#F59E0B', 'vehicle'],
      ['معاینه فنی', '#E11D48', 'vehicle'],
      ['یادآور سرویس', '#F59E0B', 'reminders'],
      ['یادآور کیلومتری', '#F59E0B', 'reminders'],
    ])
    expect(alerts[0]!.subtitle).toBe('پژو 206: 10 روز تا انقضا')
    expect(alerts[2]!.subtitle).toMatch(/^موعد: \d{4}\/\d{2}\/\d{2} - فیلتر هوا$/)
  })

  // With a due mileage of 1, a matching vehicle would be far overdue, so the empty result comes
  // from the vehicle not being found.
  it('a reminder of a vehicle that is not in the list gives no mileage alert', () => {
    expect(homeAlerts([quiet()], [reminder({ vehicleId: 'other', dueMileage: 1 })], now)).toEqual([])
  })
})

describe('the greeting', () => {
  // An empty and a null name both give the bare greeting, without a trailing comma.
  it.each([
    ['علی رضایی', 'صبح بخیر، علی'],
    ['', 'صبح بخیر'],
    [null, 'صبح بخیر'],
  ])('for %j', (name, text) => {
    expect(homeGreeting('صبح بخیر', name)).toBe(text)
  })
})
