import type { ServerContext } from '../context'
import type { RecordData } from '../records/collection'
import { newTokenKey } from './token-key'
import { toApiRecord } from '../records/serialize'
import type { RealtimeSession } from '../realtime/hub'
import type { AuthUser } from './auth-user'
import { hashPassword, verifyPassword } from './passwords'
import { TokenService } from './tokens'
import { OtpCodes } from './otp-codes'
import { PowChallenges } from './proof-of-work'

export interface AuthAnswer {
  token: string
  record: Record<string, unknown>
}

/** A challenge may take this long to solve and use. */
const powChallengeLifetimeMs = 5 * 60_000

/** Accounts of `users`: tokens, passwords, sign-in codes and challenges, ending sessions. */
export class AuthService {
  readonly tokens: TokenService
  readonly challenges: PowChallenges
  readonly codes: OtpCodes

  constructor(
    private readonly ctx: ServerContext,
    secret: string,
  ) {
    this.tokens = new TokenService(secret, {
      auth: ctx.settings.authTokenTtlSeconds,
      file: ctx.settings.fileTokenTtlSeconds,
    })
    this.challenges = new PowChallenges({
      bits: () => ctx.settings.powBits,
      lifetimeMs: powChallengeLifetimeMs,
    })
    this.codes = new OtpCodes({
      ttlMs: () => ctx.settings.otpTtlSeconds * 1000,
      resendMs: () => ctx.settings.otpResendSeconds * 1000,
    })
  }

  private get users() {
    return this.ctx.registry.require('users')
  }

  /** The stored account with its hidden fields. */
  account(id: string): RecordData | undefined {
    return this.ctx.records.get(this.users, id)
  }

  accountByEmail(email: string): RecordData | undefined {
    const row = this.ctx.db
      .prepare(`SELECT "id" FROM "users" WHERE "email" = ?`)
      .get(email.trim().toLowerCase()) as { id: string } | undefined
    return row ? this.account(row.id) : undefined
  }

  accountByPhone(phone: string): RecordData | undefined {
    const row = this.ctx.db.prepare(`SELECT "id" FROM "users" WHERE "phone" = ?`).get(phone) as
      { id: string } | undefined
    return row ? this.account(row.id) : undefined
  }

  toAuthUser(data: RecordData): AuthUser {
    const record = { ...data }
    for (const [name, field] of this.users.fieldEntries) if (field.hidden) delete record[name]
    return { id: data.id, role: String(data.role ?? ''), record }
  }

  /** The account behind a session, when it still exists, is not blocked and kept its token key. */
  sessionUser(userId: string, tokenKey: string): AuthUser | null {
    const data = this.account(userId)
    if (!data || data.tokenKey !== tokenKey || data.isBlocked === true) return null
    return this.toAuthUser(data)
  }

  private tokenKeyOf(id: string): string | undefined {
    const data = this.account(id)
    if (!data || data.isBlocked === true) return undefined
    return String(data.tokenKey ?? '')
  }

  /** The caller of a request; none for a missing, malformed, expired or ended token. */
  async verifyAuthToken(token: string): Promise<{ user: AuthUser; session: RealtimeSession } | null> {
    const verified = await this.tokens.verify(token, 'auth', (id) => this.tokenKeyOf(id))
    if (!verified) return null
    const user = this.sessionUser(verified.id, verified.tokenKey)
    if (!user) return null
    return { user, session: { userId: user.id, tokenKey: verified.tokenKey, exp: verified.exp } }
  }

  async verifyFileToken(token: string): Promise<AuthUser | null> {
    const verified = await this.tokens.verify(token, 'file', (id) => this.tokenKeyOf(id))
    return verified ? this.sessionUser(verified.id, verified.tokenKey) : null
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
   * Ends every session of the account: tokens signed before stop working and
   * its realtime streams close (the `users` hooks do that on any key change).
   */
  endSessions(userId: string): void {
    this.ctx.records.patch('users', userId, { tokenKey: newTokenKey() })
  }

  async setPassword(userId: string, password: string): Promise<void> {
    const passwordHash = await hashPassword(password)
    this.ctx.records.patch('users', userId, { passwordHash, passwordSet: true })
  }

  checkPassword(data: RecordData | undefined, password: string): Promise<boolean> {
    return verifyPassword(password, String(data?.passwordHash ?? ''))
  }
}
