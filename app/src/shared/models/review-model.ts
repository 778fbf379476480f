import { date, defineModel, int, optionalText, relation, text, type ModelOf } from './model-schema'

/** A customer's review of the specialist of a request (a record of `reviews`); the rating is not bounded here. */
export const ReviewModel = defineModel('ReviewModel', {
  id: text(),
  requestId: relation(),
  customerId: relation(),
  specialistId: relation(),
  rating: int(),
  comment: optionalText(),
  createdAt: date(),
})
export type ReviewModel = ModelOf<typeof ReviewModel.fields>
