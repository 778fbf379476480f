import { date, defineModel, double, relation, text, type ModelOf } from './model-schema'

/** A stored place (a record of `addresses`). */
export const AddressModel = defineModel('AddressModel', {
  id: text(),
  ownerId: relation(),
  label: text(),
  fullAddress: text(),
  city: text(),
  lat: double(),
  lng: double(),
  createdAt: date(),
})
export type AddressModel = ModelOf<typeof AddressModel.fields>
