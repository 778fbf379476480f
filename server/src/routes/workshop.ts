import { z } from 'zod'
import { forbidden, notFound } from '../http/api-error'
import { staffRoles } from '../records/collections/users'
import {
  parseBody,
  perUserLimit,
  requestKeyOf,
  requireAuth,
  requireRole,
  requireWorkshop,
  type RouteArea,
} from './framework'

const addBody = z.object({
  phone: z.string().max(40),
  name: z.string().max(100),
  role: z.string().max(20),
})

const updateBody = z.discriminatedUnion('action', [
  z.object({ userId: z.string().min(1).max(64), action: z.literal('role'), role: z.enum(staffRoles) }),
  z.object({ userId: z.string().min(1).max(64), action: z.literal('remove') }),
])

const noWorkshop = 'عضو هیچ کارگاهی نیستید. صاحب کارگاه باید دوباره شما را اضافه کند.'

/** The workshop's team: its members and their roles, the caller's own place, the workshop plan. */
export const workshopRoutes: RouteArea = (app, ctx) => {
  // who may give a case to a member picks from the team, but only who manages the team sees the numbers
  app.get('/api/custom/workshop/staff', requireWorkshop(), (c) => {
    const member = c.var.workshop
    if (member.can('staff')) return c.json(ctx.domain.workshops.team(member))
    if (member.can('cases_assign')) return c.json(ctx.domain.workshops.team(member, { contacts: false }))
    throw forbidden()
  })

  // a member removed from its workshop learns so here, in words, rather than by a bare refusal
  app.get('/api/custom/workshop/me', requireAuth, (c) => {
    const member = ctx.domain.workshops.memberOf(c.var.user)
    if (!member) throw c.var.user.role === 'staff' ? notFound(noWorkshop) : forbidden()
    return c.json(ctx.domain.workshops.me(c.var.user, member))
  })

  // each addition texts the new member: a cap on how many texts one account sends
  app.post(
    '/api/custom/workshop/staff/add',
    requireWorkshop('staff', { write: true }),
    perUserLimit(20, '10m'),
    async (c) => {
      await ctx.domain.workshops.addMember(c.var.workshop, parseBody(c, addBody))
      return c.json({ ok: true })
    },
  )

  app.post(
    '/api/custom/workshop/staff/update',
    requireWorkshop('staff', { write: true }),
    perUserLimit(60, '10m'),
    (c) => {
      ctx.domain.workshops.updateMember(c.var.workshop, parseBody(c, updateBody))
      return c.json({ ok: true })
    },
  )

  app.post(
    '/api/custom/workshop-plan/buy-with-wallet',
    requireRole('specialist'),
    perUserLimit(10, '10m'),
    (c) => c.json(ctx.domain.workshops.buyPlanWithWallet(c.var.user, requestKeyOf(c))),
  )
}
