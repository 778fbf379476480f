import { describe, expect, it } from 'vitest'
import { createRateLimiter } from './rate-limiter'

describe('createRateLimiter', () => {
  it('allows `limit` hits per window and key, then says when to come back', () => {
    let now = 0
    const limiter = createRateLimiter({ limit: 2, windowMs: 10_000, now: () => now })
    expect(limiter.hit('a').allowed).toBe(true)
    now = 4000
    expect(limiter.hit('a').allowed).toBe(true)
    expect(limiter.hit('a')).toEqual({ allowed: false, retryAfter: 6 })
    expect(limiter.hit('b').allowed).toBe(true)
    now = 10_001
    expect(limiter.hit('a').allowed).toBe(true)
    expect(limiter.hit('a').allowed).toBe(false)
    limiter.reset('a')
    expect(limiter.hit('a').allowed).toBe(true)
  })
})
