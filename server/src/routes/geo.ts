import { z } from 'zod'
import { ApiError } from '../http/api-error'
import { decimalNumberText } from '../records/coerce'
import { parseQuery, perUserLimit, requireAuth, type RouteArea } from './framework'

/**
 * A coordinate written as a decimal number, as the records read numbers: a
 * blank one is no position (it would read as 0, a place in the sea), nor is hex.
 */
const coordinate = (limit: number) =>
  z.string().regex(decimalNumberText).transform(Number).pipe(z.number().min(-limit).max(limit))

const position = z.object({ lat: coordinate(90), lng: coordinate(180) })

/** Reverse geocoding through the configured service; `{enabled:false}` without one. */
export const geoRoutes: RouteArea = (app, ctx) => {
  // Each lookup may cost a paid call to the geocoding service.
  app.get('/api/custom/geo/reverse', requireAuth, perUserLimit(60, '1m'), async (c) => {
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
  })
}
