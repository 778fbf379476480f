const base64Url = /^[A-Za-z0-9_-]*={0,2}$/
const wholeNumberText = /^-?\d+$/

function decodeBase64Url(part: string): string | null {
  if (!base64Url.test(part)) return null
  const b64 = part.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/')
  if (b64.length % 4 === 1) return null
  try {
    const binary = atob(b64.padEnd(Math.ceil(b64.length / 4) * 4, '='))
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)))
  } catch {
    return null
  }
}

/** The token's `exp`: a whole number or a text holding one; anything else counts as 0. */
function expiryOf(payload: unknown): number {
  if (typeof payload !== 'object' || payload === null) return 0
  const exp = (payload as Record<string, unknown>).exp
  if (typeof exp === 'number' && Number.isInteger(exp)) return exp
  if (typeof exp === 'string' && wholeNumberText.test(exp)) return Number(exp)
  return 0
}

/** The token's `exp` in seconds since 1970, or none for a token that is not three dot-separated parts with a JSON middle. */
export function sessionTokenExpiry(token: string): number | null {
  const parts = token.split('.')
  if (parts.length !== 3) return null
  const json = decodeBase64Url(parts[1]!)
  if (json === null) return null
  try {
    return expiryOf(JSON.parse(json))
  } catch {
    return null
  }
}

/**
 * A session is valid while its token is three dot-separated parts whose middle
 * part (base64url JSON) has an `exp` after now. Nothing else about the token is
 * checked here: the server remains the judge of the signature.
 */
export function isSessionTokenValid(token: string, nowSeconds: number = Date.now() / 1000): boolean {
  const exp = sessionTokenExpiry(token)
  return exp !== null && exp > nowSeconds
}
