import type { ServiceRequestModel } from '../../../shared/models/service-request-model'
import type { SpecialistOfferModel } from '../../../shared/models/specialist-offer-model'

/** An open request the specialist may answer, with the specialist's own pending offer on it, if any. */
export interface IncomingRequest {
  readonly request: ServiceRequestModel
  readonly myOffer: SpecialistOfferModel | null
}
