import type { ServerContext } from '../context'
import { forbidden } from '../http/api-error'
import type { PowPurpose } from './proof-of-work'

export const badProofMessage = 'بررسی امنیتی انجام نشد. لطفاً دوباره تلاش کنید.'

/**
 * Uses up the challenge and refuses with 403 unless the nonce proves the work
 * for this purpose and identity. Never 400: the app reads a 400 of a password
 * sign-in as a wrong password.
 */
export function requireProof(
  ctx: ServerContext,
  proof: { token: string | undefined; nonce: string | undefined },
  purpose: PowPurpose,
  identity: string,
): void {
  const { token, nonce } = proof
  if (!token || !nonce || token.length > 200 || nonce.length > 32) throw forbidden(badProofMessage)
  if (!ctx.auth.challenges.redeem(token, nonce, purpose, identity)) throw forbidden(badProofMessage)
}
