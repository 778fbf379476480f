import type { VehicleModel } from '../../../shared/models/vehicle-model'

/** How an item of a vehicle stands; every screen colours a level the same way. */
export class HealthLevel {
  private constructor(
    readonly name: 'ok' | 'soon' | 'overdue' | 'unknown',
    /** The status colour of the level. */
    readonly color: string,
    /** What the level adds to the vehicle's score. */
    readonly points: number,
  ) {}

  static readonly ok = new HealthLevel('ok', '#16A34A', 100)
  static readonly soon = new HealthLevel('soon', '#F59E0B', 60)
  static readonly overdue = new HealthLevel('overdue', '#E11D48', 10)
  static readonly unknown = new HealthLevel('unknown', '#94A3B8', 50)

  static readonly values: readonly HealthLevel[] = Object.freeze([
    HealthLevel.ok,
    HealthLevel.soon,
    HealthLevel.overdue,
    HealthLevel.unknown,
  ])

  toString(): string {
    return `HealthLevel.${this.name}`
  }
}

/** The icon of an item, by name: the domain stays free of the UI toolkit. */
export type HealthIcon = 'shield' | 'factCheck' | 'oilBarrel'

/** One thing on a vehicle that expires. */
export interface HealthItem {
  readonly title: string
  readonly icon: HealthIcon
  readonly level: HealthLevel
  readonly detail: string
  /** Whole days from today to the due day, negative when overdue; none without a due date. */
  readonly days: number | null
}

const DAY_MS = 86_400_000
/** A service is due this long after the last one. */
const SERVICE_INTERVAL_DAYS = 150
/** Up to this many days left an item is due soon. */
const SOON_DAYS = 30

/**
 * A stored date is an instant from the backend, counted by its UTC calendar
 * day (the app writes a chosen day at local noon, which keeps that day in
 * Iran's zone); the moment taken as today counts by its local calendar day.
 */
function storedDay(date: Date): number {
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate())
}

function localDay(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate())
}

/** The item rule: level, detail and days of one due date against today. */
export function healthItem(title: string, icon: HealthIcon, due: Date | null, today: Date): HealthItem {
  if (due === null) return { title, icon, level: HealthLevel.unknown, detail: 'ثبت نشده', days: null }
  const days = Math.trunc((storedDay(due) - localDay(today)) / DAY_MS)
  if (days < 0)
    return { title, icon, level: HealthLevel.overdue, detail: `${-days} روز از انقضا گذشته`, days }
  if (days > SOON_DAYS) return { title, icon, level: HealthLevel.ok, detail: `${days} روز اعتبار`, days }
  return { title, icon, level: HealthLevel.soon, detail: `${days} روز تا انقضا`, days }
}

/**
 * A vehicle's insurance, technical inspection and periodic service against
 * today, the items that need attention and one score. Built afresh whenever a
 * screen is built; it holds no state of its own.
 */
export class VehicleHealth {
  constructor(
    readonly vehicle: VehicleModel,
    /** The current local time, taken by the screen that builds it. */
    readonly today: Date,
  ) {}

  get insurance(): HealthItem {
    return healthItem('بیمه شخص ثالث', 'shield', this.vehicle.insuranceExpiry, this.today)
  }

  get inspection(): HealthItem {
    return healthItem('معاینه فنی', 'factCheck', this.vehicle.technicalInspectionExpiry, this.today)
  }

  get service(): HealthItem {
    const last = this.vehicle.lastServiceDate
    const due = last === null ? null : new Date(last.getTime() + SERVICE_INTERVAL_DAYS * DAY_MS)
    return healthItem('سرویس دوره‌ای', 'oilBarrel', due, this.today)
  }

  /** Insurance, inspection, service: always this order. */
  get items(): readonly HealthItem[] {
    return [this.insurance, this.inspection, this.service]
  }

  /** The items due soon or overdue, in item order (not by severity). */
  get alerts(): readonly HealthItem[] {
    return this.items.filter((i) => i.level === HealthLevel.soon || i.level === HealthLevel.overdue)
  }

  /** 0 to 100: the mean of the items' points, halves rounded up. */
  get score(): number {
    const sum = this.items.reduce((total, i) => total + i.level.points, 0)
    return Math.round(sum / 3)
  }
}
