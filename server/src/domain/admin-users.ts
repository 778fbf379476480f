import type { AuthUser } from '../auth/auth-user'
import { hashPassword } from '../auth/passwords'
import { passwordProblem } from '../auth/password-policy'
import { compactDigits, consoleMobile, syntheticEmail } from '../auth/phone-accounts'
import type { ServerContext } from '../context'
import { smsTimeLimitMs, withinTime } from '../drivers/time-limit'
import { badRequest, conflict, fieldError, forbidden, notFound } from '../http/api-error'
import type { RecordData } from '../records/collection'
import { userRoles } from '../records/collections/users'
import { randomText } from '../records/ids'
import { groupedToman, toLatinDigits, toPersianDigits, shownLength } from './persian-digits'

export type AccountRole = Exclude<(typeof userRoles)[number], ''>

/** The roles an admin opens accounts in; staff members join through their workshop's team. */
export const creatableRoles = ['customer', 'specialist', 'agent', 'admin'] as const
export type CreatableRole = (typeof creatableRoles)[number]

/** The roles an admin moves an account between; staff only stays staff. */
export const assignableRoles = ['customer', 'specialist', 'admin', 'agent', 'staff'] as const

export type SecurityAction =
  | { action: 'set-phone'; phone: string }
  | { action: 'set-password'; newPassword: string }
  | { action: 'clear-password' }
  | { action: 'password-login'; disabled: boolean }
  | { action: 'revoke-sessions' }

export interface AdminUserQuery {
  page: number
  perPage: number
  role?: string
  q?: string
  city?: string
}

export interface NewAccount {
  phone: string
  role: CreatableRole
  fullName?: string
  city?: string
  password?: string
  sendSms: boolean
}

const text = {
  noAccount: 'حسابی با این مشخصات پیدا نشد.',
  invalidPhone: 'شماره را به شکل ۰۹۱۲۱۲۳۴۵۶۷ وارد کنید.',
  phoneTaken: 'این شماره برای حساب دیگری ثبت شده است.',
  otherAdmin: 'حساب مدیر دیگر از پنل قابل تغییر نیست.',
  ownRole: 'نقش حساب خودتان را نمی‌توانید تغییر دهید.',
  ownBlock: 'حساب خودتان را نمی‌توانید مسدود کنید.',
  staffOnlyFromTeam: 'کارمند کارگاه فقط از بخش تیم کارگاه افزوده می‌شود.',
  adminNeedsPassword: 'برای حساب مدیر تعیین رمز عبور لازم است.',
  ownPasswordNeeded: 'مدیر بدون رمز عبور نمی‌تواند وارد پنل شود.',
  deleted: 'این حساب حذف شده است.',
  phoneChanged: 'شماره تغییر کرد و کاربر از همه‌ی دستگاه‌ها خارج شد.',
  passwordSet: 'رمز عبور تازه ثبت شد و کاربر از همه‌ی دستگاه‌ها خارج شد.',
  passwordCleared: 'رمز عبور حذف شد؛ کاربر از این پس با کد پیامکی وارد می‌شود.',
  passwordLoginOff: 'ورود با رمز عبور برای این حساب غیرفعال شد.',
  passwordLoginOn: 'ورود با رمز عبور برای این حساب فعال شد.',
  sessionsEnded: 'کاربر از همه‌ی دستگاه‌ها خارج شد.',
  reasonNeeded: 'دلیل اصلاح را دست‌کم در ۵ حرف بنویسید.',
  welcomeSms: 'حساب کاربری شما در ولمورا ساخته شد. برنامه را باز کنید و با همین شماره وارد شوید.',
} as const

/** Agent codes avoid letters and digits that read alike, as invite codes do. */
const agentCodeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

const isCreatable = (role: string): role is CreatableRole =>
  (creatableRoles as readonly string[]).includes(role)

/**
 * The admin console's work on accounts: the paged list, one account's facts,
 * its role, block and sign-in security, and opening new accounts. An admin
 * never changes its own role or block and never touches another admin's
 * account, so no admin can be demoted or locked out from here and the console
 * always keeps at least the admins it has.
 */
export class AdminUsers {
  constructor(private readonly ctx: ServerContext) {}

  /** One page of the accounts (newest first) meeting the filters, and, on the first page, how many per role. */
  list(query: AdminUserQuery) {
    const { ctx } = this
    const [filter, params] = searchFilter(query)
    const roleFilter = query.role ? [...filter, 'role = {:role}'] : filter
    const rows = ctx.records.find(
      'users',
      roleFilter.join(' && '),
      { ...params, role: query.role ?? '' },
      { sort: '-created', limit: query.perPage + 1, offset: (query.page - 1) * query.perPage },
    )
    const counts: Record<string, number> = {}
    if (query.page === 1) {
      for (const role of userRoles) {
        counts[role] = ctx.records.count('users', [...filter, 'role = {:role}'].join(' && '), {
          ...params,
          role,
        })
      }
    }
    return {
      items: rows.slice(0, query.perPage).map((row) => ({
        id: row.id,
        phone: String(row.phone ?? ''),
        email: String(row.email ?? ''),
        role: String(row.role ?? ''),
        name: String(row.name ?? ''),
        city: String(row.city ?? ''),
        isBlocked: row.isBlocked === true,
      })),
      hasMore: rows.length > query.perPage,
      counts,
    }
  }

  /** One account as the console shows it. */
  detail(admin: AuthUser, userId: string) {
    const account = this.account(userId)
    return {
      id: account.id,
      phone: String(account.phone ?? ''),
      email: String(account.email ?? ''),
      name: String(account.name ?? ''),
      role: String(account.role ?? ''),
      isBlocked: account.isBlocked === true,
      passwordSet: account.passwordSet === true,
      passwordLoginDisabled: account.passwordLoginDisabled === true,
      lastLoginAt: String(account.lastLoginAt ?? ''),
      lastLoginIp: String(account.lastLoginIp ?? ''),
      lastLoginMethod: String(account.lastLoginMethod ?? ''),
      created: String(account.created ?? ''),
      requests: this.countIfKept(
        'service_requests',
        'customerId = {:id} || selectedSpecialistId = {:id}',
        account.id,
      ),
      vehicles: this.countIfKept('vehicles', 'customerId = {:id}', account.id),
      isSelf: account.id === admin.id,
    }
  }

  /** Moves another non-admin account to a role; its sessions end so that it signs in again into its new area. */
  setRole(admin: AuthUser, userId: string, role: AccountRole): void {
    const { ctx } = this
    ctx.transaction(() => {
      const account = this.account(userId)
      if (account.id === admin.id) throw forbidden(text.ownRole)
      if (account.role === 'admin') throw forbidden(text.otherAdmin)
      if (account.role === role) return
      if (role === 'staff') throw badRequest(text.staffOnlyFromTeam)
      const leavingStaff = account.role === 'staff' ? { workshopOwnerId: '', staffRole: '' } : {}
      if (account.role === 'staff' && account.workshopOwnerId) {
        ctx.domain.workshops.unassignCasesOf(account.id, String(account.workshopOwnerId))
      }
      const agentCode = role === 'agent' && !account.agentCode ? { agentCode: this.newAgentCode() } : {}
      ctx.records.patch('users', account.id, { role, ...leavingStaff, ...agentCode })
      ctx.auth.endSessions(account.id)
    })
  }

  /** Blocks or unblocks another non-admin account; blocking ends its sessions (the `users` hooks). */
  setBlocked(admin: AuthUser, userId: string, blocked: boolean): void {
    const { ctx } = this
    ctx.transaction(() => {
      const account = this.account(userId)
      if (account.id === admin.id) throw forbidden(text.ownBlock)
      if (account.role === 'admin') throw forbidden(text.otherAdmin)
      ctx.records.patch('users', account.id, { isBlocked: blocked })
    })
  }

  /**
   * A correction of another account's wallet by a signed amount, bounded by
   * the server's setting, written to the ledger with the admin and the
   * reason, which the owner reads in the history and a notification. The
   * same `requestKey` (the console's Idempotency-Key) never corrects twice.
   */
  adjustWallet(
    admin: AuthUser,
    userId: string,
    amount: number,
    note: string,
    requestKey?: string,
  ): { balance: number } {
    const max = this.ctx.config.adminWalletAdjustMax
    if (Math.abs(amount) > max) {
      const message = `مبلغ اصلاح بیش از سقف مجاز ${toPersianDigits(groupedToman(max))} تومان است.`
      throw badRequest(message, { amount: fieldError('validation_max_number_constraint', message) })
    }
    const reason = note.trim()
    // joiners and bidi marks are no letters of the reason the owner is told
    if (shownLength(reason) < 5)
      throw badRequest(text.reasonNeeded, {
        note: fieldError('validation_min_text_constraint', text.reasonNeeded),
      })
    const { balance } = this.ctx.domain.wallet.adjust(this.account(userId).id, amount, {
      by: admin.id,
      reason,
      key: requestKey,
    })
    return { balance }
  }

  /** A change to how the account signs in; gives the Persian text the console shows. */
  async security(admin: AuthUser, userId: string, change: SecurityAction): Promise<string> {
    const { ctx } = this
    const account = this.account(userId)
    const own = account.id === admin.id
    if (!own && account.role === 'admin') throw forbidden(text.otherAdmin)
    switch (change.action) {
      case 'set-phone': {
        const phone = consoleMobile(change.phone)
        if (!phone)
          throw badRequest(text.invalidPhone, {
            phone: fieldError('validation_invalid_value', text.invalidPhone),
          })
        ctx.transaction(() => {
          const holder = ctx.auth.accountByPhone(phone)
          if (holder && holder.id !== account.id) throw conflict(text.phoneTaken)
          const domain = ctx.config.phoneEmailDomain
          const email = String(account.email ?? '')
          // A phone account signs in by password with its phone's e-mail; an e-mail of its own stays.
          const phoneEmail = email === '' || email === syntheticEmail(String(account.phone ?? ''), domain)
          ctx.records.patch('users', account.id, {
            phone,
            ...(phoneEmail ? { email: syntheticEmail(phone, domain) } : {}),
          })
          ctx.auth.endSessions(account.id)
        })
        return text.phoneChanged
      }
      case 'set-password': {
        const problem = passwordProblem(change.newPassword)
        if (problem)
          throw badRequest(problem, { newPassword: fieldError('validation_invalid_value', problem) })
        if (!(await ctx.auth.setPassword(account.id, change.newPassword))) throw notFound(text.deleted)
        ctx.auth.endSessions(account.id)
        return text.passwordSet
      }
      case 'clear-password':
        // An admin signs in to the console only with a password.
        if (account.role === 'admin') throw forbidden(text.ownPasswordNeeded)
        ctx.records.patch('users', account.id, { passwordHash: '', passwordSet: false })
        return text.passwordCleared
      case 'password-login':
        if (change.disabled && account.role === 'admin') throw forbidden(text.ownPasswordNeeded)
        ctx.records.patch('users', account.id, { passwordLoginDisabled: change.disabled })
        return change.disabled ? text.passwordLoginOff : text.passwordLoginOn
      case 'revoke-sessions':
        ctx.auth.endSessions(account.id)
        return text.sessionsEnded
    }
  }

  /**
   * Opens an account for a phone no account has. The password is kept only
   * as its hash and never travels in the SMS; an agent gets its code, a
   * customer given a name or a city its profile, so that the profile setup is
   * skipped.
   */
  async create(input: NewAccount): Promise<{ id: string; smsSent: boolean }> {
    const { ctx } = this
    const phone = consoleMobile(input.phone)
    if (!phone)
      throw badRequest(text.invalidPhone, {
        phone: fieldError('validation_invalid_value', text.invalidPhone),
      })
    if (!isCreatable(input.role))
      throw badRequest(undefined, { role: fieldError('validation_invalid_value') })
    const password = input.password ?? ''
    if (input.role === 'admin' && password === '') {
      throw badRequest(text.adminNeedsPassword, {
        password: fieldError('validation_required', text.adminNeedsPassword),
      })
    }
    const problem = password === '' ? null : passwordProblem(password)
    if (problem) throw badRequest(problem, { password: fieldError('validation_invalid_value', problem) })
    if (ctx.auth.accountByPhone(phone)) throw conflict(text.phoneTaken)

    const passwordHash = password === '' ? '' : await hashPassword(password)
    const name = input.fullName?.trim() ?? ''
    const city = input.role === 'customer' ? (input.city?.trim() ?? '') : ''
    const id = ctx.transaction(() => {
      // checked again: another admin may have taken the phone while the hash was made
      if (ctx.auth.accountByPhone(phone)) throw conflict(text.phoneTaken)
      const account = ctx.records.insert('users', {
        phone,
        email: syntheticEmail(phone, ctx.config.phoneEmailDomain),
        role: input.role,
        name,
        city,
        passwordHash,
        passwordSet: passwordHash !== '',
        ...(input.role === 'agent' ? { agentCode: this.newAgentCode() } : {}),
      })
      if (input.role === 'customer' && (name !== '' || city !== '')) {
        ctx.records.insert('customer_profiles', { userId: account.id, fullName: name, city })
      }
      return account.id
    })
    if (!input.sendSms) return { id, smsSent: false }
    try {
      await withinTime(
        ctx.clock,
        smsTimeLimitMs,
        'the SMS service',
        ctx.drivers.sms.send(phone, text.welcomeSms),
      )
      return { id, smsSent: true }
    } catch (error) {
      // The account stands; the admin is told the message did not go.
      ctx.log.error(`account SMS not sent (${ctx.drivers.sms.name})`, (error as Error).message)
      return { id, smsSent: false }
    }
  }

  private account(userId: string): RecordData {
    const account = this.ctx.auth.account(userId)
    if (!account) throw notFound(text.noAccount)
    if (account.deletedAt) throw notFound(text.deleted)
    return account
  }

  /** Counts of collections that later parts of the system keep; 0 while the server has none. */
  private countIfKept(collection: string, filter: string, id: string): number {
    return this.ctx.registry.get(collection) ? this.ctx.records.count(collection, filter, { id }) : 0
  }

  private newAgentCode(): string {
    for (;;) {
      const code = `AG${randomText(6, agentCodeAlphabet)}`
      if (!this.ctx.records.first('users', 'agentCode = {:code}', { code })) return code
    }
  }
}

/**
 * The search and city filters: the text matches the name, the e-mail or, by
 * its digits, the phone (typed "0912…" as the phone is stored "+98912…");
 * deleted accounts are left out.
 */
function searchFilter(query: AdminUserQuery): [string[], Record<string, string>] {
  const filter = ["deletedAt = ''"]
  const params: Record<string, string> = {}
  const q = query.q?.trim() ?? ''
  if (q !== '') {
    const latin = toLatinDigits(q)
    // a phone as people write or paste it: Persian or Arabic digits, blanks,
    // hyphens, brackets and bidi marks, after "+98", "0098", "98" or "0"
    const compact = compactDigits(q)
    const digits = compact.replace(/^(?:\+?98|0098|0)/, '')
    const byPhone = /^\+?\d+$/.test(compact) && digits !== ''
    params.q = latin
    params.digits = digits
    filter.push(byPhone ? '(phone ~ {:digits} || name ~ {:q})' : '(name ~ {:q} || email ~ {:q})')
  }
  const city = query.city?.trim() ?? ''
  if (city !== '') {
    params.city = city
    filter.push('city ~ {:city}')
  }
  return [filter, params]
}
