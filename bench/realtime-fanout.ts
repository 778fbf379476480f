/**
 * The cost of one write with many realtime subscriptions that cannot see it:
 * guests and other users, each with a filtered and an unfiltered
 * subscription, beside the one user whose record is written. A write's cost
 * should not grow with them.
 *
 *   npm run bench -- realtime-fanout [--writes 400] [--max 20000]
 *
 * The subscribers are streams on the server's hub (no sockets), so the
 * figures are the server's own work per write: the insert, the matching and
 * the one delivery.
 */
import { numberArgument as argument, percentile, printTable, startBenchServer } from './common'

const writes = argument('writes', 400)
const max = argument('max', 20_000)

const { World } = await import('../server/src/world/world')
const { parseSubscription } = await import('../server/src/realtime/subscription')

const { server, stop } = await startBenchServer({ settings: { realtimeStreamsPerAddress: 1_000_000 } })
const { ctx } = server
const world = new World(ctx)
const hub = ctx.realtime

const sessionOf = (userId: string) => ({
  userId,
  tokenKey: String(ctx.auth.account(userId)!.tokenKey),
  exp: Math.floor(Date.now() / 1000) + 24 * 3600,
})
const topics = (filter: string) => [
  'notifications/*',
  `notifications/*?options=${encodeURIComponent(JSON.stringify({ query: { filter } }))}`,
  'users/*',
]

const writer = world.account('customer')
let delivered = 0
const own = hub.connect(
  '10.0.0.1',
  () => delivered++,
  () => {},
)
hub.subscribe(own.id, sessionOf(writer.id), topics('isRead = false').map(parseSubscription))

/** Adds streams until `target` subscriptions that cannot see the writer's records exist. */
let blind = 0
let streams = 0
function growTo(target: number) {
  while (blind < target) {
    const guest = streams % 2 === 0
    const session = guest ? null : sessionOf(world.account('customer').id)
    const client = hub.connect(
      `10.1.${Math.floor(streams / 250)}.${streams % 250}`,
      () => {},
      () => {},
    )
    const subscriptions = topics(`title = "${streams}" || type = "promo"`).map(parseSubscription)
    hub.subscribe(client.id, session, subscriptions)
    blind += subscriptions.length
    streams++
  }
}

function measure(write: () => void): { median: number; p99: number; deliveries: number } {
  for (let i = 0; i < 20; i++) write()
  const before = delivered
  const samples: number[] = []
  for (let i = 0; i < writes; i++) {
    const started = process.hrtime.bigint()
    write()
    samples.push(Number(process.hrtime.bigint() - started) / 1e6)
  }
  return {
    median: percentile(samples, 50),
    p99: percentile(samples, 99),
    deliveries: (delivered - before) / writes,
  }
}

const rows: (string | number)[][] = []
for (const target of [0, 1000, 5000, max]) {
  growTo(target)
  const notify = measure(() => ctx.domain.notifications.notify(writer.id, 'system', 'اعلان', 'متن'))
  const signIn = measure(() => ctx.auth.recordLogin(writer.id, 'otp', '127.0.0.1'))
  // each write reaches the writer's own subscriptions and nobody else's
  rows.push([
    blind,
    streams,
    notify.median,
    notify.p99,
    notify.deliveries,
    signIn.median,
    signIn.p99,
    signIn.deliveries,
  ])
}

printTable(
  [
    'blind subscriptions',
    'streams',
    'notify median ms',
    'notify p99 ms',
    'sent',
    'sign-in write median ms',
    'sign-in write p99 ms',
    'sent',
  ],
  rows,
)

await stop()
