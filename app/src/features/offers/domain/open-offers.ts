import { OfferStatus } from '../../../core/enums/offer-status'
import type { SpecialistOfferModel } from '../../../shared/models/specialist-offer-model'

/**
 * The pending offers in their order, each marked cheapest when it has the
 * lowest price and at least two remain (so equal cheapest offers all are).
 */
export function openOffers(
  offers: readonly SpecialistOfferModel[],
): { readonly offer: SpecialistOfferModel; readonly cheapest: boolean }[] {
  const open = offers.filter((offer) => offer.status === OfferStatus.pending)
  const lowest = Math.min(...open.map((offer) => offer.price))
  return open.map((offer) => ({ offer, cheapest: open.length >= 2 && offer.price === lowest }))
}
