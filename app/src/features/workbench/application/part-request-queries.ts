import { appQuery } from '../../../core/providers/app-query'
import { partsRepositoryProvider } from '../workbench-providers'

/** The part lists of one case; each side's own actions read it again. */
export const partRequestsProvider = (jobCaseId: string) =>
  appQuery(['partRequests', jobCaseId], () => partsRepositoryProvider().list(jobCaseId))
