import type { AppScreen } from '../../../core/router/app-screen'
import { useBusyAction as useCoreBusyAction } from '../../../core/widgets/use-busy-action'
import { showAppError } from '../../subscription/presentation/show-app-error'

/**
 * One sending action of a case screen at a time: while a call runs, `busy`
 * names it (its button shows the spinner) and a second tap, on it or on a
 * sibling, sends nothing. A refusal goes through `showAppError` while the
 * screen is shown.
 */
export function useBusyAction(screen: AppScreen) {
  const action = useCoreBusyAction({
    isShown: screen.isShown,
    onRefusal: (failure) => showAppError(screen, failure),
  })
  return {
    busy: action.running,
    isRunning: action.isRunning,
    run: (name: string, send: () => Promise<void>) => action.run(send, name),
  }
}
