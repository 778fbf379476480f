/*
 * Lets a buyer check out a basket from one seller, and lets either side list its orders and act on
 * them, through `ctx.domain.shopOrders`. Seller figures come from `ctx.domain.shop` and are for
 * specialists. The other routes admit the roles in `walletHolders`.
 */
import { z } from 'zod'
import { shopOrderActions } from '../domain/shop-orders'
import { walletHolders } from '../domain/wallet'
import { parseBody, parseQuery, perUserLimit, requestKeyOf, requireRole, type RouteArea } from './framework'

/**
 * One basket names one seller and holds 1 to 100 lines, each for 1 to 1000 whole pieces. `total`
 * may be left out, and then reaches the domain as undefined.
 */
const checkoutBody = z.object({
  sellerId: z.string().min(1).max(50),
  items: z
    .array(z.object({ productId: z.string().min(1).max(50), qty: z.number().int().min(1).max(1000) }))
    .min(1)
    .max(100),
  deliveryMethod: z.enum(['pickup', 'delivery']),
  address: z.string().max(1000).default(''),
  phone: z.string().max(30).default(''),
  note: z.string().max(500).default(''),
  /** The total the app showed. */
  total: z.number().int().min(0).optional(),
})

const ordersQuery = z.object({ as: z.enum(['seller', 'customer']).default('customer') })
const actionBody = z.object({ action: z.enum(shopOrderActions), note: z.string().max(500).default('') })

/** The parts shop's routes; products themselves are records of `products`. */
export const shopRoutes: RouteArea = (app, ctx) => {
  app.get('/api/custom/shop/seller-stats', requireRole('specialist'), (c) =>
    c.json(ctx.domain.shop.sellerStats(c.var.user.id)),
  )

  app.get('/api/custom/shop/orders', requireRole(...walletHolders), (c) => {
    const { as } = parseQuery(c, ordersQuery)
    return c.json({ items: ctx.domain.shopOrders.list(c.var.user.id, as) })
  })

  app.post('/api/custom/shop/checkout', requireRole(...walletHolders), perUserLimit(30, '10m'), (c) => {
    const body = parseBody(c, checkoutBody)
    // The key is read before `checkout` is entered, so a malformed one is a 400 with no order
    // begun; without the header, `checkout` gets undefined.
    return c.json(ctx.domain.shopOrders.checkout(c.var.user, body, requestKeyOf(c)))
  })

  app.post(
    '/api/custom/shop/orders/:id/action',
    requireRole(...walletHolders),
    perUserLimit(60, '10m'),
    (c) => {
      const { action, note } = parseBody(c, actionBody)
      return c.json(ctx.domain.shopOrders.act(c.var.user, c.req.param('id'), action, note))
    },
  )
}
