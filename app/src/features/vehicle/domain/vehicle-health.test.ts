import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sampleVehicle } from '../../../../test/support/sample-vehicle'
import { HealthLevel, VehicleHealth } from './vehicle-health'

// The phone's clock in Tehran, where a late-evening UTC instant is already tomorrow.
let savedTz: string | undefined
beforeAll(() => {
  savedTz = process.env.TZ
  process.env.TZ = 'Asia/Tehran'
})
afterAll(() => {
  process.env.TZ = savedTz
})

const vehicle = (dates: Parameters<typeof sampleVehicle>[0]) => sampleVehicle(dates)

/** Today: 1 June 2025, 09:00 on the phone's clock. */
const today = () => new Date(2025, 5, 1, 9, 0)
/** A backend date of the day `offset` days from 1 June 2025, at the given UTC hour. */
const stored = (offset: number, utcHour = 8) => new Date(Date.UTC(2025, 5, 1 + offset, utcHour, 30))

describe('HealthItem for each boundary of days', () => {
  const cases = [
    { name: 'no date', due: null, level: HealthLevel.unknown, days: null, detail: 'ثبت نشده' },
    { name: 'due today', due: stored(0), level: HealthLevel.soon, days: 0, detail: '0 روز تا انقضا' },
    { name: 'due in 30 days', due: stored(30), level: HealthLevel.soon, days: 30, detail: '30 روز تا انقضا' },
    { name: 'due in 31 days', due: stored(31), level: HealthLevel.ok, days: 31, detail: '31 روز اعتبار' },
    { name: 'due in 400 days', due: stored(400), level: HealthLevel.ok, days: 400, detail: '400 روز اعتبار' },
    {
      name: 'expired yesterday',
      due: stored(-1),
      level: HealthLevel.overdue,
      days: -1,
      detail: '1 روز از انقضا گذشته',
    },
    {
      name: 'expired 1000 days ago (no digit grouping)',
      due: stored(-1000),
      level: HealthLevel.overdue,
      days: -1000,
      detail: '1000 روز از انقضا گذشته',
    },
    {
      // 22:00 UTC on 1 June is already 2 June in Tehran; the stored day counts
      name: 'a late-evening UTC instant counts by its UTC day',
      due: stored(0, 22),
      level: HealthLevel.soon,
      days: 0,
      detail: '0 روز تا انقضا',
    },
    {
      name: 'an early-morning UTC instant counts by its UTC day',
      due: stored(1, 0),
      level: HealthLevel.soon,
      days: 1,
      detail: '1 روز تا انقضا',
    },
  ]

  it.each(cases)('insurance $name', ({ due, level, days, detail }) => {
    const item = new VehicleHealth(vehicle({ insuranceExpiry: due }), today()).insurance
    expect(item).toEqual({ title: 'بیمه شخص ثالث', icon: 'shield', level, days, detail })
  })

  it('the time of day of today has no effect', () => {
    const due = stored(10)
    const early = new VehicleHealth(vehicle({ insuranceExpiry: due }), new Date(2025, 5, 1, 0, 5))
    const late = new VehicleHealth(vehicle({ insuranceExpiry: due }), new Date(2025, 5, 1, 23, 55))
    expect([early.insurance.days, late.insurance.days]).toEqual([10, 10])
  })

  it('inspection reads its own date, with its own title and icon', () => {
    const item = new VehicleHealth(vehicle({ technicalInspectionExpiry: stored(-1) }), today()).inspection
    expect(item).toMatchObject({
      title: 'معاینه فنی',
      icon: 'factCheck',
      level: HealthLevel.overdue,
      days: -1,
    })
  })
})

describe('the periodic service is due 150 days after the last one', () => {
  const cases = [
    { ago: 150, level: HealthLevel.soon, days: 0, detail: '0 روز تا انقضا' },
    { ago: 151, level: HealthLevel.overdue, days: -1, detail: '1 روز از انقضا گذشته' },
    { ago: 120, level: HealthLevel.soon, days: 30, detail: '30 روز تا انقضا' },
    { ago: 119, level: HealthLevel.ok, days: 31, detail: '31 روز اعتبار' },
  ]
  it.each(cases)('last service $ago days ago', ({ ago, level, days, detail }) => {
    const item = new VehicleHealth(vehicle({ lastServiceDate: stored(-ago) }), today()).service
    expect(item).toEqual({ title: 'سرویس دوره‌ای', icon: 'oilBarrel', level, days, detail })
  })

  it('adds 150 × 24 hours to the stored instant, then takes its UTC day', () => {
    // 2 January 21:00 UTC + 150 days = 1 June 21:00 UTC, already 2 June on a Tehran clock
    const last = new Date(Date.UTC(2025, 0, 2, 21, 0))
    const item = new VehicleHealth(vehicle({ lastServiceDate: last }), today()).service
    expect(item).toMatchObject({ level: HealthLevel.soon, days: 0 })
  })
})

describe('items, alerts and score', () => {
  const ok = stored(100)
  const soon = stored(5)
  const overdue = stored(-5)
  const serviceOk = stored(-10)
  const serviceSoon = stored(-140)
  const serviceOverdue = stored(-200)

  const cases = [
    { name: 'no dates', dates: {}, score: 50, alerts: [] },
    {
      name: 'ok, ok, ok',
      dates: { insuranceExpiry: ok, technicalInspectionExpiry: ok, lastServiceDate: serviceOk },
      score: 100,
      alerts: [],
    },
    {
      name: 'ok, ok, soon',
      dates: { insuranceExpiry: ok, technicalInspectionExpiry: ok, lastServiceDate: serviceSoon },
      score: 87,
      alerts: ['سرویس دوره‌ای'],
    },
    {
      name: 'ok, overdue, unknown',
      dates: { insuranceExpiry: ok, technicalInspectionExpiry: overdue },
      score: 53,
      alerts: ['معاینه فنی'],
    },
    {
      name: 'soon, overdue, unknown',
      dates: { insuranceExpiry: soon, technicalInspectionExpiry: overdue },
      score: 40,
      alerts: ['بیمه شخص ثالث', 'معاینه فنی'],
    },
    {
      name: 'overdue three times',
      dates: {
        insuranceExpiry: overdue,
        technicalInspectionExpiry: overdue,
        lastServiceDate: serviceOverdue,
      },
      score: 10,
      alerts: ['بیمه شخص ثالث', 'معاینه فنی', 'سرویس دوره‌ای'],
    },
    {
      name: 'alerts keep item order, not severity: ok, overdue, soon',
      dates: { insuranceExpiry: ok, technicalInspectionExpiry: overdue, lastServiceDate: serviceSoon },
      score: 57,
      alerts: ['معاینه فنی', 'سرویس دوره‌ای'],
    },
  ]

  it.each(cases)('$name', ({ dates, score, alerts }) => {
    const health = new VehicleHealth(vehicle(dates), today())
    expect(health.items.map((i) => i.title)).toEqual(['بیمه شخص ثالث', 'معاینه فنی', 'سرویس دوره‌ای'])
    expect(health.score).toBe(score)
    expect(health.alerts.map((i) => i.title)).toEqual(alerts)
  })

  it('three unknown items read "ثبت نشده" and have no days', () => {
    const health = new VehicleHealth(vehicle({}), today())
    expect(health.items.map((i) => [i.level, i.detail, i.days])).toEqual([
      [HealthLevel.unknown, 'ثبت نشده', null],
      [HealthLevel.unknown, 'ثبت نشده', null],
      [HealthLevel.unknown, 'ثبت نشده', null],
    ])
  })
})

describe('HealthLevel', () => {
  it('has its members in order, with their colours and text forms', () => {
    expect(HealthLevel.values.map((l) => [String(l), l.color])).toEqual([
      ['HealthLevel.ok', '#16A34A'],
      ['HealthLevel.soon', '#F59E0B'],
      ['HealthLevel.overdue', '#E11D48'],
      ['HealthLevel.unknown', '#94A3B8'],
    ])
  })
})
