import { date, defineModel, int, optionalText, text, type ModelOf } from './model-schema'

/** A customer's review of the specialist of a request (a record of `reviews`); the rating is not bounded here. */
export const ReviewModel = defineModel('ReviewModel', {
  id: text(),
  requestId: text(),
  customerId: text(),
  specialistId: text(),
  rating: int(),
  comment: optionalText(),
  createdAt: date(),
})
export type ReviewModel = ModelOf<typeof ReviewModel.fields>
