import { z } from 'zod'
import { parseBody, perUserLimit, requireRole, requireWorkshop, type RouteArea } from './framework'

const phoneBody = z.object({ phone: z.string().max(40) })
const respondBody = z.object({ id: z.string().min(1).max(64), accept: z.boolean() })

/** A workshop finding its customers' accounts by phone and linking them, and the customers' answers. */
export const crmRoutes: RouteArea = (app, ctx) => {
  // a look-up tells whether a phone has an account: kept to what typing needs
  app.post('/api/custom/crm-customer-lookup', requireWorkshop('cases_create'), perUserLimit(60, '10m'), (c) =>
    c.json(ctx.domain.crmLinks.lookup(c.var.workshop.ownerId, parseBody(c, phoneBody).phone)),
  )

  app.post('/api/custom/crm-link-customer', requireRole('specialist'), perUserLimit(30, '10m'), (c) =>
    c.json(ctx.domain.crmLinks.linkOrCreate(c.var.user, parseBody(c, phoneBody).phone)),
  )

  app.get('/api/custom/crm-link-requests', requireRole('customer'), (c) =>
    c.json({ items: ctx.domain.crmLinks.requestsFor(c.var.user.id) }),
  )

  app.post('/api/custom/crm-link-respond', requireRole('customer'), perUserLimit(60, '10m'), (c) => {
    const { id, accept } = parseBody(c, respondBody)
    ctx.domain.crmLinks.respond(c.var.user.id, id, accept)
    return c.json({ ok: true })
  })
}
