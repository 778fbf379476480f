import { useEffect, useRef } from 'react'
import { log } from '../utils/log'

/** Opens a realtime feed that calls `onChange` on every event; gives the operation that ends it. */
export type LiveFeedOpener = (onChange: () => void) => Promise<() => Promise<void>>

/**
 * Keeps one realtime feed open while the calling screen is shown: `feed`
 * names it (a new name is a new feed; none keeps it closed), `open` opens it
 * and each of its events calls `onChange`. A feed that cannot be had is
 * logged under `tag` and stays off until the screen opens it anew; one that
 * opens after the screen left is ended at once, and no event reaches the
 * screen after it left.
 */
export function useLiveFeed(
  tag: string,
  feed: string | null,
  open: LiveFeedOpener,
  onChange: () => void,
): void {
  // the callbacks are made anew at every render; the feed follows its name only
  const latest = useRef({ open, onChange })
  useEffect(() => {
    latest.current = { open, onChange }
  })
  useEffect(() => {
    if (feed === null) return
    let disposed = false
    let end: (() => Promise<void>) | null = null
    latest.current
      .open(() => {
        if (!disposed) latest.current.onChange()
      })
      .then((stop) => {
        if (disposed) void stop().catch(() => undefined)
        else end = stop
      })
      .catch((error: unknown) => log(`${tag} realtime unavailable`, error))
    return () => {
      disposed = true
      if (end) void end().catch(() => undefined)
    }
  }, [tag, feed])
}
