import { appQuery, invalidate, sessionWide } from '../../../core/providers/app-query'
import { serviceRequestRepositoryProvider } from '../service-request-providers'

/**
 * The signed-in customer's requests, newest first, kept for the run; nobody
 * signed in has none, and the backend is not asked.
 */
export const requestListControllerProvider = () =>
  appQuery(
    ['requestList'],
    async ({ userId }) =>
      userId === null ? [] : serviceRequestRepositoryProvider().fetchForCustomer(userId),
    sessionWide,
  )

export const RequestListController = {
  /** Reads the list again; completes when the new list has arrived. */
  refreshList: () => invalidate(requestListControllerProvider()),
} as const

/** One request, read afresh for each screen that shows it. */
export const requestDetailProvider = (requestId: string) =>
  appQuery(['requestDetail', requestId], () => serviceRequestRepositoryProvider().fetchById(requestId))
