/**
 * The cost of a specialist's incoming requests (the page the specialist's app
 * opens first: the open requests of the specialist's trades, newest first,
 * with their count) as the specialist profiles of the city grow. The access
 * rule checks each request against the reader's own profile; its cost should
 * grow with the requests listed, not with the profiles. The reader is the
 * workshop that signed up last.
 *
 *   npm run bench -- incoming-requests [--requests 2000] [--reads 20] [--max 8000]
 *
 * The list is read through the record store as the record API reads it, so
 * the figures are the server's own work per page: the rule, the query, the
 * count and the mapping of the 100 records.
 */
import { numberArgument as argument, percentile, printTable, startBenchServer } from './common'

const requests = argument('requests', 2000)
const reads = argument('reads', 20)
const max = argument('max', 8000)

const { World } = await import('../server/src/world/world')

const { server, stop } = await startBenchServer()
const { ctx } = server
const world = new World(ctx)

// the requests first: each one tells the specialists there are, and there are none yet
const customer = world.customer()
ctx.transaction(() => {
  const place = { city: 'تهران', lat: 35.7219, lng: 51.3347 }
  const addressId = world.address(customer, {
    label: 'خانه',
    fullAddress: 'تهران، خیابان آزادی',
    ...place,
  }).id
  for (let i = 0; i < requests; i++) world.request(customer, { categoryId: 'brakes', addressId })
})
const collection = ctx.records.collection('service_requests')
const query = {
  page: 1,
  perPage: 100,
  sort: '-created',
  filter: '(status = "pending_offer" || status = "offer_received") && categoryId = "brakes"',
  skipTotal: false,
}

let profiles = 0
function growTo(target: number) {
  ctx.transaction(() => {
    for (; profiles < target; profiles++) world.specialist({ categories: ['brakes'] })
  })
}

const rows: (string | number)[][] = []
for (const target of [1, 500, 2000, max]) {
  growTo(target - 1)
  // the reader is the newest workshop of the city, whose profile is the last one stored
  const reader = ctx.auth.toAuthUser(world.specialist({ categories: ['brakes'] }).record)
  profiles++
  ctx.records.list(collection, reader, query)
  const samples: number[] = []
  let listed = 0
  for (let i = 0; i < reads; i++) {
    const started = process.hrtime.bigint()
    listed = ctx.records.list(collection, reader, query).items.length
    samples.push(Number(process.hrtime.bigint() - started) / 1e6)
  }
  rows.push([profiles, requests, listed, percentile(samples, 50), percentile(samples, 99)])
}

printTable(['specialist profiles', 'open requests', 'listed', 'page median ms', 'page p99 ms'], rows)

await stop()
