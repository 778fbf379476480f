import type { ServerSettings, AppUpdateSettings } from './config'
import type { Clock } from './clock'
import type { Db } from './db/connection'
import type { CollectionRegistry } from './records/registry'
import type { RecordStore } from './records/store'
import type { RealtimeHub } from './realtime/hub'
import type { FileStorage } from './records/files/storage'
import type { AuthService } from './auth/auth-service'
import type { Drivers } from './drivers'
import type { Domain } from './domain'
import type { Logger } from './logger'
import type { Scheduler } from './scheduler/scheduler'
import type { SettingsDocument } from './settings/settings-document'

/** Everything a route, hook or domain rule reaches: one per running server. */
export interface ServerContext {
  /** How this server runs, from the environment: port, data directory, drivers, limits. */
  readonly config: ServerSettings
  /** The marketplace's business settings that admins edit: plans, prices, free caps. */
  readonly settings: SettingsDocument
  /** The one source of time; tests move it. */
  readonly clock: Clock
  readonly db: Db
  readonly registry: CollectionRegistry
  readonly records: RecordStore
  readonly realtime: RealtimeHub
  readonly files: FileStorage
  readonly auth: AuthService
  readonly drivers: Drivers
  /** The business rules, one service per area (`ctx.domain.notifications.notify(...)`). */
  readonly domain: Domain
  readonly scheduler: Scheduler
  /** What `app-config` answers; changing it takes effect at once (tests use this). */
  readonly appUpdate: AppUpdateSettings
  readonly log: Logger
  /** The origin clients reach this server at: `PUBLIC_URL`, else the listening address. */
  publicUrl(): string
  /** Runs `fn` (synchronous) in one SQLite transaction; nested calls join it. */
  transaction<T>(fn: () => T): T
  /** Runs `fn` once the current transaction has committed (at once outside one). */
  afterCommit(fn: () => void): void
}
