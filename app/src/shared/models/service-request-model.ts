import { RequestStatus } from '../../core/enums/request-status'
import {
  date,
  defineModel,
  enumOr,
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
  createdAt: date(),
  updatedAt: date(),
})
export type ServiceRequestModel = ModelOf<typeof ServiceRequestModel.fields>
