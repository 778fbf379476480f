import { useStore } from 'zustand'
import { useSessionValue } from '../../core/providers/app-services-context'
import { sessionScoped } from '../../core/providers/session-providers'
import { addressRepositoryProvider } from '../../shared/shared-providers'
import { createNewRequestController } from './application/new-request-controller'
import type { NewRequestWizardState } from './application/new-request-controller-state'
import { RequestListController } from './application/service-request-queries'
import { serviceRequestRepositoryProvider } from './service-request-providers'

// Apart from the repository's provider, which the request queries build on:
// the wizard refreshes the customer's list through those queries.

/** The session's new-request wizard: its draft lives until a request is sent or the user changes. */
export const newRequestControllerProvider = sessionScoped(
  (services) =>
    createNewRequestController({
      addresses: addressRepositoryProvider.of(services.pb),
      requests: serviceRequestRepositoryProvider.of(services.pb),
      currentUserId: services.currentUserId,
      requestCreated: RequestListController.refreshList,
    }),
  'newRequestControllerProvider',
)

export const useNewRequestController = () => useSessionValue(newRequestControllerProvider)

/** A part of the wizard's state; re-renders when it changes. */
export function useNewRequestState<T>(select: (state: NewRequestWizardState) => T): T {
  return useStore(useNewRequestController(), select)
}
