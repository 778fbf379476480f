import { z } from 'zod'
import { appConfigFor } from '../domain/app-version'
import { parseQuery, type RouteArea } from './framework'

const appConfigQuery = z.object({
  version: z.string().max(50).optional(),
  platform: z.string().max(20).optional(),
})

/** The version check, asked once per run before sign-in. */
export const coreRoutes: RouteArea = (app, ctx) => {
  app.get('/api/custom/app-config', (c) => {
    const query = parseQuery(c, appConfigQuery)
    return c.json(appConfigFor(ctx.appUpdate, query.version ?? ''))
  })
}
