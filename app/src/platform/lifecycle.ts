/** Where the app stands: in front (resumed), losing the front (inactive), or in the background (paused). */
export type LifecycleState = 'resumed' | 'inactive' | 'paused'

export interface AppLifecycle {
  readonly state: LifecycleState
  /** Called on every change; returns the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void
}

class LifecycleHub implements AppLifecycle {
  private current: LifecycleState
  private readonly listeners = new Set<(state: LifecycleState) => void>()

  constructor(initial: LifecycleState) {
    this.current = initial
  }

  get state(): LifecycleState {
    return this.current
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  emit(state: LifecycleState): void {
    if (state === this.current) return
    this.current = state
    for (const listener of [...this.listeners]) listener(state)
  }
}

/**
 * From the page's visibility: hiding passes through `inactive` before `paused`,
 * so that a page holding the camera can let it go as early as possible.
 */
export function createBrowserLifecycle(doc: Document = document, win: Window = window): AppLifecycle {
  const hub = new LifecycleHub(doc.visibilityState === 'hidden' ? 'paused' : 'resumed')
  const goBackground = () => {
    hub.emit('inactive')
    hub.emit('paused')
  }
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') goBackground()
    else hub.emit('resumed')
  })
  win.addEventListener('pagehide', goBackground)
  win.addEventListener('pageshow', () => {
    if (doc.visibilityState !== 'hidden') hub.emit('resumed')
  })
  return hub
}

export interface MemoryLifecycle extends AppLifecycle {
  /** Moves to a state as the system would. */
  emit(state: LifecycleState): void
}

export function createMemoryLifecycle(initial: LifecycleState = 'resumed'): MemoryLifecycle {
  return new LifecycleHub(initial)
}
