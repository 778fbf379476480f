import { appQuery } from '../../../core/providers/app-query'
import { caseDeletionRepositoryProvider } from '../workbench-providers'

export const caseDeletionOfCaseProvider = (id: string) =>
  appQuery(['caseDeletionOfCase', id], () => caseDeletionRepositoryProvider().latestOf(id))
