/** A file handed to the system share sheet. */
export interface ShareFile {
  readonly name: string
  readonly bytes: Uint8Array
  readonly mimeType: string
}

export interface ShareOptions {
  readonly title?: string
  readonly text?: string
}

/** How a share ended: handed to an app, closed by the user, or saved as a download. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded'

export interface ShareSheet {
  shareFiles(files: readonly ShareFile[], options?: ShareOptions): Promise<ShareOutcome>
}

// How long a download's object address is kept before it is released; the
// browser has the bytes long before that.
const RELEASE_AFTER_MS = 60_000

/**
 * Web Share with files where the browser can share them, else a download of
 * each file. A share the browser refuses (no recent tap, an unsupported
 * type) becomes a download too; only the user's own closing of the sheet
 * ends it without one.
 */
export function createBrowserShareSheet(win: Window = window): ShareSheet {
  const download = (file: ShareFile) => {
    const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType })
    const url = URL.createObjectURL(blob)
    const link = win.document.createElement('a')
    link.href = url
    link.download = file.name
    link.rel = 'noopener'
    win.document.body.appendChild(link)
    link.click()
    link.remove()
    win.setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS)
  }

  return {
    async shareFiles(files, options = {}) {
      const nav = win.navigator
      const shareable = files.map(
        (f) => new File([f.bytes as Uint8Array<ArrayBuffer>], f.name, { type: f.mimeType }),
      )
      const data: ShareData = { files: shareable, ...options }
      if (typeof nav.share === 'function' && nav.canShare?.(data)) {
        try {
          await nav.share(data)
          return 'shared'
        } catch (error) {
          if ((error as DOMException | undefined)?.name === 'AbortError') return 'dismissed'
        }
      }
      for (const file of files) download(file)
      return 'downloaded'
    },
  }
}

export interface MemoryShareSheet extends ShareSheet {
  readonly shared: { files: readonly ShareFile[]; options: ShareOptions }[]
}

/** A share sheet for tests that keeps what it was given and ends as `outcome` says. */
export function createMemoryShareSheet(outcome: ShareOutcome = 'shared'): MemoryShareSheet {
  const shared: { files: readonly ShareFile[]; options: ShareOptions }[] = []
  return {
    shared,
    async shareFiles(files, options = {}) {
      shared.push({ files, options })
      return outcome
    },
  }
}

/**
 * Hands a text to the system share sheet; 'unsupported' where the browser has
 * none (the caller offers the clipboard instead).
 */
export async function shareText(text: string, win: Window = window): Promise<ShareOutcome | 'unsupported'> {
  const nav = win.navigator
  if (typeof nav.share !== 'function') return 'unsupported'
  try {
    await nav.share({ text })
    return 'shared'
  } catch (error) {
    return (error as DOMException | undefined)?.name === 'AbortError' ? 'dismissed' : 'unsupported'
  }
}
