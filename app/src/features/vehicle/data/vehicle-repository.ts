import type PocketBase from 'pocketbase'
import { guard } from '../../../core/errors/guard'
import { log } from '../../../core/utils/log'
import type { BackendRecord } from '../../../core/utils/safe-date'
import { parseIsoDate } from '../../../shared/models/iso-date'
import { asJsonMap } from '../../../shared/models/model-schema'
import { PlateNumberModel } from '../../../shared/models/plate-number-model'
import { VehicleModel } from '../../../shared/models/vehicle-model'
import { createAutoMileage, type AutoMileage } from '../domain/auto-mileage'

const plateParts = ['twoDigitPart', 'letter', 'threeDigitPart', 'cityCode'] as const

/** A stored plate as four texts: a number part is read as its text, a missing or null part as "". */
export function plateFromRecord(value: unknown): PlateNumberModel {
  const map = asJsonMap(value) ?? {}
  const part = (key: (typeof plateParts)[number]) => {
    const raw = map[key]
    return raw === undefined || raw === null ? '' : String(raw)
  }
  return PlateNumberModel.create({
    twoDigitPart: part('twoDigitPart'),
    letter: part('letter'),
    threeDigitPart: part('threeDigitPart'),
    cityCode: part('cityCode'),
  })
}

const noneWhenEmpty = (value: unknown) => (value === '' ? null : value)

/**
 * A `vehicles` record as the app's model. The photo is the record's own file
 * as its 600-wide thumbnail; an empty trim or note is none; a mileage of 0 is
 * none, since the backend keeps an unrecorded number as 0.
 */
export function vehicleFromRecord(pb: PocketBase, record: BackendRecord): VehicleModel {
  const image = record.imageFile
  const mileage = record.approxMileage
  return VehicleModel.fromRecord(record, {
    plateNumber: plateFromRecord(record.plateNumber),
    imageUrl: typeof image === 'string' && image !== '' ? pb.files.getURL(record, image, { thumb: '600x0' }) : null,
    trim: noneWhenEmpty(record.trim),
    notes: noneWhenEmpty(record.notes),
    approxMileage: mileage === 0 ? null : mileage,
  })
}

const dateBody = (date: Date | null) => (date === null ? '' : date.toISOString())

/** The record's writable fields in the order the backend is sent them; the photo travels apart. */
export function vehicleToBody(vehicle: VehicleModel): Record<string, unknown> {
  return {
    customerId: vehicle.customerId,
    brand: vehicle.brand,
    model: vehicle.model,
    trim: vehicle.trim ?? '',
    year: vehicle.year,
    color: vehicle.color,
    fuelType: vehicle.fuelType.value,
    plateNumber: Object.fromEntries(plateParts.map((key) => [key, vehicle.plateNumber[key]])),
    approxMileage: vehicle.approxMileage === null ? null : Math.round(vehicle.approxMileage),
    lastServiceDate: dateBody(vehicle.lastServiceDate),
    insuranceExpiry: dateBody(vehicle.insuranceExpiry),
    technicalInspectionExpiry: dateBody(vehicle.technicalInspectionExpiry),
    notes: vehicle.notes ?? '',
  }
}

const wholeOrZero = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0)

export function autoMileageFromRecord(record: BackendRecord): AutoMileage {
  const stamp = record.mileageUpdatedAt
  return createAutoMileage({
    enabled: record.autoMileage === true,
    dailyKmMin: wholeOrZero(record.dailyKmMin),
    dailyKmMax: wholeOrZero(record.dailyKmMax),
    approxMileage: wholeOrZero(record.approxMileage),
    mileageUpdatedAt: typeof stamp === 'string' && stamp !== '' ? parseIsoDate(stamp) : null,
  })
}

/** Fields of the automatic-mileage card: one read asks for these alone. */
const autoMileageFields = 'autoMileage,dailyKmMin,dailyKmMax,approxMileage,mileageUpdatedAt'

/**
 * Vehicles of the garage: the owner's and those family members share with
 * the owner. Every call runs in `guard`.
 */
export class VehicleRepository {
  constructor(private readonly pb: PocketBase) {}

  /** The user's own vehicles, oldest first. */
  fetchVehicles(userId: string): Promise<VehicleModel[]> {
    return this.list(this.pb.filter('customerId = {:id}', { id: userId }))
  }

  /** The vehicles the backend lets the user see that another user owns: those shared with the user. */
  fetchSharedVehicles(userId: string): Promise<VehicleModel[]> {
    return this.list(this.pb.filter('customerId != {:id}', { id: userId }))
  }

  createVehicle(vehicle: VehicleModel, photo: File | null): Promise<VehicleModel> {
    return guard(async () => {
      const record = await this.pb.collection('vehicles').create(this.body(vehicleToBody(vehicle), photo))
      return vehicleFromRecord(this.pb, record)
    })
  }

  /**
   * Without a new photo the stored one stays; the owner never changes. With
   * `mileage: false` the stored reading stays too, with what the automatic count has
   * added to it since the vehicle was read.
   */
  updateVehicle(vehicle: VehicleModel, photo: File | null, { mileage = true } = {}): Promise<VehicleModel> {
    return guard(async () => {
      const { customerId: _owner, ...body } = vehicleToBody(vehicle)
      if (!mileage) delete body.approxMileage
      const record = await this.pb.collection('vehicles').update(vehicle.id, this.body(body, photo))
      return vehicleFromRecord(this.pb, record)
    })
  }

  /** One vehicle as the server holds it now. */
  fetchVehicle(vehicleId: string): Promise<VehicleModel> {
    return guard(async () => vehicleFromRecord(this.pb, await this.pb.collection('vehicles').getOne(vehicleId)))
  }

  deleteVehicle(vehicleId: string): Promise<void> {
    return guard(async () => {
      await this.pb.collection('vehicles').delete(vehicleId)
    })
  }

  autoMileage(vehicleId: string): Promise<AutoMileage> {
    return guard(async () => {
      const record = await this.pb.collection('vehicles').getOne(vehicleId, { fields: autoMileageFields })
      return autoMileageFromRecord(record)
    })
  }

  setAutoMileage(vehicleId: string, enabled: boolean, dailyKmMin: number, dailyKmMax: number): Promise<void> {
    return guard(async () => {
      await this.pb.collection('vehicles').update(vehicleId, { autoMileage: enabled, dailyKmMin, dailyKmMax })
    })
  }

  /**
   * Every page of the filtered list, oldest first. A record that cannot be
   * read is left out and logged with its id, so that one bad vehicle does not
   * take the whole garage (and what is built on it) down with it.
   */
  private list(filter: string): Promise<VehicleModel[]> {
    return guard(async () => {
      const records = await this.pb.collection('vehicles').getFullList({ filter, sort: 'created' })
      return records.flatMap((record) => {
        try {
          return [vehicleFromRecord(this.pb, record)]
        } catch (error) {
          log(`vehicle ${String(record.id)} unreadable`, error)
          return []
        }
      })
    })
  }

  /** A body with a new photo goes as a form with the file part `imageFile`. */
  private body(values: Record<string, unknown>, photo: File | null): Record<string, unknown> {
    return photo ? { ...values, imageFile: photo } : values
  }
}
