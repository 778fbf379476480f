import { log } from '../utils/log'
import type { PowWorkerAnswer } from './pow-worker'
import { abortReason, type PowSolver } from './pow-task'

export type { PowSolver } from './pow-task'

/** The search on a module worker of its own, ended as soon as the answer is in or the caller leaves. */
export const solveOnWorker: PowSolver = (token, identity, bits, signal) =>
  new Promise<string>((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortReason(signal))
      return
    }
    const worker = new Worker(new URL('./pow-worker.ts', import.meta.url), { type: 'module' })
    const finish = () => {
      worker.terminate()
      signal?.removeEventListener('abort', onAbort)
    }
    const onAbort = () => {
      finish()
      reject(abortReason(signal!))
    }
    signal?.addEventListener('abort', onAbort, { once: true })
    worker.onmessage = (event: MessageEvent<PowWorkerAnswer>) => {
      finish()
      const answer = event.data
      if ('nonce' in answer) resolve(answer.nonce)
      else reject(new RangeError(answer.error))
    }
    worker.onerror = (event) => {
      finish()
      reject(new Error(`proof-of-work worker failed: ${event.message}`))
    }
    worker.postMessage({ token, identity, bits })
  })

/** A worker where the platform has them; the same thread otherwise. */
export const defaultPowSolver: PowSolver = (token, identity, bits, signal) => {
  if (typeof Worker === 'undefined') return onSameThread(token, identity, bits, signal)
  return solveOnWorker(token, identity, bits, signal).catch((error: unknown) => {
    if (signal?.aborted || error instanceof RangeError) throw error
    // A page that may not start workers still signs in, with the UI busy meanwhile.
    log('proof-of-work worker unavailable', error)
    return onSameThread(token, identity, bits, signal)
  })
}

// the search itself loads only where no worker can run it, never with the first screen
const onSameThread: PowSolver = async (...args) =>
  (await import('./pow-same-thread')).solveOnSameThread(...args)
