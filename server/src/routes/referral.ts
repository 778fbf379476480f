import { z } from 'zod'
import { applyReferral } from '../domain/referral'
import { createRateLimiter, rateLimit } from '../http/rate-limiter'
import { parseBody, requireAuth, type RouteArea } from './framework'

const applyBody = z.object({ code: z.string().max(50) })

/** Invite codes: a new user brings a friend's code. */
export const referralRoutes: RouteArea = (app, ctx) => {
  // guessing other users' codes one after another gets nowhere fast
  const tries = createRateLimiter({ limit: 20, windowMs: 10 * 60_000 })

  app.post(
    '/api/custom/referral/apply',
    requireAuth,
    rateLimit(tries, (c) => c.var.user.id),
    (c) => {
      const { code } = parseBody(c, applyBody)
      return c.json(applyReferral(ctx, c.var.user.id, code))
    },
  )
}
