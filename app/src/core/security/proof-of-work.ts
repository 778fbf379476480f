import type PocketBase from 'pocketbase'
import { defaultPowSolver, type PowSolver } from './pow-solver'
import { ProofOfWorkTooHardException } from './proof-of-work-exception'
import { asJsonMap } from '../../shared/models/model-schema'

/** "otp" before a code request, "password" before a password sign-in. */
export type PowPurpose = 'otp' | 'password'

export interface PowSolution {
  /** The challenge token as the server gave it. */
  readonly token: string
  /** Decimal digits, no sign, no leading zeros. */
  readonly nonce: string
}

/**
 * The most work the app agrees to: 2^26 hashes take seconds on a phone,
 * anything beyond would leave the sign-in button spinning for minutes.
 */
export const maxPowBits = 26

export interface FetchAndSolveOptions {
  /** Cancels the challenge request and stops the search. */
  signal?: AbortSignal
  solver?: PowSolver
}

function challengeOf(answer: unknown): { token: string; bits: number } {
  const { token, bits } = asJsonMap(answer) ?? {}
  if (typeof bits !== 'number' || !Number.isFinite(bits)) {
    throw new TypeError('the proof-of-work challenge has no bits')
  }
  if ((typeof token !== 'string' && typeof token !== 'number') || String(token) === '') {
    throw new TypeError('the proof-of-work challenge has no token')
  }
  return { token: String(token), bits: Math.trunc(bits) }
}

/**
 * Asks the server for a challenge of the purpose and solves it for the
 * identity (the phone as it will be sent, or the lower-cased e-mail) on a
 * background worker. Any failure fails the operation that asked for the proof,
 * before the code or password is sent.
 */
export async function fetchAndSolvePow(
  client: PocketBase,
  identity: string,
  purpose: PowPurpose,
  { signal, solver = defaultPowSolver }: FetchAndSolveOptions = {},
): Promise<PowSolution> {
  const answer: unknown = await client.send('/api/custom/pow-challenge', {
    method: 'POST',
    body: { purpose },
    signal,
  })
  const { token, bits } = challengeOf(answer)
  if (bits > maxPowBits) throw new ProofOfWorkTooHardException(bits)
  const nonce = await solver(token, identity, bits, signal)
  return { token, nonce }
}
