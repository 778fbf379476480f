import { describe, expect, it } from 'vitest'
import { ManualClock, type Clock } from '../clock'
import type { ServerContext } from '../context'
import type { Logger } from '../logger'
import { nextRun, Scheduler, type ScheduledJob } from './scheduler'

const hour = 3600_000

function setUp(start = Date.UTC(2025, 2, 20, 20, 0)) {
  const clock = ManualClock.frozen(start)
  const errors: string[] = []
  const log: Logger = { info() {}, warn() {}, error: (message) => errors.push(message) }
  const ctx = { clock } as unknown as ServerContext
  return { clock, errors, scheduler: new Scheduler(ctx, clock, log) }
}

describe('nextRun', () => {
  it.each([
    // Tehran is UTC+03:30: 03:00 there is 23:30 UTC the day before
    { now: '2025-03-20T20:00:00Z', timing: { dailyAt: '03:00' }, next: '2025-03-20T23:30:00Z' },
    { now: '2025-03-20T23:30:00Z', timing: { dailyAt: '03:00' }, next: '2025-03-21T23:30:00Z' },
    { now: '2025-03-20T23:29:59Z', timing: { dailyAt: '03:00' }, next: '2025-03-20T23:30:00Z' },
    { now: '2025-03-20T20:00:00Z', timing: { dailyAt: '00:00' }, next: '2025-03-20T20:30:00Z' },
    { now: '2025-03-20T20:00:00Z', timing: { every: hour }, next: '2025-03-20T21:00:00Z' },
  ])('$timing after $now is $next', ({ now, timing, next }) => {
    expect(new Date(nextRun(timing, Date.parse(now))).toISOString()).toBe(new Date(next).toISOString())
  })

  it.each(['3:00', '24:00', '12:60', 'noon'])('refuses the time of day "%s"', (dailyAt) => {
    expect(() => nextRun({ dailyAt }, 0)).toThrow(/HH:MM/)
  })
})

describe('Scheduler', () => {
  it('runs a job on its schedule as the clock moves, with the clock at each run', () => {
    const { clock, scheduler } = setUp()
    const runs: string[] = []
    scheduler.register({
      name: 'release escrow',
      timing: { every: hour },
      run: () => void runs.push(clock.nowText()),
    })
    scheduler.register({
      name: 'mileage',
      timing: { dailyAt: '03:00' },
      run: () => void runs.push(`daily ${clock.nowText()}`),
    })
    clock.advance(3.5 * hour)
    expect(runs).toEqual([
      '2025-03-20 21:00:00.000Z',
      '2025-03-20 22:00:00.000Z',
      '2025-03-20 23:00:00.000Z',
      'daily 2025-03-20 23:30:00.000Z',
    ])
  })

  it('a timer that fires a moment early, as real ones do, runs each turn once', () => {
    const { clock } = setUp()
    // Node's timers count from the event loop's last tick, so they may go off a millisecond or two early
    const early: Clock = {
      now: () => clock.now(),
      nowText: () => clock.nowText(),
      after: (ms, run) => clock.after(ms > 2 ? ms - 2 : ms, run),
    }
    const scheduler = new Scheduler({ clock: early } as unknown as ServerContext, early, {
      info() {},
      warn() {},
      error() {},
    })
    const runs: number[] = []
    scheduler.register({
      name: 'mileage',
      timing: { dailyAt: '03:00' },
      run: () => void runs.push(clock.now()),
    })
    clock.advance(48 * hour)
    expect(runs.map((at) => new Date(at).toISOString())).toEqual([
      '2025-03-20T23:29:59.998Z',
      '2025-03-21T23:29:59.998Z',
    ])
  })

  it('a failing run is logged and the job keeps its schedule', () => {
    const { clock, errors, scheduler } = setUp()
    let runs = 0
    scheduler.register({
      name: 'reminders',
      timing: { every: hour },
      run: () => {
        runs++
        throw new Error('broken')
      },
    })
    clock.advance(2 * hour)
    expect(runs).toBe(2)
    expect(errors).toEqual(['scheduled job reminders failed', 'scheduled job reminders failed'])
  })

  it('never runs a job over itself; a turn that falls while it runs is skipped', async () => {
    const { clock, scheduler } = setUp()
    let started = 0
    let finish = () => {}
    const job: ScheduledJob = {
      name: 'slow',
      timing: { every: hour },
      run: () => {
        started++
        return new Promise<void>((resolve) => (finish = resolve))
      },
    }
    scheduler.register(job)
    clock.advance(3 * hour)
    expect(started).toBe(1)
    finish()
    await Promise.resolve()
    await Promise.resolve()
    clock.advance(hour)
    expect(started).toBe(2)
    finish()
  })

  it('runs a job on demand, refuses twins and too-frequent jobs, and stops', async () => {
    const { clock, scheduler } = setUp()
    let runs = 0
    scheduler.register({ name: 'tiers', timing: { dailyAt: '04:00' }, run: () => void runs++ })
    await scheduler.runNow('tiers')
    expect(runs).toBe(1)
    expect(() => scheduler.register({ name: 'tiers', timing: { every: hour }, run() {} })).toThrow(/twice/)
    expect(() => scheduler.register({ name: 'busy', timing: { every: 10 }, run() {} })).toThrow(/second/)
    scheduler.stop()
    clock.advance(48 * hour)
    expect(runs).toBe(1)
    expect(clock.pending).toBe(0)
  })
})
