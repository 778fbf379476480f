import { describe, expect, it } from 'vitest'
import { ManualClock } from './clock'

describe('ManualClock', () => {
  it('stands still until moved, and runs the timers due on the way in time order, each at its moment', () => {
    const clock = ManualClock.frozen(Date.UTC(2025, 0, 1))
    const seen: [string, number][] = []
    clock.after(3000, () => seen.push(['c', clock.now()]))
    clock.after(1000, () => {
      seen.push(['a', clock.now()])
      // set while moving and due inside the move: runs too
      clock.after(500, () => seen.push(['b', clock.now()]))
    })
    const cancel = clock.after(2000, () => seen.push(['never', clock.now()]))
    cancel()
    expect(clock.nowText()).toBe('2025-01-01 00:00:00.000Z')
    clock.advance(5000)
    const t0 = Date.UTC(2025, 0, 1)
    expect(seen).toEqual([
      ['a', t0 + 1000],
      ['b', t0 + 1500],
      ['c', t0 + 3000],
    ])
    expect(clock.now()).toBe(t0 + 5000)
    expect(clock.pending).toBe(0)
  })

  it('goes back only through set, which runs nothing', () => {
    const clock = ManualClock.frozen(10_000)
    let ran = 0
    clock.after(1000, () => ran++)
    expect(() => clock.advance(-1)).toThrow()
    clock.set(5000)
    expect([clock.now(), ran]).toEqual([5000, 0])
    clock.set(10_999)
    expect(ran).toBe(0)
    clock.set(11_000)
    expect(ran).toBe(1)
  })

  it('following real time, it can still be moved ahead', () => {
    const clock = ManualClock.following()
    const before = Date.now()
    clock.advance(60_000)
    expect(clock.now() - before).toBeGreaterThanOrEqual(60_000)
    expect(clock.now() - Date.now()).toBeLessThanOrEqual(60_000)
  })
})
