import { createHash } from 'node:crypto'
import type PocketBase from 'pocketbase'
import { leadingZeroBits } from '../../src/auth/proof-of-work'

/** The smallest nonce whose hash has `bits` leading zero bits, by brute force. */
export function bruteForceNonce(token: string, identity: string, bits: number): string {
  for (let n = 0; ; n++) {
    const digest = createHash('sha256').update(`${token}:${identity}:${n}`).digest()
    if (leadingZeroBits(digest) >= bits) return String(n)
  }
}

export interface Proof {
  token: string
  nonce: string
  /** The bits the challenge asked for. */
  bits: number
}

/** A challenge of the given purpose, solved for the identity. */
export async function solveChallenge(
  pb: PocketBase,
  purpose: 'otp' | 'password',
  identity: string,
): Promise<Proof> {
  const { token, bits } = await pb.send<{ token: string; bits: number }>('/api/custom/pow-challenge', {
    method: 'POST',
    body: { purpose },
  })
  return { token, nonce: bruteForceNonce(token, identity, bits), bits }
}

/** The SDK's password sign-in with the proof of work the server asks for. */
export async function signInWithPassword(pb: PocketBase, identity: string, password: string) {
  const proof = await solveChallenge(pb, 'password', identity.trim().toLowerCase())
  return pb.collection('users').authWithPassword(identity, password, {
    headers: { 'X-Pow-Token': proof.token, 'X-Pow-Nonce': proof.nonce },
  })
}
