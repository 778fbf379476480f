import type { RequestStatus } from '../../../core/enums/request-status'
import { appQuery } from '../../../core/providers/app-query'
import { offerRepositoryProvider } from '../../offers/offer-providers'
import { reviewRepositoryProvider } from '../../reviews/reviews-providers'
import { serviceRequestRepositoryProvider } from '../../service-request/service-request-providers'

/** The first page of every customer's requests under a status filter (none: all), newest first. */
export const adminRequestsListProvider = (status: RequestStatus | null) =>
  appQuery(['adminRequestsList', status?.value ?? null], () =>
    serviceRequestRepositoryProvider().fetchAllForAdmin(status),
  )

/** One request for the console's detail page. */
export const adminRequestProvider = (id: string) =>
  appQuery(['adminRequest', id], () => serviceRequestRepositoryProvider().fetchById(id))

/** Every offer the request received, cheapest first. */
export const adminRequestOffersProvider = (id: string) =>
  appQuery(['adminRequestOffers', id], () => offerRepositoryProvider().fetchOffersForRequest(id))

/** The first page of every review, newest first. */
export const adminReviewsListProvider = () =>
  appQuery(['adminReviewsList'], () => reviewRepositoryProvider().fetchAll())
