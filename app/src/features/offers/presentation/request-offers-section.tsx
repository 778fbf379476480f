import type { ServiceRequestModel } from '../../../shared/models/service-request-model'

/**
 * The offers of a request on its page. Lists nothing yet: the offers with
 * their price guide and acceptance take this place.
 */
export function RequestOffersSection(_props: { readonly request: ServiceRequestModel }) {
  return null
}
