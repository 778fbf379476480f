import { z } from 'zod'
import type { PaymentStart } from '../domain/payments'
import { walletHolders } from '../domain/wallet'
import { parseBody, perUserLimit, requireRole, type RouteArea } from './framework'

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

/** Purchases through the payment gateway. */
export const paymentRoutes: RouteArea = (app, ctx) => {
  // each start keeps a pending payment: enough for a user who changes their mind a few times
  app.post('/api/custom/payment/start', requireRole(...walletHolders), perUserLimit(30, '10m'), (c) => {
    const body = parseBody(c, startBody)
    const { payUrl } = ctx.domain.payments.start(c.var.user, body)
    return c.json({ payUrl })
  })
}
