import type { ServerSettings, AppUpdateSettings } from './config'
import type { Db } from './db/connection'
import type { CollectionRegistry } from './records/registry'
import type { RecordStore } from './records/store'
import type { RealtimeHub } from './realtime/hub'
import type { FileStorage } from './records/files/storage'
import type { AuthService } from './auth/auth-service'
import type { Drivers } from './drivers'
import type { Domain } from './domain'
import type { Logger } from './logger'

/** Everything a route, hook or domain rule reaches: one per running server. */
export interface ServerContext {
  readonly settings: ServerSettings
  readonly db: Db
  readonly registry: CollectionRegistry
  readonly records: RecordStore
  readonly realtime: RealtimeHub
  readonly files: FileStorage
  readonly auth: AuthService
  readonly drivers: Drivers
  /** The shared business rules (`ctx.domain.notifications.notify(...)`). */
  readonly domain: Domain
  /** What `app-config` answers; changing it takes effect at once (tests use this). */
  readonly appUpdate: AppUpdateSettings
  readonly log: Logger
  /** The origin clients reach this server at, for a request that came in at `requestUrl`. */
  publicUrl(requestUrl: string): string
  /** Runs `fn` (synchronous) in one SQLite transaction; nested calls join it. */
  transaction<T>(fn: () => T): T
  /** Runs `fn` once the current transaction has committed (at once outside one). */
  afterCommit(fn: () => void): void
}
