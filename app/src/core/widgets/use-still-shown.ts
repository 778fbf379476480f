import { useEffect, useRef, type RefObject } from 'react'

/**
 * True while the component is on screen: what an action checks after its
 * await before it sets state or shows a message for a page that may be gone.
 */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(false)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  return shown
}
