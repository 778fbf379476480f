import { createMiddleware } from 'hono/factory'
import type { ServerContext } from '../context'
import type { AppEnv } from './env'

/**
 * Reads the session token from `Authorization` (the bare token; a "Bearer"
 * prefix is accepted too). A bad or ended token makes the caller a guest, as
 * the backend protocol does; routes that need a session answer 401 themselves.
 */
export function authMiddleware(ctx: ServerContext) {
  return createMiddleware<AppEnv>(async (c, next) => {
    const header = c.req.header('Authorization') ?? ''
    const token = header.replace(/^Bearer\s+/i, '').trim()
    const verified = token && token.length < 4096 ? await ctx.auth.verifyAuthToken(token) : null
    c.set('auth', verified?.user ?? null)
    c.set('session', verified?.session ?? null)
    await next()
  })
}
