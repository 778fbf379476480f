/*
 * Checks who calls and what they send, then hands offers and order moves to `ctx.domain.offers`. A
 * specialist submits an offer, a customer accepts one by its id and the request's, and a
 * specialist then reports the order's status. The role guard has to run before the limit, which
 * counts by the `c.var.user` the guard sets.
 */
import { z } from 'zod'
import { parseBody, perUserLimit, requireAuth, requireRole, shownText, type RouteArea } from './framework'

const id = z.string().min(1).max(64)
/**
 * Fractions pass here: 1500.5 is accepted, while a negative amount or one above a billion is a
 * 400.
 */
const toman = z.number().finite().min(0).max(1_000_000_000)

/**
 * A quantity may be a fraction such as 0.5 but not 0, whereas a unit price of 0 is allowed.
 */
const offerLine = z.object({
  title: shownText(1, 80),
  kind: z.enum(['part', 'labor']),
  qty: z.number().finite().gt(0).max(10_000),
  unitPrice: toman,
})

const submitOfferBody = z.object({
  requestId: id,
  // rounded to whole toman when paid: under one, nothing would be left to pay at the gateway
  price: toman.refine((price) => price >= 1, 'مبلغ پیشنهادی باید دست‌کم ۱ تومان باشد.'),
  estimatedDuration: shownText(1, 100),
  message: z.string().trim().max(500).default(''),
  items: z.array(offerLine).max(20).optional(),
})

const acceptOfferBody = z.object({ requestId: id, offerId: id })

const orderStatusBody = z.object({ requestId: id, status: z.enum(['in_progress', 'completed']) })

/** Offers on service requests, the customer's choice and the chosen specialist's moves on the order. */
export const offerRoutes: RouteArea = (app, ctx) => {
  app.post('/api/custom/submit-offer', requireRole('specialist'), perUserLimit(30, '10m'), (c) => {
    const body = parseBody(c, submitOfferBody)
    return c.json(ctx.domain.offers.submit(c.var.user, body))
  })

  app.post('/api/custom/accept-offer', requireRole('customer'), perUserLimit(30, '10m'), (c) => {
    const { requestId, offerId } = parseBody(c, acceptOfferBody)
    ctx.domain.offers.accept(c.var.user, requestId, offerId)
    return c.json({})
  })

  app.post('/api/custom/update-order-status', requireRole('specialist'), perUserLimit(60, '10m'), (c) => {
    const { requestId, status } = parseBody(c, orderStatusBody)
    ctx.domain.offers.updateOrderStatus(c.var.user, requestId, status)
    return c.json({})
  })

  app.get('/api/custom/order-contact/:requestId', requireAuth, (c) =>
    c.json(ctx.domain.offers.orderContact(c.var.user, c.req.param('requestId'))),
  )
}
