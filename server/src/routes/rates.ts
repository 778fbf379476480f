/*
 * Serves two kinds of prices: a specialist's own list, through `ctx.domain.priceLists`, and the
 * reference labour rates, through `ctx.domain.laborRates`. An agent proposes a reference rate, an
 * admin approves or rejects it, and signed-in users read the public rates by city and category.
 * Route guards settle the role first; the proposals list also chooses its answer by the query.
 */
import { z } from 'zod'
import { forbidden } from '../http/api-error'
import {
  parseBody,
  parseQuery,
  perUserLimit,
  requireAuth,
  requireRole,
  shownText,
  type RouteArea,
} from './framework'

/**
 * Texts are trimmed before their length is checked, so a title of three spaces becomes empty and
 * is refused.
 */
const myRateBody = z.object({
  categoryId: z.string().trim().min(1).max(40),
  title: z.string().trim().min(1).max(120),
  price: z.number().int().min(0).max(1_000_000_000),
  unit: z.enum(['job', 'hour']),
  note: z.string().trim().max(300).default(''),
})

const toggleBody = z.object({ rateId: z.string().min(1).max(64), active: z.boolean() })

const publicRatesQuery = z.object({
  city: z.string().max(100).default(''),
  categoryId: z.string().max(40).default(''),
})

const toman = z.number().int().min(0).max(1_000_000_000)

/**
 * A title needs two letters that show: one letter followed by a joiner is two characters long but
 * counts as one, and is refused. `regularMin` may be 0 while `regularMax` may not; the two `pro`
 * bounds become 0 when left out.
 */
const proposalBody = z.object({
  city: z.string().trim().max(100).default(''),
  categoryId: z.string().trim().min(1).max(40),
  title: shownText(2, 120),
  unit: z.enum(['job', 'hour']),
  note: z.string().trim().max(300).default(''),
  regularMin: toman,
  regularMax: toman.refine((max) => max > 0, 'سقف نرخ را وارد کنید.'),
  proMin: toman.default(0),
  proMax: toman.default(0),
})

/**
 * A status left out stays undefined, which the route tells apart from a given one; an empty
 * `status=` is a 400.
 */
const proposalsQuery = z.object({ status: z.enum(['pending', 'approved', 'rejected']).optional() })

const reviewBody = z.object({
  id: z.string().min(1).max(64),
  approve: z.boolean(),
  note: z.string().trim().max(500).default(''),
})

/** Specialists' own price lists and the reference table of labour rates. */
export const rateRoutes: RouteArea = (app, ctx) => {
  app.post('/api/custom/my-rates', requireRole('specialist'), perUserLimit(60, '10m'), (c) =>
    c.json(ctx.domain.priceLists.save(c.var.user, parseBody(c, myRateBody))),
  )

  app.post('/api/custom/my-rates/toggle', requireRole('specialist'), perUserLimit(60, '10m'), (c) => {
    const { rateId, active } = parseBody(c, toggleBody)
    ctx.domain.priceLists.setActive(c.var.user, rateId, active)
    return c.json({})
  })

  app.get('/api/custom/labor-rates/mine', requireRole('specialist'), (c) =>
    c.json(ctx.domain.laborRates.mine(c.var.user)),
  )

  // without a status the agent's own proposals; with one, the admins' queue
  app.get('/api/custom/labor-rates/proposals', requireRole('agent', 'admin'), (c) => {
    const { status } = parseQuery(c, proposalsQuery)
    const user = c.var.user
    // An admin who gives no status lands here too, and gets the proposals filed under their own
    // id.
    if (status === undefined) return c.json({ items: ctx.domain.laborRates.proposals({ agentId: user.id }) })
    // The route guard lets agents in for their own list, so the admins' queue needs this check of
    // its own.
    if (user.role !== 'admin') throw forbidden()
    return c.json({ items: ctx.domain.laborRates.proposals({ status }) })
  })

  app.post('/api/custom/labor-rates/proposals', requireRole('agent'), perUserLimit(30, '10m'), (c) => {
    ctx.domain.laborRates.propose(c.var.user.id, parseBody(c, proposalBody))
    return c.json({})
  })

  app.post('/api/custom/admin/labor-rates/review', requireRole('admin'), (c) => {
    const { id, approve, note } = parseBody(c, reviewBody)
    ctx.domain.laborRates.review(id, approve, note)
    return c.json({})
  })

  app.get('/api/custom/labor-rates', requireAuth, (c) => {
    const { city, categoryId } = parseQuery(c, publicRatesQuery)
    return c.json({ items: ctx.domain.laborRates.publicRates(city, categoryId) })
  })
}
