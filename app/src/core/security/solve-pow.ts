import { PowSearch } from './pow-search'
import { checkPowBits } from './pow-task'

/** Zero bits before the first set bit of a digest, byte by byte (256 for a digest of zeros). */
export function leadingZeroBits(digest: Uint8Array): number {
  let count = 0
  for (const byte of digest) {
    if (byte === 0) {
      count += 8
      continue
    }
    return count + Math.clz32(byte) - 24
  }
  return count
}

/**
 * The smallest nonce n for which SHA-256 of the UTF-8 of "token:identity:n"
 * has at least `bits` leading zero bits. Pure and synchronous: it runs on a
 * background worker.
 */
export function solvePow(token: string, identity: string, bits: number): string {
  checkPowBits(bits)
  return new PowSearch(token, identity, bits).run(Number.POSITIVE_INFINITY)!
}

export interface PowTask {
  token: string
  identity: string
  bits: number
}

/** The worker's entry: unpacks the three values of its message and searches. */
export function solveEntry(message: unknown): string {
  const { token, identity, bits } = (message ?? {}) as Partial<PowTask>
  if (typeof token !== 'string' || typeof identity !== 'string' || typeof bits !== 'number') {
    throw new TypeError('a proof-of-work task needs token, identity and bits')
  }
  return solvePow(token, identity, bits)
}
