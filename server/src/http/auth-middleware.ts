import { createMiddleware } from 'hono/factory'
import type { ServerContext } from '../context'
import { unauthorized } from './api-error'
import type { AppEnv } from './env'

/** The routes used before signing in, which a leftover token must not block. */
const signInPaths = new Set([
  '/api/health',
  '/api/custom/app-config',
  '/api/custom/pow-challenge',
  '/api/custom/send-otp',
  '/api/custom/verify-otp',
  '/api/collections/users/auth-with-password',
])

/**
 * Reads the session token from `Authorization` (the bare token; a "Bearer"
 * prefix is accepted too). Without a token the caller is a guest. A token the
 * server no longer honours (its sessions were ended, the account blocked, or
 * it is forged) is a 401 on every route but the sign-in ones, so that an app
 * still holding it learns at its next request that its session is over,
 * instead of reading everything as a guest.
 */
export function authMiddleware(ctx: ServerContext) {
  return createMiddleware<AppEnv>(async (c, next) => {
    const header = c.req.header('Authorization') ?? ''
    const token = header.replace(/^Bearer\s+/i, '').trim()
    const verified = token && token.length < 4096 ? await ctx.auth.verifyAuthToken(token) : null
    if (token && !verified && !signInPaths.has(c.req.path)) {
      throw unauthorized()
    }
    c.set('auth', verified?.user ?? null)
    c.set('session', verified?.session ?? null)
    await next()
  })
}
