import { log } from '../utils/log'
import type { PowWorkerAnswer } from './pow-worker'
import { PowSearch } from './pow-search'
import { checkPowBits } from './solve-pow'

/** Finds the nonce for a challenge; stops (rejecting with the abort reason) when the signal fires. */
export type PowSolver = (
  token: string,
  identity: string,
  bits: number,
  signal?: AbortSignal,
) => Promise<string>

const abortReason = (signal: AbortSignal): unknown =>
  signal.reason ?? new DOMException('The proof of work was cancelled.', 'AbortError')

/** Nonces tried between two yields to the event loop on the same thread. */
const SLICE = 20_000

/**
 * The search on the calling thread, in slices that let the event loop run in
 * between, so it can be cancelled. For tests and for browsers without module
 * workers.
 */
export const solveOnSameThread: PowSolver = async (token, identity, bits, signal) => {
  checkPowBits(bits)
  const search = new PowSearch(token, identity, bits)
  for (;;) {
    if (signal?.aborted) throw abortReason(signal)
    const nonce = search.run(SLICE)
    if (nonce !== null) return nonce
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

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
  if (typeof Worker === 'undefined') return solveOnSameThread(token, identity, bits, signal)
  return solveOnWorker(token, identity, bits, signal).catch((error: unknown) => {
    if (signal?.aborted || error instanceof RangeError) throw error
    // A page that may not start workers still signs in, with the UI busy meanwhile.
    log('proof-of-work worker unavailable', error)
    return solveOnSameThread(token, identity, bits, signal)
  })
}
