import { appQuery } from '../../../core/providers/app-query'
import type { CaseDeleteRequest } from '../domain/case-delete-request'
import { caseDeletionRepositoryProvider } from '../workbench-providers'

/** The requests waiting for review: the review page's list and the admin dashboard's count. */
export const pendingCaseDeletionsProvider = () =>
  appQuery(['pendingCaseDeletions'], () => caseDeletionRepositoryProvider().list({ status: 'pending' }))

/** The latest deletion request of one case, none when there is none. */
export const caseDeletionOfCaseProvider = (id: string) =>
  appQuery(['caseDeletionOfCase', id], async (): Promise<CaseDeleteRequest | null> => {
    const requests = await caseDeletionRepositoryProvider().list({ jobCaseId: id })
    return requests[0] ?? null
  })
