import type PocketBase from 'pocketbase'
import { ClientResponseError, type AuthRecord } from 'pocketbase'
import { phoneEmailDomain } from '../../../core/config/constants'
import { UserRole } from '../../../core/enums/user-role'
import { AuthException } from '../../../core/errors/app-exception'
import { guard } from '../../../core/errors/guard'
import type { PowSolver } from '../../../core/security/pow-solver'
import { fetchAndSolvePow } from '../../../core/security/proof-of-work'
import {
  asJsonMap,
  defineModel,
  intOr,
  jsonObject,
  lenient,
  readAnswer,
  text,
} from '../../../shared/models/model-schema'

/** Whole seconds the sent code stays valid and before another may be asked for. */
export interface OtpRequestResult {
  readonly expiresIn: number
  readonly resendIn: number
  /**
   * False when the server refused a new code as asked for too early: the
   * code sent before still stands, for the seconds given.
   */
  readonly sent: boolean
}

export interface AuthRepositoryOptions {
  /** The proof-of-work search; a background worker by default. */
  solver?: PowSolver
}

type Json = Record<string, unknown>

const usersPath = '/api/collections/users'

/** The realtime topic that carries the subscriptions to the server again under a renewed token. */
const renewedSessionTopic = 'session-renewed'

/** The answer of send-otp: whole seconds, cut; a missing or odd one gives 120 and 60. */
const OtpAnswer = defineModel('OtpAnswer', { expiresIn: lenient(intOr(120)), resendIn: lenient(intOr(60)) })

/** The answer of every sign-in: the new token and the whole `users` record. */
const AuthAnswer = defineModel('AuthAnswer', { token: text(), record: jsonObject() })

/**
 * What a 429 of send-otp adds when it refused a new code as asked for too
 * early: how long the live code still stands. Without it (the hourly cap)
 * both read 0.
 */
const LiveCodeAnswer = defineModel('LiveCodeAnswer', { expiresIn: lenient(intOr(0)), resendIn: lenient(intOr(0)) })

/** The code that still stands behind a refusal of a new one, or none for any other failure. */
function liveCodeOf(error: unknown): OtpRequestResult | null {
  if (!(error instanceof ClientResponseError) || error.status !== 429) return null
  const { expiresIn, resendIn } = readAnswer(LiveCodeAnswer, asJsonMap(error.response)?.data)
  return expiresIn > 0 ? { expiresIn, resendIn: Math.max(0, resendIn), sent: false } : null
}

/** A flag of the record counts only when it is exactly true. */
const flag = (record: AuthRecord, name: string) => record?.[name] === true

/** The e-mail under which a phone account signs in with a password: its 12 digits at the shared domain. */
export function _syntheticEmail(phone: string): string {
  return `${phone.replace(/\+/g, '')}@${phoneEmailDomain}`
}

/**
 * Sign-in's only way to the backend: the code and password routes, the
 * backend's own password sign-in and refresh of `users`, and immediate reads
 * of the signed-in record. It keeps no state: the token and the record live
 * in the client's persisted session store, which it fills and empties.
 *
 * Sign-in answers are saved only while they still belong to the session that
 * asked: an operation whose signal was aborted (the user signed out or began
 * another sign-in meanwhile), or one made for a token that is no longer the
 * stored one, never writes its answer over what came after it.
 */
export class AuthRepository {
  constructor(
    private readonly pb: PocketBase,
    private readonly options: AuthRepositoryOptions = {},
  ) {}

  sendOtp(phone: string, signal?: AbortSignal): Promise<OtpRequestResult> {
    return guard(async () => {
      const proof = await fetchAndSolvePow(this.pb, phone, 'otp', { signal, solver: this.options.solver })
      let answer: unknown
      try {
        answer = await this.pb.send('/api/custom/send-otp', {
          method: 'POST',
          body: { phone, powToken: proof.token, powNonce: proof.nonce },
          signal,
        })
      } catch (error) {
        const standing = liveCodeOf(error)
        if (standing) return standing
        throw error
      }
      const { expiresIn, resendIn } = readAnswer(OtpAnswer, answer)
      return { expiresIn: Math.max(0, expiresIn), resendIn: Math.max(0, resendIn), sent: true }
    })
  }

  verifyOtp(code: string, phone: string, signal?: AbortSignal): Promise<void> {
    return guard(async () => {
      const answer = await this.post('/api/custom/verify-otp', { phone, code }, signal)
      this.saveAuthResponse(answer, { signal })
    })
  }

  loginWithPassword(phone: string, password: string, signal?: AbortSignal): Promise<void> {
    return guard(async () => {
      this.saveAuthResponse(await this.passwordLogin(_syntheticEmail(phone), password, signal), { signal })
    })
  }

  /**
   * The admin's password sign-in. The answer is saved only when its record is
   * an admin's; for any other account nothing is stored and the answer is no.
   */
  adminLogin(email: string, password: string, signal?: AbortSignal): Promise<boolean> {
    return guard(async () => {
      const answer = await this.passwordLogin(email.trim(), password, signal)
      if (asJsonMap(asJsonMap(answer)?.record)?.role !== UserRole.admin.value) return false
      this.saveAuthResponse(answer, { signal })
      return true
    })
  }

  setUserRole(role: UserRole, signal?: AbortSignal): Promise<void> {
    return this.sessionStep('/api/custom/set-role', { role: role.value }, signal)
  }

  setPassword(newPassword: string, signal?: AbortSignal): Promise<void> {
    return this.sessionStep('/api/custom/set-password', { newPassword }, signal)
  }

  skipPassword(signal?: AbortSignal): Promise<void> {
    return this.sessionStep('/api/custom/skip-password', {}, signal)
  }

  /** Deletes the account on the server, then forgets the session; a refused deletion leaves it. */
  deleteAccount(): Promise<void> {
    return guard(async () => {
      const id = this.currentUser?.id
      await this.post('/api/custom/delete-account', { confirm: 'DELETE' })
      // Every session of the deleted account is over, whichever token the store holds of it now.
      if (this.currentUser?.id === id) this.pb.authStore.clear()
    })
  }

  /**
   * Renews the stored session: no only when the server refused it (401, 403,
   * 404; the session is then forgotten) or there was no valid session to
   * renew. Any other failure keeps the session and answers yes.
   */
  async refreshSession(signal?: AbortSignal): Promise<boolean> {
    if (!this.pb.authStore.isValid) return false
    const token = this.pb.authStore.token
    try {
      const answer = await this.pb.send(`${usersPath}/auth-refresh`, { method: 'POST', signal })
      this.saveAuthResponse(answer, { signal, token })
      if (this.pb.authStore.token !== token) this.resendSubscriptions()
      return true
    } catch (error) {
      const refused = error instanceof ClientResponseError && [401, 403, 404].includes(error.status)
      if (!refused || this.pb.authStore.token !== token) return true
      this.pb.authStore.clear()
      return false
    }
  }

  /**
   * The server judges a realtime stream by the token its subscriptions were
   * last sent with; once that token runs out the stream gets only what a
   * guest may see. The realtime client sends its subscriptions only when they
   * change, so after a renewal a topic is taken and dropped again (one that
   * names no collection and never matches): the client sends them, through
   * its own queue, under the renewed token. Not waited for; a failure is
   * ignored, as the client sends them all again whenever it reconnects.
   */
  private resendSubscriptions(): void {
    const realtime = this.pb.realtime
    if (!realtime.isConnected) return
    realtime
      .subscribe(renewedSessionTopic, () => undefined)
      .then((stop) => stop())
      .catch(() => undefined)
  }

  /** Closes every realtime subscription (without waiting; a failure is ignored) and forgets the session. */
  signOut(): void {
    this.pb.realtime.unsubscribe().catch(() => undefined)
    this.pb.authStore.clear()
  }

  get currentUser(): AuthRecord {
    return this.pb.authStore.record
  }

  get currentUserPhone(): string | null {
    const phone = this.currentUser?.phone
    return typeof phone === 'string' && phone !== '' ? phone : null
  }

  /** None while no role is chosen; an unknown text reads as customer. */
  get fetchUserRole(): UserRole | null {
    const role = this.currentUser?.role
    if (role === undefined || role === null || role === '') return null
    return UserRole.fromValue(String(role))
  }

  get isAuthenticated(): boolean {
    return this.pb.authStore.isValid
  }

  /** A phone account of a customer, a specialist or no role yet that has neither set nor skipped a password. */
  get needsPassword(): boolean {
    const record = this.currentUser
    if (!record) return false
    if (flag(record, 'passwordSet') || flag(record, 'passwordLoginDisabled') || flag(record, 'passwordSkipped')) {
      return false
    }
    const role = typeof record.role === 'string' ? record.role : ''
    return role === '' || role === UserRole.customer.value || role === UserRole.specialist.value
  }

  get canResetPassword(): boolean {
    const record = this.currentUser
    return record !== null && !flag(record, 'passwordLoginDisabled')
  }

  private post(path: string, body: Json, signal?: AbortSignal): Promise<unknown> {
    return this.pb.send(path, { method: 'POST', body, signal })
  }

  /** A route of the signed-in session that answers the session to go on with. */
  private sessionStep(path: string, body: Json, signal?: AbortSignal): Promise<void> {
    return guard(async () => {
      const token = this.pb.authStore.token
      this.saveAuthResponse(await this.post(path, body, signal), { signal, token })
    })
  }

  /** Proof of work for the lower-cased e-mail, then the password sign-in with the e-mail as given. */
  private async passwordLogin(email: string, password: string, signal?: AbortSignal): Promise<unknown> {
    const proof = await fetchAndSolvePow(this.pb, email.toLowerCase(), 'password', {
      signal,
      solver: this.options.solver,
    })
    return this.pb.send(`${usersPath}/auth-with-password`, {
      method: 'POST',
      body: { identity: email, password },
      headers: { 'X-Pow-Token': proof.token, 'X-Pow-Nonce': proof.nonce },
      signal,
    })
  }

  /**
   * Saves `{token, record}` into the session store; an answer without them
   * fails the operation (`UnknownException`) and stores nothing. `token`: the
   * session the request was made for, which must still be the stored one.
   */
  private saveAuthResponse(answer: unknown, expected: { signal?: AbortSignal; token?: string }): void {
    const { token, record } = readAnswer(AuthAnswer, answer)
    expected.signal?.throwIfAborted()
    if (expected.token !== undefined && this.pb.authStore.token !== expected.token) throw new AuthException()
    this.pb.authStore.save(token, { ...record } as AuthRecord)
  }
}
