import { z } from 'zod'
import { ApiError } from '../http/api-error'
import { parseBody, perUserLimit, requireAuth, type RouteArea } from './framework'

/** The app sends at most 1000 px wide at quality 88; a few hundred KB at most. */
const MAX_JPEG_BYTES = 1024 * 1024

const plateReadBody = z.object({
  image: z
    .string()
    .min(1)
    .max(Math.ceil((MAX_JPEG_BYTES * 4) / 3) + 4)
    .regex(/^[A-Za-z0-9+/]+={0,2}$/, 'تصویر باید به صورت base64 باشد.'),
})

function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff
}

/** Reads a plate photo with the configured reader; without one it answers "no reading". */
export const plateRoutes: RouteArea = (app, ctx) => {
  // Reading can be costly (a paid service or a heavy model): a few per minute per user.
  app.post('/api/custom/plate/read', requireAuth, perUserLimit(30, '1m'), async (c) => {
    const { image } = parseBody(c, plateReadBody)
    const jpeg = Buffer.from(image, 'base64')
    if (!isJpeg(jpeg)) throw new ApiError(400, 'تصویر قابل خواندن نیست.')
    try {
      const reading = await ctx.drivers.plateReader.read(jpeg)
      return c.json({ plate: reading.plate, score: reading.score })
    } catch (error) {
      ctx.log.warn(`plate reading failed: ${(error as Error).message}`)
      throw new ApiError(502, 'سرویس خواندن پلاک در دسترس نیست.')
    }
  })
}
