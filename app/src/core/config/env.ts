import { ConfigurationError } from './configuration-error'

// The left-to-right mark keeps the dot of ".env" in front of the name inside Persian text.
const checkHint = 'لطفاً فایل تنظیمات محیط (\u200E.env) یا تعریف‌های زمان ساخت برنامه را بررسی کنید.'
export const pocketbaseUrlMissingMessage = `POCKETBASE_URL تنظیم نشده است. ${checkHint}`
export const pocketbaseUrlInsecureMessage = `POCKETBASE_URL باید نشانی امن (https) باشد؛ نشانی http فقط برای localhost و 127.0.0.1 پذیرفته می‌شود. ${checkHint}`
export const pocketbaseUrlInvalidMessage = `POCKETBASE_URL نشانی معتبری نیست. ${checkHint}`

export const defaultMapTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'

/**
 * One `KEY=VALUE` per line. Blank lines and lines starting with "#" are
 * skipped, an `export ` prefix is allowed, and a value wrapped in matching
 * quotes loses them. The last entry of a key wins.
 */
export function parseEnvText(text: string): Map<string, string> {
  const entries = new Map<string, string>()
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    const key = line
      .slice(0, eq)
      .replace(/^export\s+/, '')
      .trim()
    let value = line.slice(eq + 1).trim()
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0]) {
      value = value.slice(1, -1)
    }
    entries.set(key, value)
  }
  return entries
}

/**
 * The session token travels with every request, so the backend is reached
 * over TLS; plain http is accepted only on this machine, for development.
 */
export function checkPocketbaseUrl(value: string | undefined): string {
  if (!value) throw new ConfigurationError(pocketbaseUrlMissingMessage)
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new ConfigurationError(pocketbaseUrlInvalidMessage)
  }
  if (url.protocol === 'https:') return value
  if (url.protocol === 'http:') {
    if (url.hostname === 'localhost' || url.hostname === '127.0.0.1') return value
    throw new ConfigurationError(pocketbaseUrlInsecureMessage)
  }
  throw new ConfigurationError(pocketbaseUrlInvalidMessage)
}

let entries: Map<string, string> | null = null

const read = (key: string) => entries?.get(key) ?? ''

/** The packaged configuration, loaded once at start-up. */
export const Env = {
  /** Loads the asset's text; null (or never calling it) leaves the configuration not loaded. */
  load(text: string | null): void {
    entries = text === null ? null : parseEnvText(text)
  },

  get loaded(): boolean {
    return entries !== null
  },

  /** The backend's base address; fails when it is missing, empty, unsafe or not loaded. */
  get pocketbaseUrl(): string {
    return checkPocketbaseUrl(entries?.get('POCKETBASE_URL'))
  },

  get mapTileUrl(): string {
    return read('MAP_TILE_URL') || defaultMapTileUrl
  },

  get firebaseApiKey(): string {
    return read('FIREBASE_API_KEY')
  },

  get firebaseAppId(): string {
    return read('FIREBASE_APP_ID')
  },

  get firebaseSenderId(): string {
    return read('FIREBASE_SENDER_ID')
  },

  get firebaseProjectId(): string {
    return read('FIREBASE_PROJECT_ID')
  },

  /** Push through Firebase is set up only when all four keys are present. */
  get firebaseConfigured(): boolean {
    return [Env.firebaseApiKey, Env.firebaseAppId, Env.firebaseSenderId, Env.firebaseProjectId].every(
      (v) => v !== '',
    )
  },
}
