import { RequestStatus } from '../../core/enums/request-status'
import {
  date,
  defineModel,
  enumOr,
  optionalDate,
  optionalRelation,
  relation,
  text,
  textListOrEmpty,
  textOr,
  type ModelOf,
} from './model-schema'

/** A customer's service request (a record of `service_requests`). */
export const ServiceRequestModel = defineModel('ServiceRequestModel', {
  id: text(),
  customerId: relation(),
  vehicleId: text(),
  categoryId: text(),
  description: text(),
  imageUrls: textListOrEmpty(),
  addressId: text(),
  preferredTime: date(),
  status: enumOr(RequestStatus, RequestStatus.initial),
  selectedOfferId: optionalRelation(),
  selectedSpecialistId: optionalRelation(),
  paymentStatus: textOr(''),
  /** When the work ended; none before, and on records the server wrote before it kept this. */
  completedAt: optionalDate(),
  createdAt: date(),
  updatedAt: date(),
})
export type ServiceRequestModel = ModelOf<typeof ServiceRequestModel.fields>
