import { useCallback, useEffect, useMemo, useRef } from 'react'
import type { AppNavigator } from './app-navigator'
import { useAppNavigator } from './app-navigator-context'

/**
 * A page as the helpers that act for it after a wait see it: its navigator,
 * and whether it is still on screen, so that an answer arriving after the
 * user left changes nothing.
 */
export interface AppScreen {
  readonly navigator: AppNavigator
  isShown(): boolean
}

/**
 * Whether the calling component is still on screen, for a sheet or dialog
 * (drawn outside the pages' navigator) that acts after a wait.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  return useCallback(() => shown.current, [])
}

/** The calling page as an `AppScreen`, on screen from its mount until its unmount. */
export function useAppScreen(): AppScreen {
  const navigator = useAppNavigator()
  const isShown = useIsShown()
  return useMemo(() => ({ navigator, isShown }), [navigator, isShown])
}
