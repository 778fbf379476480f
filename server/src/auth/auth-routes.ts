import type { Hono } from 'hono'
import { z } from 'zod'
import type { ServerContext } from '../context'
import { badRequest, forbidden, notFound, tooManyRequests, unauthorized } from '../http/api-error'
import { clientIp } from '../http/client-ip'
import type { AppEnv } from '../http/env'
import { createRateLimiter } from '../http/rate-limiter'
import { parseBody, perAddressLimit } from '../routes/framework'
import { jsonBody } from '../http/body'
import { blockedMessage } from './auth-service'

const passwordBody = z.object({
  identity: z.string().trim().min(1).max(254),
  password: z.string().min(1).max(256),
})

const wrongCredentials = 'ایمیل یا رمز عبور نادرست است.'

/**
 * The standard sign-in of the `users` collection, behind a proof of work made
 * for the lower-cased e-mail (headers `X-Pow-Token` and `X-Pow-Nonce`). Only a
 * wrong identity or password is a 400 (the app shows its wrong-credentials
 * text and forgets a remembered password); a missing or bad proof is a 403; a
 * blocked account or password sign-in switched off is a 403, told only to
 * whoever knew the password.
 */
export function authRoutes(app: Hono<AppEnv>, ctx: ServerContext) {
  const byIdentity = createRateLimiter({ limit: 10, windowMs: 10 * 60_000, now: () => ctx.clock.now() })
  const usersOnly = (name: string) => {
    const collection = ctx.registry.get(name)
    if (!collection || collection.type !== 'auth') throw notFound('مجموعه یافت نشد.')
    return collection
  }

  app.post(
    '/api/collections/:collection/auth-with-password',
    perAddressLimit(100, '10m'),
    jsonBody,
    async (c) => {
      usersOnly(c.req.param('collection'))
      const body = parseBody(c, passwordBody)
      const identity = body.identity.toLowerCase()
      // Before the password is looked at, so that every guess costs the guesser the work.
      ctx.auth.requireProof(
        { token: c.req.header('X-Pow-Token'), nonce: c.req.header('X-Pow-Nonce') },
        'password',
        identity,
      )
      if (!byIdentity.hit(identity).allowed) {
        throw tooManyRequests('تلاش‌های ورود زیاد بود. لطفاً چند دقیقه بعد دوباره تلاش کنید.')
      }
      const found = ctx.auth.accountByEmail(identity)
      const matches = await ctx.auth.checkPassword(found, body.password)
      // Read again: while the password was checked, the account may have been
      // deleted, blocked or given another password.
      const account = found && matches ? ctx.auth.account(found.id) : undefined
      if (!account || account.deletedAt || account.passwordHash !== found?.passwordHash) {
        throw badRequest(wrongCredentials)
      }
      if (account.isBlocked === true) throw forbidden(blockedMessage)
      if (account.passwordLoginDisabled === true)
        throw forbidden('ورود با رمز عبور برای این حساب غیرفعال است.')
      byIdentity.reset(identity)
      ctx.auth.recordLogin(account.id, 'password', clientIp(c, ctx.config.trustProxy))
      return c.json(await ctx.auth.authAnswer(account.id))
    },
  )

  app.post('/api/collections/:collection/auth-refresh', async (c) => {
    usersOnly(c.req.param('collection'))
    const auth = c.var.auth
    if (!auth) throw unauthorized()
    return c.json(await ctx.auth.authAnswer(auth.id))
  })
}
