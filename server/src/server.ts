import { serve, type ServerType } from '@hono/node-server'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { checkSettings, defaultSettings, listensEverywhere, type ServerSettings } from './config'
import { systemClock, type Clock } from './clock'
import type { ServerContext } from './context'
import { openDatabase } from './db/connection'
import { writableDir } from './data-dir'
import { migrate } from './db/migrate'
import { Transactions } from './db/transactions'
import { AuthService } from './auth/auth-service'
import { loadOrCreateSecret } from './auth/secret'
import { createDomain } from './domain'
import { createDrivers } from './drivers'
import { createApp } from './http/app'
import { consoleLogger, type Logger } from './logger'
import { collections } from './records/collections'
import type { CollectionDefinition } from './records/collection'
import { checkRules } from './records/filter/scopes'
import { FileStorage } from './records/files/storage'
import { CollectionRegistry } from './records/registry'
import { RecordStore } from './records/store'
import { RealtimeHub } from './realtime/hub'
import { seed } from './seed'
import { Scheduler, storedJobRuns, type ScheduledJob } from './scheduler/scheduler'
import { scheduledJobs } from './scheduler/jobs'
import { SettingsDocument } from './settings/settings-document'

export interface StartOptions {
  /** 0 picks a free port. */
  port: number
  host?: string
  dataDir: string
  /** Directory of the built app (`app/dist`); not served when absent. */
  appDir?: string
  /** Settings over the defaults (the environment is read by `main`, not here). */
  settings?: Partial<ServerSettings>
  log?: Logger
  /** The collections to keep; the built-in ones by default (engine tests add their own). */
  collections?: readonly CollectionDefinition[]
  /** The scheduled jobs; the built-in ones by default. */
  jobs?: readonly ScheduledJob[]
  /** Real time by default; tests pass a clock they move. */
  clock?: Clock
}

export interface RunningServer {
  url: string
  port: number
  /** The server's insides, for tests: records, drivers (the SMS outbox), app update settings, the clock. */
  ctx: ServerContext
  close(): Promise<void>
}

/** Opens the data directory, migrates and seeds it, and listens. */
export async function startServer(options: StartOptions): Promise<RunningServer> {
  const log = options.log ?? consoleLogger
  const dataDir = path.resolve(options.dataDir)
  const settings: ServerSettings = {
    ...defaultSettings(),
    ...options.settings,
    port: options.port,
    host: options.host ?? options.settings?.host ?? '127.0.0.1',
    dataDir,
    appDir: options.appDir ?? options.settings?.appDir,
  }
  checkSettings(settings)
  writableDir(dataDir)

  const registry = new CollectionRegistry(options.collections ?? collections)
  for (const collection of registry.all()) checkRules(collection, registry)
  const db = openDatabase(dataDir)
  try {
    migrate(db, registry)

    const transactions = new Transactions(db, log)
    const clock = options.clock ?? systemClock
    const ctx = {
      config: settings,
      clock,
      db,
      registry,
      files: new FileStorage(path.join(dataDir, 'storage')),
      drivers: createDrivers(settings, log, clock),
      appUpdate: { ...settings.app },
      log,
      transaction: <T>(fn: () => T) => transactions.run(fn),
      afterCommit: (fn: () => void) => transactions.afterCommit(fn),
    } as { -readonly [K in keyof ServerContext]: ServerContext[K] }
    ctx.records = new RecordStore(ctx)
    ctx.settings = new SettingsDocument(ctx)
    ctx.realtime = new RealtimeHub(ctx)
    ctx.auth = new AuthService(ctx, settings.tokenSecret ?? loadOrCreateSecret(dataDir))
    ctx.domain = createDomain(ctx)
    ctx.scheduler = new Scheduler(ctx, clock, log, storedJobRuns(db))

    await seed(ctx)

    // Never the Host header of a request: it would let a caller choose the site named in the
    // sign-in SMS and in /.env. Listening everywhere needs PUBLIC_URL (checkSettings).
    let address = ''
    ctx.publicUrl = () => settings.publicUrl ?? address
    const app = createApp(ctx)

    const server = (await new Promise<ServerType>((resolve, reject) => {
      const s = serve(
        {
          fetch: app.fetch,
          port: settings.port,
          hostname: settings.host,
          // Filters of a few kilobytes travel in the query; refusals must come from us, as a 400.
          serverOptions: { maxHeaderSize: 256 * 1024 },
        },
        () => resolve(s),
      )
      s.once('error', reject)
    })) as Server
    const port = (server.address() as AddressInfo).port
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
    address = `http://${listensEverywhere(settings.host) ? '127.0.0.1' : host}:${port}`
    for (const job of options.jobs ?? scheduledJobs) ctx.scheduler.register(job)
    let closed = false
    return {
      url: address,
      port,
      ctx,
      close: async () => {
        if (closed) return
        closed = true
        ctx.scheduler.stop()
        ctx.realtime.closeAll()
        // Let requests in flight finish; idle keep-alive sockets are closed as soon as they go idle.
        await new Promise<void>((resolve) => {
          const sweep = setInterval(() => server.closeIdleConnections(), 50)
          const force = setTimeout(() => server.closeAllConnections(), 5000)
          server.close(() => {
            clearInterval(sweep)
            clearTimeout(force)
            resolve()
          })
          server.closeIdleConnections()
        })
        db.close()
      },
    }
  } catch (error) {
    db.close()
    throw error
  }
}
