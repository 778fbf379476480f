import { z } from 'zod'
import { assignableRoles, creatableRoles } from '../domain/admin-users'
import { userRoles } from '../records/collections/users'
import { parseBody, parseQuery, perUserLimit, requestKeyOf, requireRole, type RouteArea } from './framework'

const id = z.string().trim().min(1).max(50)

const usersQuery = z.object({
  page: z.coerce.number().int().min(1).max(100_000).default(1),
  perPage: z.coerce.number().int().min(1).max(100).default(30),
  role: z.enum(userRoles).optional(),
  q: z.string().max(100).optional(),
  city: z.string().max(100).optional(),
})

const roleBody = z.object({ userId: id, role: z.enum(assignableRoles) })
const blockBody = z.object({ userId: id, blocked: z.boolean() })

const securityBody = z.discriminatedUnion('action', [
  z.object({ userId: id, action: z.literal('set-phone'), phone: z.string().max(30) }),
  z.object({ userId: id, action: z.literal('set-password'), newPassword: z.string().max(1000) }),
  z.object({ userId: id, action: z.literal('clear-password') }),
  z.object({ userId: id, action: z.literal('password-login'), disabled: z.boolean() }),
  z.object({ userId: id, action: z.literal('revoke-sessions') }),
])

const walletBody = z.object({ userId: id, amount: z.number().int(), note: z.string().max(300) })

const createBody = z.object({
  phone: z.string().max(30),
  role: z.enum(creatableRoles),
  fullName: z.string().max(100).optional(),
  city: z.string().max(60).optional(),
  password: z.string().max(1000).optional(),
  sendSms: z.boolean().default(false),
})

/**
 * The admin console's accounts. Every route is an admin's alone (403 for any
 * other role); the rules on whom an admin may change live in the domain.
 */
export const adminUserRoutes: RouteArea = (app, ctx) => {
  const admin = requireRole('admin')

  app.get('/api/custom/admin/users', admin, (c) =>
    c.json(ctx.domain.adminUsers.list(parseQuery(c, usersQuery))),
  )

  app.get('/api/custom/admin/user/:id', admin, (c) =>
    c.json(ctx.domain.adminUsers.detail(c.var.user, c.req.param('id'))),
  )

  app.post('/api/custom/admin/user-role', admin, (c) => {
    const { userId, role } = parseBody(c, roleBody)
    ctx.domain.adminUsers.setRole(c.var.user, userId, role)
    return c.json({})
  })

  app.post('/api/custom/admin/user-block', admin, (c) => {
    const { userId, blocked } = parseBody(c, blockBody)
    ctx.domain.adminUsers.setBlocked(c.var.user, userId, blocked)
    return c.json({})
  })

  // the console sends one Idempotency-Key for every send of one correction
  app.post('/api/custom/admin/wallet-adjust', admin, perUserLimit(60, '10m'), (c) => {
    const { userId, amount, note } = parseBody(c, walletBody)
    const key = requestKeyOf(c)
    return c.json(ctx.domain.adminUsers.adjustWallet(c.var.user, userId, amount, note, key))
  })

  // A new password costs a deliberate hash.
  app.post('/api/custom/admin/user-security', admin, perUserLimit(60, '10m'), async (c) => {
    const { userId, ...change } = parseBody(c, securityBody)
    return c.json({ message: await ctx.domain.adminUsers.security(c.var.user, userId, change) })
  })

  app.post('/api/custom/admin/create-user', admin, perUserLimit(30, '10m'), async (c) =>
    c.json(await ctx.domain.adminUsers.create(parseBody(c, createBody))),
  )
}
