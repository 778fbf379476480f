/** The system clipboard, for texts the user copies (a generated password, a code). */
export interface Clipboard {
  writeText(text: string): Promise<void>
}

/** The browser's asynchronous clipboard. */
export function createBrowserClipboard(nav: Navigator = navigator): Clipboard {
  return {
    async writeText(text) {
      if (!nav.clipboard) throw new Error('the clipboard is not available')
      await nav.clipboard.writeText(text)
    },
  }
}

export interface MemoryClipboard extends Clipboard {
  /** What was copied last ("" before anything). */
  readonly text: string
}

/** A clipboard that only remembers, for tests. */
export function createMemoryClipboard(): MemoryClipboard {
  let copied = ''
  return {
    get text() {
      return copied
    },
    async writeText(text) {
      copied = text
    },
  }
}
