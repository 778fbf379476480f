import { lazy, Suspense, useEffect, useState } from 'react'
import { whenIdle } from '../utils/when-idle'
import type { ShowSnackbar, SnackbarOptions } from './snackbar-layer'

export { useSnackbarsAbove } from './snackbars-above'

export type { SnackbarAction, SnackbarOptions } from './snackbar-layer'

// The snack bars' library loads once the first screen has settled (or with
// the first message, should one come sooner); what is asked for meanwhile waits.
const SnackbarLayer = lazy(() => import('./snackbar-layer'))

let show: ShowSnackbar | null = null
const waiting: [string, SnackbarOptions][] = []
const wanted = new Set<() => void>()

function ready(next: ShowSnackbar | null): void {
  show = next
  if (next) for (const [message, options] of waiting.splice(0)) next(message, options)
}

/**
 * A short message at the bottom of the screen (a done action, a hint). With
 * an action it stays, with the action and a close button, until dismissed.
 */
export function showSnackbar(message: string, options: SnackbarOptions = {}): void {
  if (show) return show(message, options)
  waiting.push([message, options])
  for (const want of wanted) want()
}

/**
 * Where snack bars (`showSnackbar`, and the failures `showAppError` shows) appear, one at a time at the bottom.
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
