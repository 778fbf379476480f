import { log } from '../utils/log'

/**
 * Runs tasks one at a time in the order queued. Callers never wait and never
 * see a failure: a save followed by a clear always ends with the clear,
 * whatever each one's timing.
 */
export class SerialQueue {
  private tail: Promise<void> = Promise.resolve()

  constructor(private readonly tag: string) {}

  enqueue(task: () => Promise<void>): void {
    this.tail = this.tail.then(task).catch((error: unknown) => log(this.tag, error))
  }

  /** Settles once every task queued so far has run. */
  idle(): Promise<void> {
    return this.tail
  }
}
