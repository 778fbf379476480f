import type { DataRouter, RouterState } from 'react-router'

/** What a navigation of the app leaves in `location.state`. */
export interface AppLocationState {
  /** The object the navigating page attached for the page it opens. */
  readonly extra?: unknown
}

export function appLocationState(state: unknown): AppLocationState {
  return typeof state === 'object' && state !== null ? (state as AppLocationState) : {}
}

/**
 * Moving between pages. The history of the browser is the page stack: `go`
 * empties it down to one page, `push` puts a page on top and `pop` takes it
 * off again, handing a result to the page below.
 */
export interface AppNavigator {
  /** The location replaces the whole page stack. */
  go(location: string, options?: { extra?: unknown }): Promise<void>
  /**
   * The location takes the top page's place: back from it goes where back from
   * the replaced page went, and whoever pushed the replaced page gets none.
   */
  replace(location: string, options?: { extra?: unknown }): Promise<void>
  /** The location goes on top; the promise gives what the page hands to `pop` (none when it is left otherwise). */
  push<T = unknown>(location: string, options?: { extra?: unknown }): Promise<T | undefined>
  /** Takes the top page off with a result for whoever pushed it; does nothing on the last page. */
  pop(result?: unknown): void
  /** Whether a page lies under the current one. */
  canPop(): boolean
  /**
   * Whether a step back through the history that is starting now is the
   * navigator's own (`go` emptying the stack, `pop`), not the user's back.
   */
  stepsBackItself(): boolean
  /** Whether the history entry is the run's base, below its first page (see `createAppNavigator`). */
  isBaseEntry(locationKey: string): boolean
  /**
   * Whether entries of an earlier run of the app in this tab lie under the
   * base (the run began with a reload): back from the first page then stays
   * in the app, where this run's router cannot follow the browser onto them.
   */
  earlierRunBelow(): boolean
  /** Steps back out of the app from its base entry, where the browser's back has just arrived. */
  leaveApp(): void
  /** The extra of the page on screen, as the navigating page attached it. */
  extraOf(locationKey: string, state: unknown): unknown
  dispose(): void
}

interface Entry {
  readonly key: string
  readonly depth: number
}

interface Pending extends Entry {
  result: unknown
  resolve(value: unknown): void
}

export interface AppNavigatorOptions {
  /**
   * The entry the router starts on stays below the run's first page, as its
   * base (the browser's history): going on from it adds the first page
   * instead of replacing it, and a `go` empties the stack down to that page.
   * The browser's back from the first page then lands on an entry of this
   * document, where the app can still close a dialog first, or leave.
   */
  readonly baseEntry?: boolean
  /** Entries of an earlier run lie under the base (see `AppNavigator.earlierRunBelow`). */
  readonly earlierRunBelow?: boolean
}

/** The depth of the base entry; the run's pages start at 0 above it. */
const BASE_DEPTH = -1

/**
 * Keeps the depth of every history entry of this run (the browser does not
 * tell it) and the results that pushed pages owe their callers.
 */
export function createAppNavigator(router: DataRouter, options: AppNavigatorOptions = {}): AppNavigator {
  const depths = new Map<string, number>()
  // Extras as attached: history keeps only a structured copy, which loses
  // the models' own types; the copy serves entries from an earlier run.
  const extras = new Map<string, unknown>()
  const pending: Pending[] = []
  const idleWaiters: Array<() => void> = []
  let current: Entry = { key: router.state.location.key, depth: options.baseEntry ? BASE_DEPTH : 0 }
  // the depth a back or forward navigation under way lands on, also when the
  // redirect then replaces the entry it lands on
  let landing: number | null = null
  // set from the navigator's own step back until the router takes it up
  let steppingBack = false
  // the page a pop is taking off, until the router comes to rest again
  let popping: string | null = null
  depths.set(current.key, current.depth)
  remember(router.state)

  function remember(state: RouterState) {
    const { extra } = appLocationState(state.location.state)
    if (extra !== undefined && !extras.has(state.location.key)) extras.set(state.location.key, extra)
  }

  function settle() {
    for (let i = pending.length - 1; i >= 0; i--) {
      const p = pending[i]!
      const gone = current.depth < p.depth || (current.depth === p.depth && current.key !== p.key)
      if (gone) {
        pending.splice(i, 1)
        p.resolve(p.result)
      }
    }
  }

  const unsubscribe = router.subscribe((state) => {
    steppingBack = false
    if (state.navigation.state !== 'idle') {
      const key = state.navigation.location?.key
      if (key !== undefined && key !== current.key && depths.has(key)) landing = depths.get(key)!
      return
    }
    const { key } = state.location
    if (key !== current.key) {
      let depth: number
      if (state.historyAction === 'PUSH') {
        depth = current.depth + 1
        // the browser dropped the entries above the page pushed from: no step comes back to them
        for (const [gone, at] of depths) {
          if (at < depth) continue
          depths.delete(gone)
          extras.delete(gone)
        }
      } else if (state.historyAction === 'REPLACE') {
        depth = landing ?? current.depth
        if (landing === null) {
          depths.delete(current.key)
          extras.delete(current.key)
        }
      } else depth = depths.get(key) ?? landing ?? 0
      depths.set(key, depth)
      current = { key, depth }
      remember(state)
      settle()
    }
    landing = null
    popping = null
    for (const wake of idleWaiters.splice(0)) wake()
  })

  /** Resolves once the router is at rest on the bottom page. */
  function backAtBottom(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (current.depth === 0 && router.state.navigation.state === 'idle') resolve()
        else idleWaiters.push(check)
      }
      idleWaiters.push(check)
    })
  }

  // The browser moves back through its history after the call has returned,
  // so a second `go` started meanwhile would count the same pages again and
  // step out of the app: each waits for the one before it.
  let goQueue: Promise<void> = Promise.resolve()
  let going = 0

  function stepBack(steps: number) {
    steppingBack = true
    void router.navigate(-steps)
  }

  async function goNow(location: string, extra: unknown) {
    if (current.depth > 0) {
      const popped = backAtBottom()
      stepBack(current.depth)
      await popped
    }
    // from the base the first page goes on top of it
    await router.navigate(location, { replace: current.depth > BASE_DEPTH, state: { extra } })
  }

  return {
    go(location, options = {}) {
      going += 1
      const done = goQueue.then(() => goNow(location, options.extra))
      goQueue = done.catch(() => undefined)
      return done.finally(() => {
        going -= 1
      })
    },

    async replace(location, options = {}) {
      await router.navigate(location, { replace: true, state: { extra: options.extra } })
    },

    async push<T>(location: string, options: { extra?: unknown } = {}) {
      const before = current
      await router.navigate(location, { state: { extra: options.extra } })
      if (current.depth !== before.depth + 1) return undefined
      const { key, depth } = current
      return new Promise<T | undefined>((resolve) => {
        pending.push({ key, depth, result: undefined, resolve: (value) => resolve(value as T | undefined) })
      })
    },

    pop(result) {
      // the stack is being emptied anyway; a step back now would go one too far
      if (current.depth <= 0 || going > 0) return
      // the page is still on screen while its step back is under way: a second
      // tap on its back arrow would take the page under it off too, or leave the app
      if (popping === current.key) return
      const top = pending.find((p) => p.key === current.key)
      if (top) top.result = result
      popping = current.key
      stepBack(1)
    },

    canPop: () => current.depth > 0,

    stepsBackItself: () => steppingBack,

    isBaseEntry: (locationKey) => depths.get(locationKey) === BASE_DEPTH,

    earlierRunBelow: () => options.earlierRunBelow === true,

    leaveApp() {
      stepBack(1)
    },

    extraOf(locationKey, state) {
      return extras.has(locationKey) ? extras.get(locationKey) : appLocationState(state).extra
    },

    dispose() {
      unsubscribe()
      for (const p of pending.splice(0)) p.resolve(undefined)
    },
  }
}
