import { spawn, spawnSync } from 'node:child_process'
import {
  chmodSync,
  chownSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import PocketBase from 'pocketbase'
import { describe, expect, it } from 'vitest'
import { startServer } from '../src/server'
import { silentLogger, type Logger } from '../src/logger'
import { demoSeller, demoSpecialists } from '../src/seed/demo-accounts'
import { seedDemoRequests } from '../src/seed/demo-requests'
import { serverSuite } from './support/server-suite'
import { expectLedgerBalanced } from './support/ledger'
import { signInWithPassword } from './support/proof-of-work'

function recordingLogger() {
  const lines: string[] = []
  const log: Logger = { info: (m) => lines.push(m), warn: (m) => lines.push(m), error: (m) => lines.push(m) }
  return { lines, log }
}

describe('first start', () => {
  it('seeds the catalogue, demo accounts of every role and an admin whose password is printed once', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-seed-'))
    try {
      const first = recordingLogger()
      let server = await startServer({ port: 0, dataDir, log: first.log, settings: { powBits: 4 } })
      const printed = first.lines.join('\n')
      const password = /admin@velmora\.local \/ (\S+)/.exec(printed)?.[1]
      expect(password).toMatch(/^[A-Za-z0-9]{20}$/)

      const pb = new PocketBase(server.url)
      await signInWithPassword(pb, 'admin@velmora.local', password!)
      const users = await pb.collection('users').getFullList({ sort: 'phone' })
      expect(users.map((u) => u.role).sort()).toEqual([
        'admin',
        'agent',
        'customer',
        'customer',
        // the walk-in customer of the workbench's cases
        'customer',
        'specialist',
        'specialist',
        'specialist',
        'specialist',
        'specialist',
        'staff',
        'staff',
        'staff',
      ])
      expect(users.find((u) => u.role === 'customer')?.email).toBe('989120000001@phone.velmora.local')
      // one workshop works with a small team, switched on by its workshop plan
      const team = users.filter((u) => u.role === 'staff')
      expect(new Set(team.map((u) => u.workshopOwnerId)).size).toBe(1)
      expect(users.find((u) => u.id === team[0]!.workshopOwnerId)?.role).toBe('specialist')
      expect(server.ctx.domain.workshops.teamEnabled(String(team[0]!.workshopOwnerId))).toBe(true)
      // its workbench holds a car under repair and one handed over
      const cases = server.ctx.records.find('job_cases', 'specialistId = {:id}', {
        id: String(team[0]!.workshopOwnerId),
      })
      expect(cases.map((c) => c.status).sort()).toEqual(['completed', 'in_progress'])

      const categories = await pb.collection('service_categories').getFullList()
      expect(categories).toHaveLength(26)
      expect(categories.find((c) => c.slug === 'periodic_service')).toMatchObject({
        name: 'سرویس دوره‌ای خودرو',
        iconName: 'periodic_service',
        isActive: true,
      })
      const specialists = await pb.collection('specialist_profiles').getFullList()
      expect(specialists.map((s) => s.verificationStatus).sort()).toEqual([
        'approved',
        'approved',
        'approved',
        'approved',
        'pending',
      ])
      const waiting = specialists.find((s) => s.verificationStatus === 'pending')!
      const papers = await pb
        .collection('kyc_documents')
        .getFullList({ filter: pb.filter('userId = {:id}', { id: waiting.userId }) })
      expect(papers.map((p) => p.docType).sort()).toEqual(['national_card', 'workshop_photo'])
      // a customer's papers wait for the console's decision
      expect(server.ctx.domain.verifications.pendingCustomers()).toEqual([
        expect.objectContaining({ phone: '+989120000009', documents: 2 }),
      ])
      const customer = users.find((u) => u.role === 'customer')!
      const garage = await pb
        .collection('vehicles')
        .getFullList({ sort: 'created', filter: pb.filter('customerId = {:id}', { id: customer.id }) })
      expect(garage.map((v) => [v.customerId, v.model])).toEqual([
        [customer.id, 'پژو ۲۰۶'],
        [customer.id, 'تیگو ۷'],
      ])
      expect(await pb.collection('service_reminders').getFullList()).toHaveLength(2)
      // two open requests, one for each car, each heard of by the workshop of its category
      const requests = await pb.collection('service_requests').getFullList({ sort: 'created' })
      expect(requests.map((r) => [r.customerId, r.vehicleId, r.categoryId, r.status])).toEqual([
        [customer.id, garage[0]!.id, 'brakes', 'pending_offer'],
        [customer.id, garage[1]!.id, 'oil_change', 'pending_offer'],
      ])
      const told = server.ctx.records.find('notifications', 'type = "request_update"')
      expect(told.map((n) => n.relatedEntityId).sort()).toEqual(requests.map((r) => r.id).sort())
      // the demo sells plans: its workshops run one, its customer is in the free period
      const planOf = (id: string) =>
        server.ctx.domain.subscriptions.status(server.ctx.auth.toAuthUser(server.ctx.auth.account(id)!))
      expect(planOf(specialists[0]!.userId)).toMatchObject({ subscribed: true, customerAccess: { ok: true } })
      expect(planOf(users.find((u) => u.role === 'customer')!.id)).toMatchObject({
        subscribed: false,
        trial: true,
        plans: [expect.objectContaining({ id: 'monthly', price: 99_000 })],
      })
      // the first demo workshop has a little money history: a top-up and a withdrawal waiting for support
      const workshop = server.ctx.auth.accountByPhone(demoSpecialists[0].phone)!
      expect(server.ctx.domain.wallet.summary(workshop.id)).toMatchObject({
        balance: 300_000,
        transactions: [
          { kind: 'withdrawal', amount: -200_000 },
          { kind: 'topup', amount: 500_000 },
        ],
      })
      // the demo parts shop: its terms, products with drawn photos, one sold out and one hidden
      const seller = server.ctx.auth.accountByPhone(demoSeller.phone)!
      expect(server.ctx.domain.shop.isEligible(seller.id)).toBe(true)
      expect(specialists.find((s) => s.userId === seller.id)).toMatchObject(demoSeller.shopTerms)
      const shelf = server.ctx.records.find('products', 'sellerId = {:id}', { id: seller.id })
      expect(shelf.length).toBeGreaterThanOrEqual(4)
      expect(shelf.some((p) => p.stock === 0 && p.isActive === true)).toBe(true)
      expect(shelf.some((p) => p.isActive === false)).toBe(true)
      const shown = shelf.find((p) => (p.images as string[]).length === 3)!
      const photo = (shown.images as string[])[0]!
      const thumb = await fetch(`${server.url}/api/files/products/${shown.id}/${photo}?thumb=400x400`)
      expect(thumb.headers.get('content-type')).toBe('image/jpeg')
      // the shop's order pages have the demo customer's orders along their road, newest first
      const orders = server.ctx.domain.shopOrders.list(seller.id, 'seller')
      expect(orders.map((o) => [o.customerId, o.status, o.deliveryMethod])).toEqual([
        [customer.id, 'paid', 'pickup'],
        [customer.id, 'accepted', 'delivery'],
        [customer.id, 'ready', 'pickup'],
        [customer.id, 'shipped', 'delivery'],
        [customer.id, 'completed', 'pickup'],
      ])
      expect(orders.every((o) => o.items.every((item) => shelf.some((p) => p.id === item.productId)))).toBe(
        true,
      )
      expect(server.ctx.domain.shopOrders.list(customer.id, 'customer')).toHaveLength(5)
      // paid from top-ups of just their price, so the demo customer's wallet and notification
      // centre start empty; only the new order's news waits, unread, for the seller
      expect(server.ctx.domain.wallet.balanceOf(customer.id)).toBe(0)
      const newsOf = (userId: string) =>
        server.ctx.records.find('notifications', 'userId = {:id}', { id: userId })
      expect(newsOf(customer.id)).toEqual([])
      expect(newsOf(seller.id).map((n) => [n.title, n.relatedEntityId, n.isRead])).toEqual([
        ['سفارش تازه در فروشگاه', `shop:${orders[0]!.id}`, false],
      ])
      expectLedgerBalanced(server)
      await server.close()

      const second = recordingLogger()
      server = await startServer({ port: 0, dataDir, log: second.log, settings: { powBits: 4 } })
      expect(second.lines.join('\n')).not.toContain(password)
      const again = new PocketBase(server.url)
      await signInWithPassword(again, 'admin@velmora.local', password!)
      expect(await again.collection('service_categories').getFullList()).toHaveLength(26)
      await server.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('takes the admin password from the settings and prints nothing', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-seed-'))
    const { lines, log } = recordingLogger()
    const server = await startServer({
      port: 0,
      dataDir,
      log,
      settings: { adminPassword: 'chosen password', seedDemoData: false, powBits: 4 },
    })
    try {
      expect(lines.join('\n')).not.toContain('chosen password')
      const pb = new PocketBase(server.url)
      await signInWithPassword(pb, 'admin@velmora.local', 'chosen password')
      expect((await pb.collection('users').getList(1, 1)).totalItems).toBe(1)
    } finally {
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('a data directory the server cannot use', () => {
  const root = path.resolve(import.meta.dirname, '../..')
  // root writes any file whatever its mode: the server then runs as an account of its own
  const runAs = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {}
  // a checkout under a directory only root may enter (such as /root) cannot be run by that account
  const canStart =
    runAs.uid === undefined ||
    spawnSync(process.execPath, ['--import', 'tsx', '-e', 'import("./server/src/data-dir.ts")'], {
      cwd: root,
      ...runAs,
    }).status === 0

  /** Runs `npm start`'s server on the directory: its exit code and what it printed, or that it listened. */
  function start(dataDir: string): Promise<{ code: number | null; listened: boolean; stderr: string }> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: root,
        ...runAs,
        env: {
          PATH: process.env.PATH,
          DATA_DIR: dataDir,
          PORT: '0',
          SEED_DEMO_DATA: 'false',
          ADMIN_PASSWORD: 'chosen password',
        },
      })
      let stdout = ''
      let stderr = ''
      let listened = false
      child.stdout.on('data', (chunk: Buffer) => {
        stdout += String(chunk)
        if (!listened && stdout.includes('server listening')) {
          listened = true
          child.kill()
        }
      })
      child.stderr.on('data', (chunk: Buffer) => (stderr += String(chunk)))
      child.on('error', reject)
      child.on('exit', (code) => resolve({ code: listened ? null : code, listened, stderr }))
    })
  }

  /** A data directory of a server that ran and stopped, handed to the account `start` runs as. */
  async function stoppedDataDir(): Promise<string> {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-seed-'))
    const server = await startServer({
      port: 0,
      dataDir,
      log: silentLogger,
      settings: { adminPassword: 'chosen password', seedDemoData: false, powBits: 4 },
    })
    await server.close()
    if (runAs.uid !== undefined) {
      for (const entry of ['', ...readdirSync(dataDir, { recursive: true, encoding: 'utf8' })]) {
        chownSync(path.join(dataDir, entry), runAs.uid, runAs.gid)
      }
    }
    return dataDir
  }

  /** A writer that stopped without closing the database leaves its write-ahead log and index behind. */
  function leaveLog(dataDir: string): void {
    const write = `const db = new (require('better-sqlite3'))(process.argv[1]); db.pragma('user_version = 7'); process.exit(0)`
    spawnSync(process.execPath, ['-e', write, path.join(dataDir, 'data.db')], { cwd: root })
    chmodSync(path.join(dataDir, 'data.db-shm'), 0o444)
  }

  it.runIf(canStart).each([
    { what: 'its database file', name: 'data.db', mode: 0o444 },
    { what: 'the log a stopped writer left', name: 'data.db-wal', mode: 0o444, before: leaveLog },
    { what: 'its file storage', name: 'storage', mode: 0o555 },
    { what: 'the directory itself', name: '', mode: 0o555 },
  ])('refuses to start when it cannot write $what, and leaves the data as it was', async (row) => {
    const dataDir = await stoppedDataDir()
    try {
      row.before?.(dataDir)
      chmodSync(path.join(dataDir, row.name), row.mode)
      const before = readFileSync(path.join(dataDir, 'data.db'))

      const run = await start(dataDir)
      expect(run).toMatchObject({ code: 1, listened: false })
      expect(run.stderr).toContain(`${path.join(dataDir, row.name)} cannot be written`)
      expect(run.stderr).not.toMatch(/^\s+at /m)
      expect(readFileSync(path.join(dataDir, 'data.db')).equals(before)).toBe(true)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it.runIf(canStart).each([
    { what: 'not a database', damage: (file: string) => writeFileSync(file, 'not a database '.repeat(500)) },
    { what: 'cut short', damage: (file: string) => truncateSync(file, 3 * 4096 + 100) },
  ])('refuses to start on a database file that is $what, and leaves it as it was', async ({ damage }) => {
    const dataDir = await stoppedDataDir()
    const file = path.join(dataDir, 'data.db')
    try {
      damage(file)
      const before = readFileSync(file)

      const run = await start(dataDir)
      expect(run).toMatchObject({ code: 1, listened: false })
      expect(run.stderr).toContain(`${file} is not a database the server can read`)
      expect(run.stderr).not.toMatch(/^\s+at /m)
      expect(readFileSync(file).equals(before)).toBe(true)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('the demo requests', () => {
  const server = serverSuite()

  // the customer's tomorrow is Tehran's: from 00:00 to 03:30 there UTC still has yesterday
  it.each([
    { now: '2026-12-27T12:00:00Z', brakes: '2026-12-28 06:30:00.000Z', oil: '2026-12-29 10:30:00.000Z' },
    { now: '2026-12-27T22:00:00Z', brakes: '2026-12-29 06:30:00.000Z', oil: '2026-12-30 10:30:00.000Z' },
  ])('seeded at $now want 10:00 Tehran tomorrow and 14:00 the day after', ({ now, brakes, oil }) => {
    const { records } = server.world
    const customer = records.customer()
    const cars = [records.vehicle(customer), records.vehicle(customer)]
    seedDemoRequests(records, customer, cars, Date.parse(now))
    const wanted = server.ctx.records
      .find('service_requests', 'customerId = {:id}', { id: customer.id })
      .map((r) => [r.categoryId, r.preferredTime])
    expect(wanted).toEqual([
      ['brakes', brakes],
      ['oil_change', oil],
    ])
  })
})
