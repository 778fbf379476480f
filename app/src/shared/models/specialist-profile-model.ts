import { VerificationStatus } from '../../core/enums/verification-status'
import {
  date,
  defineModel,
  double,
  doubleOr,
  enumOr,
  intOr,
  optionalDate,
  optionalText,
  relation,
  text,
  textList,
  textListOrEmpty,
  textMap,
  textOr,
  type ModelOf,
} from './model-schema'

/**
 * A specialist's business profile (a record of `specialist_profiles`).
 * `workingHours` holds `default` ("08:00 - 18:00") and `closedDays` ("5", "0,6", Sunday = 0);
 * the model neither checks nor fills them.
 */
export const SpecialistProfileModel = defineModel('SpecialistProfileModel', {
  id: textOr(''),
  userId: relation(),
  fullName: text(),
  businessName: text(),
  bio: optionalText(),
  categoryIds: textList(),
  serviceRadiusKm: double(),
  workingHours: textMap(),
  addressId: text(),
  portfolioImageUrls: textListOrEmpty(),
  verificationStatus: enumOr(VerificationStatus, VerificationStatus.pending),
  ratingAverage: doubleOr(0),
  ratingCount: intOr(0),
  portfolioFiles: textListOrEmpty(),
  premiumUntil: optionalDate(),
  createdAt: date(),
})
export type SpecialistProfileModel = ModelOf<typeof SpecialistProfileModel.fields>
