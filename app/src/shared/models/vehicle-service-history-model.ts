import {
  date,
  defineModel,
  optionalDouble,
  optionalInt,
  optionalText,
  text,
  type ModelOf,
} from './model-schema'

/** A service performed on a vehicle (a record of `vehicle_service_history`). */
export const VehicleServiceHistoryModel = defineModel('VehicleServiceHistoryModel', {
  id: text(),
  vehicleId: text(),
  serviceRequestId: optionalText(),
  description: text(),
  performedAt: date(),
  mileageAtService: optionalInt(),
  cost: optionalDouble(),
  specialistId: optionalText(),
})
export type VehicleServiceHistoryModel = ModelOf<typeof VehicleServiceHistoryModel.fields>
