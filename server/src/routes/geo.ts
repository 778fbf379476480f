import { z } from 'zod'
import { ApiError } from '../http/api-error'
import { createRateLimiter, rateLimit } from '../http/rate-limiter'
import type { AuthedEnv } from '../http/env'
import type { Context } from 'hono'
import { parseQuery, requireAuth, type RouteArea } from './framework'

const position = z.object({
  lat: z.coerce.number().min(-90).max(90),
  lng: z.coerce.number().min(-180).max(180),
})

/** Reverse geocoding through the configured service; `{enabled:false}` without one. */
export const geoRoutes: RouteArea = (app, ctx) => {
  // Each lookup may cost a paid call to the geocoding service.
  const perUser = createRateLimiter({ limit: 60, windowMs: 60_000 })

  app.get(
    '/api/custom/geo/reverse',
    requireAuth,
    rateLimit(perUser, (c: Context<AuthedEnv>) => c.var.user.id),
    async (c) => {
      const { lat, lng } = parseQuery(c, position)
      const geocoding = ctx.drivers.geocoding
      if (!geocoding.enabled) return c.json({ enabled: false })
      let address
      try {
        address = await geocoding.reverse(lat, lng)
      } catch (error) {
        ctx.log.warn(`reverse geocoding failed: ${(error as Error).message}`)
        throw new ApiError(502, 'سرویس نقشه در دسترس نیست. لطفاً کمی بعد دوباره تلاش کنید.')
      }
      return c.json({
        enabled: true,
        formatted: address?.formatted ?? '',
        city: address?.city ?? '',
        neighbourhood: address?.neighbourhood ?? '',
      })
    },
  )
}
