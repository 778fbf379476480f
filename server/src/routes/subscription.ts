/*
 * Reports the caller's plan and sells a plan or the featured listing from the wallet, all through
 * `ctx.domain.subscriptions`. Both purchases pass on the request key, which stays the same when
 * the app retries.
 */
import { z } from 'zod'
import { parseBody, perUserLimit, requestKeyOf, requireAuth, requireRole, type RouteArea } from './framework'

const buyBody = z.object({ plan: z.string().trim().min(1).max(50) })

/** The caller's plan, the caps of a free account, and buying a plan or the featured listing. */
export const subscriptionRoutes: RouteArea = (app, ctx) => {
  app.get('/api/custom/subscription', requireAuth, (c) => c.json(ctx.domain.subscriptions.status(c.var.user)))

  app.post(
    '/api/custom/subscription/buy-with-wallet',
    requireRole('customer', 'specialist'),
    perUserLimit(20, '10m'),
    (c) => {
      const { plan } = parseBody(c, buyBody)
      return c.json(ctx.domain.subscriptions.buyWithWallet(c.var.user, plan, requestKeyOf(c)))
    },
  )

  // There is no body to check: the purchase depends on the caller and the key alone.
  app.post('/api/custom/featured/buy-with-wallet', requireRole('specialist'), perUserLimit(20, '10m'), (c) =>
    c.json(ctx.domain.subscriptions.buyFeaturedWithWallet(c.var.user, requestKeyOf(c))),
  )
}
