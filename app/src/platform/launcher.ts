/**
 * Leaving the app: web pages in the browser, and the phone's own apps for
 * calls, messages and maps.
 */
export interface Launcher {
  /** Opens an `https:` or `http:` page outside the app; any other address is refused (false). */
  openExternal(url: string): Promise<boolean>
  /**
   * Hands a `tel:`, `sms:` or `geo:` address to the phone's app for it; any
   * other address is refused (false). Only `Launchers` calls this.
   */
  openAppAddress(address: string): Promise<boolean>
  /** Whether some app on the phone takes this kind of address. */
  canOpenAppAddress(address: string): Promise<boolean>
}

const WEB_SCHEMES = new Set(['https:', 'http:'])
const APP_SCHEMES = new Set(['tel:', 'sms:', 'geo:'])

function schemeOf(address: string): string | null {
  try {
    return new URL(address).protocol
  } catch {
    return null
  }
}

/** Whether the address is an absolute `https:` or `http:` address. */
export function isWebAddress(address: string): boolean {
  const scheme = schemeOf(address)
  return scheme !== null && WEB_SCHEMES.has(scheme)
}

/** Whether the address is one the phone's own apps take (`tel:`, `sms:`, `geo:`). */
export function isAppAddress(address: string): boolean {
  const scheme = schemeOf(address)
  return scheme !== null && APP_SCHEMES.has(scheme)
}

/**
 * The browser's way out: web pages in a new tab with no link back to the
 * app; phone addresses through a link, which the system hands to the dialler,
 * messages or maps. Browsers cannot say whether a handler exists: calls and
 * messages are taken as available, map addresses only on Android, where
 * `geo:` opens the maps app.
 */
export function createBrowserLauncher(win: Window = window): Launcher {
  return {
    async openExternal(url) {
      if (!isWebAddress(url)) return false
      const opened = win.open(url, '_blank')
      if (!opened) return false
      opened.opener = null
      return true
    },
    async openAppAddress(address) {
      if (!isAppAddress(address)) return false
      const link = win.document.createElement('a')
      link.href = address
      link.rel = 'noopener'
      link.click()
      return true
    },
    async canOpenAppAddress(address) {
      if (!isAppAddress(address)) return false
      if (schemeOf(address) === 'geo:') return /Android/i.test(win.navigator.userAgent)
      return true
    },
  }
}

export interface MemoryLauncher extends Launcher {
  /** Every address that was opened, in order. */
  readonly opened: string[]
}

/**
 * A launcher for tests that records what it opens. `appSchemes` are the
 * kinds of phone address some app takes (all three unless given);
 * `openSucceeds` false makes every opening fail as a blocked pop-up would.
 */
export function createMemoryLauncher(
  options: { appSchemes?: readonly ('tel:' | 'sms:' | 'geo:')[]; openSucceeds?: boolean } = {},
): MemoryLauncher {
  const schemes = new Set<string>(options.appSchemes ?? ['tel:', 'sms:', 'geo:'])
  const succeeds = options.openSucceeds ?? true
  const opened: string[] = []
  return {
    opened,
    async openExternal(url) {
      if (!isWebAddress(url) || !succeeds) return false
      opened.push(url)
      return true
    },
    async openAppAddress(address) {
      if (!isAppAddress(address) || !succeeds) return false
      opened.push(address)
      return true
    },
    async canOpenAppAddress(address) {
      const scheme = schemeOf(address)
      return scheme !== null && isAppAddress(address) && schemes.has(scheme)
    },
  }
}

let browser: Launcher | null = null

/** The app's launcher, created on first use. */
export function browserLauncher(): Launcher {
  browser ??= createBrowserLauncher()
  return browser
}

/** Opens an `https:` or `http:` page outside the app; gives false for any other address. */
export function openExternal(url: string, launcher: Launcher = browserLauncher()): Promise<boolean> {
  return launcher.openExternal(url)
}
