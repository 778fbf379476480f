import { useRef, useState } from 'react'
import { AppException } from '../../../core/errors/app-exception'
import type { AppScreen } from '../../../core/router/app-screen'
import { showAppError } from '../../subscription/presentation/show-app-error'

/**
 * One sending action at a time: while a call runs, `busy` names it (its
 * button shows the spinner) and a second tap, on it or on a sibling, sends
 * nothing. An `AppException` is shown while the screen is; anything else is
 * thrown on.
 */
export function useBusyAction(screen: AppScreen) {
  const [busy, setBusy] = useState<string | null>(null)
  const running = useRef(false)
  async function run(name: string, action: () => Promise<void>): Promise<void> {
    if (running.current) return
    running.current = true
    setBusy(name)
    try {
      await action()
    } catch (error) {
      if (!(error instanceof AppException)) throw error
      await showAppError(screen, error)
    } finally {
      running.current = false
      if (screen.isShown()) setBusy(null)
    }
  }
  return { busy, isRunning: () => running.current, run }
}
