import { existsSync } from 'node:fs'
import { isIP } from 'node:net'
import path from 'node:path'

/** Which stand-in or real service answers for an outside party. */
export interface DriverSettings {
  sms: 'development'
  payment: 'development'
  push: 'development'
  geocoding: 'development' | 'neshan'
  plateReader: 'development'
}

export interface AppUpdateSettings {
  /** Newest app version, announced to older apps. */
  latestVersion: string
  /** Apps older than this must update ("" = none). */
  minVersion: string
  updateUrl: string
  message: string
  /** Forces every app to update, whatever its version. */
  forceUpdate: boolean
}

export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  /** The built app served beside the API; none serves the API only. */
  appDir: string | undefined
  /** The address clients reach this server at; by default its own listening address. */
  publicUrl: string | undefined
  /** Take the client address from X-Forwarded-For (only behind a proxy you run). */
  trustProxy: boolean
  /** Overrides the generated token secret (at least 32 characters). */
  tokenSecret: string | undefined
  authTokenTtlSeconds: number
  fileTokenTtlSeconds: number
  jsonBodyLimit: number
  uploadBodyLimit: number
  /** Realtime streams one client address may hold open at once. */
  realtimeStreamsPerAddress: number
  /** Topics one realtime stream may subscribe to. */
  realtimeSubscriptionsPerStream: number
  /** Local domain of the e-mail addresses of phone accounts; the app uses the same. */
  phoneEmailDomain: string
  /** Leading zero bits the proof of work of a code request or password sign-in must reach. */
  powBits: number
  /** How long a one-time sign-in code stays valid. */
  otpTtlSeconds: number
  /** How long a phone waits before another code is sent to it. */
  otpResendSeconds: number
  adminEmail: string
  /** When unset, the first start generates one and prints it once. */
  adminPassword: string | undefined
  /** Password of the non-admin demo accounts; unset, they sign in by code only. */
  demoPassword: string | undefined
  seedDemoData: boolean
  /** The largest correction, in Toman either way, an admin makes to one wallet at a time. */
  adminWalletAdjustMax: number
  drivers: DriverSettings
  neshanApiKey: string | undefined
  neshanBaseUrl: string
  app: AppUpdateSettings
}

/** The app refuses harder challenges, so a higher setting would lock every user out. */
export const maxPowBits = 26

export class ConfigError extends Error {
  override name = 'ConfigError'
}

export function defaultSettings(): ServerSettings {
  return {
    port: 8090,
    host: '127.0.0.1',
    dataDir: path.resolve('data'),
    appDir: undefined,
    publicUrl: undefined,
    trustProxy: false,
    tokenSecret: undefined,
    authTokenTtlSeconds: 30 * 24 * 3600,
    fileTokenTtlSeconds: 180,
    jsonBodyLimit: 2 * 1024 * 1024,
    uploadBodyLimit: 64 * 1024 * 1024,
    realtimeStreamsPerAddress: 20,
    realtimeSubscriptionsPerStream: 100,
    phoneEmailDomain: 'phone.velmora.local',
    powBits: 18,
    otpTtlSeconds: 120,
    otpResendSeconds: 60,
    adminEmail: 'admin@velmora.local',
    adminPassword: undefined,
    demoPassword: undefined,
    seedDemoData: true,
    adminWalletAdjustMax: 50_000_000,
    drivers: {
      sms: 'development',
      payment: 'development',
      push: 'development',
      geocoding: 'development',
      plateReader: 'development',
    },
    neshanApiKey: undefined,
    neshanBaseUrl: 'https://api.neshan.org',
    app: { latestVersion: '3.9.2', minVersion: '', updateUrl: '', message: '', forceUpdate: false },
  }
}

type Env = Readonly<Record<string, string | undefined>>

/** Reads the settings from environment variables over the defaults; throws ConfigError on bad values. */
export function loadSettings(env: Env): ServerSettings {
  const d = defaultSettings()
  const str = (name: string) => {
    const v = env[name]?.trim()
    return v ? v : undefined
  }
  const int = (name: string, fallback: number, min: number, max: number) => {
    const v = str(name)
    if (v === undefined) return fallback
    const n = Number(v)
    if (!Number.isInteger(n) || n < min || n > max) {
      throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${v}"`)
    }
    return n
  }
  const flag = (name: string, fallback: boolean) => {
    const v = str(name)?.toLowerCase()
    if (v === undefined) return fallback
    if (['1', 'true', 'yes', 'on'].includes(v)) return true
    if (['0', 'false', 'no', 'off'].includes(v)) return false
    throw new ConfigError(`${name} must be true or false, got "${v}"`)
  }
  const choice = <T extends string>(name: string, allowed: readonly T[], fallback: T): T => {
    const v = str(name)
    if (v === undefined) return fallback
    if (!(allowed as readonly string[]).includes(v)) {
      throw new ConfigError(`${name} must be one of ${allowed.join(', ')}, got "${v}"`)
    }
    return v as T
  }

  const settings: ServerSettings = {
    port: int('PORT', d.port, 0, 65535),
    host: str('HOST') ?? d.host,
    dataDir: path.resolve(str('DATA_DIR') ?? d.dataDir),
    appDir: str('APP_DIR') ? path.resolve(str('APP_DIR')!) : d.appDir,
    publicUrl: str('PUBLIC_URL')?.replace(/\/+$/, ''),
    trustProxy: flag('TRUST_PROXY', d.trustProxy),
    tokenSecret: str('TOKEN_SECRET'),
    authTokenTtlSeconds: int('AUTH_TOKEN_TTL', d.authTokenTtlSeconds, 60, 365 * 24 * 3600),
    fileTokenTtlSeconds: int('FILE_TOKEN_TTL', d.fileTokenTtlSeconds, 10, 3600),
    jsonBodyLimit: int('JSON_BODY_LIMIT', d.jsonBodyLimit, 1024, 64 * 1024 * 1024),
    uploadBodyLimit: int('UPLOAD_BODY_LIMIT', d.uploadBodyLimit, 1024, 1024 * 1024 * 1024),
    realtimeStreamsPerAddress: int('REALTIME_STREAMS_PER_ADDRESS', d.realtimeStreamsPerAddress, 1, 10_000),
    realtimeSubscriptionsPerStream: int(
      'REALTIME_SUBSCRIPTIONS_PER_STREAM',
      d.realtimeSubscriptionsPerStream,
      1,
      1000,
    ),
    phoneEmailDomain: str('PHONE_EMAIL_DOMAIN') ?? d.phoneEmailDomain,
    powBits: int('POW_BITS', d.powBits, 0, maxPowBits),
    otpTtlSeconds: int('OTP_TTL', d.otpTtlSeconds, 30, 900),
    otpResendSeconds: int('OTP_RESEND_AFTER', d.otpResendSeconds, 10, 900),
    adminEmail: (str('ADMIN_EMAIL') ?? d.adminEmail).toLowerCase(),
    adminPassword: str('ADMIN_PASSWORD'),
    demoPassword: str('DEMO_PASSWORD'),
    seedDemoData: flag('SEED_DEMO_DATA', d.seedDemoData),
    adminWalletAdjustMax: int('ADMIN_WALLET_ADJUST_MAX', d.adminWalletAdjustMax, 1, 1_000_000_000_000),
    drivers: {
      sms: choice('SMS_DRIVER', ['development'], d.drivers.sms),
      payment: choice('PAYMENT_DRIVER', ['development'], d.drivers.payment),
      push: choice('PUSH_DRIVER', ['development'], d.drivers.push),
      geocoding: choice('GEOCODING_DRIVER', ['development', 'neshan'], d.drivers.geocoding),
      plateReader: choice('PLATE_READER_DRIVER', ['development'], d.drivers.plateReader),
    },
    neshanApiKey: str('NESHAN_API_KEY'),
    neshanBaseUrl: (str('NESHAN_BASE_URL') ?? d.neshanBaseUrl).replace(/\/+$/, ''),
    app: {
      latestVersion: str('APP_LATEST_VERSION') ?? d.app.latestVersion,
      minVersion: str('APP_MIN_VERSION') ?? d.app.minVersion,
      updateUrl: str('APP_UPDATE_URL') ?? d.app.updateUrl,
      message: str('APP_UPDATE_MESSAGE') ?? d.app.message,
      forceUpdate: flag('APP_FORCE_UPDATE', d.app.forceUpdate),
    },
  }
  // Without its index.html the server would quietly serve the API alone, every page a 404.
  if (settings.appDir !== undefined && !existsSync(path.join(settings.appDir, 'index.html'))) {
    throw new ConfigError(`APP_DIR must be a built app, and ${settings.appDir} holds no index.html`)
  }
  checkSettings(settings)
  return settings
}

/** `0.0.0.0`, `::` and the like: every interface of the machine. */
export function listensEverywhere(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '::0' || host === '[::]' || host === ''
}

/**
 * "http(s)://host[:port]" that the URL parser takes as it is: the sign-in SMS, /.env,
 * the gateway's return and the invoice links are all made from it.
 */
function isOrigin(value: string): boolean {
  return /^https?:\/\/[^/?#@\s]+$/.test(value) && URL.canParse(value)
}

/** Checks the combinations that a single value cannot show; throws ConfigError. */
export function checkSettings(settings: ServerSettings): void {
  // Anything else fails only at listening, after the seeding, as a DNS error naming no setting.
  if (
    isIP(settings.host) === 0 &&
    !/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i.test(settings.host)
  ) {
    throw new ConfigError(`HOST must be an IP address or a host name, got "${settings.host}"`)
  }
  if (settings.tokenSecret !== undefined && settings.tokenSecret.length < 32) {
    throw new ConfigError('TOKEN_SECRET must be at least 32 characters')
  }
  if (settings.adminPassword !== undefined && settings.adminPassword.length < 10) {
    throw new ConfigError('ADMIN_PASSWORD must be at least 10 characters')
  }
  if (settings.demoPassword !== undefined && settings.demoPassword.length < 8) {
    throw new ConfigError('DEMO_PASSWORD must be at least 8 characters')
  }
  if (!Number.isInteger(settings.powBits) || settings.powBits < 0 || settings.powBits > maxPowBits) {
    throw new ConfigError(`POW_BITS must be a whole number from 0 to ${maxPowBits}`)
  }
  if (settings.otpResendSeconds > settings.otpTtlSeconds) {
    throw new ConfigError('OTP_RESEND_AFTER must not be longer than OTP_TTL')
  }
  if (!/^[a-z0-9.-]+\.[a-z0-9-]+$/i.test(settings.phoneEmailDomain)) {
    throw new ConfigError('PHONE_EMAIL_DOMAIN must be a domain name')
  }
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(settings.adminEmail)) {
    throw new ConfigError('ADMIN_EMAIL must be an e-mail address')
  }
  if (settings.drivers.geocoding === 'neshan' && !settings.neshanApiKey) {
    throw new ConfigError('GEOCODING_DRIVER=neshan needs NESHAN_API_KEY')
  }
  // The versions are compared piece by piece, a piece that is no number as 0: "v3.9.3"
  // would read as 0.9.3, older than every app, and force or announce nothing.
  for (const [name, version] of [
    ['APP_LATEST_VERSION', settings.app.latestVersion],
    ['APP_MIN_VERSION', settings.app.minVersion],
  ] as const) {
    if (version !== '' && !/^\d+(\.\d+)*(-[0-9A-Za-z.-]+)?(\+[0-9A-Za-z.-]+)?$/.test(version)) {
      throw new ConfigError(`${name} must be a version such as 3.9.2, got "${version}"`)
    }
  }
  // The app opens only http(s) pages: any other update address leaves its update buttons dead.
  const updateUrl = settings.app.updateUrl
  if (updateUrl !== '' && (!/^https?:\/\/\S+$/i.test(updateUrl) || !URL.canParse(updateUrl))) {
    throw new ConfigError(`APP_UPDATE_URL must be an http(s) address, got "${updateUrl}"`)
  }
  if (!/^https?:\/\/[^?#\s]+$/.test(settings.neshanBaseUrl) || !URL.canParse(settings.neshanBaseUrl)) {
    throw new ConfigError('NESHAN_BASE_URL must be an address such as https://api.neshan.org')
  }
  if (settings.publicUrl !== undefined && !isOrigin(settings.publicUrl)) {
    throw new ConfigError('PUBLIC_URL must be an origin such as https://example.com')
  }
  // Listening everywhere, the server has no address of its own to name in the sign-in SMS
  // and in /.env, and a request's Host header must never choose one.
  if (listensEverywhere(settings.host) && settings.publicUrl === undefined) {
    throw new ConfigError(`HOST=${settings.host} listens on every interface and needs PUBLIC_URL`)
  }
}
