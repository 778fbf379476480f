import type PocketBase from 'pocketbase'
import { UserRole } from '../../../core/enums/user-role'
import { guard } from '../../../core/errors/guard'
import { Fmt } from '../../../core/utils/formatters'
import { newRequestKey } from '../../../core/utils/request-key'
import {
  asJsonMap,
  boolOr,
  defineModel,
  enumOr,
  intOr,
  lenient,
  ModelReadError,
  optionalDate,
  readAnswer,
  text,
  textOr,
  type ModelOf,
} from '../../../shared/models/model-schema'

/** Accounts of one list page. */
const pageSize = 30

/** A text the answer may leave out or send in another form: "" then. */
const answerText = () => lenient(textOr(''))
/** Only the boolean true counts. */
const answerFlag = () => lenient(boolOr(false))

/** One row of the console's list of accounts. */
export const AdminUserRow = defineModel('AdminUserRow', {
  id: text(),
  phone: answerText(),
  email: answerText(),
  role: lenient(enumOr(UserRole, UserRole.customer)),
  name: answerText(),
  city: answerText(),
  isBlocked: answerFlag(),
})
export type AdminUserRow = ModelOf<typeof AdminUserRow.fields>

/** "+98912…" as the domestic "0912…"; any other text as it is. */
export function localPhone(phone: string): string {
  return phone.startsWith('+98') ? `0${phone.slice(3)}` : phone
}

/** The row's phone in its 11-digit domestic form. */
export const displayPhone = (row: Pick<AdminUserRow, 'phone'>) => localPhone(row.phone)

/** One answered page of the list. */
export interface AdminUserPage {
  readonly rows: readonly AdminUserRow[]
  readonly hasMore: boolean
  /** Accounts per role wire value; empty when the answer has none. */
  readonly counts: Readonly<Record<string, number>>
}

/** One account as the console shows it. */
export const AdminUserDetail = defineModel('AdminUserDetail', {
  id: text(),
  phone: answerText(),
  email: answerText(),
  name: answerText(),
  role: lenient(enumOr(UserRole, UserRole.customer)),
  isBlocked: answerFlag(),
  passwordSet: answerFlag(),
  passwordLoginDisabled: answerFlag(),
  lastLoginAt: lenient(optionalDate()),
  lastLoginIp: answerText(),
  lastLoginMethod: answerText(),
  created: lenient(optionalDate()),
  requests: lenient(intOr(0)),
  vehicles: lenient(intOr(0)),
  isSelf: answerFlag(),
})
export type AdminUserDetail = ModelOf<typeof AdminUserDetail.fields>

/** What the users page pages through. */
export interface AdminUserPaging {
  fetchPage(city: string, page: number, q: string, role: string): Promise<AdminUserPage>
}

export interface NewUser {
  readonly city?: string | null
  readonly fullName: string
  readonly password: string
  /** "09" and 9 digits, or "+989" and 9 digits, as cleaned by the form. */
  readonly phone: string
  readonly role: UserRole
  readonly sendSms: boolean
}

function readUserPage(answer: unknown): AdminUserPage {
  const map = asJsonMap(answer)
  if (map === null) throw new ModelReadError('AdminUserPage: not an object')
  const items = Array.isArray(map.items) ? map.items : []
  const rows = items.map((item, i) => {
    const row = asJsonMap(item)
    if (row === null) throw new ModelReadError(`AdminUserPage.items[${i}]: not an object`)
    return AdminUserRow.fromJson(row)
  })
  const counts: Record<string, number> = {}
  for (const [role, count] of Object.entries(asJsonMap(map.counts) ?? {})) {
    if (typeof count !== 'number' || !Number.isFinite(count)) {
      throw new ModelReadError(`AdminUserPage.counts.${role}: not a number`)
    }
    counts[role] = Math.trunc(count)
  }
  return { rows, hasMore: map.hasMore === true, counts }
}

/** The answer's `message` as text, "انجام شد." without one. */
function messageOf(answer: unknown): string {
  const message = asJsonMap(answer)?.message
  return message === undefined || message === null ? 'انجام شد.' : String(message)
}

/**
 * The console's work on accounts. The server decides whom an admin may
 * change and what a change entails; this sends the admin's choice.
 */
export class AdminUserRepository implements AdminUserPaging {
  constructor(private readonly pb: PocketBase) {}

  fetchPage(city: string, page: number, q: string, role: string): Promise<AdminUserPage> {
    return guard(async () => {
      const query: Record<string, string | number> = { page, perPage: pageSize }
      if (role !== '') query.role = role
      if (q.trim() !== '') query.q = q.trim()
      if (city.trim() !== '') query.city = city.trim()
      return readUserPage(await this.pb.send('/api/custom/admin/users', { query }))
    })
  }

  fetchDetail(userId: string): Promise<AdminUserDetail> {
    return guard(async () =>
      readAnswer(AdminUserDetail, await this.pb.send(`/api/custom/admin/user/${encodeURIComponent(userId)}`, {})),
    )
  }

  /** Lifts the block (active) or blocks the account, which ends its sessions. */
  setActive(userId: string, active: boolean): Promise<void> {
    return this.post('user-block', { userId, blocked: !active }).then(() => undefined)
  }

  setRole(userId: string, role: UserRole): Promise<void> {
    return this.post('user-role', { userId, role: role.value }).then(() => undefined)
  }

  /**
   * A signed whole amount of Toman (positive credits); gives the text with the
   * new balance. `requestKey` is the same for every send of one correction,
   * so that the server makes it once however often it arrives.
   */
  adjustWallet(userId: string, amount: number, note: string, requestKey: string = newRequestKey()): Promise<string> {
    const headers = { 'Idempotency-Key': requestKey }
    return this.post('wallet-adjust', { userId, amount, note }, headers).then((answer) => {
      const balance = asJsonMap(answer)?.balance
      return `ثبت شد. موجودی تازه: ${Fmt.toman(typeof balance === 'number' ? balance : 0)}`
    })
  }

  /** Opens an account; gives its id. */
  createUser({ city, fullName, password, phone, role, sendSms }: NewUser): Promise<string> {
    const body: Record<string, unknown> = { phone, role: role.value }
    if (fullName !== '') body.fullName = fullName
    if (city) body.city = city
    if (password !== '') body.password = password
    body.sendSms = sendSms
    return this.post('create-user', body).then((answer) => String(asJsonMap(answer)?.id ?? ''))
  }

  setPhone(userId: string, phone: string): Promise<string> {
    return this.security(userId, 'set-phone', { phone })
  }

  setPassword(userId: string, newPassword: string): Promise<string> {
    return this.security(userId, 'set-password', { newPassword })
  }

  clearPassword(userId: string): Promise<string> {
    return this.security(userId, 'clear-password')
  }

  setPasswordLoginDisabled(userId: string, disabled: boolean): Promise<string> {
    return this.security(userId, 'password-login', { disabled })
  }

  revokeSessions(userId: string): Promise<string> {
    return this.security(userId, 'revoke-sessions')
  }

  private security(userId: string, action: string, extra: Record<string, unknown> = {}): Promise<string> {
    return this.post('user-security', { userId, action, ...extra }).then(messageOf)
  }

  private post(path: string, body: Record<string, unknown>, headers?: Record<string, string>): Promise<unknown> {
    return guard(() =>
      this.pb.send(`/api/custom/admin/${path}`, { method: 'POST', body, ...(headers ? { headers } : {}) }),
    )
  }
}
