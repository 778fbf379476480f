/**
 * Throughput and latency of the record API: a filtered, sorted list over
 * 20,000 records and a single-record view, with 1 and 50 concurrent clients.
 *
 *   npm run bench -- server-records [--duration 10] [--records 20000]
 *
 * The server runs in a child process so that the load generator does not share its event loop.
 */
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { printTable } from './common'

interface AutocannonResult {
  requests: { average: number }
  latency: { p50: number; p99: number }
  errors: number
  non2xx: number
  timeouts: number
}
type Autocannon = (options: {
  url: string
  connections: number
  duration: number
  headers: Record<string, string>
}) => Promise<AutocannonResult>

const argument = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`)
  return i === -1 ? fallback : Number(process.argv[i + 1])
}

interface Fixture {
  url: string
  token: string
  recordId: string
  userId: string
}

async function serve(records: number): Promise<void> {
  const { startServer } = await import('../server/src/server')
  const { silentLogger } = await import('../server/src/logger')
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'))
  const server = await startServer({
    port: 0,
    dataDir,
    log: silentLogger,
    settings: { adminPassword: 'bench-admin-password', seedDemoData: false },
  })
  const ctx = server.ctx
  const user = ctx.records.insert('users', { email: 'bench@test.local', role: 'customer' })
  const other = ctx.records.insert('users', { email: 'other@test.local', role: 'customer' })
  const types = ['offer_received', 'request_update', 'chat', 'payment', 'system']
  let recordId = ''
  ctx.transaction(() => {
    for (let i = 0; i < records; i++) {
      const r = ctx.records.insert('notifications', {
        userId: i % 10 === 0 ? other.id : user.id,
        title: `اعلان شماره‌ی ${i}`,
        body: 'متن آزمایشی برای سنجش سرعت',
        type: types[i % types.length],
        relatedEntityId: `req${i % 500}`,
        isRead: i % 3 === 0,
      })
      if (i === Math.floor(records / 2) + 1) recordId = r.id
    }
  })
  const { token } = await ctx.auth.authAnswer(user.id)
  const fixture: Fixture = { url: server.url, token, recordId, userId: user.id }
  console.log(JSON.stringify(fixture))
  const stop = async () => {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  }
  process.on('SIGTERM', stop)
  process.stdin.on('end', stop)
  process.stdin.resume()
}

async function measure(): Promise<void> {
  const records = argument('records', 20_000)
  const duration = argument('duration', 10)
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', import.meta.filename, '--serve', '--records', String(records)],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  )
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve)
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)))
  })
  const fixture = JSON.parse(line) as Fixture
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon
  // The notification centre's unread list, as the app asks for it.
  const filter = encodeURIComponent(`userId = "${fixture.userId}" && isRead = false`)
  const scenarios = [
    {
      name: `list of ${records} (filter, sort -created, count)`,
      path: `/api/collections/notifications/records?page=2&perPage=30&sort=-created&filter=${filter}`,
    },
    { name: 'view one record', path: `/api/collections/notifications/records/${fixture.recordId}` },
  ]
  const rows: (string | number)[][] = []
  for (const scenario of scenarios) {
    for (const connections of [1, 50]) {
      const result = await autocannon({
        url: fixture.url + scenario.path,
        connections,
        duration,
        headers: { Authorization: fixture.token, 'Accept-Language': 'fa-IR' },
      })
      rows.push([
        scenario.name,
        connections,
        Math.round(result.requests.average),
        result.latency.p50,
        result.latency.p99,
        result.errors + result.non2xx + result.timeouts,
      ])
    }
  }
  child.stdin!.end()
  printTable(['scenario', 'clients', 'req/s', 'p50 ms', 'p99 ms', 'failed'], rows)
}

if (process.argv.includes('--serve')) await serve(argument('records', 20_000))
else await measure()
