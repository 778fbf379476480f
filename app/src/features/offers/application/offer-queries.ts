import { appQuery, sessionWide } from '../../../core/providers/app-query'
import { offerRepositoryProvider } from '../offer-providers'

/** The offers of a request, cheapest first. */
export const offersForRequestProvider = (requestId: string) =>
  appQuery(['offersForRequest', requestId], () => offerRepositoryProvider().fetchOffersForRequest(requestId))

/** The other party of an order. */
export const orderContactProvider = (requestId: string) =>
  appQuery(['orderContact', requestId], () => offerRepositoryProvider().fetchOrderContact(requestId))

/** The signed-in specialist's orders, most recently changed first; none when signed out. */
export const specialistOrdersControllerProvider = () =>
  appQuery(
    ['specialistOrders'],
    async ({ userId }) =>
      userId === null ? [] : offerRepositoryProvider().fetchAcceptedOrdersForSpecialist(userId),
    sessionWide,
  )
