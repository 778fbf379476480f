import type { Clock } from '../clock'

/** How long a route waits on the SMS service before it answers that the text did not go. */
export const smsTimeLimitMs = 10_000

/**
 * The driver call's answer, or a failure once `ms` have passed on the clock
 * without one: a service that hangs never holds a request (nor what the
 * request holds) with it. The call itself is not stopped; a late answer is dropped.
 */
export function withinTime<T>(clock: Clock, ms: number, what: string, call: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.after(ms, () => reject(new Error(`${what} gave no answer within ${ms} ms`)))
    call.then(
      (value) => {
        cancel()
        resolve(value)
      },
      (error: unknown) => {
        cancel()
        reject(error instanceof Error ? error : new Error(String(error)))
      },
    )
  })
}
