import type { Hono } from 'hono'
import { streamSSE } from 'hono/streaming'
import { z } from 'zod'
import type { ServerContext } from '../context'
import type { AppEnv } from '../http/env'
import { readJson } from '../http/body'
import { ApiError } from '../http/api-error'
import { zodError } from '../routes/framework'
import { compileClientFilter } from '../records/filter/scopes'
import { FilterError } from '../records/filter/filter-error'
import { parseSubscription } from './subscription'

const subscribeBody = z.object({
  clientId: z.string().min(1).max(100),
  subscriptions: z.array(z.string()).max(1000).optional(),
})

const pingEveryMs = 30_000

/** `GET /api/realtime` opens the event stream; `POST /api/realtime` sets its subscriptions. */
export function realtimeRoutes(app: Hono<AppEnv>, ctx: ServerContext) {
  app.get('/api/realtime', (c) => {
    c.header('X-Accel-Buffering', 'no')
    return streamSSE(c, async (stream) => {
      let finish = () => {}
      const finished = new Promise<void>((resolve) => (finish = resolve))
      const client = ctx.realtime.connect(
        (event, data) => {
          stream.writeSSE({ id: client.id, event, data }).catch(() => finish())
        },
        () => finish(),
      )
      stream.onAbort(() => finish())
      const ping = setInterval(() => {
        stream.write(': ping\n\n').catch(() => finish())
      }, pingEveryMs)
      try {
        await stream.writeSSE({
          id: client.id,
          event: 'PB_CONNECT',
          data: JSON.stringify({ clientId: client.id }),
        })
        await finished
      } finally {
        clearInterval(ping)
        ctx.realtime.disconnect(client.id)
      }
    })
  })

  app.post('/api/realtime', async (c) => {
    const body = (await readJson(c)) ?? {}
    const parsed = subscribeBody.safeParse(body)
    if (!parsed.success) throw zodError(parsed.error, body)
    const subscriptions = (parsed.data.subscriptions ?? []).map(parseSubscription)
    for (const sub of subscriptions) {
      const collection = ctx.registry.get(sub.collection)
      if (!sub.filter || !collection?.exposed) continue
      try {
        compileClientFilter(sub.filter, collection, 'r', ctx.registry, { auth: c.var.auth })
      } catch (error) {
        if (error instanceof FilterError) {
          throw new ApiError(400, 'پارامترهای جست‌وجو نامعتبر است.', { reason: error.message })
        }
        throw error
      }
    }
    ctx.realtime.subscribe(parsed.data.clientId, c.var.session, subscriptions)
    return c.body(null, 204)
  })
}
