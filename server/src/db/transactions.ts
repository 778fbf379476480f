import type { Db } from './connection'
import type { Logger } from '../logger'

/**
 * One SQLite transaction per write, with work queued to run after it commits
 * (realtime events, file clean-up). A failed inner step drops what it queued.
 */
export class Transactions {
  private depth = 0
  private queue: (() => void)[] = []

  constructor(
    private readonly db: Db,
    private readonly log: Logger,
  ) {}

  run<T>(fn: () => T): T {
    const mark = this.queue.length
    this.depth++
    let result: T
    try {
      result = this.db.transaction(fn)()
    } catch (error) {
      this.queue.length = mark
      throw error
    } finally {
      this.depth--
    }
    if (this.depth === 0) this.flush()
    return result
  }

  afterCommit(fn: () => void): void {
    if (this.depth === 0) this.safely(fn)
    else this.queue.push(fn)
  }

  private flush(): void {
    const queued = this.queue
    this.queue = []
    for (const fn of queued) this.safely(fn)
  }

  private safely(fn: () => void): void {
    try {
      fn()
    } catch (error) {
      this.log.error('after-commit step failed', error)
    }
  }
}
