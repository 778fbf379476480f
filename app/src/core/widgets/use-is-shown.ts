import { useCallback, useEffect, useRef } from 'react'

/**
 * Whether the component is still on screen, asked after an await: a page
 * that was left meanwhile neither updates its state nor shows a message.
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
