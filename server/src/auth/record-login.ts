import type { Context } from 'hono'
import type { ServerContext } from '../context'
import { clientIp } from '../http/client-ip'
import { nowText } from '../records/dates'

/** Notes when, from where and how the account last signed in. */
export function recordLogin(
  ctx: ServerContext,
  c: Context,
  userId: string,
  method: 'otp' | 'password',
): void {
  ctx.records.patch('users', userId, {
    lastLoginAt: nowText(),
    lastLoginIp: clientIp(c, ctx.settings.trustProxy),
    lastLoginMethod: method,
  })
}
