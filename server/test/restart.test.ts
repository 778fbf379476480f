/*
 * Checks what survives when the server stops and starts again on the same data directory: daily
 * jobs, held payments, wallet moves and sign-in steps. Most tests start the server in this process
 * with a frozen clock, close it, and start it again at a later time to stand for the hours it was
 * down. The test of a kill runs the server as a child process instead, since SIGKILL gives it no
 * chance to close. A test makes its data directory before the first start, and the hooks stop the
 * servers before deleting it.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ManualClock } from '../src/clock'
import { silentLogger } from '../src/logger'
import { nextRun } from '../src/scheduler/scheduler'
import { startServer, type RunningServer } from '../src/server'
import { World } from '../src/world/world'
import type { DevelopmentSms } from '../src/drivers'
import { bruteForceNonce } from './support/proof-of-work'

const hour = 3600_000
/** The next moment after `from` at which the Tehran wall clock shows `hhmm`. */
const at = (hhmm: string, from: number) => nextRun({ dailyAt: hhmm }, from)

/**
 * Set by the test before it calls `startAt` or `serverProcess`, which read it when they run.
 */
let dataDir = ''
const running: RunningServer[] = []

/** The real server on the data directory, with its clock standing at `now`; stopping it keeps the directory. */
async function startAt(now: number): Promise<RunningServer> {
  // Port 0 lets the system pick a free one, so a restart does not depend on the earlier port. The
  // frozen clock makes the time of the start the test's choice.
  const server = await startServer({
    port: 0,
    dataDir,
    log: silentLogger,
    clock: ManualClock.frozen(now),
    settings: { adminPassword: 'admin-test-password', seedDemoData: false, powBits: 4 },
  })
  // Remembered so that a failing test still gets its server closed. A server the test stopped
  // itself stays in the list, so `close` must tolerate a second call.
  running.push(server)
  return server
}

afterEach(async () => {
  // Servers go first, because they work on files in the directory removed next. `splice(0)` also
  // empties the list for the following test.
  for (const server of running.splice(0)) await server.close()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

describe('the daily work after the server was down at its hour', () => {
  // 00:00 UTC is 03:30 in Tehran, so the next 12:00 there is the same day, at 08:30 UTC.
  const start = at('12:00', Date.UTC(2025, 2, 20))

  /** A customer with a vehicle counting its mileage since the night before and a reminder due today. */
  async function firstDay() {
    dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-restart-'))
    const first = await startAt(start)
    const world = new World(first.ctx)
    const owner = world.customer()
    // The least and the most per day are both 40 km, so one counted day adds exactly 40. Counting
    // began ten hours before noon, at 02:00, so the first run due after that night has one day to
    // add.
    const vehicle = world.vehicle(owner, {
      approxMileage: 40_000,
      autoMileage: true,
      dailyKmMin: 40,
      dailyKmMax: 40,
      mileageCountedAt: new Date(start - 10 * hour).toISOString(),
    })
    world.reminder(vehicle, { dueDate: new Date(start + 12 * hour).toISOString() })
    // The first server stops with neither job run for these records; whatever the tests see later
    // was done by a later start.
    await first.close()
    return { owner, vehicle }
  }

  const look = (server: RunningServer, vehicleId: string, ownerId: string) => ({
    mileage: Number(server.ctx.records.get('vehicles', vehicleId)!.approxMileage),
    reminders: server.ctx.records.find('notifications', 'userId = {:id} && type = "reminder"', {
      id: ownerId,
    }).length,
  })

  it('catches up on start the night’s mileage and the morning’s reminders, once over two starts', async () => {
    const { owner, vehicle } = await firstDay()
    // down from noon until 11:00 the next morning: 03:00 and 09:00 passed while it was stopped
    const morning = at('11:00', start)
    // From noon to 11:00 the next day is 23 hours, with one passing of each job's hour.
    const second = await startAt(morning)
    // 40,000 plus one day of 40 km is 40,040. It is read straight after the start with the clock
    // unmoved, so the catching up belongs to the start itself.
    expect(look(second, vehicle.id, owner.id)).toEqual({ mileage: 40_040, reminders: 1 })
    await second.close()
    // Five minutes later the same numbers must stand: a start that forgot the work was done would
    // send a second reminder.
    const third = await startAt(morning + 5 * 60_000)
    expect(look(third, vehicle.id, owner.id)).toEqual({ mileage: 40_040, reminders: 1 })
  })

  it('a start before the hour came round waits for it, as on any other day', async () => {
    const { owner, vehicle } = await firstDay()
    // stopped at noon, started again at 02:00: neither 03:00 nor 09:00 came round yet
    const night = at('02:00', start)
    const second = await startAt(night)
    expect(look(second, vehicle.id, owner.id)).toEqual({ mileage: 40_000, reminders: 0 })
    // This is the clock `startAt` passed in, so the cast is sound and setting it moves the
    // server's time.
    const clock = second.ctx.clock as ManualClock
    // Setting the clock runs the jobs that fall due, and the result is read without awaiting
    // anything. At 03:00 only the mileage moves; the reminder waits for 09:00.
    clock.set(at('03:00', night))
    expect(look(second, vehicle.id, owner.id)).toEqual({ mileage: 40_040, reminders: 0 })
    clock.set(at('09:00', night))
    expect(look(second, vehicle.id, owner.id)).toEqual({ mileage: 40_040, reminders: 1 })
  })
})

describe('an order payment whose hold ran out while the server was down', () => {
  it('is released on the next start, once over two starts', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-restart-'))
    const start = Date.UTC(2025, 2, 20, 9)
    const first = await startAt(start)
    const world = new World(first.ctx)
    const customer = world.customer()
    const specialist = world.specialist()
    const order = world.order(customer, specialist)
    const payment = world.paidOrder(order)
    // Two steps, because the store checks each change of status and completion is reached from
    // `in_progress`.
    first.ctx.records.patch('service_requests', order.request.id, { status: 'in_progress' })
    first.ctx.records.patch('service_requests', order.request.id, { status: 'completed' })
    await first.close()

    const released = (server: RunningServer) => ({
      status: server.ctx.records.get('payments', payment.id)!.status,
      notices: server.ctx.records.find('notifications', 'userId = {:id} && type = "payment"', {
        id: specialist.id,
      }).length,
    })
    // started again 80 hours later, a few minutes before the job's next quarter of an hour
    const second = await startAt(start + 80 * hour)
    // Kept whole, with the number of notices, so that the comparison after the third start fails
    // if the specialist is told again as well as if the status changes.
    const after = released(second)
    expect(after.status).toBe('released')
    await second.close()
    const third = await startAt(start + 80 * hour + 60_000)
    expect(released(third)).toEqual(after)
  })
})

describe('a server killed with work under way', () => {
  const repoRoot = path.resolve(import.meta.dirname, '../..')

  /** `npm start`'s server as its own process on the data directory, killed with SIGKILL at the end. */
  async function serverProcess(): Promise<{ url: string; kill: () => Promise<void> }> {
    // Runs the TypeScript entry directly through the `tsx` loader. The settings reach it by
    // environment, and the port of 0 means its address has to be read from its output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: dataDir,
        APP_DIR: appDir,
        SEED_DEMO_DATA: 'false',
        ADMIN_PASSWORD: 'admin-test-password',
        POW_BITS: '4',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Listens from the moment of spawning, so `kill` can await the exit even if the process ended
    // earlier.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
    const kill = async () => {
      // Both are null while the process runs: one is set by a normal end, the other by a signal. A
      // second `kill` from the hook therefore just finds it ended.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
      await exited
    }
    // Registered before waiting for the address, so a child that never reports one is still
    // stopped.
    killers.push(kill)
    let output = ''
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        // Output can arrive in pieces that split the line, so the search runs over everything
        // received so far. Errors are added to the same text for the failure message.
        output += chunk.toString()
        const found = /server listening on (\S+)/.exec(output)
        if (found) resolve(found[1]!)
      })
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
      // Matters only before the address is found. Once the promise is resolved, the exit caused by
      // a later `kill` changes nothing.
      child.once('exit', () => reject(new Error(`the server stopped on start:\n${output}`)))
    })
    return { url, kill }
  }

  const killers: (() => Promise<void>)[] = []
  let appDir = ''
  afterEach(async () => {
    for (const kill of killers.splice(0)) await kill()
    if (appDir) rmSync(appDir, { recursive: true, force: true })
  })

  it('a top-up waiting at the gateway and a withdrawal asked with its key count once each after a kill', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-restart-'))
    appDir = mkdtempSync(path.join(tmpdir(), 'velmora-app-'))
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>')
    // the accounts are made in this process; the sessions are signed with the key kept in the directory
    const setUp = await startServer({
      port: 0,
      dataDir,
      log: silentLogger,
      settings: { adminPassword: 'admin-test-password', seedDemoData: false, powBits: 4 },
    })
    const world = new World(setUp.ctx)
    const specialist = world.specialist()
    world.topUp(specialist, 500_000)
    world.payoutAccount(specialist)
    const { token } = await setUp.ctx.auth.authAnswer(specialist.id)
    // Must be closed before the child opens the same directory. This server was not started by
    // `startAt`, so no hook closes it.
    await setUp.close()

    const call = async (url: string, route: string, body?: unknown, headers: Record<string, string> = {}) => {
      const response = await fetch(`${url}/api/custom/${route}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { Authorization: token, 'Content-Type': 'application/json', ...headers },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return { status: response.status, body: (await response.json()) as Record<string, unknown> }
    }
    const balance = async (url: string) => (await call(url, 'wallet')).body.balance

    const first = await serverProcess()
    // Starting a payment does not move the balance; the 100,000 counts once the gateway page is
    // paid.
    const started = await call(first.url, 'payment/start', { purpose: 'wallet', amount: 100_000 })
    expect(started.status).toBe(200)
    const key = { 'Idempotency-Key': 'withdraw-before-the-kill' }
    expect((await call(first.url, 'wallet/withdraw', { amount: 200_000 }, key)).status).toBe(200)
    // 500,000 less the withdrawal of 200,000. The payment at the gateway is still open.
    expect(await balance(first.url)).toBe(300_000)
    await first.kill()

    const second = await serverProcess()
    // the same session, the same key sent again by an app that never heard the answer
    expect((await call(second.url, 'wallet/withdraw', { amount: 200_000 }, key)).status).toBe(200)
    // The repeated key is answered with 200 but takes nothing more; a second withdrawal would
    // leave 100,000.
    expect(await balance(second.url)).toBe(300_000)
    // the user pays at the gateway page opened before the kill, and its answer comes twice
    const pay = new URL(String(started.body.payUrl))
    // The address given before the kill names the first process's port, so only its path is kept
    // and put on the second server.
    const payPath = `${second.url}${pay.pathname}`
    expect((await fetch(payPath)).status).toBe(200)
    for (let i = 0; i < 2; i++) {
      // Redirects are not followed, so the 303 itself can be checked.
      const paid = await fetch(`${payPath}/pay`, { method: 'POST', redirect: 'manual' })
      expect(paid.status).toBe(303)
    }
    // 300,000 plus 100,000 once, although the payment was posted twice.
    expect(await balance(second.url)).toBe(400_000)
    await second.kill()

    const third = await serverProcess()
    expect(await balance(third.url)).toBe(400_000)
    const moves = (await call(third.url, 'wallet')).body.transactions as unknown[]
    // The first top-up, one withdrawal and one gateway payment: no repeat has left an entry of its
    // own.
    expect(moves).toHaveLength(3)
  })
})

describe('sign-in steps begun before a restart', () => {
  it('a challenge solved and a code sent before it are refused with a Persian message, and asking again works', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-restart-'))
    const now = Date.UTC(2025, 2, 20, 9)
    const first = await startAt(now)
    const phone = '+989351112233'
    const post = async (server: RunningServer, route: string, body: unknown) => {
      const response = await fetch(`${server.url}/api/custom/${route}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
      return { status: response.status, body: (await response.json()) as Record<string, unknown> }
    }
    const challenge = async (server: RunningServer) => {
      const { body } = await post(server, 'pow-challenge', { purpose: 'otp' })
      const token = String(body.token)
      // The nonce is worked out for this token and this phone together, at the difficulty the
      // server names.
      return { powToken: token, powNonce: bruteForceNonce(token, phone, Number(body.bits)) }
    }
    // Solved but not spent. The code is sent with a second challenge, so the refusal after the
    // restart cannot come from this one having been used.
    const solvedBefore = await challenge(first)
    expect((await post(first, 'send-otp', { phone, ...(await challenge(first)) })).status).toBe(200)
    const sms = first.ctx.drivers.sms as DevelopmentSms
    const codeBefore = /\b\d{6}\b/.exec(sms.lastTo(phone)!.text)![0]
    await first.close()

    // Just 30 seconds pass, so the restart and not a long wait is what separates the steps.
    const second = await startAt(now + 30_000)
    const persian = /[\u0600-\u06FF]/
    for (const [route, body] of [
      ['send-otp', { phone, ...solvedBefore }],
      ['verify-otp', { phone, code: codeBefore }],
    ] as const) {
      const refused = await post(second, route, body)
      // Any answer from 400 to 499 will do, but not a server error. The route is passed as the
      // message so a failure tells which step broke.
      expect(refused.status, route).toBeGreaterThanOrEqual(400)
      expect(refused.status, route).toBeLessThan(500)
      expect(String(refused.body.message), route).toMatch(persian)
    }
    expect((await post(second, 'send-otp', { phone, ...(await challenge(second)) })).status).toBe(200)
    // The message is read from the second server's own driver, so the code is the one sent after
    // the restart.
    const sms2 = second.ctx.drivers.sms as DevelopmentSms
    const code = /\b\d{6}\b/.exec(sms2.lastTo(phone)!.text)![0]
    const signedIn = await post(second, 'verify-otp', { phone, code })
    expect(signedIn.status).toBe(200)
  })
})
