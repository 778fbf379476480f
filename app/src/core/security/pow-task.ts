// What the searches share, apart from the search itself: the app's first
// chunk holds this and leaves the hashing to the worker.

/** Finds the nonce for a challenge; stops (rejecting with the abort reason) when the signal fires. */
export type PowSolver = (
  token: string,
  identity: string,
  bits: number,
  signal?: AbortSignal,
) => Promise<string>

/** Why a search ended when its signal fired. */
export const abortReason = (signal: AbortSignal): unknown =>
  signal.reason ?? new DOMException('The proof of work was cancelled.', 'AbortError')

/** Fails with an invalid-argument error naming `bits` unless it is a whole number from 0 to 32. */
export function checkPowBits(bits: number): void {
  if (!Number.isInteger(bits) || bits < 0 || bits > 32) {
    throw new RangeError(`bits must be a whole number from 0 to 32, got ${bits}`)
  }
}
