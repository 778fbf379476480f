import { FuelType } from '../../core/enums/fuel-type'
import {
  date,
  defineModel,
  enumOf,
  int,
  nested,
  optionalDate,
  optionalInt,
  optionalText,
  text,
  type ModelInit,
  type ModelOf,
} from './model-schema'
import { PlateNumberModel } from './plate-number-model'

const plateKind = nested<PlateNumberModel>({
  fromJson: PlateNumberModel.fromJson,
  toJson: PlateNumberModel.toJson,
  equals: PlateNumberModel.equals,
  toText: PlateNumberModel.toText,
})

const fields = {
  id: text(),
  customerId: text(),
  brand: text(),
  model: text(),
  trim: optionalText(),
  year: int(),
  color: text(),
  fuelType: enumOf(FuelType),
  plateNumber: plateKind,
  approxMileage: optionalInt(),
  imageUrl: optionalText(),
  lastServiceDate: optionalDate(),
  insuranceExpiry: optionalDate(),
  technicalInspectionExpiry: optionalDate(),
  notes: optionalText(),
  createdAt: date(),
}
const base = defineModel('VehicleModel', fields)

export type VehicleModel = ModelOf<typeof fields>

/** A car owner's vehicle (a record of `vehicles`). */
export const VehicleModel = {
  ...base,
  /** A new vehicle equal to `vehicle` but for the named fields; a field given as null becomes none. */
  copyWith(vehicle: VehicleModel, changes: Partial<ModelInit<typeof fields>>): VehicleModel {
    return base.create({ ...vehicle, ...changes })
  },
}
