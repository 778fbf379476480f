import { Hono } from 'hono'
import { cors } from 'hono/cors'
import type { ServerContext } from '../context'
import { authRoutes } from '../auth/auth-routes'
import { fileRoutes } from '../records/file-routes'
import { recordRoutes } from '../records/routes'
import { realtimeRoutes } from '../realtime/routes'
import { routeAreas } from '../routes'
import { notFound } from './api-error'
import { authMiddleware } from './auth-middleware'
import { bodyLimits, jsonBody } from './body'
import { developmentGatewayPages } from './development-gateway'
import type { AppEnv } from './env'
import { publicPages } from './public-pages'
import { errorHandler } from './error-handler'
import { spaRoutes } from './spa'

/** The whole HTTP surface: the record protocol, custom routes and the built app. */
export function createApp(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  app.onError(errorHandler(ctx.log))
  app.use('*', async (c, next) => {
    c.set('ctx', ctx)
    await next()
  })

  // Any origin may call the API, as the backend protocol allows; tokens travel in a header, not cookies.
  // Only a request that names its origin is a cross-origin one: the app's own
  // reads name none, and answering them without the headers spares Hono
  // rebuilding every response around a stream to add them.
  const crossOrigin = cors({ origin: '*', maxAge: 86400 })
  app.use('/api/*', (c, next) => (c.req.header('Origin') === undefined ? next() : crossOrigin(c, next)))
  app.use('/api/*', bodyLimits(ctx.config.jsonBodyLimit, ctx.config.uploadBodyLimit))
  app.use('/api/*', authMiddleware(ctx))

  app.get('/api/health', (c) => c.json({ status: 200, message: 'API is healthy.', data: {} }))
  authRoutes(app, ctx)
  recordRoutes(app, ctx)
  fileRoutes(app, ctx)
  realtimeRoutes(app, ctx)
  app.use('/api/custom/*', jsonBody)
  for (const area of routeAreas) area(app, ctx)
  app.all('/api/*', () => {
    throw notFound('مسیر یافت نشد.')
  })

  if (ctx.drivers.payment.name === 'development') developmentGatewayPages(app, ctx)
  publicPages(app, ctx)
  spaRoutes(app, ctx.config.appDir, ctx.publicUrl)
  app.notFound((c) => c.text('Not Found', 404))
  return app
}
