import { z } from 'zod'
import { parseBody, perUserLimit, requireRole, type RouteArea } from './framework'

const cancelBody = z.object({ requestId: z.string().min(1).max(64) })

/** What a customer does to a service request after sending it, besides the offers. */
export const requestRoutes: RouteArea = (app, ctx) => {
  app.post('/api/custom/cancel-request', requireRole('customer'), perUserLimit(30, '10m'), (c) => {
    const { requestId } = parseBody(c, cancelBody)
    ctx.domain.requests.cancel(c.var.user, requestId)
    return c.json({})
  })
}
