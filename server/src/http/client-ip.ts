import type { Context } from 'hono'
import { getConnInfo } from '@hono/node-server/conninfo'

/**
 * The caller's address: the socket's, or the proxy's report when the settings
 * trust one. The proxy appends the address it saw to whatever X-Forwarded-For
 * the caller sent, so only the last entry is its own; the ones before it are
 * the caller's word.
 */
export function clientIp(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = c.req.header('X-Forwarded-For')?.split(',').at(-1)?.trim()
    if (forwarded) return forwarded
  }
  try {
    return getConnInfo(c).remote.address ?? ''
  } catch {
    return ''
  }
}
