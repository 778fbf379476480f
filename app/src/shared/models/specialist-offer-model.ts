import { OfferStatus } from '../../core/enums/offer-status'
import {
  boolOr,
  date,
  defineModel,
  double,
  enumOr,
  nestedListOrEmpty,
  optionalDouble,
  optionalText,
  relation,
  text,
  type ModelOf,
} from './model-schema'
import { OfferItem } from './offer-item'

/** A specialist's priced offer on a service request (a record of `specialist_offers`). */
export const SpecialistOfferModel = defineModel('SpecialistOfferModel', {
  id: text(),
  requestId: relation(),
  specialistId: relation(),
  specialistName: optionalText(),
  specialistRating: optionalDouble(),
  price: double(),
  estimatedDuration: text(),
  message: optionalText(),
  items: nestedListOrEmpty(OfferItem),
  /** Set by the offer repository from the record's `specialistPremium` flag. */
  isPremium: boolOr(false),
  status: enumOr(OfferStatus, OfferStatus.pending),
  createdAt: date(),
})
export type SpecialistOfferModel = ModelOf<typeof SpecialistOfferModel.fields>
