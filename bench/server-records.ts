/**
 * Throughput and latency of the record API: a filtered, sorted, counted list
 * over 20,000 records and a single-record view, with 1 and 50 concurrent
 * clients, against a reference in the same run: a bare Hono handler on the
 * same database that runs the very statements our server builds for those
 * requests and answers their rows as JSON, with no token, rule, mapping or
 * paging work. Our throughput is printed as a share of the reference's.
 *
 *   npm run bench -- server-records [--duration 10] [--records 20000]
 *
 * Both servers run in one child process (measured one after the other) so
 * that the load generator does not share their event loop.
 */
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { createInterface } from 'node:readline'
import { numberArgument as argument, printTable, startBenchServer } from './common'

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

interface Fixture {
  url: string
  bareUrl: string
  token: string
  listPath: string
  viewPath: string
}

/** A statement the server ran while answering one request, with what it bound. */
interface RanStatement {
  readonly text: string
  readonly params: unknown[]
  readonly rows: 'all' | 'get'
}

async function serve(records: number): Promise<void> {
  const { Hono } = await import('hono')
  const { serve: listen } = await import('@hono/node-server')
  const { server, stop: stopServer } = await startBenchServer()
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
  // The notification centre's unread list, as the app asks for it.
  const filter = encodeURIComponent(`userId = "${user.id}" && isRead = false`)
  const listPath = `/api/collections/notifications/records?page=2&perPage=30&sort=-created&filter=${filter}`
  const viewPath = `/api/collections/notifications/records/${recordId}`

  // What our server runs for each request, seen through the statements it prepares.
  let ran: RanStatement[] | null = null
  const prepare = ctx.db.prepare.bind(ctx.db)
  ctx.db.prepare = ((text: string) => {
    const statement = prepare(text)
    const all = statement.all.bind(statement)
    const get = statement.get.bind(statement)
    statement.all = (...params: unknown[]) => {
      ran?.push({ text, params, rows: 'all' })
      return all(...params)
    }
    statement.get = (...params: unknown[]) => {
      ran?.push({ text, params, rows: 'get' })
      return get(...params)
    }
    return statement
  }) as typeof ctx.db.prepare
  const statementsOf = async (requestPath: string) => {
    ran = []
    const answer = await fetch(server.url + requestPath, { headers: { Authorization: token } })
    if (!answer.ok) throw new Error(`${requestPath}: ${answer.status}`)
    const seen = ran.filter((s) => /^\s*SELECT/i.test(s.text) && !/FROM "users"/.test(s.text))
    ran = null
    return seen.map((s) => ({ ...s, statement: prepare(s.text) }))
  }
  const [listRows, listCount] = await statementsOf(listPath)
  const [viewRow] = await statementsOf(viewPath)
  if (!listRows || !listCount || !viewRow) throw new Error('the statements of the requests were not seen')

  const bare = new Hono()
  bare.get('/list', (c) => {
    const items = listRows.statement.all(...listRows.params)
    const { n } = listCount.statement.get(...listCount.params) as { n: number }
    return c.json({ page: 2, perPage: 30, totalItems: n, totalPages: Math.ceil(n / 30), items })
  })
  bare.get('/view', (c) => {
    const row = viewRow.statement.get(...viewRow.params)
    return row ? c.json(row) : c.json({}, 404)
  })
  const bareServer = await new Promise<ReturnType<typeof listen>>((resolve) => {
    const s = listen({ fetch: bare.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  const address = bareServer.address()
  const barePort = typeof address === 'object' && address ? address.port : 0

  const fixture: Fixture = {
    url: server.url,
    bareUrl: `http://127.0.0.1:${barePort}`,
    token,
    listPath,
    viewPath,
  }
  console.log(JSON.stringify(fixture))
  const stop = async () => {
    bareServer.close()
    await stopServer()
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
    { stdio: ['pipe', 'pipe', 'inherit'] },
  )
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve)
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)))
  })
  const fixture = JSON.parse(line) as Fixture
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon
  const run = (url: string, connections: number) =>
    autocannon({
      url,
      connections,
      duration,
      headers: { Authorization: fixture.token, 'Accept-Language': 'fa-IR' },
    })
  const scenarios = [
    {
      name: `list of ${records} (filter, sort -created, count)`,
      ours: fixture.url + fixture.listPath,
      bare: `${fixture.bareUrl}/list`,
    },
    { name: 'view one record', ours: fixture.url + fixture.viewPath, bare: `${fixture.bareUrl}/view` },
  ]
  const rows: (string | number)[][] = []
  for (const scenario of scenarios) {
    for (const connections of [1, 50]) {
      const ours = await run(scenario.ours, connections)
      const bare = await run(scenario.bare, connections)
      const failed = (r: AutocannonResult) => r.errors + r.non2xx + r.timeouts
      rows.push([
        scenario.name,
        connections,
        Math.round(ours.requests.average),
        Math.round(bare.requests.average),
        (ours.requests.average / bare.requests.average).toFixed(2),
        ours.latency.p50,
        ours.latency.p99,
        bare.latency.p99,
        failed(ours) + failed(bare),
      ])
    }
  }
  child.stdin!.end()
  printTable(
    ['scenario', 'clients', 'req/s', 'bare req/s', 'share', 'p50 ms', 'p99 ms', 'bare p99 ms', 'failed'],
    rows,
  )
}

if (process.argv.includes('--serve')) await serve(argument('records', 20_000))
else await measure()
