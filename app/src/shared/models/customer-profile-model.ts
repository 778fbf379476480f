import { date, defineModel, optionalText, text, type ModelOf } from './model-schema'

/** A car owner's profile (a record of `customer_profiles`); it has no id of its own. */
export const CustomerProfileModel = defineModel('CustomerProfileModel', {
  userId: text(),
  fullName: text(),
  city: text(),
  avatarUrl: optionalText(),
  createdAt: date(),
})
export type CustomerProfileModel = ModelOf<typeof CustomerProfileModel.fields>
