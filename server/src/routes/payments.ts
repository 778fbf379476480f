/*
 * Starts gateway purchases and carries an order's payment through quote, delivery or dispute, and
 * on to the specialist's wallet. Starting goes to `ctx.domain.payments`, the other steps to
 * `ctx.domain.orderPayments`. Each route passes a role guard, then a limit keyed by the user that
 * guard set, then a body check.
 */
import { z } from 'zod'
import type { PaymentStart } from '../domain/payments'
import { walletHolders } from '../domain/wallet'
import { parseBody, perUserLimit, requireRole, type RouteArea } from './framework'

/**
 * `purpose` picks the one shape the rest is checked against, and zod drops the keys that shape
 * does not name: `{purpose: 'featured', amount: 5}` arrives as `{purpose: 'featured'}`.
 * `satisfies` makes the build fail when a shape no longer fits `PaymentStart`.
 */
const startBody = z.discriminatedUnion('purpose', [
  z.object({
    purpose: z.literal('order'),
    requestId: z.string().min(1).max(100),
    discountCode: z.string().max(50).optional(),
  }),
  z.object({ purpose: z.literal('wallet'), amount: z.number().int() }),
  z.object({ purpose: z.literal('subscription'), plan: z.string().min(1).max(50) }),
  z.object({ purpose: z.literal('featured') }),
  z.object({ purpose: z.literal('workshop') }),
]) satisfies z.ZodType<PaymentStart>

const quoteBody = z.object({
  purpose: z.literal('order'),
  requestId: z.string().min(1).max(100),
  discountCode: z.string().max(50).optional(),
})
const orderBody = z.object({ requestId: z.string().min(1).max(100) })
/**
 * The reason must be sent, but an empty text passes this check.
 */
const disputeBody = z.object({ requestId: z.string().min(1).max(100), reason: z.string().max(1000) })

/** Purchases through the payment gateway, and what follows an order's payment into escrow. */
export const paymentRoutes: RouteArea = (app, ctx) => {
  // each start keeps a pending payment: enough for a user who changes their mind a few times
  app.post('/api/custom/payment/start', requireRole(...walletHolders), perUserLimit(30, '10m'), (c) => {
    const body = parseBody(c, startBody)
    const { payUrl } = ctx.domain.payments.start(c.var.user, body)
    return c.json({ payUrl })
  })

  app.post('/api/custom/payment/quote', requireRole('customer'), perUserLimit(60, '10m'), (c) => {
    const { requestId, discountCode } = parseBody(c, quoteBody)
    return c.json(ctx.domain.orderPayments.quote(c.var.user, requestId, discountCode))
  })

  app.post('/api/custom/payment/confirm-delivery', requireRole('customer'), perUserLimit(30, '10m'), (c) => {
    const { requestId } = parseBody(c, orderBody)
    ctx.domain.orderPayments.confirmDelivery(c.var.user, requestId)
    return c.json({})
  })

  app.post('/api/custom/payment/dispute', requireRole('customer'), perUserLimit(30, '10m'), (c) => {
    const { requestId, reason } = parseBody(c, disputeBody)
    ctx.domain.orderPayments.dispute(c.var.user, requestId, reason)
    return c.json({})
  })

  app.post('/api/custom/earnings/to-wallet', requireRole('specialist'), perUserLimit(30, '10m'), (c) => {
    // The result is not used: the call only refuses a body that is not an object, such as a list.
    // A missing body counts as `{}`, and an amount sent along has no effect, since the domain call
    // returns the amount.
    parseBody(c, z.object({}))
    return c.json({ amount: ctx.domain.orderPayments.toWallet(c.var.user) })
  })
}
