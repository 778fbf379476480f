import { AppException, SubscriptionRequiredException } from '../../../core/errors/app-exception'
import type { AppScreen } from '../../../core/router/app-screen'
import { subscriptionRepositoryProvider } from '../subscription-providers'
import { showAppError } from './show-app-error'

/** The dialog's text for a paid feature a free account asked for. */
export const paidFeatureMessage = (feature: string) =>
  `${feature} مخصوص اشتراک است. برای استفاده اشتراک ماهانه تهیه کنید.`

/**
 * Whether the page may go on with a paid feature (named in Persian, as the
 * dialog says it): yes with a running plan or trial, and for every role the
 * plans are not sold to; otherwise the subscription dialog, and no. A failed
 * look-up is shown the same way and answers no.
 */
export async function ensureSubscribed(screen: AppScreen, feature: string): Promise<boolean> {
  let status
  try {
    status = await subscriptionRepositoryProvider().fetch()
  } catch (error) {
    if (!(error instanceof AppException)) throw error
    await showAppError(screen, error)
    return false
  }
  if (status.role !== 'customer' && status.role !== 'specialist') return true
  if (status.subscribed || status.trial) return true
  await showAppError(screen, new SubscriptionRequiredException(paidFeatureMessage(feature)))
  return false
}
