import PocketBase from 'pocketbase'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { ManualClock } from '../../src/clock'
import { startServer, type RunningServer, type StartOptions } from '../../src/server'
import { silentLogger } from '../../src/logger'
import { hashPassword } from '../../src/auth/passwords'
import type { DevelopmentSms } from '../../src/drivers'
import {
  World,
  type AccountFields,
  type CustomerOptions,
  type SpecialistOptions,
  type WorldAccount,
  type WorldRole,
} from '../../src/world/world'
import type { RecordData } from '../../src/records/collection'
import type { StaffRole } from '../../src/domain/workshops'
import { signInWithPassword } from './proof-of-work'

/** The admin's password on every test server. */
export const testAdminPassword = 'admin-test-password'
/** The password of accounts made with `{ password: testUserPassword }`. */
export const testUserPassword = 'user-test-password'

/** The session the app keeps under `pb_auth`, as the server answers a sign-in. */
export interface StoredSession {
  token: string
  model: Record<string, unknown>
}

/** An account of the test world, with a client signed in as it. */
export interface TestUser extends WorldAccount {
  /** The plain password, "" when the account has none. */
  password: string
  pb: PocketBase
}

export interface TestCustomer extends TestUser {
  profile: RecordData
}

export interface TestSpecialist extends TestUser {
  profile: RecordData
  address: RecordData
}

/** `password`: a plain password, hashed for the account (none by default). */
type WithPassword<T> = Omit<T, 'passwordHash'> & { password?: string }

/**
 * The world's factories for tests: each makes its records on the running
 * server and hands back a client signed in as the new account. Later
 * collections add their factories to `World`, and here when they make accounts.
 */
export interface TestWorld {
  /** A bare account of a role (a new sign-up that chose it; "" none yet). */
  user(role: WorldRole | (string & {}), fields?: WithPassword<AccountFields>): Promise<TestUser>
  customer(options?: WithPassword<CustomerOptions>): Promise<TestCustomer>
  specialist(options?: WithPassword<SpecialistOptions>): Promise<TestSpecialist>
  /** A parts seller whose shop may sell. */
  seller(options?: WithPassword<SpecialistOptions>): Promise<TestSpecialist>
  staff(
    owner: WorldAccount,
    fields?: WithPassword<AccountFields> & { staffRole?: StaffRole },
  ): Promise<TestUser>
  /** A phone no account has. */
  freshPhone(): string
  /** The factories themselves, for records without a signed-in client. */
  readonly records: World
}

export interface TestServer extends RunningServer {
  dataDir: string
  /** Stands still unless the test moves it (`startTestServer({ realTime: true })`: runs with real time). */
  clock: ManualClock
  world: TestWorld
  /** A signed-out client. */
  client(): PocketBase
  /** A client signed in as the account (by token, as after any sign-in). */
  signedIn(userId: string): Promise<PocketBase>
  /** The account's session as the app stores it. */
  session(userId: string): Promise<StoredSession>
  /** A client signed in as the admin, by password behind the proof of work. */
  admin(): Promise<PocketBase>
  /** The last sign-in code sent to a phone through the development SMS outbox. */
  lastCode(phone: string): string
  sms: DevelopmentSms
}

export interface TestServerOptions extends Partial<StartOptions> {
  /** The server's clock follows real time (browser journeys) instead of standing still. */
  realTime?: boolean
}

const hashes = new Map<string, Promise<string>>()
/** One hash per password per test run: each costs a deliberate scrypt. */
const hashOf = (password: string) => {
  let hash = hashes.get(password)
  if (!hash) hashes.set(password, (hash = hashPassword(password)))
  return hash
}

/**
 * The real server on a free loopback port with a fresh data directory and a
 * clock the test moves, for server tests, app tests and browser journeys.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { realTime = false, ...start } = options
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-test-'))
  const clock = realTime ? ManualClock.following() : ManualClock.frozen()
  let server: RunningServer
  try {
    server = await startServer({
      port: 0,
      dataDir,
      log: silentLogger,
      clock,
      ...start,
      // A few bits keep every password sign-in of a test cheap; the checks stay the same.
      settings: { adminPassword: testAdminPassword, seedDemoData: false, powBits: 4, ...start.settings },
    })
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
  const { ctx } = server
  const records = new World(ctx)
  const sms = ctx.drivers.sms as DevelopmentSms

  const client = () => {
    const pb = new PocketBase(server.url)
    pb.autoCancellation(false)
    return pb
  }
  const session = async (userId: string): Promise<StoredSession> => {
    const { token, record } = await ctx.auth.authAnswer(userId)
    return { token, model: record }
  }
  const signedIn = async (userId: string) => {
    const pb = client()
    const { token, model } = await session(userId)
    pb.authStore.save(token, model as never)
    return pb
  }
  const withPassword = async <T extends { password?: string }>(fields: T) => {
    const { password = '', ...rest } = fields
    return { password, fields: { ...rest, passwordHash: password ? await hashOf(password) : '' } }
  }
  const signedInUser = async <A extends WorldAccount>(account: A, password: string) => ({
    ...account,
    password,
    pb: await signedIn(account.id),
  })

  const world: TestWorld = {
    records,
    freshPhone: () => records.freshPhone(),
    async user(role, given = {}) {
      const { password, fields } = await withPassword(given)
      return signedInUser(records.account(role as WorldRole, fields), password)
    },
    async customer(given = {}) {
      const { password, fields } = await withPassword(given)
      return signedInUser(records.customer(fields), password)
    },
    async specialist(given = {}) {
      const { password, fields } = await withPassword(given)
      return signedInUser(records.specialist(fields), password)
    },
    async seller(given = {}) {
      const { password, fields } = await withPassword(given)
      return signedInUser(records.seller(fields), password)
    },
    async staff(owner, given = {}) {
      const { password, fields } = await withPassword(given)
      return signedInUser(records.staff(owner, { staffRole: 'worker', ...fields }), password)
    },
  }

  return {
    ...server,
    dataDir,
    clock,
    world,
    sms,
    client,
    signedIn,
    session,
    async admin() {
      const pb = client()
      await signInWithPassword(pb, ctx.config.adminEmail, ctx.config.adminPassword ?? testAdminPassword)
      return pb
    },
    lastCode(phone) {
      const text = sms.lastTo(phone)?.text ?? ''
      const code = /\b\d{6}\b/.exec(text)?.[0]
      if (!code) throw new Error(`no code was sent to ${phone}`)
      return code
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
