import type { AuthUser } from '../auth/auth-user'
import { normalizeIranMobile, syntheticEmail } from '../auth/phone-accounts'
import { newTokenKey } from '../auth/token-key'
import type { ServerContext } from '../context'
import {
  badRequest,
  conflict,
  fieldError,
  forbidden,
  notFound,
  paymentRequired,
  type FieldErrors,
} from '../http/api-error'
import { smsTimeLimitMs, withinTime } from '../drivers/time-limit'
import type { RecordData } from '../records/collection'
import { staffRoles } from '../records/collections/users'
import { formatDate, parseStoredDate } from '../records/dates'
import { toPersianDigits, shownLength } from './persian-digits'

export type StaffRole = (typeof staffRoles)[number]

export const workshopPermissions = [
  'cases_create',
  'cases_stage',
  'cases_assign',
  'cases_eta',
  'cases_update',
  'appointments',
  'staff',
] as const
export type WorkshopPermission = (typeof workshopPermissions)[number]

/**
 * What each staff role may do in its workshop. Money (wallet, plans,
 * payouts) stays with the owner, whom no key reaches, and only the owner
 * names managers; worker and apprentice act on the cases assigned to them
 * only, which the case routes check.
 */
export const staffPermissions: Record<StaffRole, readonly WorkshopPermission[]> = {
  manager: workshopPermissions,
  master: ['cases_create', 'cases_stage', 'cases_assign', 'cases_eta', 'cases_update'],
  worker: ['cases_update', 'cases_stage'],
  apprentice: ['cases_update'],
  reception: ['cases_create', 'cases_eta', 'appointments'],
}

export const staffRoleLabels: Record<StaffRole | 'owner', string> = {
  owner: 'صاحب کارگاه',
  manager: 'مدیر کارگاه',
  master: 'سرپرست فنی',
  worker: 'تعمیرکار',
  apprentice: 'کارآموز',
  reception: 'پذیرش',
}

/** The caller's place in a workshop. */
export interface WorkshopMember {
  /** The specialist account that owns the workshop, whose data the caller works on. */
  ownerId: string
  role: StaffRole | 'owner'
  isOwner: boolean
  perms: readonly WorkshopPermission[]
  /** The workshop plan has ended: the member may only look. */
  suspended: boolean
  can(permission: WorkshopPermission): boolean
}

/** Whether the team is on, and the plan that switches it on, as the staff list reports it. */
export interface WorkshopAccess {
  enabled: boolean
  /** End of the paid plan (ISO-8601), "" when none was ever bought. */
  until: string
  /** Free by the workshop's tier. */
  byTier: boolean
  /** The paid plan runs. */
  active: boolean
  plan: { days: number; price: number }
}

export interface StaffMemberAnswer {
  id: string
  name: string
  phone: string
  staffRole: string
  roleLabel: string
  suspended: boolean
  lastLoginAt: string
}

export interface WorkshopTeamAnswer {
  items: StaffMemberAnswer[]
  myRole: string
  freeLimit: number
  maxStaff: number
  includedStaff: number
  extraStaffPrice: number
  access: WorkshopAccess
}

export interface WorkshopMeAnswer {
  role: string
  roleLabel: string
  perms: WorkshopPermission[]
  suspended: boolean
  businessName: string
  name: string
  ownerId: string
}

export type StaffUpdate =
  { userId: string; action: 'role'; role: StaffRole } | { userId: string; action: 'remove' }

const dayMs = 24 * 3600_000

/** What a member whose workshop plan has ended hears when it tries to change something. */
export const suspendedMessage = 'اشتراک کارگاه تمام شده و حساب شما فعلاً فقط برای مشاهده است.'

const teamOff = 'کارکنان کارگاه فعال نیست. برای افزودن کارمند «اشتراک کارگاه» را فعال کنید.'
const onlyOwnerNamesManagers = 'فقط صاحب کارگاه می‌تواند مدیر کارگاه را تعیین یا جابه‌جا کند.'
const notInWorkshop = 'این کارمند در کارگاه شما نیست.'
const alreadyMember = 'این شماره در کارگاه شما عضو است.'
const phoneTaken = 'این شماره در ولمورا حساب دارد. شماره‌ای بدهید که هنوز حساب ندارد.'
const invalidPhone = 'شماره موبایل معتبر نیست.'
const nameNeeded = 'نام کارمند را وارد کنید.'
const planNotOnSale = 'اشتراک کارگاه فعلاً فروخته نمی‌شود.'
const onlyOwnersBuy = 'اشتراک کارگاه را فقط صاحب کارگاه می‌خرد.'
const noWorkshop = 'کارگاه پیدا نشد.'
const ceilingMessage = (max: number) => `سقف کارکنان هر کارگاه ${toPersianDigits(max)} نفر است.`
const invitation = (businessName: string, url: string) =>
  `شما به کارکنان ${businessName || 'یک کارگاه'} در ولمورا افزوده شدید. با همین شماره و کد پیامکی وارد شوید:\n${url}`

const isStaffRole = (value: unknown): value is StaffRole => (staffRoles as readonly unknown[]).includes(value)

/** A stored date as the routes answer it (ISO-8601), "" for none. */
function isoOrEmpty(stored: unknown): string {
  const ms = parseStoredDate(stored)
  return Number.isFinite(ms) ? new Date(ms).toISOString() : ''
}

/**
 * Workshops: their owners and the staff acting for them, the team with its
 * limits, and the workshop plan that switches the team on.
 */
export class Workshops {
  constructor(private readonly ctx: ServerContext) {}

  /**
   * The caller's workshop: a specialist owns its own with every permission; a
   * staff member acts for the specialist named in `workshopOwnerId` with the
   * keys of its role. None for anybody else, and for staff whose workshop is
   * gone: its owner deleted, moved to another role or blocked.
   */
  memberOf(user: AuthUser): WorkshopMember | undefined {
    if (user.role === 'specialist') {
      return {
        ownerId: user.id,
        role: 'owner',
        isOwner: true,
        perms: workshopPermissions,
        suspended: false,
        can: () => true,
      }
    }
    if (user.role !== 'staff') return undefined
    const ownerId = String(user.record.workshopOwnerId ?? '')
    const role = user.record.staffRole
    if (!ownerId || !isStaffRole(role)) return undefined
    if (!this.ctx.auth.activeSpecialist(ownerId)) return undefined
    const perms = staffPermissions[role]
    return {
      ownerId,
      role,
      isOwner: false,
      perms,
      suspended: !this.teamEnabled(ownerId),
      can: (permission) => perms.includes(permission),
    }
  }

  /** Whether the owner's team is switched on: free by tier, or while a workshop plan runs. */
  teamEnabled(ownerId: string): boolean {
    return this.access(ownerId).enabled
  }

  access(ownerId: string): WorkshopAccess {
    const { planPrice, planDays } = this.ctx.settings.get('workshop')
    const until = this.ctx.records.first('workshop_plans', 'ownerId = {:ownerId}', { ownerId })?.until
    const end = parseStoredDate(until)
    const active = Number.isFinite(end) && this.ctx.clock.now() < end
    const byTier = this.freeByTier(ownerId)
    return {
      enabled: byTier || active,
      until: isoOrEmpty(until),
      byTier,
      active,
      plan: { days: planDays, price: planPrice },
    }
  }

  /**
   * Workshops at the top tier have the team for free. Tiers are not kept
   * yet, so no workshop is free by tier.
   */
  private freeByTier(ownerId: string): boolean {
    void ownerId
    return false
  }

  /**
   * The workshop's members, newest last, with the limits on their number and
   * the plan; without `contacts`, the members' numbers and last sign-ins are left empty.
   */
  team(member: WorkshopMember, { contacts = true }: { contacts?: boolean } = {}): WorkshopTeamAnswer {
    const { ctx } = this
    const workshop = ctx.settings.get('workshop')
    const access = this.access(member.ownerId)
    return {
      items: this.membersOf(member.ownerId).map((record) => ({
        id: record.id,
        name: String(record.name ?? ''),
        phone: contacts ? String(record.phone ?? '') : '',
        staffRole: String(record.staffRole ?? ''),
        roleLabel: isStaffRole(record.staffRole) ? staffRoleLabels[record.staffRole] : '',
        suspended: !access.enabled,
        lastLoginAt: contacts ? isoOrEmpty(record.lastLoginAt) : '',
      })),
      myRole: member.role,
      freeLimit: ctx.settings.get('freeLimits').workshopStaff,
      maxStaff: workshop.maxStaff,
      includedStaff: workshop.includedStaff,
      extraStaffPrice: workshop.extraStaffPrice,
      access,
    }
  }

  /** The caller's place in the workshop, as the staff shell and account page show it. */
  me(user: AuthUser, member: WorkshopMember): WorkshopMeAnswer {
    return {
      role: member.role,
      roleLabel: staffRoleLabels[member.role],
      perms: [...member.perms],
      suspended: member.suspended,
      businessName: this.businessName(member.ownerId),
      name: String(user.record.name ?? ''),
      ownerId: member.ownerId,
    }
  }

  /**
   * Gives a new member an account of its own, under the phone of somebody who
   * has none yet (or a member this workshop's owner had removed), and texts
   * them how to sign in. Only the owner names managers. The team must be on;
   * the free account's cap and the ceiling hold (402).
   */
  async addMember(
    member: WorkshopMember,
    input: { phone: string; name: string; role: string },
  ): Promise<void> {
    const { ctx } = this
    const name = input.name.trim()
    const phone = normalizeIranMobile(input.phone)
    const errors: FieldErrors = {}
    // a name of joiners and bidi marks alone would show as none on every list of the team
    if (shownLength(name) === 0) errors.name = fieldError('validation_required', nameNeeded)
    if (!phone) errors.phone = fieldError('validation_invalid_value', invalidPhone)
    if (!isStaffRole(input.role)) errors.role = fieldError('validation_invalid_value')
    if (Object.keys(errors).length > 0) {
      const first = Object.values(errors)[0]!
      throw badRequest(first.message, errors)
    }
    const role = input.role as StaffRole
    if (role === 'manager' && !member.isOwner) throw forbidden(onlyOwnerNamesManagers)

    const added = ctx.transaction(() => {
      const existing = ctx.auth.accountByPhone(phone!)
      if (existing?.role === 'staff' && existing.workshopOwnerId === member.ownerId)
        throw conflict(alreadyMember)
      // a member the owner removed keeps its account, and may be taken back, unless it has since been
      // blocked: it could never sign in to the workshop the text invites it to
      if (existing && (existing.role !== 'staff' || existing.workshopOwnerId || existing.isBlocked === true))
        throw conflict(phoneTaken)

      if (!this.teamEnabled(member.ownerId)) throw paymentRequired(teamOff)
      const owner = ctx.auth.account(member.ownerId)
      if (!owner) throw notFound(noWorkshop)
      const count = this.membersOf(member.ownerId).length
      const { maxStaff } = ctx.settings.get('workshop')
      if (count >= maxStaff) throw paymentRequired(ceilingMessage(maxStaff))
      ctx.domain.subscriptions.requireWithinFreeLimit(ctx.auth.toAuthUser(owner), 'workshopStaff', count)

      if (existing) {
        ctx.records.patch('users', existing.id, { workshopOwnerId: member.ownerId, staffRole: role, name })
      } else {
        ctx.records.insert('users', {
          phone,
          email: syntheticEmail(phone!, ctx.config.phoneEmailDomain),
          role: 'staff',
          name,
          workshopOwnerId: member.ownerId,
          staffRole: role,
        })
      }
      return { phone: phone!, businessName: this.businessName(member.ownerId) }
    })
    try {
      const text = invitation(added.businessName, ctx.publicUrl())
      await withinTime(ctx.clock, smsTimeLimitMs, 'the SMS service', ctx.drivers.sms.send(added.phone, text))
    } catch (error) {
      // the account is made: the member signs in by code whether or not this text arrives
      ctx.log.warn(`staff invitation not sent (${ctx.drivers.sms.name}): ${(error as Error).message}`)
    }
  }

  /**
   * Changes a member's role or removes the member. Only the owner acts on a
   * manager or names one; a role changes only while the team is on. A removed
   * member's sessions end at once, its cases lose their assignee and it leaves
   * the workshop.
   */
  updateMember(member: WorkshopMember, update: StaffUpdate): void {
    const { ctx } = this
    ctx.transaction(() => {
      const target = ctx.auth.account(update.userId)
      if (!target || target.role !== 'staff' || target.workshopOwnerId !== member.ownerId) {
        throw notFound(notInWorkshop)
      }
      const namesManager = update.action === 'role' && update.role === 'manager'
      if (!member.isOwner && (target.staffRole === 'manager' || namesManager)) {
        throw forbidden(onlyOwnerNamesManagers)
      }
      if (update.action === 'role') {
        if (!this.teamEnabled(member.ownerId)) throw paymentRequired(teamOff)
        ctx.records.patch('users', target.id, { staffRole: update.role })
        return
      }
      this.unassignCasesOf(target.id, member.ownerId)
      ctx.records.patch('users', target.id, { workshopOwnerId: '', staffRole: '', tokenKey: newTokenKey() })
    })
  }

  /** The plan's price and length when the owner may buy it. */
  planOnSale(user: AuthUser): { price: number; days: number } {
    if (user.role !== 'specialist') throw forbidden(onlyOwnersBuy)
    const { planPrice, planDays } = this.ctx.settings.get('workshop')
    if (planPrice <= 0) throw conflict(planNotOnSale)
    return { price: planPrice, days: planDays }
  }

  /** Buying the workshop plan from the wallet (402 when it holds too little); gives the plan's new end. */
  buyPlanWithWallet(user: AuthUser, requestKey?: string): { until: string } {
    const plan = this.planOnSale(user)
    return this.ctx.transaction(() => {
      if (!this.ctx.domain.wallet.payOnce(user.id, plan.price, { kind: 'workshop_plan', requestKey })) {
        return { until: this.access(user.id).until }
      }
      return { until: this.extendPlan(user.id, plan.days) }
    })
  }

  /** Runs the owner's workshop plan `days` more, from the end of a running one; gives its new end (ISO-8601). */
  extendPlan(ownerId: string, days: number): string {
    const { ctx } = this
    return ctx.transaction(() => {
      const current = ctx.records.first('workshop_plans', 'ownerId = {:ownerId}', { ownerId })
      const from = Math.max(ctx.clock.now(), parseStoredDate(current?.until) || 0)
      const until = new Date(from + days * dayMs)
      if (current) ctx.records.patch('workshop_plans', current.id, { until: formatDate(until) })
      else ctx.records.insert('workshop_plans', { ownerId, until: formatDate(until) })
      return until.toISOString()
    })
  }

  private membersOf(ownerId: string): RecordData[] {
    return this.ctx.records.find(
      'users',
      'role = "staff" && workshopOwnerId = {:ownerId}',
      { ownerId },
      { sort: 'created' },
    )
  }

  private businessName(ownerId: string): string {
    const profile = this.ctx.records.first('specialist_profiles', 'userId = {:ownerId}', { ownerId })
    return String(profile?.businessName ?? '')
  }

  /** The workshop's open cases assigned to the member go back to nobody. */
  unassignCasesOf(memberId: string, ownerId: string): void {
    const { ctx } = this
    if (!ctx.registry.get('job_cases')) return
    const assigned = ctx.records.find('job_cases', 'specialistId = {:ownerId} && assigneeId = {:memberId}', {
      ownerId,
      memberId,
    })
    for (const record of assigned) ctx.records.patch('job_cases', record.id, { assigneeId: '' })
  }
}
