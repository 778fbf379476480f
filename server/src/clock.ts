import { formatDate } from './records/dates'

const dayMs = 24 * 3600_000
/** Iran keeps UTC+03:30 all year. */
export const tehranOffsetMs = 3.5 * 3600_000

/** The Tehran calendar day of a moment, counted in whole days from the epoch. */
export function tehranDay(ms: number): number {
  return Math.floor((ms + tehranOffsetMs) / dayMs)
}

/**
 * The server's one source of time: every stored date, expiry, rate window and
 * scheduled job reads it, so that tests can move time instead of waiting.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
  /** The present in the stored form, "YYYY-MM-DD HH:MM:SS.sssZ". */
  nowText(): string
  /** Runs `run` once `ms` have passed on this clock; the result cancels it. */
  after(ms: number, run: () => void): () => void
}

/** Real time, with real timers. */
export const systemClock: Clock = {
  now: () => Date.now(),
  nowText: () => formatDate(new Date()),
  after(ms, run) {
    const timer = setTimeout(run, Math.max(0, ms))
    // a pending job never keeps the process alive on its own
    timer.unref?.()
    return () => clearTimeout(timer)
  },
}

interface PendingTimer {
  at: number
  seq: number
  run: () => void
}

/**
 * A clock tests move. Frozen, it stands still until moved; following, it
 * runs with real time and can still be moved ahead (a server in browser
 * journeys, whose waits are real). Moving it runs the timers that fall due on
 * the way, in time order, each seeing the clock at its own moment.
 */
export class ManualClock implements Clock {
  private offset = 0
  private timers: PendingTimer[] = []
  private seq = 0

  private constructor(
    private readonly base: () => number,
    private readonly following: boolean,
  ) {}

  /** A clock standing at `start` until it is moved. */
  static frozen(start: Date | number = Date.now()): ManualClock {
    const at = typeof start === 'number' ? start : start.getTime()
    return new ManualClock(() => at, false)
  }

  /** A clock running with real time, with real timers, that can be moved ahead. */
  static following(): ManualClock {
    return new ManualClock(() => Date.now(), true)
  }

  now(): number {
    return this.base() + this.offset
  }

  nowText(): string {
    return formatDate(new Date(this.now()))
  }

  after(ms: number, run: () => void): () => void {
    const timer: PendingTimer = { at: this.now() + Math.max(0, ms), seq: this.seq++, run }
    this.timers.push(timer)
    let real: ReturnType<typeof setTimeout> | undefined
    if (this.following) {
      real = setTimeout(() => this.runUntil(this.now()), Math.max(0, ms))
      real.unref?.()
    }
    return () => {
      if (real) clearTimeout(real)
      this.timers = this.timers.filter((t) => t !== timer)
    }
  }

  /** Moves the clock forward by `ms`, running every timer due on the way. */
  advance(ms: number): void {
    if (ms < 0) throw new Error('a clock only moves forward; use set() to go back')
    this.runUntil(this.now() + ms)
  }

  /** Puts the clock at a moment; forward moves run the timers due on the way, backward moves none. */
  set(to: Date | number): void {
    const target = typeof to === 'number' ? to : to.getTime()
    if (target < this.now()) this.offset = target - this.base()
    else this.runUntil(target)
  }

  /** Timers waiting to run. */
  get pending(): number {
    return this.timers.length
  }

  private runUntil(target: number): void {
    for (;;) {
      const next = this.timers.filter((t) => t.at <= target).sort((a, b) => a.at - b.at || a.seq - b.seq)[0]
      if (!next) break
      this.timers = this.timers.filter((t) => t !== next)
      if (next.at > this.now()) this.offset = next.at - this.base()
      next.run()
    }
    if (target > this.now()) this.offset = target - this.base()
  }
}
