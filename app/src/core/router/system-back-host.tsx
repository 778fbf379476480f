import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react'
import { Outlet, useBlocker } from 'react-router'
import { useAppNavigator } from './app-navigator-context'
import { dismissOverlay, topOpenOverlay } from './open-overlays'

/** What a page wants the system back to do on it (see `useSystemBack`). */
export interface PageBackHandler {
  readonly onBack: (() => void) | null
  readonly active: boolean
  readonly allowing?: () => boolean
}

interface SystemBackRegistry {
  /** The page's handler, read fresh at every back; gives the removal. */
  register(handler: { readonly current: PageBackHandler }): () => void
}

const SystemBackContext = createContext<SystemBackRegistry | null>(null)

export function useSystemBackRegistry(): SystemBackRegistry {
  const registry = useContext(SystemBackContext)
  if (!registry) throw new Error('useSystemBack: SystemBackHost is not above this page')
  return registry
}

/**
 * The system back (the browser's back button, Android's back) as a phone
 * app has it: an open dialog, sheet or menu closes first and the page under
 * it stays; then a page that takes the back over (`useSystemBack`) decides;
 * otherwise the history steps back, and from the first page out of the app.
 * Steps back the navigator makes itself (`go`, `pop`) always pass. The
 * router allows a single blocker, so this is the one for the whole app.
 */
export function SystemBackHost({ children }: { readonly children?: ReactNode }) {
  const navigator = useAppNavigator()
  const pages = useRef<{ readonly current: PageBackHandler }[]>([])
  // what the blocked back is to do, decided when the back came
  const instead = useRef<(() => void) | null>(null)

  const blocker = useBlocker(({ historyAction, nextLocation }) => {
    if (historyAction !== 'POP' || navigator.stepsBackItself()) return false
    const overlay = topOpenOverlay(document)
    if (overlay) {
      instead.current = () => dismissOverlay(overlay)
      return true
    }
    // the page on screen mounted last
    const page = pages.current.at(-1)?.current
    if (page?.active && page.allowing?.() !== true) {
      instead.current = page.onBack
      return true
    }
    // back from the first page: out of the app, not onto the splash below it.
    // At once, while the browser stands on the base: the step back the router
    // then makes to undo this one comes too late to count.
    if (navigator.isBaseEntry(nextLocation.key)) {
      // after a reload the entry under the base is the earlier run's, in this same
      // document: leaving onto it would keep this page on screen under another
      // address. The splash takes the back instead and goes on to the home.
      if (navigator.earlierRunBelow()) return false
      navigator.leaveApp()
      instead.current = null
      return true
    }
    return false
  })

  useEffect(() => {
    if (blocker.state !== 'blocked') return
    const run = instead.current
    instead.current = null
    blocker.reset()
    run?.()
  }, [blocker])

  const registry = useMemo<SystemBackRegistry>(
    () => ({
      register(handler) {
        pages.current = [...pages.current, handler]
        return () => {
          pages.current = pages.current.filter((h) => h !== handler)
        }
      },
    }),
    [],
  )
  return <SystemBackContext.Provider value={registry}>{children ?? <Outlet />}</SystemBackContext.Provider>
}
