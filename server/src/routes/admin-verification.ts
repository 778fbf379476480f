import { z } from 'zod'
import { parseBody, requireRole, type RouteArea } from './framework'

const decision = z.enum(['approved', 'rejected'])
const specialistBody = z.object({ profileId: z.string().trim().min(1).max(50), status: decision })
const customerBody = z.object({
  userId: z.string().trim().min(1).max(50),
  decision,
  note: z.string().max(500).default(''),
})

/**
 * The admins' decisions on identity papers, specialists' and customers'. Only
 * an admin decides (403 for any other role); the owner is told of each.
 */
export const adminVerificationRoutes: RouteArea = (app, ctx) => {
  const admin = requireRole('admin')

  app.post('/api/custom/admin/specialist-verification', admin, (c) => {
    const { profileId, status } = parseBody(c, specialistBody)
    ctx.domain.verifications.decideSpecialist(profileId, status)
    return c.json({})
  })

  app.get('/api/custom/admin/customer-verifications', admin, (c) =>
    c.json({ items: ctx.domain.verifications.pendingCustomers() }),
  )

  app.post('/api/custom/admin/customer-verification', admin, (c) => {
    const body = parseBody(c, customerBody)
    ctx.domain.verifications.decideCustomer(body.userId, body.decision, body.note)
    return c.json({})
  })
}
