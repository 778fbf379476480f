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

  app.get('/api/custom/referral', requireAuth, (c) => c.json(ctx.domain.referrals.summary(c.var.user.id)))

  app.post('/api/custom/referral/redeem', requireAuth, perUserLimit(20, '10m'), (c) =>
    c.json(ctx.domain.referrals.redeem(c.var.user.id)),
  )

  // agents' codes are short: the same brake on guessing as for invite codes
  app.post('/api/custom/agent/claim', requireAuth, perUserLimit(20, '10m'), (c) => {
    const { code } = parseBody(c, applyBody)
    ctx.domain.referrals.claimAgent(c.var.user.id, code)
    return c.json({})
  })
}
