import { date, defineModel, relation, type ModelOf } from './model-schema'

/** A customer's favourite specialist (a record of `favorite_specialists`); the pair of ids names it. */
export const FavoriteSpecialistModel = defineModel('FavoriteSpecialistModel', {
  customerId: relation(),
  specialistId: relation(),
  createdAt: date(),
})
export type FavoriteSpecialistModel = ModelOf<typeof FavoriteSpecialistModel.fields>
