/*
 * Serves the signed-in user's wallet, withdrawals and payout account as a thin layer over the
 * domain services. A call passes the role check, then on the two posts a per-user limit, and only
 * then is its input parsed. The user id comes from `c.var.user`, so a request cannot name someone
 * else's wallet.
 */
import { z } from 'zod'
import { walletHolders } from '../domain/wallet'
import { parseBody, parseQuery, perUserLimit, requestKeyOf, requireRole, type RouteArea } from './framework'

const walletQuery = z.object({ before: z.string().min(1).max(100).optional() })
const withdrawBody = z.object({ amount: z.number().int() })
const payoutAccountBody = z.object({ iban: z.string().max(100), holderName: z.string().max(300) })

/** The wallet of every role but the admin, withdrawals and the bank account they are paid to. */
export const walletRoutes: RouteArea = (app, ctx) => {
  app.get('/api/custom/wallet', requireRole(...walletHolders), (c) =>
    c.json(ctx.domain.wallet.summary(c.var.user.id, parseQuery(c, walletQuery))),
  )

  app.post(
    '/api/custom/wallet/withdraw',
    requireRole('specialist', 'agent'),
    perUserLimit(10, '10m'),
    (c) => {
      const { amount } = parseBody(c, withdrawBody)
      // Only `message` goes to the client; anything else `request` returns stays on the server.
      const { message } = ctx.domain.withdrawals.request(c.var.user.id, amount, requestKeyOf(c))
      return c.json({ message })
    },
  )

  app.post('/api/custom/payout-account', requireRole('specialist', 'agent'), perUserLimit(20, '10m'), (c) => {
    const { iban, holderName } = parseBody(c, payoutAccountBody)
    return c.json(ctx.domain.payoutAccounts.save(c.var.user.id, iban, holderName))
  })
}
