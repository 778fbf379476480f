import {
  date,
  defineModel,
  optionalDouble,
  optionalInt,
  optionalRelation,
  relation,
  text,
  type ModelOf,
} from './model-schema'

/** A service performed on a vehicle (a record of `vehicle_service_history`). */
export const VehicleServiceHistoryModel = defineModel('VehicleServiceHistoryModel', {
  id: text(),
  vehicleId: relation(),
  serviceRequestId: optionalRelation(),
  description: text(),
  performedAt: date(),
  mileageAtService: optionalInt(),
  cost: optionalDouble(),
  specialistId: optionalRelation(),
})
export type VehicleServiceHistoryModel = ModelOf<typeof VehicleServiceHistoryModel.fields>
