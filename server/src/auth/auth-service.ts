import { createHmac } from 'node:crypto'
import type { ServerContext } from '../context'
import { forbidden } from '../http/api-error'
import type { RecordData } from '../records/collection'
import { newTokenKey } from './token-key'
import { toApiRecord } from '../records/serialize'
import type { RealtimeSession } from '../realtime/hub'
import type { AuthUser } from './auth-user'
import { hashPassword, verifyPassword } from './passwords'
import { TokenService, type TokenType } from './tokens'
import { OtpCodes } from './otp-codes'
import { PowChallenges, type PowPurpose } from './proof-of-work'

export const badProofMessage = 'بررسی امنیتی انجام نشد. لطفاً دوباره تلاش کنید.'
export const blockedMessage = 'حساب کاربری شما مسدود شده است.'

export interface AuthAnswer {
  token: string
  record: Record<string, unknown>
}

/** A challenge may take this long to solve and use. */
const powChallengeLifetimeMs = 5 * 60_000

/** Accounts kept for the session check; the oldest go first beyond this many. */
const maxKeptAccounts = 10_000

interface SessionAccount {
  readonly data: RecordData
  /** One object while the account is unchanged, so that what is worked out for a caller can be kept with it. */
  readonly user: AuthUser
}

/** Accounts of `users`: tokens, passwords, sign-in codes and challenges, ending sessions. */
export class AuthService {
  readonly tokens: TokenService
  readonly challenges: PowChallenges
  readonly codes: OtpCodes
  // Every request reads its caller's account to check the session; the row
  // is the same until the account is written, and every write of it drops
  // it here (the `users` hooks).
  private readonly kept = new Map<string, SessionAccount>()

  constructor(
    private readonly ctx: ServerContext,
    private readonly secret: string,
  ) {
    const now = () => ctx.clock.now()
    this.tokens = new TokenService(
      secret,
      { auth: ctx.config.authTokenTtlSeconds, file: ctx.config.fileTokenTtlSeconds },
      now,
    )
    this.challenges = new PowChallenges({
      bits: () => ctx.config.powBits,
      lifetimeMs: powChallengeLifetimeMs,
      now,
    })
    this.codes = new OtpCodes({
      ttlMs: () => ctx.config.otpTtlSeconds * 1000,
      resendMs: () => ctx.config.otpResendSeconds * 1000,
      now,
    })
  }

  /**
   * A keyed digest of an identifier the server must recognise without keeping
   * it (a phone that has used an invite code), under the server's secret.
   */
  digest(purpose: string, value: string): string {
    return createHmac('sha256', this.secret).update(`${purpose}:${value}`).digest('base64url')
  }

  /**
   * Uses up the challenge and refuses with 403 unless the nonce proves the
   * work for this purpose and identity. Never 400: the app reads a 400 of a
   * password sign-in as a wrong password.
   */
  requireProof(
    proof: { token: string | undefined; nonce: string | undefined },
    purpose: PowPurpose,
    identity: string,
  ): void {
    const { token, nonce } = proof
    if (!token || !nonce || token.length > 200 || nonce.length > 32) throw forbidden(badProofMessage)
    if (!this.challenges.redeem(token, nonce, purpose, identity)) throw forbidden(badProofMessage)
  }

  /** Notes when, from where and how the account last signed in. */
  recordLogin(userId: string, method: 'otp' | 'password', address: string): void {
    this.ctx.records.patch('users', userId, {
      lastLoginAt: this.ctx.clock.nowText(),
      lastLoginIp: address,
      lastLoginMethod: method,
    })
  }

  private get users() {
    return this.ctx.registry.require('users')
  }

  /** The stored account with its hidden fields. */
  account(id: string): RecordData | undefined {
    return this.ctx.records.get(this.users, id)
  }

  /** The account of a specialist who can work: still one, neither deleted nor blocked. */
  activeSpecialist(id: string): RecordData | undefined {
    const account = this.account(id)
    return isActiveSpecialist(account) ? account : undefined
  }

  accountByEmail(email: string): RecordData | undefined {
    if (email.trim() === '') return undefined
    return this.ctx.records.first('users', 'email = {:email}', { email: email.trim().toLowerCase() })
  }

  accountByPhone(phone: string): RecordData | undefined {
    if (phone === '') return undefined
    return this.ctx.records.first('users', 'phone = {:phone}', { phone })
  }

  toAuthUser(data: RecordData): AuthUser {
    const record: RecordData = { id: data.id, created: data.created, updated: data.updated }
    for (const [name, field] of this.users.fieldEntries) {
      if (!field.hidden && name in data) record[name] = data[name]
    }
    // shared by the requests of the caller (see `sessionAccount`)
    return Object.freeze({ id: data.id, role: String(data.role ?? ''), record: Object.freeze(record) })
  }

  /**
   * The account as the session check reads it. Inside a transaction it is
   * read afresh and not kept: what the transaction wrote may still be undone.
   */
  private sessionAccount(id: string): SessionAccount | undefined {
    const kept = this.kept.get(id)
    if (kept) return kept
    const data = this.account(id)
    if (!data) return undefined
    const account = { data, user: this.toAuthUser(data) }
    if (!this.ctx.db.inTransaction) {
      this.kept.set(id, account)
      if (this.kept.size > maxKeptAccounts) this.kept.delete(this.kept.keys().next().value!)
    }
    return account
  }

  /** Drops what is kept of the account; every write of a `users` record calls it. */
  accountChanged(id: string): void {
    this.kept.delete(id)
  }

  /** The account behind a session, when it still exists, is not blocked and kept its token key. */
  sessionUser(userId: string, tokenKey: string): AuthUser | null {
    const account = this.sessionAccount(userId)
    if (!account || account.data.tokenKey !== tokenKey || account.data.isBlocked === true) return null
    return account.user
  }

  /**
   * The account a token of `type` names, read once: it must still exist, not
   * be blocked and hold the key the token was signed with.
   */
  private async tokenAccount(
    token: string,
    type: TokenType,
  ): Promise<{ account: SessionAccount; exp: number } | null> {
    let account: SessionAccount | undefined
    const verified = await this.tokens.verify(token, type, (id) => {
      account = this.sessionAccount(id)
      return account && account.data.isBlocked !== true ? String(account.data.tokenKey ?? '') : undefined
    })
    return verified && account ? { account, exp: verified.exp } : null
  }

  /** The caller of a request; none for a missing, malformed, expired or ended token. */
  async verifyAuthToken(token: string): Promise<{ user: AuthUser; session: RealtimeSession } | null> {
    const found = await this.tokenAccount(token, 'auth')
    if (!found) return null
    const { user, data } = found.account
    return { user, session: { userId: user.id, tokenKey: String(data.tokenKey ?? ''), exp: found.exp } }
  }

  async verifyFileToken(token: string): Promise<AuthUser | null> {
    const found = await this.tokenAccount(token, 'file')
    return found ? found.account.user : null
  }

  private subject(userId: string) {
    const data = this.account(userId)
    if (!data) throw new Error(`no account ${userId}`)
    return { id: data.id, collectionId: this.users.id, tokenKey: String(data.tokenKey ?? '') }
  }

  issueFileToken(userId: string): Promise<string> {
    return this.tokens.sign(this.subject(userId), 'file')
  }

  /** `{token, record}`: a fresh session token and the account as its owner sees it. */
  async authAnswer(userId: string): Promise<AuthAnswer> {
    const token = await this.tokens.sign(this.subject(userId), 'auth')
    const data = this.account(userId)!
    return { token, record: toApiRecord(this.users, this.toAuthUser(data).record as RecordData) }
  }

  /**
   * Ends every session of the account: tokens signed before stop working, its
   * realtime streams close and its devices' push tokens are removed (the
   * `users` hooks do that on any key change).
   */
  endSessions(userId: string): void {
    this.ctx.records.patch('users', userId, { tokenKey: newTokenKey() })
  }

  /**
   * Stores a new password. The hash takes a while: an account deleted in the
   * meantime gets none (false), since deletion took its password away.
   */
  async setPassword(userId: string, password: string): Promise<boolean> {
    const passwordHash = await hashPassword(password)
    return this.ctx.transaction(() => {
      const account = this.account(userId)
      if (!account || account.deletedAt) return false
      this.ctx.records.patch('users', userId, { passwordHash, passwordSet: true })
      return true
    })
  }

  checkPassword(data: RecordData | undefined, password: string): Promise<boolean> {
    return verifyPassword(password, String(data?.passwordHash ?? ''))
  }
}

/** Whether a stored account (`activeSpecialist`'s, read beforehand) is a specialist who can work. */
export function isActiveSpecialist(account: RecordData | undefined): account is RecordData {
  return (
    account !== undefined && account.role === 'specialist' && !account.deletedAt && account.isBlocked !== true
  )
}
