import {
  boolOr,
  defineModel,
  optionalDate,
  optionalInt,
  optionalText,
  relation,
  text,
  type ModelOf,
} from './model-schema'

/** A service that falls due by a date, at a mileage, both or neither (a record of `service_reminders`). */
export const ServiceReminderModel = defineModel('ServiceReminderModel', {
  id: text(),
  vehicleId: relation(),
  categoryId: text(),
  dueDate: optionalDate(),
  dueMileage: optionalInt(),
  isCompleted: boolOr(false),
  notes: optionalText(),
})
export type ServiceReminderModel = ModelOf<typeof ServiceReminderModel.fields>
