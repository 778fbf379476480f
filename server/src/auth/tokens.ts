import { SignJWT, decodeJwt, jwtVerify } from 'jose'

export type TokenType = 'auth' | 'file'

export interface TokenSubject {
  id: string
  collectionId: string
  /** The account's token key; changing it ends every token signed before. */
  tokenKey: string
}

export interface VerifiedToken {
  id: string
  exp: number
  tokenKey: string
}

/** Tokens whose signature was checked, kept by their text; the oldest go first beyond this many. */
const maxCheckedTokens = 10_000

interface CheckedToken extends VerifiedToken {
  type: unknown
}

/**
 * HS256 tokens with `id`, `collectionId`, `type` and `exp`, signed with the
 * server secret joined to the account's token key, so one account's sessions
 * can be ended without touching anyone else's.
 */
export class TokenService {
  // A token's signature and claims hold for as long as the key it was signed
  // with stays the account's: checked once, not again on every request. What
  // can change (the account's key, its expiry against the clock) is still
  // looked at each time.
  private readonly checked = new Map<string, CheckedToken>()

  constructor(
    private readonly secret: string,
    private readonly ttlSeconds: Record<TokenType, number>,
    /** The server's clock, which both signing and checking read. */
    private readonly now: () => number,
  ) {}

  private key(tokenKey: string): Uint8Array {
    return new TextEncoder().encode(`${this.secret}${tokenKey}`)
  }

  sign(subject: TokenSubject, type: TokenType): Promise<string> {
    const exp = Math.floor(this.now() / 1000) + this.ttlSeconds[type]
    return new SignJWT({
      id: subject.id,
      collectionId: subject.collectionId,
      type,
      ...(type === 'auth' ? { refreshable: true } : {}),
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setExpirationTime(exp)
      .sign(this.key(subject.tokenKey))
  }

  /**
   * Checks a token of the given type; `lookup` gives the account's current
   * token key. Any fault (format, signature, expiry, type, unknown account) is none.
   */
  async verify(
    token: string,
    type: TokenType,
    lookup: (id: string) => string | undefined,
  ): Promise<VerifiedToken | null> {
    const known = this.checked.get(token)
    if (known) {
      // a key that changed never comes back, and an expired token stays expired
      if (lookup(known.id) !== known.tokenKey || known.exp <= Math.floor(this.now() / 1000)) {
        this.checked.delete(token)
        return null
      }
      return known.type === type ? { id: known.id, exp: known.exp, tokenKey: known.tokenKey } : null
    }
    let id: unknown
    try {
      id = decodeJwt(token).id
    } catch {
      return null
    }
    if (typeof id !== 'string' || id === '') return null
    const tokenKey = lookup(id)
    if (tokenKey === undefined) return null
    try {
      const { payload } = await jwtVerify(token, this.key(tokenKey), {
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
      })
      if (payload.id !== id || typeof payload.exp !== 'number') return null
      this.remember(token, { id, exp: payload.exp, tokenKey, type: payload.type })
      if (payload.type !== type) return null
      return { id, exp: payload.exp, tokenKey }
    } catch {
      return null
    }
  }

  private remember(token: string, checked: CheckedToken): void {
    this.checked.delete(token)
    this.checked.set(token, checked)
    if (this.checked.size > maxCheckedTokens) {
      this.checked.delete(this.checked.keys().next().value!)
    }
  }
}
