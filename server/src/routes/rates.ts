import { z } from 'zod'
import { parseBody, parseQuery, perUserLimit, requireAuth, requireRole, type RouteArea } from './framework'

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

  app.get('/api/custom/labor-rates', requireAuth, (c) => {
    const { city, categoryId } = parseQuery(c, publicRatesQuery)
    return c.json({ items: ctx.domain.laborRates.publicRates(city, categoryId) })
  })
}
