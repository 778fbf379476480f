import { z } from 'zod'
import { parseQuery, requireRole, type RouteArea } from './framework'

const statsQuery = z.object({
  days: z.coerce
    .number()
    .int()
    .refine((d) => d === 7 || d === 30 || d === 90, 'days is 7, 30 or 90'),
})

/** The console's money and its performance report; every route an admin's alone. */
export const adminFinanceRoutes: RouteArea = (app, ctx) => {
  const admin = requireRole('admin')

  app.get('/api/custom/admin/stats', admin, (c) =>
    c.json(ctx.domain.adminStats.report(parseQuery(c, statsQuery).days)),
  )
}
