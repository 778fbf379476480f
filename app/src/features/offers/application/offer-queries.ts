import { appQuery, invalidate, sessionWide } from '../../../core/providers/app-query'
import { installedAppServices } from '../../../core/providers/app-services'
import { useLiveFeed } from '../../../core/providers/use-live-feed'
import { requestDetailProvider } from '../../service-request/application/service-request-queries'
import { specialistProfileProvider } from '../../profile/application/profile-queries'
import { offerRepositoryProvider } from '../offer-providers'

/** The offers of one request, cheapest first, read afresh for each screen that shows them. */
export const offersForRequestProvider = (requestId: string) =>
  appQuery(['offersForRequest', requestId], () => offerRepositoryProvider().fetchOffersForRequest(requestId))

/**
 * Keeps the offers of one request live while the calling screen shows them
 * (`enabled`): an offer made, changed or withdrawn reads the offers and the
 * request (whose status moves with its first offer) again.
 */
export function useRequestOffersLive(requestId: string, enabled: boolean): void {
  useLiveFeed(
    'offers',
    enabled ? requestId : null,
    (onChange) => offerRepositoryProvider().subscribeToOffers(requestId, onChange),
    () => {
      void invalidate(offersForRequestProvider(requestId))
      void invalidate(requestDetailProvider(requestId))
    },
  )
}

/** The other party's contact on one order. */
export const orderContactProvider = (requestId: string) =>
  appQuery(['orderContact', requestId], () => offerRepositoryProvider().fetchOrderContact(requestId))

/**
 * The open requests of the signed-in specialist's categories with the
 * specialist's own pending offers, kept for the run. Its key lies under the
 * profile's, so that a changed profile (other categories) reads it again.
 */
export const incomingRequestsControllerProvider = () =>
  appQuery(
    ['specialistProfile', 'incomingRequests'],
    async ({ userId }) => {
      if (userId === null) return []
      const { queryClient } = installedAppServices('incomingRequestsControllerProvider')
      const profile = await queryClient.fetchQuery(specialistProfileProvider())
      if (profile === null) return []
      return offerRepositoryProvider().fetchIncomingRequests(profile.categoryIds, userId)
    },
    sessionWide,
  )

/** Every order the signed-in specialist won, most recently changed first, kept for the run. */
export const specialistOrdersControllerProvider = () =>
  appQuery(
    ['specialistOrders'],
    async ({ userId }) =>
      userId === null ? [] : offerRepositoryProvider().fetchAcceptedOrdersForSpecialist(userId),
    sessionWide,
  )

/** Screens change the two lists only by reading them again. */
export const IncomingRequestsController = {
  refresh: () => invalidate(incomingRequestsControllerProvider()),
} as const

export const SpecialistOrdersController = {
  refresh: () => invalidate(specialistOrdersControllerProvider()),
} as const
