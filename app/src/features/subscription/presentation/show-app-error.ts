import { AppException, SubscriptionRequiredException } from '../../../core/errors/app-exception'
import { mapErrorToAppException } from '../../../core/errors/error-mapper'
import type { AppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { showSubscriptionRequiredDialog } from './subscription-required-dialog'

/**
 * The one way a page shows a failed action: a paid feature's refusal opens
 * the subscription dialog, whose "مشاهده‌ی اشتراک" opens the subscription
 * page on top (not waited for); any other failure is its Persian message in a
 * snack bar. A failure that is no `AppException` is logged and shown as the
 * unknown-error text, so a user never sees English or a stack. Completes when
 * the user has seen it; shows nothing once the page has gone.
 */
export async function showAppError(screen: AppScreen, error: unknown): Promise<void> {
  if (!screen.isShown()) return
  const failure = mapErrorToAppException(error)
  if (!(failure instanceof SubscriptionRequiredException)) {
    showSnackbar(failure.message)
    return
  }
  const wantsPlan = await showSubscriptionRequiredDialog(failure.message)
  if (wantsPlan && screen.isShown()) void screen.navigator.push(RoutePaths.subscription)
}

/**
 * Runs a page's action and shows its `AppException` through `showAppError`
 * while the page is on screen (dropped once it has gone); any other error is
 * thrown on to the caller unchanged.
 */
export async function runWithAppError(screen: AppScreen, action: () => Promise<void>): Promise<void> {
  try {
    await action()
  } catch (error) {
    if (!(error instanceof AppException)) throw error
    await showAppError(screen, error)
  }
}
