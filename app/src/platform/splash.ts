/** The launch splash that the page shows before the app has drawn anything. */
export interface NativeSplash {
  /** Takes the splash away; a second call does nothing. */
  remove(): void
  /** Puts a start-up failure on the splash, which stays. */
  showError(text: string): void
}

export function createBrowserSplash(doc: Document = document): NativeSplash {
  return {
    remove() {
      doc.getElementById('native-splash')?.remove()
    },
    showError(text) {
      const target = doc.getElementById('native-splash-error')
      if (target) target.textContent = text
    },
  }
}

export interface MemorySplash extends NativeSplash {
  readonly visible: boolean
  readonly error: string | null
}

export function createMemorySplash(): MemorySplash {
  let visible = true
  let error: string | null = null
  return {
    get visible() {
      return visible
    },
    get error() {
      return error
    },
    remove() {
      visible = false
    },
    showError(text) {
      error = text
    },
  }
}
