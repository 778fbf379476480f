import { lazy, Suspense, useEffect, useState } from 'react'
import { mapErrorToAppException } from '../errors/error-mapper'
import { whenIdle } from '../utils/when-idle'

// The snack bars' library loads once the first screen is drawn (or with the
// first message, should one come sooner); what is asked for meanwhile waits.
const SnackbarLayer = lazy(() => import('./snackbar-layer'))

let show: ((message: string) => void) | null = null
const waiting: string[] = []
const wanted = new Set<() => void>()

function ready(next: ((message: string) => void) | null): void {
  show = next
  if (next) for (const message of waiting.splice(0)) next(message)
}

/** A short message at the bottom of the screen (a done action, a hint). */
export function showSnackbar(message: string): void {
  if (show) return show(message)
  waiting.push(message)
  for (const want of wanted) want()
}

/**
 * An action's failure in the snack bar: the Persian text of the app's
 * exception; any other failure is logged and shown as the unknown-error text,
 * so that a user never sees English or a stack.
 */
export function showActionError(error: unknown): void {
  showSnackbar(mapErrorToAppException(error).message)
}

/**
 * Where snack bars (`showSnackbar`, `showActionError`) appear, one at a time at the bottom.
 * Mount one, once, inside the theme.
 */
export function AppSnackbarHost() {
  const [mounted, setMounted] = useState(waiting.length > 0)
  useEffect(() => {
    if (mounted) return
    const want = () => setMounted(true)
    wanted.add(want)
    const cancel = whenIdle(want)
    return () => {
      wanted.delete(want)
      cancel()
    }
  }, [mounted])
  return mounted ? (
    <Suspense fallback={null}>
      <SnackbarLayer onReady={ready} />
    </Suspense>
  ) : null
}
