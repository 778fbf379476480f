import { useEffect, useState } from 'react'
import { useAppServicesOrNull } from '../providers/app-services-context'

/** How often a label that reads the clock in minutes is drawn again. */
export const minuteLabelStepMs = 30_000

/**
 * The present moment, drawn again every `everyMs` and as soon as the app
 * comes back to the front: a page left open, or a tab whose timers the
 * browser held back in the background, reads the clock as it is now and not
 * as it was when the page was drawn.
 */
export function useClock(everyMs: number = minuteLabelStepMs): Date {
  const lifecycle = useAppServicesOrNull()?.device.lifecycle
  const [now, setNow] = useState(() => new Date())
  useEffect(() => {
    const ticker = setInterval(() => setNow(new Date()), everyMs)
    return () => clearInterval(ticker)
  }, [everyMs])
  useEffect(
    () =>
      lifecycle?.subscribe((state) => {
        if (state === 'resumed') setNow(new Date())
      }),
    [lifecycle],
  )
  return now
}
