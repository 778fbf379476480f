import { z } from 'zod'
import { listedPaymentStatuses } from '../domain/admin-payments'
import { paymentDecisions } from '../domain/order-payments'
import { parseBody, parseQuery, requireRole, type RouteArea } from './framework'

const statsQuery = z.object({
  days: z.coerce
    .number()
    .int()
    .refine((d) => d === 7 || d === 30 || d === 90, 'days is 7, 30 or 90'),
})
const paymentsQuery = z.object({ status: z.enum(listedPaymentStatuses).optional() })
const actionBody = z.object({
  paymentId: z.string().min(1).max(100),
  action: z.enum(paymentDecisions),
  note: z.string().max(500).optional(),
})

/** The console's money and its performance report; every route an admin's alone. */
export const adminFinanceRoutes: RouteArea = (app, ctx) => {
  const admin = requireRole('admin')

  app.get('/api/custom/admin/stats', admin, (c) =>
    c.json(ctx.domain.adminStats.report(parseQuery(c, statsQuery).days)),
  )

  app.get('/api/custom/admin/payments', admin, (c) => {
    const { status } = parseQuery(c, paymentsQuery)
    return c.json({ items: ctx.domain.adminPayments.list(status) })
  })

  app.post('/api/custom/admin/payment-action', admin, (c) => {
    const { paymentId, action, note = '' } = parseBody(c, actionBody)
    ctx.domain.adminPayments.decide(paymentId, action, note)
    return c.json({})
  })
}
