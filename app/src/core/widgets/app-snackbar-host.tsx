import { useEffect, useState } from 'react'
import { logError } from '../utils/log'
import { whenIdle } from '../utils/when-idle'
import type SnackbarLayerType from './snackbar-layer'
import type { ShowSnackbar, SnackbarOptions } from './snackbar-layer'

export { useSnackbarsAbove } from './snackbars-above'

export type { SnackbarAction, SnackbarOptions } from './snackbar-layer'

// The snack bars' library loads once the first screen has settled (or with
// the first message, should one come sooner); what is asked for meanwhile waits.
// A module that could not be fetched (a new build on the server, the
// connection dropped) leaves the app on screen and is asked for again with the next message.
let layer: Promise<typeof SnackbarLayerType> | null = null
/** The module once fetched: a host mounted after that draws it at once. */
let loadedLayer: typeof SnackbarLayerType | null = null
function loadLayer(): Promise<typeof SnackbarLayerType> {
  layer ??= import('./snackbar-layer').then(
    (module) => (loadedLayer = module.default),
    (error: unknown) => {
      layer = null
      throw error
    },
  )
  return layer
}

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
  // after a failed load only a message asks for the module again, not every idle moment
  const [failed, setFailed] = useState(false)
  const [Layer, setLayer] = useState<typeof SnackbarLayerType | null>(() => loadedLayer)
  useEffect(() => {
    if (mounted) return
    const want = () => setMounted(true)
    wanted.add(want)
    const cancel = failed ? () => {} : whenIdle(want)
    return () => {
      wanted.delete(want)
      cancel()
    }
  }, [mounted, failed])
  useEffect(() => {
    if (!mounted || Layer) return
    let live = true
    loadLayer().then(
      (loaded) => {
        if (live) setLayer(() => loaded)
      },
      (error: unknown) => {
        logError('snack bars not loaded', error)
        if (!live) return
        setFailed(true)
        setMounted(false)
      },
    )
    return () => {
      live = false
    }
  }, [mounted, Layer])
  return Layer ? <Layer onReady={ready} /> : null
}
