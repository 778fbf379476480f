import { useEffect } from 'react'

/** The height of a bar fixed at the bottom of the page on screen, which snack bars stand above. */
export const bottomBarHeight = '--app-bottom-bar'

/**
 * A page with a bar fixed at its bottom (a buying bar) keeps the snack bars
 * above that bar while it is on screen, so that they never cover its buttons.
 */
export function useSnackbarsAbove(height: number): void {
  useEffect(() => {
    const root = document.documentElement
    root.style.setProperty(bottomBarHeight, `${height}px`)
    return () => {
      root.style.removeProperty(bottomBarHeight)
    }
  }, [height])
}
