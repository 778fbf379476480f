import { useRef, useState } from 'react'
import { AppException } from '../errors/app-exception'
import { useIsShown } from '../router/app-screen'
import { showSnackbar } from './app-snackbar-host'

export interface BusyActionOptions {
  /** Whether the caller is still on screen; the calling component's own mount when not given. */
  readonly isShown?: () => boolean
  /**
   * Shows a refusal itself (a snack bar, the subscription prompt) instead of
   * keeping it in `error`; the call stays busy until what it returns settles.
   */
  readonly onRefusal?: (failure: AppException) => unknown
}

export interface BusyAction {
  /** A call is on its way: its button is busy or disabled, and its form keeps still. */
  readonly busy: boolean
  /** The name the running call was given (`''` when none was), null while none runs. */
  readonly running: string | null
  /** The refusal of the last call, kept until the next one starts; what was typed stays as it was. */
  readonly error: string | null
  /** Puts a refusal found before sending (a field left empty) where the server's would stand. */
  readonly setError: (error: string | null) => void
  readonly isRunning: () => boolean
  /**
   * Runs one call at a time: a second tap while one runs, on its button or a
   * sibling's, sends nothing. An `AppException` is the refusal, shown while
   * the caller is; anything else is thrown on.
   */
  readonly run: (action: () => Promise<void>, name?: string) => Promise<void>
}

/**
 * The state of a button that sends something and waits for the answer, as
 * dialogs, sheets and cards confirm: busy while the call runs, the server's
 * refusal in place, nothing sent twice.
 */
export function useBusyAction(options: BusyActionOptions = {}): BusyAction {
  const ownShown = useIsShown()
  const isShown = options.isShown ?? ownShown
  const { onRefusal } = options
  const [running, setRunning] = useState<string | null>(null)
  const [error, setError] = useState<string | null>(null)
  const inFlight = useRef(false)

  async function run(action: () => Promise<void>, name = ''): Promise<void> {
    if (inFlight.current) return
    inFlight.current = true
    setRunning(name)
    setError(null)
    try {
      await action()
    } catch (failure) {
      if (!(failure instanceof AppException)) throw failure
      if (!isShown()) return
      if (onRefusal) await onRefusal(failure)
      else setError(failure.message)
    } finally {
      inFlight.current = false
      if (isShown()) setRunning(null)
    }
  }

  return {
    busy: running !== null,
    running,
    error,
    setError,
    isRunning: () => inFlight.current,
    run,
  }
}

/** For `onRefusal` of a button with no form to keep a refusal in: its message in a snack bar. */
export function refusalInSnackbar(failure: AppException): void {
  showSnackbar(failure.message)
}
