import { z } from 'zod'
import { parseBody, perUserLimit, requireAuth, type RouteArea } from './framework'

const markReadBody = z.object({ requestId: z.string().min(1).max(64) })

/** The chat's two server steps; the messages themselves are records the parties write and read. */
export const chatRoutes: RouteArea = (app, ctx) => {
  app.get('/api/custom/chat/conversations', requireAuth, (c) =>
    c.json({ items: ctx.domain.chat.conversations(c.var.user) }),
  )

  app.post('/api/custom/chat/mark-read', requireAuth, perUserLimit(240, '10m'), (c) => {
    const { requestId } = parseBody(c, markReadBody)
    return c.json(ctx.domain.chat.markRead(c.var.user, requestId))
  })
}
