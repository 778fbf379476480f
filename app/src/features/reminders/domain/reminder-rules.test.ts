/*
 * Checks the reminder rules as plain functions, without a server or a rendered screen. Small
 * builders make a reminder or a vehicle from just the fields a case is about, and a fixed `today`
 * is handed in, so the results do not depend on the day the tests run. The cases sit mostly on the
 * limits, where a changed comparison such as `<` for `<=` would show.
 */
import { describe, expect, it } from 'vitest'
import { sampleVehicle } from '../../../../test/support/sample-vehicle'
import { Fmt } from '../../../core/utils/formatters'
import { ServiceReminderModel } from '../../../shared/models/service-reminder-model'
import {
  compareReminders,
  mileageReadingVerdict,
  reminderFromDraft,
  reminderTileLook,
  type ReminderDraft,
} from './reminder-rules'

/**
 * Months count from 0, so this is 21 March at 10:00 local time.
 */
const today = new Date(2025, 2, 21, 10, 0)
/**
 * Noon differs from the 10:00 of `today`, so the gaps are not whole multiples of 24 hours and only
 * calendar days give the expected counts. Days past the month's end roll over: 30 days gives 20
 * April.
 */
const inDays = (days: number) => new Date(2025, 2, 21 + days, 12, 0)
const reminder = (fields: Partial<Parameters<typeof ServiceReminderModel.create>[0]> = {}) =>
  ServiceReminderModel.create({ id: 'r', vehicleId: 'v1', categoryId: 'oil_change', ...fields })
const vehicle = (approxMileage: number | null) =>
  sampleVehicle({ brand: 'سایپا', model: 'تیبا', approxMileage })

describe('the order of reminders', () => {
  it('dated ones first by date, then by kilometres, a reminder with neither counting as 0 km', () => {
    const list = [
      reminder({ id: 'km40', dueMileage: 40_000 }),
      reminder({ id: 'none' }),
      reminder({ id: 'later', dueDate: inDays(9) }),
      reminder({ id: 'km30', dueMileage: 30_000 }),
      reminder({ id: 'soon', dueDate: inDays(2) }),
    ]
    // The list is given out of order. 'none' has neither value, counts as 0 km, and so leads the
    // undated ones.
    expect([...list].sort(compareReminders).map((r) => r.id)).toEqual([
      'soon',
      'later',
      'none',
      'km30',
      'km40',
    ])
  })
})

describe('a reminder’s tile', () => {
  // Seven days is the last that counts as soon and eight the first that is later; today is still
  // soon, not overdue.
  it.each([
    { name: 'due today', days: 0, urgency: 'soon', when: 'امروز' },
    { name: 'due in 7 days', days: 7, urgency: 'soon', when: '7 روز دیگر' },
    { name: 'due in 8 days', days: 8, urgency: 'later', when: '8 روز دیگر' },
    { name: 'due yesterday', days: -1, urgency: 'overdue', when: '1 روز گذشته' },
  ])('$name reads "$when" and is $urgency', ({ days, urgency, when }) => {
    // The vehicle has no reading and the reminder no distance, so the date alone decides the
    // urgency.
    const look = reminderTileLook(reminder({ dueDate: inDays(days) }), vehicle(null), 'تعویض روغن', today)
    expect(look).toMatchObject({ title: 'تعویض روغن', urgency, leading: 'category', recordsMileage: false })
    expect(look.subtitle).toBe(`سایپا تیبا - ${Fmt.date(inDays(days))} (${when})`)
  })

  // The distance left decides: 51,000 - 50,000 = 1,000 is just soon, 0 is already overdue, 2,000
  // is later. Without a reading nothing can be subtracted, so the text names the target and the
  // urgency stays later.
  it.each([
    { name: 'one under way', due: 51_000, at: 50_000, urgency: 'soon', part: '1\u066C000 کیلومتر مانده' },
    {
      name: 'one reached',
      due: 50_000,
      at: 50_000,
      urgency: 'overdue',
      part: 'موعد 50\u066C000 کیلومتر رسیده',
    },
    { name: 'one far off', due: 52_000, at: 50_000, urgency: 'later', part: '2\u066C000 کیلومتر مانده' },
    {
      name: 'a vehicle without a reading',
      due: 50_000,
      at: null,
      urgency: 'later',
      part: 'در 50\u066C000 کیلومتر',
    },
  ])('by kilometres, $name', ({ due, at, urgency, part }) => {
    // A vehicle without a reading still lets the owner record one: a due distance and a known
    // vehicle are enough.
    const look = reminderTileLook(reminder({ dueMileage: due }), vehicle(at), 'تعویض روغن', today)
    expect(look).toMatchObject({ urgency, leading: 'speedometer', recordsMileage: true })
    expect(look.subtitle).toBe(`سایپا تیبا - ${part}`)
  })

  // The date, 30 days off, says later; the distance has 0 km left and says overdue, which ranks
  // first.
  it('takes the more urgent of its date and its kilometres', () => {
    const look = reminderTileLook(
      reminder({ dueDate: inDays(30), dueMileage: 50_000 }),
      vehicle(50_000),
      'x',
      today,
    )
    expect(look.urgency).toBe('overdue')
  })

  // Notes that serve as the title are not repeated in the subtitle; once a category name takes the
  // title, they close the subtitle instead.
  it('without a category name the notes are the title, else a fixed one; an unknown vehicle is left out', () => {
    const noted = reminderTileLook(reminder({ dueMileage: 9000, notes: 'روغن ۱۰W40' }), null, '', today)
    expect(noted).toMatchObject({
      title: 'روغن ۱۰W40',
      subtitle: 'در 9\u066C000 کیلومتر',
      recordsMileage: false,
    })
    expect(reminderTileLook(reminder({ dueMileage: 9000 }), null, '', today).title).toBe('یادآور سرویس')
    const named = reminderTileLook(reminder({ dueMileage: 9000, notes: 'روغن' }), null, 'تعویض روغن', today)
    expect(named.subtitle).toBe('در 9\u066C000 کیلومتر - روغن')
  })
})

describe('saving the add sheet', () => {
  // The base draft lacks only its kilometres, so the case without changes is refused for that
  // alone.
  const draft: ReminderDraft = {
    mode: 'mileage',
    vehicleId: 'v1',
    categoryId: 'oil_change',
    dueDate: null,
    dueKmText: '',
    currentMileage: 50_000,
  }
  // The wording of the missing-field error follows the mode. A target equal to the reading is
  // refused too, as it would be due at once.
  it.each([
    {
      name: 'no vehicle, date mode',
      change: { mode: 'date', vehicleId: null },
      error: 'خودرو، نوع سرویس و تاریخ را انتخاب کنید.',
    },
    { name: 'no kilometres', change: {}, error: 'خودرو، نوع سرویس و کیلومتر موعد را وارد کنید.' },
    {
      name: 'kilometres at the reading',
      change: { dueKmText: '50\u066C000' },
      error: 'کیلومتر موعد باید بیشتر از کارکرد فعلی (50\u066C000) باشد.',
    },
  ] as const)('refuses $name', ({ change, error }) => {
    expect(reminderFromDraft({ ...draft, ...change })).toEqual({ error })
  })

  // A typed 0 is a value, not a missing one, and with no reading there is nothing it must exceed.
  // In date mode the typed 60000 is dropped and the distance is null.
  it('accepts any kilometres without a reading, and keeps only the chosen mode’s value', () => {
    expect(reminderFromDraft({ ...draft, dueKmText: '0', currentMileage: null })).toMatchObject({
      dueMileage: 0,
    })
    const date = inDays(30)
    expect(reminderFromDraft({ ...draft, mode: 'date', dueDate: date, dueKmText: '60000' })).toEqual({
      vehicleId: 'v1',
      categoryId: 'oil_change',
      dueDate: date,
      dueMileage: null,
    })
  })
})

describe('the mileage dialog', () => {
  // Zero is ignored before any comparison is made, and a reading equal to the recorded one is
  // written, not reported as lower.
  it.each([
    [null, 1000, 'ignore'],
    [0, null, 'ignore'],
    [999, 1000, 'lower'],
    [1000, 1000, 'write'],
    [5, null, 'write'],
  ] as const)('%s over %s: %s', (value, recorded, verdict) => {
    expect(mileageReadingVerdict(value, recorded)).toBe(verdict)
  })
})
