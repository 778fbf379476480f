import { createMiddleware } from 'hono/factory'
import type { Context } from 'hono'
import { tooManyRequests } from './api-error'

export interface RateLimitOptions {
  /** Most hits a key may make within the window. */
  limit: number
  windowMs: number
  now?: () => number
}

export interface RateLimitResult {
  allowed: boolean
  /** Seconds until the next hit would be allowed (0 when allowed). */
  retryAfter: number
}

export interface RateLimiter {
  hit(key: string): RateLimitResult
  reset(key: string): void
}

/**
 * Counts hits per key over a sliding window (the last `limit` hit times per
 * key). Keys are whatever the route chooses: an address, a phone, a user id.
 */
export function createRateLimiter(options: RateLimitOptions): RateLimiter {
  const now = options.now ?? Date.now
  const hits = new Map<string, number[]>()
  let sweepAt = now() + options.windowMs

  const sweep = (t: number) => {
    if (t < sweepAt) return
    sweepAt = t + options.windowMs
    for (const [key, times] of hits) {
      if ((times[times.length - 1] ?? 0) <= t - options.windowMs) hits.delete(key)
    }
  }

  return {
    hit(key) {
      const t = now()
      sweep(t)
      const times = (hits.get(key) ?? []).filter((x) => x > t - options.windowMs)
      if (times.length >= options.limit) {
        hits.set(key, times)
        return {
          allowed: false,
          retryAfter: Math.max(1, Math.ceil((times[0]! + options.windowMs - t) / 1000)),
        }
      }
      times.push(t)
      hits.set(key, times)
      return { allowed: true, retryAfter: 0 }
    },
    reset(key) {
      hits.delete(key)
    },
  }
}

/** A middleware that answers 429 (with Retry-After) once `keyOf`'s key is over its limit. */
export function rateLimit<C extends Context>(
  limiter: RateLimiter,
  keyOf: (c: C) => string,
  message?: string,
) {
  return createMiddleware(async (c, next) => {
    const result = limiter.hit(keyOf(c as C))
    if (!result.allowed) {
      c.header('Retry-After', String(result.retryAfter))
      throw tooManyRequests(message)
    }
    await next()
  })
}
