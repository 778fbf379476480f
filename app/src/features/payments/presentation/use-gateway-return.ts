import { useCallback, useEffect, useRef } from 'react'
import { useAppServices } from '../../../core/providers/app-services-context'

/**
 * For a screen that sends the user to the payment gateway: `markOpened` once
 * the gateway page is open; the next time the app comes back to the front
 * the mark is cleared and `onReturn` runs (the screen re-reads its state).
 * Coming back without having opened the gateway does nothing.
 */
export function useGatewayReturn(onReturn: () => void): () => void {
  const { lifecycle } = useAppServices().device
  const opened = useRef(false)
  const latest = useRef(onReturn)
  useEffect(() => {
    latest.current = onReturn
  })
  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        if (state !== 'resumed' || !opened.current) return
        opened.current = false
        latest.current()
      }),
    [lifecycle],
  )
  return useCallback(() => {
    opened.current = true
  }, [])
}
