import { PowSearch } from './pow-search'
import { abortReason, checkPowBits, type PowSolver } from './pow-task'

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
