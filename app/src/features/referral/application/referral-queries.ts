import { appQuery } from '../../../core/providers/app-query'
import { referralRepositoryProvider } from '../referral-providers'

/** The signed-in user's referral summary. */
export const referralInfoProvider = () =>
  appQuery(['referralInfo'], () => referralRepositoryProvider().fetch())
