import PocketBase from 'pocketbase'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { startServer, type RunningServer, type StartOptions } from '../../src/server'
import { silentLogger } from '../../src/logger'
import { hashPassword } from '../../src/auth/passwords'
import type { RecordData } from '../../src/records/collection'
import { signInWithPassword } from './proof-of-work'

export const adminPassword = 'admin-test-password'
export const userPassword = 'user-test-password'

export interface TestUser {
  id: string
  email: string
  record: RecordData
  /** A client signed in as this user. */
  pb: PocketBase
}

export interface TestServer extends RunningServer {
  dataDir: string
  /** A signed-out client. */
  client(): PocketBase
  /** A new account with a password, signed in through the SDK. */
  user(role: string, fields?: Record<string, unknown>): Promise<TestUser>
  admin(): Promise<PocketBase>
}

let passwordHash: Promise<string> | undefined
let counter = 0

/** The real server on a free loopback port with a fresh data directory. */
export async function startTestServer(options: Partial<StartOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-server-'))
  let server: RunningServer
  try {
    server = await startServer({
      port: 0,
      dataDir,
      log: silentLogger,
      ...options,
      // A few bits keep every password sign-in of a test cheap; the checks stay the same.
      settings: { adminPassword, seedDemoData: false, powBits: 4, ...options.settings },
    })
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
  passwordHash ??= hashPassword(userPassword)

  const client = () => {
    const pb = new PocketBase(server.url)
    pb.autoCancellation(false)
    return pb
  }

  return {
    ...server,
    dataDir,
    client,
    async user(role, fields = {}) {
      const n = ++counter
      const email = `user${n}-${Date.now()}@test.local`
      const record = server.ctx.records.insert('users', {
        email,
        role,
        phone: `+98912${String(1_000_000 + n).slice(-7)}`,
        passwordHash: await passwordHash!,
        passwordSet: true,
        ...fields,
      })
      const pb = client()
      await signInWithPassword(pb, email, userPassword)
      return { id: record.id, email, record, pb }
    },
    async admin() {
      const pb = client()
      await signInWithPassword(pb, server.ctx.settings.adminEmail, adminPassword)
      return pb
    },
    async close() {
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The status and body of a refused SDK call. */
export async function refusal(
  call: Promise<unknown>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  try {
    await call
  } catch (error) {
    const e = error as { status?: number; response?: Record<string, unknown> }
    return { status: e.status ?? -1, body: e.response ?? {} }
  }
  throw new Error('the call was expected to fail')
}
