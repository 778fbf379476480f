import { createHash, randomBytes } from 'node:crypto'

export type PowPurpose = 'otp' | 'password'

export const powPurposes: readonly PowPurpose[] = ['otp', 'password']

/** Zero bits before the first set bit of the digest (256 for a digest of zeros). */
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

/** A nonce as the app writes it: decimal digits, no sign, no leading zeros, at most 16 digits. */
const nonceText = /^(0|[1-9]\d{0,15})$/

/** SHA-256 of "token:identity:nonce" has at least `bits` leading zero bits. */
export function proofHolds(token: string, identity: string, nonce: string, bits: number): boolean {
  if (!nonceText.test(nonce)) return false
  const digest = createHash('sha256').update(`${token}:${identity}:${nonce}`, 'utf8').digest()
  return leadingZeroBits(digest) >= bits
}

interface Challenge {
  purpose: PowPurpose
  bits: number
  expiresAt: number
}

export interface PowChallengeOptions {
  bits: () => number
  lifetimeMs: number
  /** Outstanding challenges kept at most; the oldest go first. */
  capacity?: number
  now: () => number
}

/**
 * Challenges handed out before a code request or a password sign-in. Each is
 * good for one attempt of its purpose within its lifetime; the identity is
 * bound by the hash itself, so a solution for one phone or e-mail proves
 * nothing for another.
 */
export class PowChallenges {
  private readonly pending = new Map<string, Challenge>()
  private readonly now: () => number
  private readonly capacity: number

  constructor(private readonly options: PowChallengeOptions) {
    this.now = options.now
    this.capacity = options.capacity ?? 50_000
  }

  issue(purpose: PowPurpose): { token: string; bits: number } {
    this.sweep()
    while (this.pending.size >= this.capacity) {
      const oldest = this.pending.keys().next().value
      if (oldest === undefined) break
      this.pending.delete(oldest)
    }
    const token = randomBytes(24).toString('base64url')
    const bits = this.options.bits()
    this.pending.set(token, { purpose, bits, expiresAt: this.now() + this.options.lifetimeMs })
    return { token, bits }
  }

  /** Uses the challenge up, whatever the outcome: a wrong nonce cannot be tried again. */
  redeem(token: string, nonce: string, purpose: PowPurpose, identity: string): boolean {
    const challenge = this.pending.get(token)
    if (!challenge) return false
    this.pending.delete(token)
    if (challenge.purpose !== purpose || challenge.expiresAt <= this.now()) return false
    return proofHolds(token, identity, nonce, challenge.bits)
  }

  private sweep(): void {
    const now = this.now()
    // Insertion order is issue order and lifetimes are equal, so expired ones lead.
    for (const [token, challenge] of this.pending) {
      if (challenge.expiresAt > now) break
      this.pending.delete(token)
    }
  }
}
