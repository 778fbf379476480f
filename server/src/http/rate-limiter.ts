import { createMiddleware } from 'hono/factory'
import type { Context } from 'hono'
import { tooManyRequests } from './api-error'
import type { AppEnv } from './env'

export interface RateLimitOptions {
  /** Most hits a key may make within the window. */
  limit: number
  windowMs: number
  /** The clock the window slides on (`ctx.clock.now`). */
  now: () => number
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

/** A window written as the routes write it: "30s", "10m", "1h", "1d". */
export type Window = `${number}${'s' | 'm' | 'h' | 'd'}`

const unitMs = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 } as const

export function windowMs(window: Window): number {
  const m = /^(\d+)([smhd])$/.exec(window)
  if (!m || Number(m[1]) <= 0) throw new Error(`invalid window "${window}"`)
  return Number(m[1]) * unitMs[m[2] as keyof typeof unitMs]
}

/**
 * Counts hits per key over a sliding window (the last `limit` hit times per
 * key). Keys are whatever the route chooses: an address, a phone, a user id.
 */
export function createRateLimiter(options: RateLimitOptions): RateLimiter {
  const { now } = options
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

/** A limit of a route as middleware: 429 (with Retry-After) once `keyOf`'s key is over it. */
export function limitBy<E extends AppEnv>(
  limit: number,
  window: Window,
  keyOf: (c: Context<E>) => string,
  message?: string,
) {
  const ms = windowMs(window)
  let limiter: RateLimiter | undefined
  return createMiddleware<E>(async (c, next) => {
    const ctx = c.var.ctx
    limiter ??= createRateLimiter({ limit, windowMs: ms, now: () => ctx.clock.now() })
    const result = limiter.hit(keyOf(c))
    if (!result.allowed) {
      c.header('Retry-After', String(result.retryAfter))
      throw tooManyRequests(message)
    }
    await next()
  })
}
