import type { AppScreen } from '../../../core/router/app-screen'
import { useBusyAction, type BusyAction } from '../../../core/widgets/use-busy-action'
import { showAppError } from './show-app-error'

/**
 * A page's sending action whose refusal the app shows its one way
 * (`showAppError`, the plan's prompt for a paid feature): one call at a
 * time, busy until the refusal has been seen.
 */
export function useAppAction(screen: AppScreen): BusyAction {
  return useBusyAction({ isShown: screen.isShown, onRefusal: (failure) => showAppError(screen, failure) })
}
