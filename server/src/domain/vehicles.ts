import { z } from 'zod'
import { tehranDay } from '../clock'
import type { ServerContext } from '../context'
import { fieldError, validationFailed, type FieldErrors } from '../http/api-error'
import type { RecordData, WriteEvent } from '../records/collection'
import { parseStoredDate } from '../records/dates'
import { maxMileage } from '../records/collections/vehicles'

const plateSchema = z
  .object({
    twoDigitPart: z.string().max(8),
    letter: z.string().max(8),
    threeDigitPart: z.string().max(8),
    cityCode: z.string().max(8),
  })
  .strict()

const badPlate = 'پلاک خودرو معتبر نیست.'
const badRange = 'کمینه‌ی کارکرد روزانه نباید از بیشینه‌ی آن بیشتر باشد.'

/** The daily distance the automatic count adds: the mean of the owner's range, halves up. */
export function dailyAverage(dailyKmMin: number, dailyKmMax: number): number {
  return Math.round((dailyKmMin + dailyKmMax) / 2)
}

const changed = (event: WriteEvent, field: string) =>
  !event.previous || JSON.stringify(event.record[field]) !== JSON.stringify(event.previous[field])

/** The owner's vehicles: what a write must hold, what a delete takes along, the daily mileage. */
export class Vehicles {
  constructor(private readonly ctx: ServerContext) {}

  /**
   * Checks a vehicle about to be stored and keeps its mileage stamps: a
   * reading the owner types (or a newly switched-on count) restarts the
   * automatic count from now, so the count never adds days the reading
   * already holds.
   */
  beforeWrite(event: WriteEvent): void {
    const { ctx } = this
    const { record, previous, auth } = event
    const errors: FieldErrors = {}
    const plate = record.plateNumber
    if (changed(event, 'plateNumber') && plate !== null && !plateSchema.safeParse(plate).success) {
      errors.plateNumber = fieldError('validation_invalid_value', badPlate)
    }
    const [min, max] = [Number(record.dailyKmMin), Number(record.dailyKmMax)]
    if ((changed(event, 'dailyKmMin') || changed(event, 'dailyKmMax')) && max > 0 && min > max) {
      errors.dailyKmMin = fieldError('validation_invalid_value', badRange)
    }
    if (Object.keys(errors).length > 0) throw validationFailed(errors)

    const now = ctx.clock.nowText()
    if (!previous) {
      if (event.source === 'client' && auth) {
        const owned = ctx.records.count('vehicles', 'customerId = {:id}', { id: auth.id })
        ctx.domain.subscriptions.requireWithinFreeLimit(auth, 'customerVehicles', owned)
      }
      if (Number(record.approxMileage) > 0 && !record.mileageUpdatedAt) record.mileageUpdatedAt = now
      record.mileageCountedAt = now
      return
    }
    if (event.source !== 'client') return
    if (changed(event, 'approxMileage')) {
      record.mileageUpdatedAt = now
      record.mileageCountedAt = now
    } else if (record.autoMileage === true && previous.autoMileage !== true) {
      record.mileageCountedAt = now
    }
  }

  /** A vehicle's reminders and family shares go with it. */
  afterDelete(vehicle: RecordData): void {
    const { records } = this.ctx
    for (const name of ['service_reminders', 'vehicle_members']) {
      for (const row of records.find(name, 'vehicleId = {:id}', { id: vehicle.id }))
        records.remove(name, row.id)
    }
  }

  /**
   * The daily automatic mileage: every vehicle with the count on gets its
   * daily average for each Tehran calendar day since the count last ran (a
   * missed day catches up; a second run on the same day adds nothing). A
   * vehicle without a recorded reading or a daily range is left alone, and
   * none counts past the highest reading. Answers how many vehicles moved on.
   */
  addDailyMileage(): number {
    const { ctx } = this
    const now = ctx.clock.now()
    const today = tehranDay(now)
    let moved = 0
    ctx.transaction(() => {
      for (const vehicle of ctx.records.find('vehicles', 'autoMileage = true')) {
        const mileage = Number(vehicle.approxMileage)
        const perDay = dailyAverage(Number(vehicle.dailyKmMin), Number(vehicle.dailyKmMax))
        if (!(mileage >= 1) || !(perDay >= 1)) continue
        const since = parseStoredDate(vehicle.mileageCountedAt)
        const days = Number.isFinite(since) ? today - tehranDay(since) : 0
        if (Number.isFinite(since) && days < 1) continue
        ctx.records.patch('vehicles', vehicle.id, {
          // a count past the highest reading would be refused, and with it the night's count of every vehicle
          approxMileage: Math.min(mileage + days * perDay, maxMileage),
          mileageCountedAt: ctx.clock.nowText(),
        })
        if (days >= 1) moved++
      }
    })
    return moved
  }
}
