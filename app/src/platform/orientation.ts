export interface Orientation {
  /** Keeps the screen upright; where the platform does not allow it, nothing happens. */
  lockPortrait(): Promise<void>
}

interface LockableOrientation {
  lock?(orientation: string): Promise<void>
}

/**
 * `screen.orientation.lock` works only for installed apps and full-screen pages;
 * elsewhere it rejects, and the manifest's `orientation` has to do.
 */
export function createBrowserOrientation(screenObject: Screen | undefined = globalThis.screen): Orientation {
  return {
    async lockPortrait() {
      const orientation = screenObject?.orientation as LockableOrientation | undefined
      try {
        await orientation?.lock?.('portrait')
      } catch {
        // not allowed here
      }
    },
  }
}

export interface MemoryOrientation extends Orientation {
  readonly locked: boolean
}

export function createMemoryOrientation(): MemoryOrientation {
  let locked = false
  return {
    get locked() {
      return locked
    },
    async lockPortrait() {
      locked = true
    },
  }
}
