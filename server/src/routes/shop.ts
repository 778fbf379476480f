import { requireRole, type RouteArea } from './framework'

/** The parts shop's routes; products themselves are records of `products`. */
export const shopRoutes: RouteArea = (app, ctx) => {
  app.get('/api/custom/shop/seller-stats', requireRole('specialist'), (c) =>
    c.json(ctx.domain.shop.sellerStats(c.var.user.id)),
  )
}
