import type { Hono } from 'hono'
import { streamSSE } from 'hono/streaming'
import { z } from 'zod'
import type { ServerContext } from '../context'
import type { AppEnv } from '../http/env'
import { clientIp } from '../http/client-ip'
import { jsonBody } from '../http/body'
import { parseBody } from '../routes/framework'
import type { RealtimeClient } from './hub'
import { parseSubscription } from './subscription'

const subscribeBody = z.object({
  clientId: z.string().min(1).max(100),
  subscriptions: z.array(z.string()).max(1000).optional(),
})

const pingEveryMs = 30_000

/** `GET /api/realtime` opens the event stream; `POST /api/realtime` sets its subscriptions. */
export function realtimeRoutes(app: Hono<AppEnv>, ctx: ServerContext) {
  app.get('/api/realtime', (c) => {
    const address = clientIp(c, ctx.config.trustProxy)
    // refused before the stream starts, so the client gets a status it can read
    ctx.realtime.checkAddress(address)
    c.header('X-Accel-Buffering', 'no')
    return streamSSE(c, async (stream) => {
      let finish = () => {}
      const finished = new Promise<void>((resolve) => (finish = resolve))
      let client: RealtimeClient
      try {
        client = ctx.realtime.connect(
          address,
          (event, data) => {
            stream.writeSSE({ id: client.id, event, data }).catch(() => finish())
          },
          () => finish(),
        )
      } catch {
        // another stream of the address got in between the check and this one
        return
      }
      stream.onAbort(() => finish())
      // A keep-alive of the connection, not business time: it runs on real timers.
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

  app.post('/api/realtime', jsonBody, (c) => {
    const body = parseBody(c, subscribeBody)
    const subscriptions = (body.subscriptions ?? []).map(parseSubscription)
    ctx.realtime.subscribe(body.clientId, c.var.session, subscriptions)
    return c.body(null, 204)
  })
}
