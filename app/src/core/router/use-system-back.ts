import { useEffect, useRef } from 'react'
import { useSystemBackRegistry, type PageBackHandler } from './system-back-host'

/**
 * Takes over the system back (the browser's back button) on a page that
 * must decide itself what back means: while `active`, a back navigation is
 * held and `onBack` runs in its place (none: back does nothing at all).
 * A dialog, sheet or menu open over the page still closes first.
 * Navigations the app makes itself (go, push, the redirect) pass; so does a
 * back while `allowing` says so.
 */
export function useSystemBack(
  onBack: (() => void) | null,
  { active = true, allowing }: { active?: boolean; allowing?: () => boolean } = {},
): void {
  const registry = useSystemBackRegistry()
  const latest = useRef<PageBackHandler>({ onBack, active, allowing })
  useEffect(() => {
    latest.current = { onBack, active, allowing }
  })
  useEffect(() => registry.register(latest), [registry])
}
