import { tehranOffsetMs, type Clock } from '../clock'
import type { ServerContext } from '../context'
import type { Db } from '../db/connection'
import type { Logger } from '../logger'

const minuteMs = 60_000
const dayMs = 24 * 60 * minuteMs

/** When a job runs: every so often from the start, or once a day at a Tehran wall-clock time. */
export type JobTiming = { every: number } | { dailyAt: string }

/**
 * Scheduled work: escrow release, automatic completion, mileage, reminders and
 * the like. A job looks for what has fallen due by `ctx.clock` and handles it,
 * so a run that was missed (the server was down) catches up at the next one.
 */
export interface ScheduledJob {
  /** A short English name for the log. */
  name: string
  timing: JobTiming
  run(ctx: ServerContext): void | Promise<void>
}

/** "HH:MM" as minutes after midnight; throws on anything else. */
export function parseTimeOfDay(text: string): number {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text)
  if (!m) throw new Error(`invalid time of day "${text}" (HH:MM)`)
  return Number(m[1]) * 60 + Number(m[2])
}

/** The first moment after `now` at which a job with this timing runs. */
export function nextRun(timing: JobTiming, now: number): number {
  if ('every' in timing) return now + timing.every
  const offset = parseTimeOfDay(timing.dailyAt) * minuteMs
  const local = now + tehranOffsetMs
  let next = local - (local % dayMs) + offset
  if (next <= local) next += dayMs
  return next - tehranOffsetMs
}

/**
 * Where the scheduler keeps the moment each job last ran, so that a start
 * after a stop knows which turns fell while the server was down.
 */
export interface JobRuns {
  lastRun(name: string): number | undefined
  ran(name: string, at: number): void
}

/** The last runs in the database's `_meta` table, kept across restarts. */
export function storedJobRuns(db: Db): JobRuns {
  const key = (name: string) => `scheduler.lastRun:${name}`
  const read = db.prepare<[string], { value: string }>('SELECT "value" FROM "_meta" WHERE "key" = ?')
  const write = db.prepare<[string, string]>(
    'INSERT INTO "_meta" ("key", "value") VALUES (?, ?) ON CONFLICT ("key") DO UPDATE SET "value" = excluded."value"',
  )
  return {
    lastRun(name) {
      const at = Number(read.get(key(name))?.value)
      return Number.isFinite(at) ? at : undefined
    },
    ran(name, at) {
      write.run(key(name), String(at))
    },
  }
}

/**
 * Runs registered jobs on the server's clock. A job never overlaps itself: a
 * run that is still going when the next falls due makes that one wait for the
 * following turn. A failing run is logged and the job keeps its schedule.
 * A job whose turn fell while the server was down (by the last run kept in
 * `runs`) runs once as soon as it is registered; a job never run before
 * waits for its first turn.
 */
export class Scheduler {
  private readonly jobs: { job: ScheduledJob; cancel: () => void; running: boolean }[] = []
  private stopped = false

  constructor(
    private readonly ctx: ServerContext,
    private readonly clock: Clock,
    private readonly log: Logger,
    private readonly runs?: JobRuns,
  ) {}

  register(job: ScheduledJob): void {
    if ('every' in job.timing && !(job.timing.every >= 1000)) {
      throw new Error(`job ${job.name}: runs at most once a second`)
    }
    if (this.jobs.some((j) => j.job.name === job.name)) throw new Error(`job ${job.name} registered twice`)
    const entry = { job, cancel: () => {}, running: false }
    this.jobs.push(entry)
    this.arm(entry)
    const last = this.runs?.lastRun(job.name)
    if (last === undefined) this.runs?.ran(job.name, this.clock.now())
    else if (nextRun(job.timing, last) <= this.clock.now()) void this.runOnce(entry)
  }

  /** Runs one job now, outside its schedule (tests, admin actions); resolves when it is done. */
  async runNow(name: string): Promise<void> {
    const entry = this.jobs.find((j) => j.job.name === name)
    if (!entry) throw new Error(`no job ${name}`)
    await this.runOnce(entry)
  }

  get names(): string[] {
    return this.jobs.map((j) => j.job.name)
  }

  stop(): void {
    this.stopped = true
    for (const entry of this.jobs) entry.cancel()
  }

  /** Sets the job's next turn, the first after `from` (now, or the turn that just came). */
  private arm(entry: (typeof this.jobs)[number], from = this.clock.now()): void {
    if (this.stopped) return
    const due = nextRun(entry.job.timing, from)
    entry.cancel = this.clock.after(due - this.clock.now(), () => {
      // a real timer may fire a little before its moment: counted from the moment
      // itself, the same turn never comes round again a few milliseconds later
      const turn = Math.max(this.clock.now(), due)
      this.arm(entry, turn)
      void this.runOnce(entry, turn)
    })
  }

  /**
   * A synchronous job is done when it returns; an asynchronous one holds its turn until it settles.
   * `turn` is the moment the run stands for (its turn, when the timer fired a moment early), kept as its last run.
   */
  private runOnce(entry: (typeof this.jobs)[number], turn = this.clock.now()): Promise<void> {
    if (entry.running) return Promise.resolve()
    const done = () => {
      try {
        this.runs?.ran(entry.job.name, turn)
      } catch (error) {
        this.log.error(`scheduled job ${entry.job.name}: its run could not be recorded`, error)
      }
    }
    const failed = (error: unknown) => this.log.error(`scheduled job ${entry.job.name} failed`, error)
    let result: void | Promise<void>
    try {
      result = entry.job.run(this.ctx)
    } catch (error) {
      failed(error)
      return Promise.resolve()
    }
    if (!(result instanceof Promise)) {
      done()
      return Promise.resolve()
    }
    entry.running = true
    return result.then(done, failed).finally(() => {
      entry.running = false
    })
  }
}
