import { useEffect, useRef } from 'react'
import { useBlocker } from 'react-router'

/**
 * Takes over the system back (the browser's back button) on a page that
 * must decide itself what back means: while `active`, a back navigation is
 * held and `onBack` runs in its place (none: back does nothing at all).
 * Navigations the app makes itself (go, push, the redirect) pass; so does a
 * back the page starts itself while `allowing` says so.
 */
export function useSystemBack(
  onBack: (() => void) | null,
  { active = true, allowing }: { active?: boolean; allowing?: () => boolean } = {},
): void {
  const latest = useRef({ onBack, active, allowing })
  useEffect(() => {
    latest.current = { onBack, active, allowing }
  })
  const blocker = useBlocker(
    ({ historyAction }) =>
      historyAction === 'POP' && latest.current.active && latest.current.allowing?.() !== true,
  )
  useEffect(() => {
    if (blocker.state !== 'blocked') return
    blocker.reset()
    latest.current.onBack?.()
  }, [blocker])
}
