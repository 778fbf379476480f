import { date, defineModel, text, type ModelOf } from './model-schema'

/** A customer's favourite specialist (a record of `favorite_specialists`); the pair of ids names it. */
export const FavoriteSpecialistModel = defineModel('FavoriteSpecialistModel', {
  customerId: text(),
  specialistId: text(),
  createdAt: date(),
})
export type FavoriteSpecialistModel = ModelOf<typeof FavoriteSpecialistModel.fields>
