import { useEffect, useRef } from 'react'
import { log } from '../utils/log'

/** Opens a realtime feed that calls `onChange` on every event; gives the operation that ends it. */
export type LiveFeedOpener = (onChange: () => void) => Promise<() => Promise<void>>

interface OpenFeed {
  readonly screens: Set<() => void>
  /** The operation that ends the feed, or none when it could not be opened. */
  readonly ending: Promise<(() => Promise<void>) | null>
}

/**
 * The feeds open now, by name, each shared by every screen that follows it.
 * Two screens of one thing (a page and the page it opens) hold one
 * subscription: the realtime client loses the listener of a topic that is
 * dropped and taken again before it has told the server, so a feed is never
 * ended and opened anew in one turn.
 */
const openFeeds = new Map<string, OpenFeed>()

function follow(name: string, tag: string, open: LiveFeedOpener, onEvent: () => void): () => void {
  let feed = openFeeds.get(name)
  if (!feed) {
    const screens = new Set<() => void>()
    const opened: OpenFeed = {
      screens,
      ending: open(() => {
        for (const screen of [...screens]) screen()
      }).catch((error: unknown) => {
        log(`${tag} realtime unavailable`, error)
        // off until a screen opens it anew
        if (openFeeds.get(name) === opened) openFeeds.delete(name)
        return null
      }),
    }
    // a change made while the feed was being opened reached no screen: each reads again once it is open
    void opened.ending.then((end) => {
      if (end !== null) for (const screen of [...screens]) screen()
    })
    feed = opened
    openFeeds.set(name, feed)
  }
  const joined = feed
  joined.screens.add(onEvent)
  return () => {
    joined.screens.delete(onEvent)
    if (joined.screens.size > 0) return
    // a screen that takes the feed over in this turn keeps it open
    setTimeout(() => {
      if (joined.screens.size > 0 || openFeeds.get(name) !== joined) return
      openFeeds.delete(name)
      void joined.ending.then((end) => end?.()).catch(() => undefined)
    }, 0)
  }
}

/**
 * Keeps one realtime feed open while the calling screen is shown: `feed`
 * names it (a new name is a new feed; none keeps it closed), `open` opens it
 * and each of its events calls `onChange`. Screens that show the same feed
 * share it; it ends once the last of them left. A feed that cannot be had is
 * logged under `tag` and stays off until a screen opens it anew; no event
 * reaches a screen after it left. Once the feed is open, `onChange` runs
 * once, for what changed while it was being opened.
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
    let left = false
    const leave = follow(
      `${tag}/${feed}`,
      tag,
      (onEvent) => latest.current.open(onEvent),
      () => {
        if (!left) latest.current.onChange()
      },
    )
    return () => {
      left = true
      leave()
    }
  }, [tag, feed])
}
