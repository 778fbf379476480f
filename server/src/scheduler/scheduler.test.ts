/*
 * Tests `nextRun` and `Scheduler` on a hand-moved clock, so days of schedule pass without waiting.
 * Each test registers jobs, advances the clock and compares the runs recorded by the job's
 * callback. The restart tests build several schedulers over one shared `JobRuns`, which is all
 * that carries over from one to the next.
 */
import { describe, expect, it } from 'vitest'
import { ManualClock, type Clock } from '../clock'
import type { ServerContext } from '../context'
import type { Logger } from '../logger'
import { nextRun, Scheduler, type JobRuns, type ScheduledJob } from './scheduler'

const hour = 3600_000

/**
 * Months count from zero in `Date.UTC`, so the default start is 20 March 2025, 20:00 UTC, which is
 * 23:30 in Tehran. The context holds just the clock, so a job here may use nothing else of it.
 */
function setUp(start = Date.UTC(2025, 2, 20, 20, 0)) {
  const clock = ManualClock.frozen(start)
  const errors: string[] = []
  const log: Logger = { info() {}, warn() {}, error: (message) => errors.push(message) }
  const ctx = { clock } as unknown as ServerContext
  return { clock, errors, scheduler: new Scheduler(ctx, clock, log) }
}

describe('nextRun', () => {
  // The second row starts exactly on a turn and gets the next day's: the result is strictly after
  // `now`. In the fourth it is 23:30 in Tehran, so midnight is half an hour away, at 20:30 UTC.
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

  // Two digits are required on both sides, with hours up to 23 and minutes up to 59.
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
    // From 20:00 UTC this ends exactly at 23:30, so it also checks that a timer due at the very
    // end of an advance fires.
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
      // Waits of 2 ms or less are left whole, so the shortened delay never reaches zero.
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
    // The first timer fires at 23:29:59.998. Counted from that moment, the next turn would be
    // 23:30 the same day, 2 ms later, and the job would run twice. `arm` counts from the due
    // moment instead, which gives the next day.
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
    // The next turn is set before the job runs, so the throw in the first hour cannot stop the
    // second.
    clock.advance(2 * hour)
    expect(runs).toBe(2)
    expect(errors).toEqual(['scheduled job reminders failed', 'scheduled job reminders failed'])
  })

  it('never runs a job over itself; a turn that falls while it runs is skipped', async () => {
    const { clock, scheduler } = setUp()
    let started = 0
    // Replaced at each start by the resolver of that run's promise, so the test decides when the
    // run ends.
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
    // Turns fall at one, two and three hours. The first starts the job; the other two find it
    // still running and are dropped, not queued.
    clock.advance(3 * hour)
    expect(started).toBe(1)
    finish()
    // The running mark is cleared in a `finally` chained after `then`, two microtasks after the
    // promise resolves. With a single await the mark would still be set and the next turn would be
    // skipped.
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
    // The name alone makes a twin, even with another timing. The second job is refused because
    // `every` is in milliseconds and must be at least 1000.
    expect(() => scheduler.register({ name: 'tiers', timing: { every: hour }, run() {} })).toThrow(/twice/)
    expect(() => scheduler.register({ name: 'busy', timing: { every: 10 }, run() {} })).toThrow(/second/)
    scheduler.stop()
    // Two 04:00 turns fall within these 48 hours, so an unchanged count shows that `stop`
    // cancelled the timer.
    clock.advance(48 * hour)
    expect(runs).toBe(1)
    expect(clock.pending).toBe(0)
  })

  describe('after a restart, by the last runs kept', () => {
    // Keeps last runs in a map and exposes it as `kept`, so tests can read what the scheduler
    // recorded.
    const memoryRuns = (given: Record<string, number> = {}): JobRuns & { kept: Map<string, number> } => {
      const kept = new Map(Object.entries(given))
      return { kept, lastRun: (name) => kept.get(name), ran: (name, at) => void kept.set(name, at) }
    }
    const start = Date.UTC(2025, 2, 21, 6, 0) // 09:30 in Tehran
    // Each call is one server start: a new clock at `start` and a new scheduler over the given
    // `runs`. Catching up happens inside `register`, so a synchronous job has already run when
    // this returns. `silent` is declared further down, which works because it is read only when
    // this is called.
    const restarted = (runs: JobRuns, timing: ScheduledJob['timing'], run: () => void) => {
      const clock = ManualClock.frozen(start)
      const scheduler = new Scheduler({ clock } as unknown as ServerContext, clock, silent, runs)
      scheduler.register({ name: 'job', timing, run })
      return { clock, scheduler }
    }
    const silent: Logger = { info() {}, warn() {}, error() {} }

    it.each([
      {
        case: 'a daily turn passed while down',
        timing: { dailyAt: '09:00' },
        last: start - 25 * hour,
        runs: 1,
      },
      { case: 'the daily turn done today', timing: { dailyAt: '09:00' }, last: start - 0.25 * hour, runs: 0 },
      { case: 'a periodic turn passed while down', timing: { every: hour }, last: start - 2 * hour, runs: 1 },
      { case: 'the periodic turn not yet due', timing: { every: hour }, last: start - 0.5 * hour, runs: 0 },
      { case: 'a job never run before', timing: { every: hour }, last: undefined, runs: 0 },
    ])('$case: runs $runs time(s) on start', ({ timing, last, runs: expected }) => {
      // For the first case the last run was 08:30 Tehran time the day before, so the turn after
      // it, 09:00 that day, has passed and the job runs. In the second it was 09:15 today, so the
      // next turn is tomorrow.
      let runs = 0
      const kept = memoryRuns(last === undefined ? {} : { job: last })
      restarted(kept, timing, () => void runs++)
      expect(runs).toBe(expected)
      // A run, or a first registration, records `start`; a job that was not due keeps its old
      // moment.
      expect(kept.kept.get('job')).toBe(expected || last === undefined ? start : last)
      // a second start straight after finds the turn done
      restarted(kept, timing, () => void runs++)
      expect(runs).toBe(expected)
    })

    it('a turn run by a timer that fired a moment early counts as that turn over a restart right after', () => {
      const kept = memoryRuns()
      const clock = ManualClock.frozen(start)
      // as Node's timers do: a millisecond or two before the moment
      const early: Clock = {
        ...clock,
        // These read the underlying clock, so `early` follows its advances.
        now: () => clock.now(),
        nowText: () => clock.nowText(),
        after: (ms, run) => clock.after(ms > 2 ? ms - 2 : ms, run),
      }
      let runs = 0
      new Scheduler({ clock: early } as unknown as ServerContext, early, silent, kept).register({
        name: 'job',
        timing: { dailyAt: '10:00' },
        run: () => void runs++,
      })
      // Moves from 09:30 to 10:00 in Tehran; the timer goes off at 09:59:59.998, but 10:00 is
      // recorded as the run.
      clock.advance(0.5 * hour)
      expect(runs).toBe(1)
      // stopped and started again a second after 10:00
      const again = ManualClock.frozen(clock.now() + 1000)
      new Scheduler({ clock: again } as unknown as ServerContext, again, silent, kept).register({
        name: 'job',
        timing: { dailyAt: '10:00' },
        run: () => void runs++,
      })
      // Had 09:59:59.998 been recorded, the turn after it would be 10:00, already past at
      // 10:00:01, and the job would run again.
      expect(runs).toBe(1)
    })

    it('a run that failed is not counted, so the next start tries it again', () => {
      const kept = memoryRuns({ job: start - 25 * hour })
      let runs = 0
      restarted(kept, { dailyAt: '09:00' }, () => {
        runs++
        throw new Error('broken')
      })
      restarted(kept, { dailyAt: '09:00' }, () => void runs++)
      // The failed run left the 25-hour-old moment in place, so the second start still found the
      // turn due. Only that success moved the record to `start`.
      expect(runs).toBe(2)
      expect(kept.kept.get('job')).toBe(start)
    })
  })
})
