import { z } from 'zod'
import { parseBody, perUserLimit, requireAuth, type RouteArea } from './framework'

const applyBody = z.object({ code: z.string().max(50) })

/** Invite codes: a new user brings a friend's code. */
export const referralRoutes: RouteArea = (app, ctx) => {
  // guessing other users' codes one after another gets nowhere fast
  app.post('/api/custom/referral/apply', requireAuth, perUserLimit(20, '10m'), (c) => {
    const { code } = parseBody(c, applyBody)
    return c.json(ctx.domain.referrals.apply(c.var.user.id, code))
  })
}
